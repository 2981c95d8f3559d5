/*
 * Draws a small label whose colours come from a tone unless the caller gives its own. Colours and
 * border pass through the token helpers, so token names become custom properties and other CSS
 * colours stay as written.
 */
import type { CSSProperties } from "react";
import { cx, px } from "./css-value";
import type { ZBorder, ZColor } from "./tokens";
import { zBorder, zColor } from "./tokens";

/** Ready-made colour pairs; `fill`, `color` and `border` override them. */
export type ZTagTone = "neutral" | "paper" | "accent" | "green" | "ink";

const tones: Readonly<Record<ZTagTone, { fill: ZColor; color: ZColor }>> = {
  neutral: { fill: "sand", color: "ink" },
  paper: { fill: "paper", color: "ink" },
  accent: { fill: "accentSoft", color: "accent" },
  green: { fill: "greenSoft", color: "green" },
  ink: { fill: "ink", color: "white" },
};

export interface ZTagProps {
  label: string;
  tone?: ZTagTone;
  fill?: ZColor;
  color?: ZColor;
  /**
   * Undefined or false draws no border; true draws the 1 px hairline in `line`.
   */
  border?: ZBorder;
  /** 999 (fully rounded) unless given. */
  radius?: number;
  className?: string;
  /**
   * Spread last, so it wins over the colours, border and radius worked out here.
   */
  style?: CSSProperties;
  testId?: string;
}

export function ZTag({
  label,
  tone = "neutral",
  fill,
  color,
  border,
  radius = 999,
  className,
  style,
  testId,
}: ZTagProps) {
  // Fill and text colour fall back separately: tone accent with fill "paper" keeps the accent
  // text.
  const t = tones[tone];
  return (
    <span
      className={cx("z-tag", `z-tag--${tone}`, className)}
      style={{
        background: zColor(fill ?? t.fill),
        color: zColor(color ?? t.color),
        border: zBorder(border),
        borderRadius: px(radius),
        ...style,
      }}
      data-testid={testId}
    >
      {label}
    </span>
  );
}
