import { useEffect, useLayoutEffect, useRef, type ReactNode } from "react";
import { ZDialog, ZDialogButton } from "zorvan-design-system";
import { openDialogs } from "./open-dialogs";

export interface AppDialogProps {
  readonly open: boolean;
  /** Already translated. */
  readonly title: string;
  readonly children?: ReactNode;
  readonly actions?: ReactNode;
  /** Escape, the backdrop and the phone's back button all answer "no" through here. */
  readonly onCancel: () => void;
  readonly testId?: string;
  readonly className?: string;
}

/** The design system's dialog, closed by the phone's back button too. */
export function AppDialog({ open, onCancel, ...rest }: AppDialogProps) {
  const cancel = useRef(onCancel);
  useLayoutEffect(() => {
    cancel.current = onCancel;
  });
  useEffect(() => (open ? openDialogs.add(cancel) : undefined), [open]);
  return <ZDialog open={open} onCancel={onCancel} {...rest} />;
}

export interface ConfirmDialogProps {
  readonly open: boolean;
  /** Texts already translated. */
  readonly title: string;
  readonly message?: ReactNode;
  readonly confirmLabel: string;
  readonly cancelLabel: string;
  /** A destructive action (delete) is drawn in the danger colour. */
  readonly destructive?: boolean;
  /** true for the confirming button; false for cancel, Escape, backdrop and back. */
  readonly onAnswer: (yes: boolean) => void;
  readonly testId?: string;
}

/** A yes / no question. Test keys: `<testId>-confirm` and `<testId>-cancel`. */
export function ConfirmDialog({
  open,
  title,
  message,
  confirmLabel,
  cancelLabel,
  destructive = false,
  onAnswer,
  testId,
}: ConfirmDialogProps) {
  return (
    <AppDialog
      open={open}
      title={title}
      onCancel={() => onAnswer(false)}
      testId={testId}
      actions={
        <>
          <ZDialogButton
            label={cancelLabel}
            onPress={() => onAnswer(false)}
            testId={testId !== undefined ? `${testId}-cancel` : undefined}
          />
          <ZDialogButton
            label={confirmLabel}
            tone={destructive ? "danger" : "primary"}
            onPress={() => onAnswer(true)}
            testId={testId !== undefined ? `${testId}-confirm` : undefined}
          />
        </>
      }
    >
      {message}
    </AppDialog>
  );
}
