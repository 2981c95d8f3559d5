import { useState } from "react";
import type { ReactNode } from "react";
import { BloomMark } from "./bloom-mark";
import { cx } from "./css-value";

export interface ZToastHostProps {
  /** The current toast, already translated; null or "" when none is shown. The caller times it. */
  message: string | null;
  /** The app under the toast layer. */
  children?: ReactNode;
  testId?: string;
}

/** The app's toast layer: an ink pill above the bottom navigation that never takes touches. */
export function ZToastHost({ message, children, testId }: ZToastHostProps) {
  const visible = message !== null && message !== "";
  // The last text stays in the pill while it fades out.
  const [text, setText] = useState(message ?? "");
  if (visible && message !== text) setText(message);
  return (
    <>
      {children}
      <div className="z-toast-layer" role="status" aria-live="polite" aria-atomic="true" data-testid={testId}>
        <div
          className={cx("z-toast", visible && "z-toast--visible")}
          aria-hidden={visible ? undefined : true}
        >
          <BloomMark size={16} color="accent" />
          <span className="z-toast__message" data-testid="toast-message">
            {visible ? message : text}
          </span>
        </div>
      </div>
    </>
  );
}
