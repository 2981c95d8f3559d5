// The sheets of the first cards travel in the page (drawn at build by the app itself), so a tap on
// a card made before the app's code has arrived opens its sheet at once. The app takes the sheet
// over when its own has drawn, in the same frame, and this copy goes.

/** Set by the card's open control: the name of the sheet it opens (see `sheetName`). */
export const opensAttribute = "data-z-opens";
/** Each sheet's template: this prefix, the screen's id, "-", the sheet's name. */
export const sheetTemplatePrefix = "z-sheet-";
/** The template of the sheets' styles, put in the page once the first screen is painted. */
export const sheetStylesId = "z-sheet-styles";
/** On a sheet drawn from the day's calendar: the local day it was drawn on ("YYYY-MM-DD"). */
export const sheetDayAttribute = "data-z-day";
/** The local calendar day of a moment, "YYYY-MM-DD", as `sheetDayAttribute` carries it. */
export function localDay(d: Date): string {
  const two = (n: number) => (n < 10 ? "0" : "") + n;
  return d.getFullYear() + "-" + two(d.getMonth() + 1) + "-" + two(d.getDate());
}
/** The element the page's start script opened a sheet in; absent once the app took it over. */
export const firstSheetId = "z-first-sheet";
/** The history entry a sheet holds, as the shell's back navigation counts them. */
export const historyDepthKey = "zorvanDepth";

/** The page's copy of a sheet while it shows; null too where there is no page (drawing at build). */
export function firstSheetOnPage(doc: Document | undefined = globalThis.document): HTMLElement | null {
  return doc ? doc.getElementById(firstSheetId) : null;
}

/**
 * Takes over the page's sheet: its scroll goes to the app's sheet panel (whose content has just
 * been drawn) and it goes, with the hold it put on the screen behind.
 */
export function takeOverFirstSheet(panel: HTMLElement | null, doc: Document = document): void {
  const first = firstSheetOnPage(doc);
  if (!first) return;
  const from = first.querySelector(".zs-sheet__scroll");
  const to = panel?.querySelector(".zs-sheet__scroll");
  if (from && to) to.scrollTop = from.scrollTop;
  first.remove();
  doc.getElementById("root")?.removeAttribute("inert");
}
