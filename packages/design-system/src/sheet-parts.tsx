import { cx } from "./css-value";
import { Tap } from "./tap";

export interface SheetCloseProps {
  onClose: () => void;
  /** On a dark background: a black translucent circle with a white cross. */
  dark?: boolean;
  /** Accessibility label, already translated; "Close" unless given. */
  label?: string;
  testId?: string;
  className?: string;
}

export function SheetClose({ onClose, dark = false, label = "Close", testId, className }: SheetCloseProps) {
  return (
    <Tap
      onTap={onClose}
      label={label}
      testId={testId}
      className={cx("z-sheet-close", dark && "z-sheet-close--dark", className)}
    >
      <svg
        width="16"
        height="16"
        viewBox="0 0 24 24"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.4"
        strokeLinecap="round"
        aria-hidden="true"
        focusable="false"
      >
        <path d="M18 6 6 18M6 6l12 12" />
      </svg>
    </Tap>
  );
}

/** The grab pill at the top of a bottom sheet. */
export function SheetHandle({ testId }: { testId?: string }) {
  return <div className="z-sheet-handle" aria-hidden="true" data-testid={testId} />;
}
