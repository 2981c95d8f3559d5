/** Where the build leaves, per prerendered screen, the state text it was drawn from. */
export const firstScreenKeysId = "z-first-keys";
/** Where the build leaves the phrases its first screens' code draws, per language. */
export const firstPhrasesId = "z-first-phrases";
/** Where the build leaves the feed its first screens were drawn with (see first-feed.ts). */
export const firstFeedId = "z-first-feed";

/** The prerendered screen the start script put on the page, and the state text it was drawn for. */
export interface ScreenOnPage {
  readonly id: string;
  readonly key: string;
}

/**
 * The screen the page shows, or null when it shows none or only a paint-only one (hosted builds:
 * their markup is never the member's own state).
 */
export function screenOnPage(doc: Document): ScreenOnPage | null {
  const id = doc.documentElement.getAttribute("data-z-first");
  const keys = doc.getElementById(firstScreenKeysId)?.textContent;
  if (!id || !keys) return null;
  try {
    const key = (JSON.parse(keys) as Record<string, unknown>)[id];
    return typeof key === "string" ? { id, key } : null;
  } catch {
    return null;
  }
}

/**
 * Whether the app's first frame takes over the markup on the page or draws from scratch. The start
 * script chose the screen from the stored state before the app ran; anything may have changed
 * since (another tab, the device's own data, a link), so the booted app's own state text decides.
 */
export function firstFrame(onPage: ScreenOnPage | null, appKey: string): "adopt" | "redraw" {
  return onPage !== null && onPage.key === appKey ? "adopt" : "redraw";
}
