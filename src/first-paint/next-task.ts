/**
 * Resolves in a later task, so the page can paint and answer input in between. Start-up work
 * split at these points never holds the main thread for long in one piece. A message rather
 * than a timer: timers in a tab opened in the background wait up to a second each.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel === "undefined") {
      setTimeout(resolve, 0);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

export interface IdleOptions {
  /** How long from now the page must wait at the least. */
  readonly afterMs?: number;
  /** The longest the page waits for an idle moment once `afterMs` has passed. */
  readonly timeoutMs?: number;
  /** Where the browser cannot tell when it is idle, how long after `afterMs` the task runs. */
  readonly fallbackMs?: number;
}

/** Runs `task` once the page has nothing else to do (after `afterMs`); returns the cancel. */
export function whenIdle(
  task: () => void,
  { afterMs = 0, timeoutMs = 3000, fallbackMs = 1000 }: IdleOptions = {},
): () => void {
  if (typeof requestIdleCallback !== "function") {
    const timer = setTimeout(task, afterMs + fallbackMs);
    return () => clearTimeout(timer);
  }
  let idle = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const ask = () => {
    idle = requestIdleCallback(task, { timeout: timeoutMs });
  };
  if (afterMs > 0) timer = setTimeout(ask, afterMs);
  else ask();
  return () => {
    clearTimeout(timer);
    if (idle !== 0) cancelIdleCallback(idle);
  };
}
