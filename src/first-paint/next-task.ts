/**
 * Resolves in a later task, so the page can paint and answer input in between. Start-up work
 * split at these points never holds the main thread for long in one piece.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
