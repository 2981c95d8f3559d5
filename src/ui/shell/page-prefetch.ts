/** The nearby page's code and styles, fetched ahead so that the tap that opens the map waits on neither. */
export function prefetchNearbyPage(): void {
  void import("../screens/nearby-screen").catch(() => undefined);
}

/** How long after the home screen shows the prefetch waits: the first tap's own code comes first. */
const prefetchDelayMs = 3000;

/** Runs `task` when the page is idle a while after now; returns the cancel. */
export function whenPageIdleLater(task: () => void): () => void {
  let idle = 0;
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === "function") idle = requestIdleCallback(task, { timeout: 4000 });
    else task();
  }, prefetchDelayMs);
  return () => {
    clearTimeout(timer);
    if (idle !== 0) cancelIdleCallback(idle);
  };
}
