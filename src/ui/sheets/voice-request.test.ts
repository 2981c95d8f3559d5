/*
 * Checks how a voice request is put together: which title wins, which category is taken from the
 * assistant's reply, and when the member's own words override it. The cases use the real parser
 * and taxonomy, so they also depend on slugs such as "plumbing" and "car-rental" staying
 * requestable and on "cafes" staying a place.
 */
import { describe, expect, it } from "vitest";
import { naturalLanguageParser } from "../../core/intelligence/natural-language-parser";
import { assistantCategory, voiceRequest, voiceRequestTitle } from "./voice-request";

const long = (n: number) => "x".repeat(n);
const ui = { subCity: "Bole", hood: "Bole · Edna Mall", lang: "en" as const };

describe("voice request title", () => {
  // The two sources are cut differently: an assistant title keeps its first 120 characters, while
  // typed text of 130 ends up as 117 plus "…", 118 in all. Exactly 120 is left alone.
  it.each([
    ["voice only", undefined, "", "Voice request · Bole"],
    ["assistant title of 130 is cut to 120", long(130), "", long(120)],
    ["assistant title is trimmed", "  Fix my sink  ", "typed", "Fix my sink"],
    ["assistant title under 4 characters is ignored", "abc", "typed text", "typed text"],
    ["a non-text title is ignored", 42, "typed text", "typed text"],
    ["typed text of 130 becomes 117 and …", undefined, long(130), long(117) + "…"],
    ["typed text of 120 stays", undefined, long(120), long(120)],
  ])("%s", (_name, own, text, title) => {
    expect(voiceRequestTitle(own, text, "Bole", "en")).toBe(title);
  });

  it("is translated in the member's language", () => {
    // Compares with the English title instead of fixing the Amharic wording, so the translation
    // can be reworded freely.
    expect(voiceRequestTitle(undefined, "", "Bole", "am")).not.toBe("Voice request · Bole");
    expect(voiceRequestTitle(undefined, "", "Bole", "am")).toContain("Bole");
  });
});

describe("assistant category", () => {
  it.each([
    ["places are skipped", ["cafes", "plumbing"], "plumbing"],
    ["unknown slugs and non-texts are skipped", [7, "no-such", "car-rental"], "car-rental"],
    ["only places gives none", ["cafes"], undefined],
    ["no list gives none", "plumbing", undefined],
  ])("%s", (_name, slugs, slug) => {
    expect(assistantCategory({ category_slugs: slugs })?.slug).toBe(slug);
  });

  it("is used only when the typed text matched no category", () => {
    const intent = { category_slugs: ["cafes", "plumbing"] };
    // Empty text parses as "general", which lets the assistant's category in; the intent has no
    // "request" map, so the title falls back to the area.
    const general = voiceRequest({ text: "", parsed: naturalLanguageParser.parse(""), intent, ui });
    expect(general).toMatchObject({
      categorySlug: "plumbing",
      pillar: "pros",
      title: "Voice request · Bole",
    });
    const typed = "Solar inverter repair in Bole today";
    const parsed = naturalLanguageParser.parse(typed);
    // Guards the next check: were this text "general", the assistant's "plumbing" would be used
    // and the case would prove nothing.
    expect(parsed.category).not.toBe("general");
    const kept = voiceRequest({ text: typed, parsed, intent, ui, voiceNotePath: "u/1.m4a" });
    expect(kept.categorySlug).toBe(parsed.category);
    expect(kept.voiceNotePath).toBe("u/1.m4a");
    expect(kept).toMatchObject({ description: typed, subCity: "Bole", landmarkDescription: ui.hood });
  });
});
