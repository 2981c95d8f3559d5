/*
 * Provides the two layout primitives, a decorated box and a vertical stack, which turn typed props
 * into inline CSS. Numbers become pixel lengths and colour, border and shadow names go through the
 * token helpers, while undefined props leave their CSS property unset. In both, the caller's style
 * is spread last and so overrides what the other props produced.
 */
import type { CSSProperties, ReactNode } from "react";
import type { ZLength, ZSpacing } from "./css-value";
import { cx, px, shadow, spacing } from "./css-value";
import type { ZBorder, ZColor, ZShadowName } from "./tokens";
import { zBorder, zColor } from "./tokens";

export type ZAlign =
  | "topLeft"
  | "topCenter"
  | "topRight"
  | "centerLeft"
  | "center"
  | "centerRight"
  | "bottomLeft"
  | "bottomCenter"
  | "bottomRight";

/**
 * Each pair is horizontal first, then vertical, which holds for a flex row: topRight gives
 * flex-end along the row and flex-start across it. The Record type makes a new ZAlign name a
 * compile error until it has a pair here.
 */
const alignments: Readonly<Record<ZAlign, [CSSProperties["justifyContent"], CSSProperties["alignItems"]]>> = {
  topLeft: ["flex-start", "flex-start"],
  topCenter: ["center", "flex-start"],
  topRight: ["flex-end", "flex-start"],
  centerLeft: ["flex-start", "center"],
  center: ["center", "center"],
  centerRight: ["flex-end", "center"],
  bottomLeft: ["flex-start", "flex-end"],
  bottomCenter: ["center", "flex-end"],
  bottomRight: ["flex-end", "flex-end"],
};

export interface ZBoxProps {
  children?: ReactNode;
  padding?: ZSpacing;
  fill?: ZColor;
  radius?: ZLength;
  border?: ZBorder;
  /**
   * Several names are joined into one box-shadow in the given order, and CSS paints the first on
   * top.
   */
  shadow?: ZShadowName | readonly ZShadowName[];
  width?: ZLength;
  height?: ZLength;
  align?: ZAlign;
  as?: "div" | "section" | "article" | "li" | "span";
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/** A rounded rectangle whose decoration, size and padding changes animate. */
export function ZBox({
  children,
  padding,
  fill,
  radius,
  border,
  shadow: shadows,
  width,
  height,
  align,
  as: Tag = "div",
  className,
  style,
  testId,
}: ZBoxProps) {
  const a = align ? alignments[align] : undefined;
  // Flex display is set only when align is given; otherwise the box keeps its normal flow. A
  // padding of [8, 16] becomes "8px 16px".
  const boxStyle: CSSProperties = {
    padding: spacing(padding),
    background: fill === undefined ? undefined : zColor(fill),
    borderRadius: px(radius),
    border: zBorder(border),
    boxShadow: shadow(shadows),
    width: px(width),
    height: px(height),
    ...(a ? { display: "flex", justifyContent: a[0], alignItems: a[1] } : null),
    ...style,
  };
  return (
    <Tag className={cx("z-box", className)} style={boxStyle} data-testid={testId}>
      {children}
    </Tag>
  );
}

export interface VStackProps {
  children?: ReactNode;
  gap?: ZLength;
  /** Cross-axis alignment of the children. */
  align?: "start" | "center" | "end" | "stretch";
  as?: "div" | "section" | "ul" | "ol";
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/** Children one under the other, the gap only between neighbours. */
export function VStack({
  children,
  gap = 0,
  align = "start",
  as: Tag = "div",
  className,
  style,
  testId,
}: VStackProps) {
  // CSS has flex-start and flex-end but no flex-stretch, so stretch skips the prefix that turns
  // "start" into "flex-start". No direction is set inline; that is left to the z-vstack class.
  return (
    <Tag
      className={cx("z-vstack", className)}
      style={{ gap: px(gap), alignItems: align === "stretch" ? "stretch" : `flex-${align}`, ...style }}
      data-testid={testId}
    >
      {children}
    </Tag>
  );
}
