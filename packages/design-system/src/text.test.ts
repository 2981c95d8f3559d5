/*
 * Pins the class names and inline styles that `zText` builds from its options, and the CSS lengths
 * that `fontSize` makes from pixels. Both are called as plain functions, so nothing is rendered.
 */
import { describe, expect, it } from "vitest";
import { zText } from "./text";
import { fontSize } from "./css-value";

describe("zText", () => {
  it.each([
    [12, String(16 / 12)],
    [14, String(20 / 14)],
    [24, String(32 / 24)],
    [36, String(40 / 36)],
    // off the scale: the font's own, set on the element so an outer text's height is not inherited
    [15, "normal"],
    [28, "normal"],
  ])("sans %i uses the scale's line height %s", (size, lh) => {
    // `--z-lh` is not a key of CSSProperties; the cast lets the test read it.
    expect(zText({ size }).style["--z-lh" as never]).toBe(lh);
  });

  it("lets the caller's height win over the scale", () => {
    // Size 14 alone would give 20 / 14, about 1.43.
    expect(zText({ size: 14, height: 1.08 }).style["--z-lh" as never]).toBe("1.08");
  });

  it("gives serif weight 400 and −1.5 % tracking, mono 12/600 with 16/12", () => {
    // The weight of 800 is passed to show that serif ignores it and stays at 400.
    const serif = zText({ variant: "serif", size: 28, weight: 800 });
    expect(serif.className).toContain("z-text--serif");
    expect(serif.style).toMatchObject({ fontSize: "1.75rem", fontWeight: 400, letterSpacing: "-0.015em" });
    const mono = zText({ variant: "mono" });
    expect(mono.style).toMatchObject({ fontSize: "0.75rem", fontWeight: 600, "--z-lh": String(16 / 12) });
  });

  it("maps options to classes: tabular figures and line limits", () => {
    // The exact string also fixes the order of the classes.
    expect(zText({ tabular: true }).className).toBe("z-text z-text--sans z-text--tabular");
    expect(zText({ lines: 1 }).className).toContain("z-text--one-line");
    // One line has a class of its own; only limits above 1 set `--z-lines` for the clamp.
    const two = zText({ lines: 2 });
    expect(two.className).toContain("z-text--clamp");
    expect(two.style["--z-lines" as never]).toBe(2);
  });

  it("resolves token colours to custom properties and keeps CSS colours", () => {
    expect(zText({ color: "accentSoft" }).style.color).toBe("var(--z-accent-soft)");
    expect(zText({ color: "rgba(0, 0, 0, 0.5)" }).style.color).toBe("rgba(0, 0, 0, 0.5)");
  });
});

describe("font sizes", () => {
  // Pixels are divided by 16 and rounded to four decimals: 9.5 / 16 = 0.59375 becomes 0.5938rem.
  // Sizes below 12 are wrapped in max(), where an unset `--z-min-text` counts as 0px.
  it.each([
    [28, "1.75rem"],
    [12, "0.75rem"],
    [11, "max(var(--z-min-text, 0px), 0.6875rem)"],
    [9.5, "max(var(--z-min-text, 0px), 0.5938rem)"],
  ])("%s px is %s: the member's text size applies, and the Ethiopic minimum below 12 px", (size, css) => {
    expect(fontSize(size)).toBe(css);
  });
});
