import type { ZShadowName } from "./tokens";
import { ZShadows } from "./tokens";

/** A length: numbers are pixels, strings are CSS. */
export type ZLength = number | string;

/** Padding: one length, or CSS order (vertical, horizontal) / (top, right, bottom, left). */
export type ZSpacing = ZLength | readonly [ZLength, ZLength] | readonly [ZLength, ZLength, ZLength, ZLength];

export function px(value: ZLength | undefined): string | undefined {
  if (value === undefined) return undefined;
  return typeof value === "number" ? `${value}px` : value;
}

/**
 * A font size given in pixels at the default text size, in rem so the member's text size
 * applies; below 12 px it grows to the Ethiopic minimum where one is set (`--z-min-text`).
 */
export function fontSize(pixels: number): string {
  const rem = `${+(pixels / 16).toFixed(4)}rem`;
  return pixels < 12 ? `max(var(--z-min-text, 0px), ${rem})` : rem;
}

export function spacing(value: ZSpacing | undefined): string | undefined {
  if (value === undefined) return undefined;
  if (typeof value === "number" || typeof value === "string") return px(value);
  return value.map((v) => px(v)).join(" ");
}

export function shadow(value: ZShadowName | readonly ZShadowName[] | undefined): string | undefined {
  if (value === undefined) return undefined;
  const names: readonly ZShadowName[] = typeof value === "string" ? [value] : value;
  return names.length ? names.map((n) => ZShadows[n]).join(", ") : undefined;
}

export function cx(...names: (string | false | null | undefined)[]): string {
  return names.filter(Boolean).join(" ");
}
