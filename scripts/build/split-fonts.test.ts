/*
 * Follows a face through the split: its range is read from the CSS, each code point is assigned to
 * one of two parts, and the rule is rewritten as two. The last test subsets an installed font with
 * the letters found in the sources.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import subsetFont from "subset-font";
import {
  codePointsOf,
  ethiopicLettersIn,
  faceSplits,
  rangeOf,
  splitFontFaces,
  unicodeRange,
} from "./split-fonts";

describe("splitting a face in two", () => {
  it("reads and writes unicode-ranges as runs in order", () => {
    expect(codePointsOf("U+0041-0043, U+030E")).toEqual([0x41, 0x42, 0x43, 0x30e]);
    expect(unicodeRange([0x1202, 0x1200, 0x1201, 0x1205, 0x30e])).toBe("U+030E,U+1200-1202,U+1205");
    // Each `?` covers 0 to F, so `U+??` runs from 00 to FF, and `U+1F?` starts at 1F0 and has 1FF
    // at index 15.
    expect(codePointsOf("U+??").length).toBe(0x100);
    expect(codePointsOf("U+1F?")[15]).toBe(0x1ff);
    // Skipping an unreadable part would leave its letters out of both files, so it throws.
    expect(() => codePointsOf("U+12x")).toThrow(/not understood/);
  });

  it("turns each rule that draws from the face into two and leaves the others", () => {
    const face = "assets/noto-sans-ethiopic-ethiopic-400-normal-X1.woff2";
    const css =
      '@font-face{font-family:A;src:url(/assets/noto-sans-ethiopic-ethiopic-400-normal-X1.woff2)format("woff2");unicode-range:U+1200-1399}' +
      "@font-face{font-family:B;src:url(/assets/other.woff2);unicode-range:U+0000-00FF}";
    expect(rangeOf(css, face)).toBe("U+1200-1399");
    const out = splitFontFaces(
      css,
      face,
      { file: "assets/c.woff2", range: "U+1200" },
      { file: "assets/r.woff2", range: "U+1201-1399" },
    );
    expect(out).toBe(
      '@font-face{font-family:A;src:url(/assets/c.woff2)format("woff2");unicode-range:U+1200}' +
        '@font-face{font-family:A;src:url(/assets/r.woff2)format("woff2");unicode-range:U+1201-1399}' +
        "@font-face{font-family:B;src:url(/assets/other.woff2);unicode-range:U+0000-00FF}",
    );
  });

  // The Ethiopic row depends on the sources: "ⶀ" must not be written in a .ts, .tsx or .json file
  // under the scanned folders, or it moves to the first part. The serif row depends only on "?"
  // not being a letter.
  it.each([
    // [face file, a code point fetched at once, one left to the rest]
    ["assets/noto-sans-ethiopic-ethiopic-700-normal-X1.woff2", "ሰ", "ⶀ"],
    ["assets/instrument-serif-latin-400-normal-X1.woff2", "?", "a"],
  ])("%s: what every screen draws goes first", (file, first, later) => {
    // The patterns expect something between `normal-` and `.woff2`, which is why the names carry
    // `-X1`.
    const split = faceSplits.find((s) => s.file.test(file))!;
    const inCommon = split.common(process.cwd());
    expect(inCommon(first.codePointAt(0)!)).toBe(true);
    expect(inCommon(later.codePointAt(0)!)).toBe(false);
  });

  it("keeps the Ethiopic letters the app's texts use in a file a third the size of the whole face", async () => {
    const face = readFileSync(
      "node_modules/@fontsource/noto-sans-ethiopic/files/noto-sans-ethiopic-ethiopic-400-normal.woff2",
    );
    const common = ethiopicLettersIn(["src"]);
    // A scan that finds too few letters would also pass the size check below, so the count is
    // checked first.
    expect(common.size).toBeGreaterThan(150);
    const part = await subsetFont(face, String.fromCodePoint(...common), { targetFormat: "woff2" });
    expect(part.length).toBeLessThan(face.length / 3);
    // Still a font with a glyph for a common letter: a subset of it for that letter is not empty.
    const one = await subsetFont(part, "ሰ", { targetFormat: "truetype" });
    const none = await subsetFont(part, "a", { targetFormat: "truetype" });
    expect(one.length).toBeGreaterThan(none.length);
  });
});
