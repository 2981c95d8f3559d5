/*
 * Checks the texts that depend on a count or surround a member's words. A language's rule first
 * picks the "one" or "other" form, then whole phrases are translated with that choice applied.
 * Price units and notifications follow, where the app's own wording changes language and a
 * member's stays. Other tests read the phrase tables directly, to prove that the needed keys exist
 * in both.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { attributeSets } from "../data/category-attribute-sets";
import { isKnownPricingUnit, pricingUnitText } from "./formats";
import type { ZLang } from "./lang";
import { notificationText } from "./notification-text";
import { loadPhraseTable } from "./phrase-tables";
import { phrasesAm } from "./phrases-am";
import { phrasesOm } from "./phrases-om";
import { pluralForm, pluralOne } from "./plurals";
import { trIn } from "./translate";

beforeAll(async () => {
  // Until a table is loaded, `trIn` answers in English, so the Amharic and Afaan Oromo rows below
  // would fail without this.
  await Promise.all([loadPhraseTable("am"), loadPhraseTable("om")]);
});

/**
 * Looks at own properties, so a key such as "constructor" isn't found through the object's
 * prototype.
 */
const has = (table: Readonly<Record<string, string>>, key: string) =>
  Object.prototype.hasOwnProperty.call(table, key);

describe("plural forms", () => {
  it.each<[ZLang, number | string, "one" | "other"]>([
    ["en", 0, "other"],
    ["en", 1, "one"],
    ["en", 2, "other"],
    ["am", 0, "one"],
    ["am", 1, "one"],
    ["am", 2, "other"],
    ["om", 0, "other"],
    ["om", 1, "one"],
    ["om", 5, "other"],
    ["en", "1", "one"],
    ["en", "500+", "other"],
    ["am", "…", "other"],
  ])("%s %j takes %s", (lang, n, form) => {
    // A string made of digits alone is read as a number, so "1" takes "one". "500+" and "…" aren't
    // numbers and fall to "other".
    expect(pluralForm(lang, n)).toBe(form);
  });

  it.each<[ZLang, string, number | string, string]>([
    ["en", "{n} places", 1, "1 place"],
    ["en", "{n} places", 2, "2 places"],
    ["en", "{n} places", "500+", "500+ places"],
    ["en", "{n} results", 1, "1 result"],
    ["en", "{n} results", 0, "0 results"],
    ["en", "{n} listings", 1, "1 listing"],
    ["am", "{n} places", 1, "1 ቦታ"],
    ["am", "{n} places", 0, "0 ቦታ"],
    ["am", "{n} places", 3, "3 ቦታዎች"],
    ["am", "{n} results", 1, "1 ውጤት"],
    ["am", "{n} listings", 2, "2 ማስታወቂያዎች"],
    ["om", "{n} results", 1, "Bu’aa 1"],
    ["om", "{n} places", 4, "Iddoo 4"],
    ["en", "Replies ~{n} mins", 1, "Replies ~1 min"],
    [
      "en",
      "Hide middlemen on Rentals & Cars ({n} agency listings in feed)",
      1,
      "Hide middlemen on Rentals & Cars (1 agency listing in feed)",
    ],
  ])("%s %j with %j reads %j", (lang, key, n, text) => {
    // Screens pass the "other" key whatever the count. For Amharic with 0 the rule says "one", so
    // "{n} places" is looked up as "{n} place" and reads "0 ቦታ".
    expect(trIn(lang, key, { n })).toBe(text);
  });

  it("has both forms of every counted text in both tables, with the same placeholders", () => {
    const missing: string[] = [];
    for (const [other, one] of pluralOne) {
      // Sorted but not deduplicated, so a placeholder used twice in one form must be used twice in
      // the other. The second argument names the pair when it fails.
      expect(one.match(/\{[^{}]+\}/g)?.sort(), one).toEqual(other.match(/\{[^{}]+\}/g)?.sort());
      for (const key of [other, one])
        for (const [name, table] of [
          ["am", phrasesAm],
          ["om", phrasesOm],
        ] as const)
          if (!has(table, key)) missing.push(`${name}: ${key}`);
    }
    expect(missing).toEqual([]);
  });
});

describe("the app's own words around member content", () => {
  it.each<[string, ZLang, string]>([
    ["/ night", "am", "/ ለሊት"],
    ["Negotiable", "am", "ድርድር አለ"],
    ["Diagnostic / From", "om", "Qorannoo / irraa jalqabee"],
    [" / month ", "om", "/ ji’a"],
    ["Full Melse Package", "am", "Full Melse Package"],
    ["/ night", "en", "/ night"],
  ])("price unit %j in %s reads %j", (unit, lang, text) => {
    // The unit function receives its translator as an argument, so the language is bound here.
    // Spaces around a unit don't stop it from being recognised, and an unknown unit stays as
    // written.
    expect(pricingUnitText(unit, (t, p) => trIn(lang, t, p))).toBe(text);
  });

  it("has every listing choice and known unit in both tables", () => {
    const choices = Object.values(attributeSets).flatMap((set) => set.flatMap((a) => [...a.options]));
    const units = [
      "/ night",
      "/ day",
      "/ week",
      "/ month",
      "/ hour",
      "/ event",
      "fixed",
      "Negotiable",
      "Diagnostic / From",
    ];
    expect(units.every(isKnownPricingUnit)).toBe(true);
    // Options shared by several attribute sets are merged first, so a missing key is reported
    // once.
    const missing = [...new Set([...choices, ...units])].filter(
      (k) => !has(phrasesAm, k) || !has(phrasesOm, k),
    );
    expect(missing).toEqual([]);
  });

  it.each<[string, string, string, ZLang, string, string, boolean]>([
    ["quote_received", "New quotation", "1800 ETB", "am", "አዲስ የዋጋ ቅናሽ", "1,800 ብር", false],
    [
      "quote_accepted",
      "Your quote was accepted",
      "Fix my inverter",
      "om",
      "Gatiin kee fudhatameera",
      "Fix my inverter",
      false,
    ],
    ["rental_request", "New rental request", "Loft in Bole", "am", "አዲስ የኪራይ ጥያቄ", "Loft in Bole", false],
    ["message", "Abebe Kebede", "Selam!", "am", "Abebe Kebede", "Selam!", true],
    // A title the backend wrote differently is shown as it came.
    ["quote_received", "Quote from Natan", "900 ETB", "om", "Quote from Natan", "ETB 900", false],
  ])("notification %s %j in %s", (kind, title, body, lang, shownTitle, shownBody, memberTitle) => {
    // "1800 ETB" matches the amount pattern and is formatted anew as "1,800 ብር", while "Fix my
    // inverter" passes through. A title counts as a member's when its kind has no fixed title, so
    // "Quote from Natan" under quote_received is shown as it came yet gives false.
    expect(notificationText({ kind, title, body }, (t, p) => trIn(lang, t, p))).toEqual({
      title: shownTitle,
      body: shownBody,
      memberTitle,
    });
  });
});
