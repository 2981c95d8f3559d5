import type { CSSProperties, ReactNode } from "react";
import { cx, fontSize, px } from "./css-value";
import type { ZColor } from "./tokens";
import { ZLineHeights, zColor } from "./tokens";

export type ZTextVariant = "sans" | "serif" | "mono";

export interface ZTextOptions {
  variant?: ZTextVariant;
  /** Pixels; sans 12, serif 24, mono 12 unless given. */
  size?: number;
  /** Sans only (serif is 400, mono 600). */
  weight?: number;
  color?: ZColor;
  /** Line height as a multiple of the size; without it the type scale decides. */
  height?: number;
  /** Pixels or CSS; serif defaults to −1.5 % of the size. */
  letterSpacing?: number | string;
  /** Tabular figures (OpenType "tnum"). */
  tabular?: boolean;
  decoration?: "none" | "underline" | "line-through";
  align?: "start" | "center" | "end";
  /** At most this many lines, then an ellipsis. */
  lines?: number;
}

export interface ZTextStyle {
  className: string;
  style: CSSProperties;
}

type StyleWithVars = CSSProperties & Record<`--${string}`, string | number>;

/** Line height of the type scale for a size, or undefined for the font's own. */
export function scaleLineHeight(size: number): number | undefined {
  return ZLineHeights[size];
}

/**
 * Class and inline style of a text style. The Ethiopic mode is applied by CSS from the
 * `.z-ethiopic` root, so the same value is right in both modes.
 */
export function zText(options: ZTextOptions = {}): ZTextStyle {
  const variant = options.variant ?? "sans";
  const size = options.size ?? (variant === "serif" ? 24 : 12);
  const weight =
    variant === "serif" ? 400 : variant === "mono" ? (options.weight ?? 600) : (options.weight ?? 400);
  const height =
    options.height ?? (variant === "mono" && options.size === undefined ? 16 / 12 : scaleLineHeight(size));
  const letterSpacing = options.letterSpacing ?? (variant === "serif" ? "-0.015em" : undefined);
  const style: StyleWithVars = {
    fontSize: fontSize(size),
    fontWeight: weight,
    color: zColor(options.color ?? "ink"),
  };
  // Always set: custom properties inherit, so a text nested in another would take the outer height.
  style["--z-lh"] = height === undefined ? "normal" : String(height);
  if (letterSpacing !== undefined) style.letterSpacing = px(letterSpacing);
  if (options.decoration && options.decoration !== "none") style.textDecorationLine = options.decoration;
  if (options.align) style.textAlign = options.align;
  if (options.lines !== undefined && options.lines > 1) style["--z-lines"] = options.lines;
  return {
    className: cx(
      "z-text",
      `z-text--${variant}`,
      options.tabular && "z-text--tabular",
      options.lines === 1 && "z-text--one-line",
      options.lines !== undefined && options.lines > 1 && "z-text--clamp",
    ),
    style,
  };
}

export interface ZTextProps extends ZTextOptions {
  as?: "span" | "div" | "p" | "h1" | "h2" | "h3" | "h4" | "label" | "strong";
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
  testId?: string;
  id?: string;
  htmlFor?: string;
  /** The text's language where it differs from the page's (an English title in Amharic). */
  lang?: string;
  /**
   * Text a member wrote (a title, a name, a message): it takes its own direction and is isolated
   * from the text around it, so no character in it can reorder the page's own words.
   */
  member?: boolean;
}

/** The attributes that isolate a member's text on any element. */
export const memberTextProps = { dir: "auto", className: "z-member-text" } as const;

export function ZText({
  as = "span",
  children,
  className,
  style,
  testId,
  id,
  htmlFor,
  lang,
  member = false,
  ...options
}: ZTextProps) {
  const text = zText(options);
  const Tag = as;
  return (
    <Tag
      id={id}
      lang={lang}
      htmlFor={Tag === "label" ? htmlFor : undefined}
      className={cx(text.className, member && memberTextProps.className, className)}
      style={{ ...text.style, ...style }}
      dir={member ? memberTextProps.dir : undefined}
      data-testid={testId}
    >
      {children}
    </Tag>
  );
}
