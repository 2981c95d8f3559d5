/*
 * Checks the cleaning of typed text by pairing raw input with the exact string that must remain.
 * Texts that must change sit in one table, and texts that must come through untouched, joined
 * emoji among them, sit in another. Length caps are checked apart from the cleaning, on strings
 * built to the limit.
 */
import { describe, expect, it } from "vitest";
import { cleanMemberText, fitsLimit, hasHiddenCharacters, memberTextLimits } from "./member-text";

describe("member text", () => {
  it.each([
    ["a right-to-left override that turns evil into live", "\u202Eevil", "evil"],
    ["an isolate pair", "Bole \u2067flat\u2069", "Bole flat"],
    ["marks", "\u200Fprice\u200E", "price"],
    ["a zero-width space before a name", "\u200BHana", "Hana"],
    ["a lone joiner and a word joiner", "Ha\u200Dna\u2060", "Hana"],
    ["a byte-order mark and a soft hyphen", "\uFEFFMac\u00ADBook", "MacBook"],
    ["a Hangul filler that draws as nothing", "\u3164", ""],
    ["control characters", "tab\u0007 bell\u0000", "tab bell"],
    ["line breaks in a one-line text", "Two\nlines\r\nhere", "Two lines here"],
    ["decomposed letters, composed", "Cafe\u0301", "Café"],
  ])("strips %s", (_, typed, kept) => {
    expect(cleanMemberText(typed)).toBe(kept);
  });

  it.each([
    ["Ethiopic", "ቡና ቤት · ቦሌ"],
    ["Afaan Oromo", "Mana buna Boolee"],
    ["an emoji family joined by joiners", "👨\u200D👩\u200D👧 home"],
    ["a flag and skin tone", "🇪🇹 👍🏾"],
  ])("keeps %s as it is", (_, text) => {
    expect(cleanMemberText(text)).toBe(text);
    expect(hasHiddenCharacters(text)).toBe(false);
  });

  it("keeps the paragraphs of a multi-line text, at most one blank line between them", () => {
    // After the override is dropped and CRLF becomes LF, the text is "First  \n\n\nSecond\n". The
    // spaces before a line feed go first, then three line feeds shrink to two, and the trim
    // removes the last one.
    expect(cleanMemberText("First  \r\n\r\n\r\n\u202ESecond\n", { multiline: true })).toBe("First\n\nSecond");
  });

  it.each([
    ["\u202Eevil", true],
    ["sara\u200B@example.et", true],
    ["sara@example.et", false],
  ])("tells hidden characters in %j: %s", (text, hidden) => {
    expect(hasHiddenCharacters(text)).toBe(hidden);
  });

  it("counts characters, not code units, against the caps", () => {
    expect(fitsLimit("ቤ".repeat(memberTextLimits.title), "title")).toBe(true);
    // 120 of these emoji are 240 UTF-16 units, so a check on `length` would refuse a title that is
    // exactly at its cap.
    expect(fitsLimit("😀".repeat(memberTextLimits.title), "title")).toBe(true);
    expect(fitsLimit("a".repeat(memberTextLimits.title + 1), "title")).toBe(false);
  });
});
