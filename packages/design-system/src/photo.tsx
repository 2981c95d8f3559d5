import { useEffect, useState } from "react";
import type { CSSProperties } from "react";
import { cx } from "./css-value";

/**
 * Turns a stored media path into a link: a signed link when a bucket is given, the public link on
 * the hosted backend, or nothing (the in-memory backend). May answer later.
 */
export type ZPhotoResolver = (
  path: string,
  bucket: string | undefined,
) => string | null | undefined | Promise<string | null | undefined>;

/**
 * The link of a path that needs no backend: app assets ("asset:NAME" or "assets/…"); undefined for
 * stored paths and for network links, which the resolver vets (a member-chosen host could log
 * every viewer).
 */
export function directPhotoUrl(path: string, assetBase = "/"): string | undefined {
  const base = assetBase.endsWith("/") ? assetBase : `${assetBase}/`;
  if (path.startsWith("asset:")) return base + path.slice(6).replace(/^\/+/, "");
  if (path.startsWith("assets/")) return base + path;
  return undefined;
}

export interface ZPhotoProps {
  path: string;
  fit?: "cover" | "contain";
  bucket?: string;
  /** Looks up stored paths; without it they show the placeholder only. */
  resolve?: ZPhotoResolver;
  /** Where the app's assets are served; "/" unless given. */
  assetBase?: string;
  /** Photos are decorative unless given a text. */
  alt?: string;
  className?: string;
  style?: CSSProperties;
  testId?: string;
  /** On the first screen: fetched at once and ahead of other images. */
  priority?: boolean;
}

interface Resolved {
  key: string;
  url: string | null;
}

/** A photo over the placeholder gradient, filling and clipped to its area. */
export function ZPhoto({
  path,
  fit = "cover",
  bucket,
  resolve,
  assetBase,
  alt = "",
  className,
  style,
  testId,
  priority = false,
}: ZPhotoProps) {
  const direct = directPhotoUrl(path, assetBase);
  const key = `${bucket ?? ""}\u0000${path}`;
  const [resolved, setResolved] = useState<Resolved | null>(null);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);

  useEffect(() => {
    if (direct !== undefined || !resolve) return;
    let live = true;
    const settle = (url: string | null) => {
      if (!live) return;
      // Same answer: keep the old object so a resolver made anew each render cannot loop.
      setResolved((prev) => (prev && prev.key === key && prev.url === url ? prev : { key, url }));
    };
    Promise.resolve()
      .then(() => resolve(path, bucket))
      .then(
        (url) => settle(url || null),
        () => settle(null),
      );
    return () => {
      live = false;
    };
  }, [direct, resolve, path, bucket, key]);

  const url = direct ?? (resolved && resolved.key === key ? resolved.url : null);
  return (
    <div className={cx("z-photo", className)} style={style} data-testid={testId}>
      {url && url !== failedUrl ? (
        <img
          className="z-photo__img"
          src={url}
          alt={alt}
          loading={priority ? "eager" : "lazy"}
          fetchPriority={priority ? "high" : "auto"}
          decoding="async"
          style={{ objectFit: fit }}
          onError={() => setFailedUrl(url)}
        />
      ) : null}
    </div>
  );
}
