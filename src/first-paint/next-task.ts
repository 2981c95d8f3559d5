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
