/*
 * Reads the stylesheets as plain text and compares them with the token objects, so no browser or
 * CSS parser is involved. Patterns look for exact declarations, which makes the checks sensitive
 * to spacing and to the order of properties as well as to values. The later tests also read
 * fonts.css, where the faces named by the font stacks are declared.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { ZColors, ZDurations, ZShadows } from "./tokens";

// The stylesheet carries the rules that live only in CSS; these checks keep it in step with the tokens.
const css = readFileSync(new URL("./styles.css", import.meta.url), "utf8");

/**
 * Turns a token key into its custom property form: accentSoft becomes accent-soft, omniFocus
 * becomes omni-focus.
 */
function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

describe("styles.css", () => {
  it("declares every colour, shadow and duration token with the same value", () => {
    // Hex digits may differ in case, hence a pattern with the `i` flag. Shadows hold parentheses,
    // which a pattern would read as groups, so they are compared as plain text.
    for (const [name, hex] of Object.entries(ZColors)) {
      expect(css).toMatch(new RegExp(`--z-${kebab(name)}: ${hex};`, "i"));
    }
    for (const [name, value] of Object.entries(ZShadows)) {
      expect(css).toContain(`--z-shadow-${kebab(name)}: ${value};`);
    }
    for (const [name, ms] of Object.entries(ZDurations)) {
      // Skipped because no custom property is required for it: the toast's caller times the
      // message.
      if (name === "toastLifetime") continue;
      expect(css).toContain(`--z-duration-${kebab(name)}: ${ms}ms;`);
    }
  });

  it("switches every animated class off under both reduced-motion switches", () => {
    const animated = new Set<string>();
    // Collects classes whose own rule starts a `z-` animation; a rule with `animation: none` does
    // not match.
    for (const m of css.matchAll(/\.(z-[\w-]+)\s*\{[^}]*\banimation:\s*z-/g)) animated.add(m[1]);
    // A new animated class must be added here and to both switches checked below.
    expect([...animated].sort()).toEqual(["z-bloom-float", "z-bloom-spin", "z-soft-fade", "z-wave-bar"]);
    // If the query were absent, indexOf would give -1 and the slice only the last character, so
    // the checks below would fail.
    const media = css.slice(css.indexOf("@media (prefers-reduced-motion: reduce)"));
    const appFlag = /\.z-reduce-motion :is\(([^)]*)\)\s*\{\s*animation: none;/.exec(css);
    expect(appFlag).not.toBeNull();
    for (const name of animated) {
      expect(media).toContain(`.${name}`);
      expect(appFlag![1]).toContain(`.${name}`);
    }
  });

  it("gives sans and serif the Ethiopic line height; serif keeps Latin letters in the serif and draws Ethiopic bold", () => {
    expect(css).toContain("--z-ethiopic-line-height: 1.38;");
    expect(css).toMatch(
      /:is\(\.z-ethiopic, \[data-lang="am"\]\) :is\(\.z-text--sans, \.z-text--serif\) \{\s*line-height: var\(--z-ethiopic-line-height\);/,
    );
    expect(css).toMatch(
      /:is\(\.z-ethiopic, \[data-lang="am"\]\) \.z-text--serif \{[^}]*font-family: "Instrument Serif", "Zorvan Ethiopic Serif"/,
    );
    const fonts = readFileSync(new URL("./fonts.css", import.meta.url), "utf8");
    // A missing face becomes an empty string, so the next expectation reports it.
    const face = /@font-face \{[^}]*"Zorvan Ethiopic Serif"[^}]*\}/.exec(fonts)?.[0] ?? "";
    expect(face).toContain("noto-sans-ethiopic-ethiopic-700-normal.woff2");
    expect(face).toContain("U+1200-1399");
  });

  it("draws Amharic text's Latin letters from the two Latin files of the Ethiopic face's weights", () => {
    expect(css).toMatch(
      /:is\(\.z-ethiopic, \[data-lang="am"\]\) \{[^}]*--z-font-sans: "Zorvan Amharic Latin", "Noto Sans Ethiopic"/,
    );
    const fonts = readFileSync(new URL("./fonts.css", import.meta.url), "utf8");
    const faces = [...fonts.matchAll(/@font-face \{[^}]*"Zorvan Amharic Latin"[^}]*\}/g)].map((m) => m[0]);
    const weightOf = (file: string) =>
      faces
        .find((f) => f.includes(`plus-jakarta-sans-latin-${file}-normal.woff2`))
        ?.match(/font-weight: ([\d ]+);/)?.[1];
    // Every weight of the type scale lands in one of the two, without a face drawn bolder than its file.
    expect(faces).toHaveLength(4);
    // The two ranges meet without a gap for whole weights: 500 uses the 400 file, 600 the 700
    // file.
    expect(weightOf("400")).toBe("100 550");
    expect(weightOf("700")).toBe("551 1000");
    expect(faces.every((f) => /-(400|700)-normal\.woff2/.test(f))).toBe(true);
  });
});
