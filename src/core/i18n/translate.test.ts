/*
 * Checks three lookups with literal cases: phrase translation, the fixed text sets of the home
 * screen and navigation, and sub-city names. The phrase rows go through `trIn` from key choice to
 * placeholder filling, so a row can fail because of the table as well as the code. No state passes
 * between the tests, since the objects they share are only read. The expected Amharic and Oromo
 * strings are written out here, so a change of wording in a table needs the same change in its
 * row.
 */
import { describe, expect, it } from "vitest";
import type { ZLang } from "./lang";
import { subCities, subCityName } from "./sub-cities";
import { trIn, type PhraseParams } from "./translate";
import { zStringsAm, zStringsEn, zStringsFor, zStringsOm } from "./z-strings";

describe("trIn", () => {
  // The template alone decides where a value lands: the same "2,500" ends up after "ETB" in Oromo
  // and before "ብር" in Amharic. An undefined third column makes `trIn` use its default empty
  // params.
  it.each<[ZLang, string, PhraseParams | undefined, string]>([
    // not a key (the navigation label comes from ZStrings), so the English shows
    ["am", "Explore", undefined, "Explore"],
    ["am", "Inbox", undefined, "የመልዕክት ሳጥን"],
    ["en", "Inbox", undefined, "Inbox"],
    ["en", "{n} saved", { n: 3 }, "3 saved"],
    ["en", "{n} saved", undefined, "{n} saved"],
    ["om", "Budget: ~{n} ETB", { n: "2,500" }, "Baajata: ~ETB 2,500"],
    ["am", "Budget: ~{n} ETB", { n: "2,500" }, "በጀት፦ ~2,500 ብር"],
    ["om", "{n} quote credits", { n: 12 }, "Kireeditii gatii 12"],
    // numbers are not grouped by trIn
    ["en", "Saved {n} ETB", { n: 12000 }, "Saved 12000 ETB"],
    // unknown names are ignored, unnamed placeholders stay
    ["en", "Accepted {name} ({n} ETB)!", { name: "Abebe", x: 1 }, "Accepted Abebe ({n} ETB)!"],
    ["en", "{n} of {n}", { n: 2 }, "2 of 2"],
    ["am", "Not in any table {n}", { n: 1 }, "Not in any table 1"],
    ["en", "Signed in as {name}", new Map([["name", "Sara"]]), "Signed in as Sara"],
    [
      "am",
      "Name, area, bio and your {host} link",
      { host: "zorvan.et" },
      "ስም፣ አካባቢ፣ መግለጫ እና የzorvan.et ሊንክዎ",
    ],
  ])("%s %j %j → %j", (lang, text, params, expected) => {
    expect(trIn(lang, text, params)).toBe(expected);
  });

  it("shows a member's text as it is, even with braces or replacement patterns", () => {
    // The name holds "{n}" while `n` is also given, so a second filling pass would turn it into
    // 500. "$&" and "$1" survive because `trIn` gives `replace` a function; in a replacement
    // string they would be expanded.
    expect(trIn("en", "Accepted {name} ({n} ETB)!", { name: "{n} $& $1", n: "500" })).toBe(
      "Accepted {n} $& $1 (500 ETB)!",
    );
  });

  it("does not take inherited object properties for table entries or params", () => {
    expect(trIn("am", "constructor")).toBe("constructor");
    // An empty object still inherits `toString`. The own-property check leaves the placeholder
    // standing, where a plain read would print the function's source.
    expect(trIn("en", "{toString}", {})).toBe("{toString}");
  });
});

describe("ZStrings", () => {
  it.each([
    ["en", zStringsEn, "Ask anything: "],
    ["am", zStringsAm, "ይጠይቁ፦ "],
    ["om", zStringsOm, "Gaafadhu: "],
  ] as const)("%s hint is the lead-in with its trailing blank", (lang, s, lead) => {
    expect(s.omniPlaceholderRendered).toBe(lead);
    // `toBe` compares identity, so `zStringsFor` has to hand out the shared object, not a copy.
    expect(zStringsFor(lang)).toBe(s);
    expect(s.omniPlaceholder.endsWith('"...')).toBe(true);
  });

  it("has the 20 texts in every language, none empty", () => {
    for (const s of [zStringsEn, zStringsAm, zStringsOm]) {
      // The derived hint is left out, so 20 is the number of texts written by hand; a new field in
      // `ZStrings` changes it.
      const texts = Object.entries(s).filter(([k]) => k !== "omniPlaceholderRendered");
      expect(texts).toHaveLength(20);
      expect(texts.filter(([, v]) => v === "")).toEqual([]);
    }
  });

  it("keeps the navigation inbox label apart from the inbox title", () => {
    expect(zStringsAm.navInbox).toBe("መልዕክት");
    expect(Object.isFrozen(zStringsAm)).toBe(true);
  });
});

describe("subCityName", () => {
  // "CMC" and "bole" show the fallback: a name that is not matched exactly, case included, comes
  // back unchanged.
  it.each<[string, ZLang, string]>([
    ["Bole", "am", "ቦሌ"],
    ["Bole", "om", "Bole"],
    ["Bole", "en", "Bole"],
    ["Nifas Silk-Lafto", "am", "ንፋስ ስልክ ላፍቶ"],
    ["Addis Ababa", "am", "አዲስ አበባ"],
    ["Addis Ababa", "om", "Finfinnee"],
    ["Addis Ababa", "en", "Addis Ababa"],
    ["CMC", "am", "CMC"],
    ["bole", "am", "bole"],
  ])("%s in %s → %s", (name, lang, expected) => {
    expect(subCityName(name, lang)).toBe(expected);
  });

  it("names every listed sub-city in Amharic", () => {
    expect(subCities).toHaveLength(11);
    // An unchanged name means that the Amharic entry is missing, so the filter collects the gaps
    // and a failure lists them.
    expect(subCities.filter((c) => subCityName(c, "am") === c)).toEqual([]);
  });
});
