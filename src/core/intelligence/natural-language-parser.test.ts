/*
 * Runs the query parser from raw text to finished tags and pins the result of each step. Tables of
 * inputs cover category, area, amounts and flags, a property test feeds in random mixtures, and
 * the last block checks how a query becomes tags and that their texts can be translated. The tests
 * share one parser instance, so they also rely on a call leaving nothing behind that changes the
 * next.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { Pillar } from "../backend/models";
import { subCities } from "../i18n/sub-cities";
import { phrasesAm } from "../i18n/phrases-am";
import { phrasesOm } from "../i18n/phrases-om";
import { trIn } from "../i18n/translate";
import { naturalLanguageParser as parser } from "./natural-language-parser";
import { ParsedQuery } from "./parsed-query";
import { areaWords, ceilingWords, directWords, urgentWords } from "./parser-words";
import { queryCategories } from "./query-categories";

/**
 * The columns after `input` must stand in the order `fieldsOf` returns them, because the two are
 * compared as plain arrays.
 */
type Row = [
  input: string,
  pillar: Pillar | null,
  category: string,
  area: string | null,
  budget: number | null,
  maxBudget: number | null,
  urgent: boolean,
  directOwner: boolean,
  keywords: string[],
];

// The worked examples, one row each.
// prettier-ignore
const worked: Row[] = [
  ["Solar & Inverter repair tech in Bole today", "pros", "solar-inverter", "Bole", null, null, true, false, ["solar", "inverter", "repair", "tech", "bole"]],
  ["Wedding Melse photography team in Addis", "pros", "photography", null, null, null, false, false, ["wedding", "melse", "photography", "team", "addis"]],
  ["e.g. 5kVA inverter beeping, Bole Atlas, today, budget 2500", "pros", "solar-inverter", "Bole", 2500, null, true, false, ["5kva", "inverter", "beeping", "bole", "atlas", "budget"]],
  ["Direct-owner 2BR in CMC under 20k", "rentals", "apartments", "Yeka", null, 20000, false, true, ["direct", "owner", "2br", "cmc", "under", "20k"]],
  ["2br apartment in piassa below 15,000 birr", "rentals", "apartments", "Arada", null, 15000, false, false, ["2br", "apartment", "piassa", "below"]],
  ["iphone 13 max 40000", "goods", "electronics", null, null, 40000, false, false, ["iphone", "max"]],
  ["house 5000 br", "rentals", "apartments", null, null, null, false, false, ["house"]],
  ["need a plumber asap kazanchis 3 kuma", "pros", "plumbing", "Kirkos", 3000, null, true, false, ["plumber", "asap", "kazanchis", "kuma"]],
  ["ቤት ቦሌ 20 ሺ", "rentals", "apartments", "Bole", 20000, null, false, false, []],
  ["photo of my car", "pros", "photography", null, null, null, false, false, ["photo", "car"]],
  // A Latin keyword counts at a word's start only: the "ats" inside "whatsapp" is no changeover switch.
  ["plumber on whatsapp", "pros", "plumbing", null, null, null, false, false, ["plumber", "whatsapp"]],
];

const fieldsOf = (q: ParsedQuery) => [
  q.pillar,
  q.category,
  q.area,
  q.budget,
  q.maxBudget,
  q.urgent,
  q.directOwner,
  [...q.keywords],
];

describe("NaturalLanguageParser.parse", () => {
  // The rest parameter drops the input, so `expected[0]` is the pillar and `expected[1]` the
  // category slug.
  it.each(worked)("%j", (input, ...expected) => {
    const q = parser.parse(input);
    expect(fieldsOf(q)).toEqual(expected);
    // "general" is the slug of no row, so `find` gives undefined and the expected label becomes
    // null.
    expect(q.categoryLabel).toBe(queryCategories.find((c) => c.slug === expected[1])?.label ?? null);
  });

  it.each(["", "   \t\n "])("reads nothing from %j", (input) => {
    expect(fieldsOf(parser.parse(input))).toEqual([null, "general", null, null, null, false, false, []]);
    expect(parser.parse(input).categoryLabel).toBeNull();
  });

  // Most of these rows probe amounts. "photo 30" is below the minimum of 50, and "tent 2000 l" is
  // a size, while "lights" is no unit. In "budget 2000 under 9000 then 3000" the ceiling takes
  // 9000 and the later 3000 replaces 2000. "9007199254741k" would be 9007199254741000, just above
  // the largest safe integer, so it is dropped. "bole to cmc" and "cmc to bole" both give Bole,
  // since the order of the area table decides, not that of the text.
  it.each<[string, Partial<Record<"category" | "area" | "budget" | "maxBudget", unknown>>]>([
    ["photo 30", { category: "photography", budget: null, maxBudget: null }],
    ["tent 2000 l", { category: "equipment", budget: null }],
    ["tent 2000 ltr", { budget: null }],
    ["tent 2000 lights", { budget: 2000 }],
    ["inverter 5 kw 3000", { budget: 3000 }],
    ["tv 55 inch", { budget: null }],
    ['tv 55" 30000', { budget: 30000 }],
    ["3 bedroom house 25k per month", { category: "apartments", budget: 25000 }],
    ["sofa 5000 በታች", { budget: 5000, maxBudget: null }],
    ["sofa በታች 5000", { budget: null, maxBudget: 5000 }],
    ["budget 2000 under 9000 then 3000", { budget: 3000, maxBudget: 9000 }],
    ["2,500 or 2.500", { budget: 2500 }],
    ["bole to cmc", { area: "Bole" }],
    ["cmc to bole", { area: "Bole" }],
    ["mercato sofa", { area: "Addis Ketema", category: "furniture" }],
    ["car 99999999999999999999", { budget: null }],
    ["car 9007199254741k", { budget: null }],
    ["apartment 500 kazanchis", { budget: 500 }],
    ["apartment 20k kazanchis", { budget: 20000 }],
    ["generator 20kuma", { budget: 20000 }],
  ])("%j", (input, expected) => {
    // `toMatchObject` compares the named fields only, so a row says nothing about the others.
    expect(parser.parse(input)).toMatchObject(expected);
  });

  it("reads a decimal thousands amount as a decimal: 1.5k is 1,500", () => {
    // One or two digits after the point make a decimal, but only with a thousands word: 1.5 × 1000
    // = 1500.
    expect(parser.parse("laptop under 1.5k").maxBudget).toBe(1500);
    expect(parser.parse("laptop 2.25k").budget).toBe(2250);
    // Three digits after the point read as grouping: "2.500" becomes 2500, and the "k" makes it
    // 2,500,000.
    expect(parser.parse("laptop 2.500k").budget).toBe(2_500_000);
  });

  it.each([
    ["no broker near me", false, true],
    ["owner", false, true],
    ["ያለ ደላላ ቤት", false, true],
    ["need it tonight", true, false],
    ["har’a", true, false],
    ["ዛሬ", true, false],
  ])("%j: urgent %s, direct owner %s", (input, urgent, directOwner) => {
    expect(parser.parse(input)).toMatchObject({ urgent, directOwner });
  });

  it("maps every area word to a sub-city of the city", () => {
    expect(areaWords).toHaveLength(38);
    // The sub-city in the word table is typed as a plain string, so only this check catches a
    // spelling that differs from the official list.
    for (const [, subCity] of areaWords) expect(subCities).toContain(subCity);
  });

  it("never throws and gives the same query twice for any text", () => {
    // Taken from the parser's own tables, so a word added there is tried here as well.
    const words = [...ceilingWords, ...urgentWords, ...directWords, ...areaWords.map(([w]) => w)];
    // The integers run up to 10^25, far past what a number holds exactly, so the path that drops
    // an amount is reached too.
    const piece = fc.oneof(
      fc.string({ unit: "binary" }),
      fc.string({ unit: "grapheme" }),
      fc.constantFrom(...words, "20k", "1.5k", "3 kuma", "20 ሺ", "2br", "5kva", "99999999999999999999k"),
      fc.bigInt({ min: 0n, max: 10n ** 25n }).map(String),
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 8 }), (pieces) => {
        // Joining with blanks lets a ceiling word come right before an amount: "under" and "20k"
        // give a ceiling of 20000.
        const text = pieces.join(" ");
        const q = parser.parse(text);
        // Guards against state kept between calls, such as the `lastIndex` a regular expression
        // with the global flag carries from one `test` to the next.
        expect(parser.parse(text)).toEqual(q);
        for (const n of [q.budget, q.maxBudget])
          if (n !== null) expect(Number.isSafeInteger(n) && n >= 50).toBe(true);
      }),
      { numRuns: 500 },
    );
  });
});

describe("ParsedQuery tags", () => {
  it("lists the set fields in order, amounts grouped", () => {
    // 2500 follows "today" and becomes the budget; 20000 follows "under" and becomes the ceiling.
    const q = parser.parse("direct owner apartment in bole today 2500 under 20000");
    // The order is that of the checks in `tagsWith`, not of the words typed: the owner wish comes
    // first in the text and last here.
    expect(q.tags).toEqual([
      "Category: Apartments & Houses",
      "Urgency: Today",
      "📍 Bole",
      "Budget: ~2,500 ETB",
      "Under 20,000 ETB",
      "🛡️ Direct owner only",
    ]);
    expect(parser.parse("").tags).toEqual([]);
  });

  it("translates every tag but the area name", () => {
    // The spread copies the stored fields but not the `tags` getter, which sits on the prototype.
    // A new object is needed because a parsed query is frozen.
    const only = new ParsedQuery({ ...parser.parse(""), maxBudget: 20000 });
    expect(only.tags).toEqual(["Under 20,000 ETB"]);
    expect(only.tagsWith((t, p) => trIn("am", t, p))).toEqual(["ከ20,000 ብር በታች"]);

    const q = parser.parse("sofa in bole");
    // The brackets mark each call of the translator. The label is translated on its own and then
    // placed in "Category: {c}", hence the nesting; the area goes through `placeName` and stays
    // bare.
    const tagged = q.tagsWith((t, p) => `<${trIn("en", t, p)}>`);
    expect(tagged).toEqual(["<Category: <Furniture & Home>>", "📍 Bole"]);
  });

  it("has every tag text and category label in both phrase tables", () => {
    // These repeat the literals in `tagsWith` and have to be changed together with them.
    const texts = [
      "Category: {c}",
      "Urgency: Today",
      "Budget: ~{n} ETB",
      "Under {n} ETB",
      "🛡️ Direct owner only",
    ];
    for (const text of [...texts, ...queryCategories.map((c) => c.label)]) {
      // The array makes the whole text one key, where a plain string would be read as a path and
      // split at dots. `trIn` falls back to English silently, so a missing entry would otherwise
      // go unnoticed.
      expect(phrasesAm, text).toHaveProperty([text]);
      expect(phrasesOm, text).toHaveProperty([text]);
    }
  });
});
