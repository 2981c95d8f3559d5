import { useCallback, useEffect, useRef, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { useModalLayer } from "../kit/use-modal-layer";
import "./page-sheet.css";

export interface PageSheetProps {
  /** Accessible name of the dialog. */
  readonly label: string;
  /** Called once the sheet is closed (by back, the backdrop, Escape or `close`). */
  readonly onClose: () => void;
  /** "tall" is 60 % of the screen; "small" fits its content. */
  readonly size?: "tall" | "small";
  readonly testId?: string;
  /** The content; `close` closes the sheet. */
  readonly children: (close: () => void) => ReactNode;
}

const marker = "zorvanPageSheet";

function ownsEntry(): boolean {
  const s = window.history.state as Record<string, unknown> | null;
  return s !== null && typeof s === "object" && s[marker] === true;
}

/**
 * A modal bottom sheet that a pushed page shows over itself and answers to itself (the shell's
 * overlay carries the UI state's sheets). It takes a history entry, so the phone's back button
 * closes it before it leaves the page; closing it any other way steps back over that entry.
 */
export function PageSheet({ label, onClose, size = "small", testId, children }: PageSheetProps) {
  const panel = useRef<HTMLDivElement>(null);
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  }, [onClose]);

  const close = useCallback(() => {
    if (ownsEntry()) window.history.back();
    else onClose();
  }, [onClose]);
  const layer = useRef<HTMLDivElement>(null);
  // Before the focus effect below: the page under the sheet goes inert, the sheet stays live.
  useModalLayer(layer, true);

  useEffect(() => {
    const h = window.history;
    if (!ownsEntry()) {
      const base = h.state !== null && typeof h.state === "object" ? (h.state as object) : {};
      h.pushState({ ...base, [marker]: true }, "");
    }
    const onPop = () => {
      if (!ownsEntry()) closeRef.current();
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== "Escape") return;
      if (ownsEntry()) h.back();
      else closeRef.current();
    };
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    window.addEventListener("popstate", onPop);
    document.addEventListener("keydown", onKey);
    if (!panel.current?.contains(document.activeElement)) panel.current?.focus({ preventScroll: true });
    return () => {
      window.removeEventListener("popstate", onPop);
      document.removeEventListener("keydown", onKey);
      if (previous?.isConnected) previous.focus({ preventScroll: true });
    };
  }, []);

  // Over the whole app, whatever the page's own layout (a moving page would hold a fixed layer
  // inside itself), and inside the app root for its language and type settings.
  const host = document.querySelector(".z-app") ?? document.body;
  return createPortal(
    <div ref={layer} className="z-page-sheet">
      <div className="z-page-sheet__backdrop" aria-hidden="true" onClick={close} />
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        className={`z-page-sheet__panel z-page-sheet__panel--${size}`}
        data-testid={testId}
      >
        {children(close)}
      </div>
    </div>,
    host,
  );
}
