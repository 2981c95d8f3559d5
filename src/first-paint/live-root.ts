/**
 * Set on the app's root element once the app's first frame has committed: from then on the app
 * answers every tap on what the root shows, and the page's start script lets taps through and
 * replays the ones it held.
 */
export const liveAttribute = "data-z-live";

export function markLive(root: Element): void {
  // Every later screen marks it again: setting it anew would restyle the page each time.
  if (!root.hasAttribute(liveAttribute)) root.setAttribute(liveAttribute, "");
}

export function isLive(root: Element): boolean {
  return root.hasAttribute(liveAttribute);
}
