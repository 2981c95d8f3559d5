/*
 * Checks the range and CSS helpers on literal values, then the letter scan and the subsetting on
 * the repository's own sources and an installed font. The relative paths make the working
 * directory matter: it has to be the repository root.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import subsetFont from "subset-font";
import { ethiopicLettersIn, restOf, splitFontFaces, unicodeRange } from "./ethiopic-fonts";

describe("splitting the Ethiopic faces", () => {
  it("writes code points as runs in order", () => {
    // 1200 to 1202 join into one run, 1205 stands alone after the gap, and 30E is padded to four
    // digits.
    expect(unicodeRange([0x1202, 0x1200, 0x1201, 0x1205, 0x30e])).toBe("U+030E,U+1200-1202,U+1205");
  });

  it("leaves no letter of the face out: the rest is exactly what the common part lacks", () => {
    const common = ethiopicLettersIn(["src/core/i18n"]);
    const rest = restOf(common);
    expect(common.size).toBeGreaterThan(150);
    expect(rest.filter((cp) => common.has(cp))).toEqual([]);
    // The sum is the size of the declared ranges, both ends counted: 0x1399 - 0x1200 + 1 = 0x19a,
    // for example. A changed range needs its term changed here.
    expect(common.size + rest.length).toBe(1 + 0x19a + 0x5f + 0x2e + 0x1f);
  });

  it("turns each rule that draws from the face into two and leaves the others", () => {
    const css =
      '@font-face{font-family:A;src:url(/assets/noto-sans-ethiopic-ethiopic-400-normal-X1.woff2)format("woff2");unicode-range:U+1200-1399}' +
      "@font-face{font-family:B;src:url(/assets/other.woff2);unicode-range:U+0000-00FF}";
    // The rule is found by the file's base name, and only that name is replaced, so the `/assets/`
    // before it stays.
    const out = splitFontFaces(
      css,
      "assets/noto-sans-ethiopic-ethiopic-400-normal-X1.woff2",
      { file: "assets/c.woff2", range: "U+1200" },
      { file: "assets/r.woff2", range: "U+1201-1399" },
    );
    expect(out).toBe(
      '@font-face{font-family:A;src:url(/assets/c.woff2)format("woff2");unicode-range:U+1200}' +
        '@font-face{font-family:A;src:url(/assets/r.woff2)format("woff2");unicode-range:U+1201-1399}' +
        "@font-face{font-family:B;src:url(/assets/other.woff2);unicode-range:U+0000-00FF}",
    );
  });

  it("keeps the letters the app's texts use in a file a third the size of the whole face", async () => {
    const face = readFileSync(
      "node_modules/@fontsource/noto-sans-ethiopic/files/noto-sans-ethiopic-ethiopic-400-normal.woff2",
    );
    const common = ethiopicLettersIn(["src"]);
    const part = await subsetFont(face, String.fromCodePoint(...common), { targetFormat: "woff2" });
    expect(part.length).toBeLessThan(face.length / 3);
    // Still a font that holds a glyph for a common letter: a subset of it for that letter is not empty.
    const one = await subsetFont(part, "ሰ", { targetFormat: "truetype" });
    // The part holds Ethiopic letters only, so asking for "a" gives the size of a font without the
    // wanted glyph.
    const none = await subsetFont(part, "a", { targetFormat: "truetype" });
    expect(one.length).toBeGreaterThan(none.length);
  });
});
