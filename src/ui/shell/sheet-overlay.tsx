import {
  Suspense,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  type RefObject,
} from "react";
import { firstSheetOnPage, takeOverFirstSheet } from "../../first-paint/first-sheet";
import type { SheetKind, SheetRequest } from "../../core/state/ui-state";
import { useUiStateRead } from "../kit/scopes";
import { useSelect } from "../kit/use-notifier";
import { useZorvan, type Translate } from "../kit/use-zorvan";
import { LoadBoundary } from "../kit/load-boundary";
import { useModalLayer } from "../kit/use-modal-layer";
import { SheetLoadFailed } from "./load-failed";
import { SheetContent } from "./sheet-registry";
import { useShownSince } from "./use-shown-since";
import { useVisualViewport } from "./use-visual-viewport";

/** The dialog's accessible name by kind. */
function sheetLabel(kind: SheetKind, tr: Translate): string {
  switch (kind) {
    case "omniMatch":
      return tr("Smart match · understood from your words");
    case "rental":
      return tr("Select dates");
    case "voice":
      return tr("Describe or speak what you need");
    case "listing":
      return tr("Marketplace");
    case "share":
      return tr("Share");
    case "landmark":
      return tr("Addis Landmark Picker");
    case "auth":
      return tr("Zorvan account");
    case "quoteComposer":
      return tr("Send a quote");
    case "report":
      return tr("Report");
  }
}

/** A listing's sheet is named by the listing's title once it is drawn. */
function titledBy(sheet: SheetRequest): string | undefined {
  if (sheet.kind === "listing") return `listing-title-${sheet.listingId}`;
  if (sheet.kind === "rental") return `rental-title-${sheet.listingId}`;
  return undefined;
}

/** How long after a sheet closes a ghost tap may still arrive. */
export const ghostTapMs = 450;
/** A second tap that starts this soon after the closing tap is the other half of a double tap. */
const doubleTapMs = 300;
/** How far from the closing tap the second tap of a double tap may land. */
const ghostTapPx = 32;

interface TapPoint {
  readonly x: number;
  readonly y: number;
  readonly at: number;
}

/**
 * Swallows the click that follows a sheet closing when it is the second half of the double tap
 * that closed it (same spot, started within the double-tap time): it would otherwise land on
 * whatever lay under the sheet. A tap of its own, later or elsewhere, goes through.
 */
function swallowNextClick(closingTap: TapPoint | null): void {
  if (closingTap === null || performance.now() - closingTap.at > doubleTapMs) return;
  let downAt = closingTap.at;
  const onDown = (e: PointerEvent) => {
    downAt = e.timeStamp;
  };
  const swallow = (e: MouseEvent) => {
    const ghost =
      downAt - closingTap.at <= doubleTapMs &&
      Math.hypot(e.clientX - closingTap.x, e.clientY - closingTap.y) <= ghostTapPx;
    stop();
    if (!ghost) return;
    e.preventDefault();
    e.stopPropagation();
  };
  const stop = () => {
    window.clearTimeout(timer);
    document.removeEventListener("pointerdown", onDown, true);
    document.removeEventListener("click", swallow, true);
  };
  const timer = window.setTimeout(stop, ghostTapMs);
  document.addEventListener("pointerdown", onDown, true);
  document.addEventListener("click", swallow, true);
}

/**
 * Drawn with the sheet's content: the page's copy of the sheet (opened by a tap before the app
 * ran) goes in the frame that shows the app's own in its place.
 */
function TakesOverFirstSheet({ panel }: { panel: RefObject<HTMLDivElement | null> }) {
  useLayoutEffect(() => takeOverFirstSheet(panel.current), [panel]);
  return null;
}

/** The one bottom sheet over everything, as the UI state asks for it. */
export function SheetOverlay() {
  const ui = useUiStateRead();
  const { tr } = useZorvan();
  const sheet = useSelect(ui, (s) => s.sheet);
  const open = sheet !== null;
  const { keyboard, visibleHeight } = useVisualViewport(open);
  const panel = useRef<HTMLDivElement>(null);
  const close = useCallback(() => ui.closeSheet(), [ui]);
  const layer = useRef<HTMLDivElement>(null);
  // The shell behind turns inert and focus moves into the sheet once the sheet is on screen: both
  // restyle the whole page, which would otherwise hold back the frame that answers the tap.
  const shown = useShownSince(open);
  // The sheet's content is drawn just after the frame that shows the sheet rising, so that frame
  // answers the tap at once; until then, and while another kind of sheet replaces it, the
  // sheet shows its loading state.
  const drawn = useDeferredValue(sheet);
  // A sheet the page already shows does not rise again: the app's is drawn in place under it.
  const takesOver = useMemo(() => open && firstSheetOnPage() !== null, [open]);
  // Before the focus effect below, so that the shell is live again when focus returns to it.
  useModalLayer(layer, open && shown);
  useEffect(() => {
    if (open && shown) panel.current?.focus({ preventScroll: true });
  }, [open, shown]);

  useEffect(() => {
    if (!open) return;
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape") ui.closeSheet();
    };
    let lastTap: TapPoint | null = null;
    const onPointer = (e: PointerEvent) => {
      lastTap = { x: e.clientX, y: e.clientY, at: e.timeStamp };
    };
    document.addEventListener("keydown", onKey);
    document.addEventListener("pointerdown", onPointer, true);
    return () => {
      document.removeEventListener("keydown", onKey);
      document.removeEventListener("pointerdown", onPointer, true);
      if (previous?.isConnected) previous.focus({ preventScroll: true });
      swallowNextClick(lastTap);
    };
  }, [open, ui]);

  if (sheet === null) return null;
  return (
    <div ref={layer} className={takesOver ? "zs-sheet-layer zs-sheet-layer--taken" : "zs-sheet-layer"}>
      <div className="zs-backdrop" data-testid="sheet-backdrop" onClick={close} aria-hidden="true" />
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-label={sheetLabel(sheet.kind, tr)}
        aria-labelledby={titledBy(sheet)}
        tabIndex={-1}
        className="zs-sheet"
        data-testid={`sheet-${sheet.kind}`}
        style={{
          bottom: keyboard,
          maxHeight: visibleHeight > 0 ? Math.round(visibleHeight * 0.9) : "90dvh",
        }}
      >
        <div className={`zs-sheet__scroll ${keyboard > 0 ? "zs-sheet__scroll--keyboard" : ""}`}>
          <LoadBoundary
            key={sheet.kind}
            fallback={(retry) => <SheetLoadFailed retry={retry} close={close} />}
          >
            <Suspense fallback={<div className="zs-sheet__loading" />}>
              {drawn !== null && drawn.kind === sheet.kind ? (
                <>
                  <SheetContent request={drawn} close={close} />
                  {takesOver ? <TakesOverFirstSheet panel={panel} /> : null}
                </>
              ) : (
                <div className="zs-sheet__loading" />
              )}
            </Suspense>
          </LoadBoundary>
        </div>
      </div>
    </div>
  );
}
