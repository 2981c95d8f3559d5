import type { CSSProperties, ReactNode } from "react";
import { cx } from "./css-value";
import type { ZBorder, ZColor } from "./tokens";
import { zBorder, zColor } from "./tokens";

export interface FrostedProps {
  children?: ReactNode;
  /** Laid over the blurred backdrop, usually a translucent colour. */
  tint?: ZColor;
  border?: ZBorder;
  as?: "div" | "header" | "nav" | "footer";
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/** What lies behind it blurred (12 px), under the tint and border, clipped to its bounds. */
export function Frosted({ children, tint, border, as: Tag = "div", className, style, testId }: FrostedProps) {
  return (
    <Tag
      className={cx("z-frosted", className)}
      style={{ background: tint === undefined ? undefined : zColor(tint), border: zBorder(border), ...style }}
      data-testid={testId}
    >
      {children}
    </Tag>
  );
}
