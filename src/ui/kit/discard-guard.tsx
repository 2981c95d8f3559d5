import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { ConfirmDialog } from "./app-dialog";
import { setPopGuard } from "./pop-guard";
import { useZorvan } from "./use-zorvan";

export interface DiscardGuard {
  /** Runs `leave` at once when nothing changed, else after the member chose "Discard". */
  readonly confirmLeave: (leave: () => void) => void;
  /** Lets the next leave through unasked (after a save, the changes are kept). */
  readonly release: () => void;
  /** The question; render it once in the page or sheet. */
  readonly dialog: ReactNode;
}

export interface DiscardGuardOptions {
  /** In a sheet: every close of the sheet (scrim, back button, close button) asks. */
  readonly sheet?: boolean;
}

/**
 * Asks "Discard changes?" before unsaved work is left: the page's own back and close buttons
 * (through `confirmLeave`), the phone's back button, and a reload or closing of the tab.
 */
export function useDiscardGuard(dirty: boolean, { sheet = false }: DiscardGuardOptions = {}): DiscardGuard {
  const { ui, tr } = useZorvan();
  const [asking, setAsking] = useState(false);
  const dirtyNow = useRef(dirty);
  const released = useRef(false);
  const onDiscard = useRef<(() => void) | null>(null);
  useEffect(() => {
    dirtyNow.current = dirty;
  }, [dirty]);

  const mustAsk = () => dirtyNow.current && !released.current;

  const confirmLeave = useCallback((leave: () => void) => {
    if (!(dirtyNow.current && !released.current)) return leave();
    onDiscard.current = leave;
    setAsking(true);
  }, []);

  const release = useCallback(() => {
    released.current = true;
  }, []);

  // A sheet: the UI state asks before it closes one.
  useEffect(() => {
    if (!sheet) return;
    return ui.guardSheetClose(() => {
      if (!mustAsk()) return true;
      onDiscard.current = () => {
        released.current = true;
        ui.closeSheet();
      };
      setAsking(true);
      return false;
    });
  }, [ui, sheet]);

  // A page: the phone's back button keeps the page while the member answers; the step back is
  // made again on "Discard". A reload or closing the tab gets the browser's own question.
  useEffect(() => {
    if (sheet) return;
    const entry = { state: window.history.state as unknown, url: window.location.href };
    const offPop = setPopGuard(() => {
      if (!mustAsk() || window.location.href === entry.url) return false;
      window.history.pushState(entry.state, "", entry.url);
      onDiscard.current = () => {
        released.current = true;
        window.history.back();
      };
      setAsking(true);
      return true;
    });
    const onUnload = (e: BeforeUnloadEvent) => {
      if (mustAsk()) e.preventDefault();
    };
    window.addEventListener("beforeunload", onUnload);
    return () => {
      offPop();
      window.removeEventListener("beforeunload", onUnload);
    };
  }, [sheet]);

  const answer = (discard: boolean) => {
    setAsking(false);
    const leave = onDiscard.current;
    onDiscard.current = null;
    if (discard && leave) {
      released.current = true;
      leave();
    }
  };

  const dialog = (
    <ConfirmDialog
      open={asking}
      title={tr("Discard changes?")}
      message={tr("What you typed here will be lost.")}
      confirmLabel={tr("Discard")}
      cancelLabel={tr("Keep editing")}
      destructive
      onAnswer={answer}
      testId="discard-dialog"
    />
  );

  return { confirmLeave, release, dialog };
}
