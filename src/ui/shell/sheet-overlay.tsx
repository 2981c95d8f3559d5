import { Suspense, useCallback, useEffect, useRef } from "react";
import type { SheetKind } from "../../core/state/zorvan-state";
import { useZorvanState } from "../kit/scopes";
import { useZorvan, type Translate } from "../kit/use-zorvan";
import { SheetContent } from "./sheet-registry";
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

/** The one bottom sheet over everything, as the UI state asks for it. */
export function SheetOverlay() {
  const ks = useZorvanState();
  const { tr } = useZorvan();
  const sheet = ks.sheet;
  const open = sheet !== null;
  const { keyboard, visibleHeight } = useVisualViewport(open);
  const panel = useRef<HTMLDivElement>(null);
  const close = useCallback(() => ks.closeSheet(), [ks]);

  useEffect(() => {
    if (!open) return;
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    panel.current?.focus({ preventScroll: true });
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape") ks.closeSheet();
    };
    document.addEventListener("keydown", onKey);
    return () => {
      document.removeEventListener("keydown", onKey);
      if (previous?.isConnected) previous.focus({ preventScroll: true });
    };
  }, [open, ks]);

  if (sheet === null) return null;
  return (
    <div className="zs-sheet-layer">
      <div className="zs-backdrop" data-testid="sheet-backdrop" onClick={close} aria-hidden="true" />
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-label={sheetLabel(sheet.kind, tr)}
        tabIndex={-1}
        className="zs-sheet"
        data-testid={`sheet-${sheet.kind}`}
        style={{
          bottom: keyboard,
          maxHeight: visibleHeight > 0 ? Math.round(visibleHeight * 0.9) : "90dvh",
        }}
      >
        <div className={`zs-sheet__scroll ${keyboard > 0 ? "zs-sheet__scroll--keyboard" : ""}`}>
          <Suspense fallback={<div className="zs-sheet__loading" />}>
            <SheetContent key={sheet.kind} request={sheet} close={close} />
          </Suspense>
        </div>
      </div>
    </div>
  );
}
