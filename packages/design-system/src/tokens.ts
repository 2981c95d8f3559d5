// Design tokens. The CSS custom properties in styles.css carry the same values (`--z-…`); keep both
// in step when one changes.

export const ZColors = {
  ink: "#191816",
  muted: "#6B665E",
  paper: "#F7F5F0",
  sand: "#EFECE3",
  line: "#E8E3D9",
  accent: "#D96142",
  accentSoft: "#FDF1ED",
  /** The accent deep enough for small text and for white text on it (about 5:1 on white). */
  accentInk: "#BD4B2B",
  green: "#276B54",
  greenSoft: "#E9F3EF",
  danger: "#B3261E",
  amber: "#D49524",
  white: "#FFFFFF",
  black: "#000000",
} as const;

export type ZColorName = keyof typeof ZColors;

/** A token name or any CSS colour. */
export type ZColor = ZColorName | (string & {});

/** Laid under every photo. */
export const zPhotoPlaceholder = "linear-gradient(to bottom right, #EAE4D8, #DCD4C4)";

export type ZVibe = "ember";

export const ZVibes: Readonly<Record<ZVibe, { accent: string; accentSoft: string }>> = {
  ember: { accent: ZColors.accent, accentSoft: ZColors.accentSoft },
};

export const ZShadows = {
  xs: "0 1px 2px 0 rgba(0, 0, 0, 0.05)",
  sm: "0 1px 3px 0 rgba(0, 0, 0, 0.1), 0 1px 2px -1px rgba(0, 0, 0, 0.1)",
  md: "0 4px 6px -1px rgba(0, 0, 0, 0.1), 0 2px 4px -2px rgba(0, 0, 0, 0.1)",
  lg: "0 10px 15px -3px rgba(0, 0, 0, 0.1), 0 4px 6px -4px rgba(0, 0, 0, 0.1)",
  xxl: "0 25px 50px -12px rgba(0, 0, 0, 0.25)",
  omni: "0 10px 28px -12px rgba(25, 24, 22, 0.08), 0 2px 6px 0 rgba(25, 24, 22, 0.02)",
  omniFocus: "0 14px 32px -12px rgba(217, 97, 66, 0.18)",
} as const;

export type ZShadowName = keyof typeof ZShadows;

/** Family names as the self-hosted faces declare them. */
export const ZFontFamilies = {
  sans: "Plus Jakarta Sans",
  serif: "Instrument Serif",
  mono: "JetBrains Mono",
  ethiopic: "Noto Sans Ethiopic",
} as const;

/** Full font stacks (the same as `--z-font-*`). */
export const ZFonts = {
  sans: `"Plus Jakarta Sans", "Noto Sans Ethiopic", system-ui, sans-serif`,
  serif: `"Instrument Serif", "Noto Sans Ethiopic", Georgia, serif`,
  mono: `"JetBrains Mono", ui-monospace, monospace`,
  ethiopic: `"Noto Sans Ethiopic", "Plus Jakarta Sans", system-ui, sans-serif`,
} as const;

/** Line height of the type scale by size; other sizes use the font's own. */
export const ZLineHeights: Readonly<Record<number, number>> = {
  12: 16 / 12,
  14: 20 / 14,
  16: 24 / 16,
  18: 28 / 18,
  20: 28 / 20,
  24: 32 / 24,
  30: 36 / 30,
  36: 40 / 36,
};

/** Sans and serif line height while the Ethiopic mode is on. */
export const zEthiopicLineHeight = 1.38;

export const ZRadius = { full: 999 } as const;

/** Durations in milliseconds. */
export const ZDurations = {
  standard: 150,
  bars: 110,
  softFade: 240,
  toastFade: 300,
  toastLifetime: 2600,
  sheetEntry: 340,
  waveBars: 600,
  bloomFloat: 2000,
  bloomSpin: 2200,
} as const;

export const ZEasing = {
  standard: "cubic-bezier(0.4, 0, 0.2, 1)",
  easeInOut: "cubic-bezier(0.42, 0, 0.58, 1)",
  bloomSpin: "cubic-bezier(0.45, 0.05, 0.55, 0.95)",
  softFade: "cubic-bezier(0.16, 1, 0.3, 1)",
  sheetEntry: "cubic-bezier(0.22, 1, 0.36, 1)",
  linear: "linear",
} as const;

/** Root class names that switch modes for everything inside. */
export const zEthiopicClass = "z-ethiopic";
export const zReduceMotionClass = "z-reduce-motion";

const cssVarNames: Readonly<Record<ZColorName, string>> = {
  ink: "--z-ink",
  muted: "--z-muted",
  paper: "--z-paper",
  sand: "--z-sand",
  line: "--z-line",
  accent: "--z-accent",
  accentSoft: "--z-accent-soft",
  accentInk: "--z-accent-ink",
  green: "--z-green",
  greenSoft: "--z-green-soft",
  danger: "--z-danger",
  amber: "--z-amber",
  white: "--z-white",
  black: "--z-black",
};

function isColorName(color: string): color is ZColorName {
  return Object.hasOwn(cssVarNames, color);
}

/** The CSS value of a colour: token names become their custom property, anything else is kept. */
export function zColor(color: ZColor): string {
  return isColorName(color) ? `var(${cssVarNames[color]})` : color;
}

/** A colour at the given opacity (0–1). */
export function zAlpha(color: ZColor, opacity: number): string {
  const hex = isColorName(color) ? ZColors[color] : color;
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!m) return `color-mix(in srgb, ${zColor(color)} ${opacity * 100}%, transparent)`;
  const n = parseInt(m[1], 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

/** A 1 px border of the given colour; `true` is the hairline of `line`. */
export type ZBorder = boolean | ZColor;

export function zBorder(border: ZBorder | undefined): string | undefined {
  if (border === undefined || border === false) return undefined;
  return `1px solid ${zColor(border === true ? "line" : border)}`;
}
