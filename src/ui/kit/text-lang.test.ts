import { describe, expect, it } from "vitest";
import { textLang } from "./text-lang";

describe("textLang", () => {
  it.each([
    ["Sunlit 2BR Modern Loft", "am", "en"],
    ["Sunlit 2BR Modern Loft", "en", undefined],
    // Latin text in the Oromo interface may be Oromo itself.
    ["Sunlit 2BR Modern Loft", "om", undefined],
    ["ቦሌ አፓርትመንት", "en", "am"],
    ["ቦሌ አፓርትመንት", "om", "am"],
    ["ቦሌ አፓርትመንት", "am", undefined],
    // Mostly Amharic with an English word is Amharic.
    ["ቦሌ አፓርትመንት 2BR", "en", "am"],
    ["2,500", "am", undefined],
  ] as const)("%s in the %s interface is marked %s", (text, ui, lang) => {
    expect(textLang(text, ui)).toBe(lang);
  });
});
