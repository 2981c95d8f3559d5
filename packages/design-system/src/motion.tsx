import type { CSSProperties, ReactNode } from "react";
import { cx } from "./css-value";
import { zReduceMotionClass } from "./tokens";

// The animations live in styles.css; under `prefers-reduced-motion` or the `.z-reduce-motion` root
// class they are switched off there and the child shows at rest.

/**
 * Whether movement the code makes itself (scrolling, a map's camera) should jump rather than
 * glide: the member asks for less motion, or the app's root switches animations off.
 */
export function prefersLessMotion(): boolean {
  if (typeof document !== "undefined" && document.querySelector(`.${zReduceMotionClass}`) !== null)
    return true;
  return (
    typeof window !== "undefined" &&
    typeof window.matchMedia === "function" &&
    window.matchMedia("(prefers-reduced-motion: reduce)").matches
  );
}

export interface MotionProps {
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/** Gently breathes and tilts its child (usually a `BloomMark`) back and forth, forever. */
export function BloomFloat({ children, className, style, testId }: MotionProps) {
  return (
    <span className={cx("z-bloom-float", className)} style={style} data-testid={testId}>
      {children}
    </span>
  );
}

/** Spins its child one full turn per cycle with a swell in each half, forever. */
export function BloomSpin({ children, className, style, testId }: MotionProps) {
  return (
    <span className={cx("z-bloom-spin", className)} style={style} data-testid={testId}>
      {children}
    </span>
  );
}

/** Fades its child in while it rises 6 px, once per mount; give it a new `key` to replay. */
export function SoftFade({ children, className, style, testId }: MotionProps) {
  return (
    <div className={cx("z-soft-fade", className)} style={style} data-testid={testId}>
      {children}
    </div>
  );
}
