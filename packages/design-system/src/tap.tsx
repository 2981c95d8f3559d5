import type { ButtonHTMLAttributes, CSSProperties, ReactNode } from "react";
import { cx } from "./css-value";

export interface TapProps extends Omit<
  ButtonHTMLAttributes<HTMLButtonElement>,
  "onClick" | "type" | "disabled" | "children" | "style"
> {
  children?: ReactNode;
  /** Runs on tap. Without it the element is disabled and does not shrink. */
  onTap?: () => void;
  /** Scale while pressed; 0.95 unless given. */
  pressedScale?: number;
  /** Accessibility label. */
  label?: string;
  testId?: string;
  style?: CSSProperties;
}

/** A real button around any content: shrinks while pressed and runs its action once per tap. */
export function Tap({
  children,
  onTap,
  pressedScale = 0.95,
  label,
  testId,
  className,
  style,
  ...rest
}: TapProps) {
  return (
    <button
      {...rest}
      type="button"
      className={cx("z-tap", className)}
      style={{ "--z-press-scale": pressedScale, ...style } as CSSProperties}
      disabled={!onTap}
      aria-label={label}
      data-testid={testId}
      onClick={onTap ? () => onTap() : undefined}
    >
      {children}
    </button>
  );
}
