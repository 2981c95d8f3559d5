import { useEffect, useId, useLayoutEffect, useRef, type ReactNode } from "react";
import { cx } from "./css-value";
import { Tap } from "./tap";

export interface ZDialogProps {
  readonly open: boolean;
  /** Already translated; names the dialog for assistive technology. */
  readonly title: string;
  /** The question or explanation under the title. */
  readonly children?: ReactNode;
  /** The dialog's buttons, in reading order. */
  readonly actions?: ReactNode;
  /** Escape, a tap on the backdrop (and, through the app, the back button): the answer is "no". */
  readonly onCancel: () => void;
  readonly testId?: string;
  readonly className?: string;
}

/**
 * A modal dialog on the platform's `<dialog>`: the page behind is inert while it is open, so focus
 * stays inside, and Escape cancels it.
 */
export function ZDialog({ open, title, children, actions, onCancel, testId, className }: ZDialogProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  const bodyId = useId();
  const cancel = useRef(onCancel);
  useLayoutEffect(() => {
    cancel.current = onCancel;
  });

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (open && !el.open) {
      if (typeof el.showModal === "function") el.showModal();
      else el.setAttribute("open", "");
    } else if (!open && el.open) {
      if (typeof el.close === "function") el.close();
      else el.removeAttribute("open");
    }
  }, [open]);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const onCancelEvent = (e: Event) => {
      // The parent decides; closing here would leave `open` out of step.
      e.preventDefault();
      cancel.current();
    };
    el.addEventListener("cancel", onCancelEvent);
    return () => el.removeEventListener("cancel", onCancelEvent);
  }, []);

  return (
    <dialog
      ref={ref}
      className={cx("z-dialog", className)}
      aria-labelledby={titleId}
      aria-describedby={children !== undefined ? bodyId : undefined}
      data-testid={testId}
      onClick={(e) => {
        // A click on the dialog element itself lands on the backdrop around the panel.
        if (e.target === e.currentTarget) cancel.current();
      }}
    >
      {open ? (
        <div className="z-dialog__panel">
          <h2 id={titleId} className="z-dialog__title">
            {title}
          </h2>
          {children !== undefined ? (
            <div id={bodyId} className="z-dialog__body">
              {children}
            </div>
          ) : null}
          {actions !== undefined ? <div className="z-dialog__actions">{actions}</div> : null}
        </div>
      ) : null}
    </dialog>
  );
}

export interface ZDialogButtonProps {
  readonly label: string;
  readonly onPress?: () => void;
  /** "primary" for the confirming action, "danger" for a destructive one. */
  readonly tone?: "plain" | "primary" | "danger";
  readonly testId?: string;
}

export function ZDialogButton({ label, onPress, tone = "plain", testId }: ZDialogButtonProps) {
  return (
    <Tap onTap={onPress} className={cx("z-dialog__button", `z-dialog__button--${tone}`)} testId={testId}>
      {label}
    </Tap>
  );
}
