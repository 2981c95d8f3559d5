// Where the toast sits: above the bottom navigation, and above any main action in view, so
// that a toast never covers the button the member is about to press.

export interface Band {
  readonly top: number;
  readonly bottom: number;
}

/** Elements a toast must not cover: the main buttons, fields marked wrong, areas a screen marks. */
export const toastAvoidSelector = '.z-primary-button, [data-toast-avoid], [data-invalid="true"]';

/** The toast's gap above what it avoids, in CSS pixels. */
const gap = 8;

/**
 * The toast's distance from the bottom of the viewport: the resting distance, raised above each
 * action band it would overlap (lowest first), and never so high that it leaves the top third.
 */
export function toastBottom(
  viewportHeight: number,
  toastHeight: number,
  resting: number,
  avoid: readonly Band[],
): number {
  let bottom = resting;
  const bands = [...avoid].sort((a, b) => b.bottom - a.bottom);
  for (const band of bands) {
    const toastTop = viewportHeight - bottom - toastHeight;
    const toastEdge = viewportHeight - bottom;
    if (band.bottom > toastTop && band.top < toastEdge) bottom = viewportHeight - band.top + gap;
  }
  return Math.min(bottom, Math.round(viewportHeight * 0.66));
}

/** The actions on screen that the member can see and reach (not hidden under a page or sheet). */
export function visibleActionBands(doc: Document = document): Band[] {
  const height = doc.defaultView?.innerHeight ?? 0;
  const bands: Band[] = [];
  for (const el of doc.querySelectorAll<HTMLElement>(toastAvoidSelector)) {
    const r = el.getBoundingClientRect();
    if (r.height === 0 || r.bottom <= 0 || r.top >= height) continue;
    const x = r.left + r.width / 2;
    const y = Math.min(Math.max(r.top + r.height / 2, 0), height - 1);
    const top = doc.elementFromPoint?.(x, y);
    // Covered by a page or a sheet above it: the member cannot press it now.
    if (top && top !== el && !el.contains(top) && !top.closest(".z-toast-layer")) continue;
    bands.push({ top: r.top, bottom: r.bottom });
  }
  return bands;
}
