import { useMemo } from "react";
import type { ZPhotoResolver } from "zorvan-design-system";
import { useMarketRead } from "../kit/scopes";

/**
 * Links of stored photos: signed when a bucket is named, public on the hosted backend; on the
 * in-memory backend only photos uploaded this session (object URLs), else none.
 */
export function usePhotoResolver(): ZPhotoResolver {
  const api = useMarketRead().api;
  return useMemo<ZPhotoResolver>(
    () => (path, bucket) => {
      if (bucket !== undefined) return api.signedMediaUrl(bucket, path);
      if (api.isRemote()) return api.mediaUrl(path);
      const url = api.mediaUrl(path);
      return url.startsWith("blob:") ? url : null;
    },
    [api],
  );
}
