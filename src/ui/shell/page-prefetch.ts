import { whenIdle } from "../../first-paint/next-task";

/** The nearby page's code and styles, fetched ahead so that the tap that opens the map waits on neither. */
export function prefetchNearbyPage(): void {
  void import("../screens/nearby-screen").catch(() => undefined);
}

/**
 * Runs `task` when the page is idle a while after now (the first tap's own code comes first);
 * returns the cancel.
 */
export function whenPageIdleLater(task: () => void): () => void {
  return whenIdle(task, { afterMs: 3000, timeoutMs: 4000, fallbackMs: 0 });
}
