/**
 * The offline cache takes over on the first visit, after the first screen has already fetched its
 * photos and fonts. Those would only be cached on a second visit, so once the worker controls the
 * page they are copied into its runtime caches here.
 */

/** Runtime cache names of the service worker (see the build's workbox settings). */
export const offlineCacheNames = { images: "zorvan-images", fonts: "zorvan-fonts" } as const;

export interface LoadedResource {
  readonly url: string;
  /** As the resource timing reports it ("img", "css", "link", …). */
  readonly initiatorType: string;
}

/** Which cache each already-loaded resource of the app's own origin belongs in. */
export function cacheTargets(
  resources: readonly LoadedResource[],
  origin: string,
): { readonly images: string[]; readonly fonts: string[] } {
  const images = new Set<string>();
  const fonts = new Set<string>();
  for (const r of resources) {
    let url: URL;
    try {
      url = new URL(r.url);
    } catch {
      continue;
    }
    if (url.origin !== origin) continue;
    if (/\.(woff2?|ttf|otf)$/i.test(url.pathname)) fonts.add(url.href);
    else if (/\.(jpe?g|png|webp|avif|gif|svg)$/i.test(url.pathname)) images.add(url.href);
  }
  return { images: [...images], fonts: [...fonts] };
}

async function copyIntoCaches(): Promise<void> {
  const entries = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
  const { images, fonts } = cacheTargets(
    entries.map((e) => ({ url: e.name, initiatorType: e.initiatorType })),
    location.origin,
  );
  const add = async (name: string, urls: string[]) => {
    if (urls.length === 0) return;
    const cache = await caches.open(name);
    await Promise.all(
      urls.map(async (u) => {
        if (await cache.match(u)) return;
        // Served from the HTTP cache when it still holds the file.
        await cache.add(u).catch(() => {});
      }),
    );
  };
  await add(offlineCacheNames.images, images);
  await add(offlineCacheNames.fonts, fonts);
}

/** Copies the first screen's photos and fonts into the offline cache once the worker controls the page. */
export function warmOfflineCache(): void {
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator) || typeof caches === "undefined")
    return;
  const sw = navigator.serviceWorker;
  const run = () => void copyIntoCaches().catch(() => {});
  if (sw.controller) {
    run();
    return;
  }
  sw.addEventListener("controllerchange", run, { once: true });
}
