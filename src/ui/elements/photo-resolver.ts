import { useMemo } from "react";
import type { ZPhotoResolver } from "zorvan-design-system";
import { useMarketRead } from "../kit/scopes";

/** Links of stored photos: signed when a bucket is named, public on the hosted backend, else none. */
export function usePhotoResolver(): ZPhotoResolver {
  const api = useMarketRead().api;
  return useMemo<ZPhotoResolver>(
    () => (path, bucket) => {
      if (bucket !== undefined) return api.signedMediaUrl(bucket, path);
      return api.isRemote() ? api.mediaUrl(path) : null;
    },
    [api],
  );
}
