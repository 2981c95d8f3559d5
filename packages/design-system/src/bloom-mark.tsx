import { memo } from "react";
import type { CSSProperties } from "react";
import type { ZColor } from "./tokens";
import { zColor } from "./tokens";

// The mark in its 40 × 36 design box: three petals, each three cubic curves, and a centre dot.
export const bloomPetalPaths: readonly string[] = [
  "M20 15.8C16.4 11.7 14 6.4 18.8 4C23.6 1.6 27 7.3 22.9 14.6C22 16.2 20.8 16.7 20 15.8Z",
  "M23.4 19.5C28.8 18.3 34.8 19.7 34.5 25C34.2 30.3 27.3 30.3 22.4 23.4C21.3 21.8 21.7 19.9 23.4 19.5Z",
  "M16.6 20.1C15 25.8 11 31.5 6.5 28.4C2 25.3 6 18.4 14.4 17.7C16.2 17.5 17.1 18.6 16.6 20.1Z",
];
export const bloomDot = { cx: 20, cy: 18.5, r: 2.2 } as const;

export interface BloomMarkProps {
  /** Width and height of the square, in pixels. */
  size?: number;
  color?: ZColor;
  /** When given the mark is announced as an image with this label; else it is decorative. */
  label?: string;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/** The brand mark centred in a size × size square (the box scales uniformly to fit). */
export const BloomMark = memo(function BloomMark({
  size = 24,
  color = "accent",
  label,
  className,
  style,
  testId,
}: BloomMarkProps) {
  return (
    <svg
      className={className ? `z-bloom-mark ${className}` : "z-bloom-mark"}
      width={size}
      height={size}
      viewBox="0 0 40 36"
      preserveAspectRatio="xMidYMid meet"
      fill={zColor(color)}
      style={style}
      role={label ? "img" : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable="false"
      data-testid={testId}
    >
      {bloomPetalPaths.map((d) => (
        <path key={d} d={d} data-petal="" />
      ))}
      <circle cx={bloomDot.cx} cy={bloomDot.cy} r={bloomDot.r} />
    </svg>
  );
});
