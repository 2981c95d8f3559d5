import { useMemo } from "react";
import type { ZPhotoResolver } from "zorvan-design-system";
import { useMarketRead } from "../kit/scopes";

/**
 * A network photo link, if it comes from one of the given origins; null otherwise. Photos from any
 * other host would let whoever chose the link see every viewer's address.
 */
export function trustedPhotoLink(link: string, origins: readonly string[]): string | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") return null;
  return origins.includes(url.origin) ? url.href : null;
}

function webOrigin(link: string): string | null {
  try {
    const url = new URL(link);
    return url.protocol === "https:" || url.protocol === "http:" ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * Links of stored photos: signed when a bucket is named, public on the hosted backend; on the
 * in-memory backend only photos uploaded this session (object URLs), else none. Network links
 * load only from the app's own host and the backend's storage host.
 */
export function usePhotoResolver(): ZPhotoResolver {
  const api = useMarketRead().api;
  return useMemo<ZPhotoResolver>(() => {
    const origins = [globalThis.location?.origin, webOrigin(api.mediaUrl("x"))].filter(
      (o): o is string => typeof o === "string" && o !== "null",
    );
    return (path, bucket) => {
      if (/^https?:/i.test(path)) return trustedPhotoLink(path, origins);
      if (bucket !== undefined) return api.signedMediaUrl(bucket, path);
      if (api.isRemote()) return api.mediaUrl(path);
      const local = api.mediaUrl(path);
      return local.startsWith("blob:") ? local : null;
    };
  }, [api]);
}
