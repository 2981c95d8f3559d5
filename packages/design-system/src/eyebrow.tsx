/*
 * Renders one short text in a chosen tag, with inline colour, size and weight that the caller's
 * style can override.
 */
import type { CSSProperties } from "react";
import { cx, fontSize } from "./css-value";
import type { ZColor } from "./tokens";
import { zColor } from "./tokens";

export interface EyebrowProps {
  text: string;
  color?: ZColor;
  /**
   * In pixels at the default text size: 10 becomes 0.625rem, and being under 12 it also respects
   * the --z-min-text minimum.
   */
  size?: number;
  weight?: number;
  as?: "span" | "div" | "p" | "h2" | "h3";
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/** A small label in capitals with open letter spacing. */
export function Eyebrow({
  text,
  color = "muted",
  size = 10,
  weight = 800,
  as: Tag = "span",
  className,
  style,
  testId,
}: EyebrowProps) {
  return (
    <Tag
      className={cx("z-text", "z-text--sans", "z-eyebrow", className)}
      style={{ color: zColor(color), fontSize: fontSize(size), fontWeight: weight, ...style }}
      data-testid={testId}
    >
      {text}
    </Tag>
  );
}
