/*
 * Guards the Amharic and Afaan Oromo phrase tables and the loader that serves them. The first
 * groups compare the tables as plain data: same keys in the same order, same placeholders, no
 * blank values, and some exact wordings. The last group runs the loader through a page's start,
 * where a few phrases come first and the whole table follows. The loader keeps its state in the
 * module, so those tests each begin from a fresh copy.
 */
import { describe, expect, it, vi } from "vitest";
import { phraseKeys } from "./phrase-keys";
import { phrasesAm } from "./phrases-am";
import { phrasesOm } from "./phrases-om";

const tables = [
  ["Amharic", phrasesAm],
  ["Afaan Oromo", phrasesOm],
] as const;

function placeholders(text: string): string[] {
  // Duplicates and order are dropped because a translation may move a placeholder: "Budget: ~{n}
  // ETB" becomes "Baajata: ~ETB {n}". A text without placeholders gives an empty list.
  return [...new Set(text.match(/\{[^{}]+\}/g) ?? [])].sort();
}

describe("phrase keys", () => {
  it("are distinct texts, the 502 first ones given", () => {
    expect(phraseKeys.length).toBeGreaterThanOrEqual(502);
    expect(new Set(phraseKeys).size).toBe(phraseKeys.length);
  });

  it("use the placeholders in the numbers the screens rely on", () => {
    // The counts below hold for the first 502 keys, so phrases appended after them don't disturb
    // the numbers, while one inserted among them can.
    const given = phraseKeys.slice(0, 502);
    // Counts keys that contain the placeholder, not its occurrences: a key with {n} twice adds
    // one.
    const count = (name: string) => given.filter((k) => k.includes(`{${name}}`)).length;
    expect(
      Object.fromEntries(
        ["n", "area", "name", "c", "month", "p", "d", "s", "host"].map((p) => [p, count(p)]),
      ),
    ).toEqual({ n: 39, area: 5, name: 4, c: 1, month: 1, p: 1, d: 1, s: 1, host: 2 });
  });
});

describe.each(tables)("%s table", (_name, table) => {
  it("has exactly the phrase keys, in their order", () => {
    // Array equality also compares order. The key list is taken from the Amharic table, so this
    // mainly holds the Afaan Oromo table to it.
    expect(Object.keys(table)).toEqual([...phraseKeys]);
  });

  it("keeps every key's placeholders", () => {
    const broken = Object.entries(table).filter(
      ([key, value]) => placeholders(key).join() !== placeholders(value).join(),
    );
    expect(broken).toEqual([]);
  });

  it("has no empty value", () => {
    const empty = Object.entries(table).filter(([, value]) => value.trim() === "");
    expect(empty).toEqual([]);
  });
});

describe("telling rows", () => {
  it.each([
    ["{n} quote credits", "{n} የዋጋ ክሬዲቶች", "Kireeditii gatii {n}"],
    ["Budget: ~{n} ETB", "በጀት፦ ~{n} ብር", "Baajata: ~ETB {n}"],
    ["Under {n} ETB", "ከ{n} ብር በታች", "ETB {n} gadi"],
    ["Category: {c}", "ምድብ፦ {c}", "Ramaddii: {c}"],
    [
      "{name}’s Pro Hub — {n} live requests near {area}.",
      "የ{name} አቅራቢ ማዕከል — {area} አካባቢ {n} ንቁ ጥያቄዎች።",
      "Wiirtuu Dhiyeessaa {name} — gaaffii {n} {area} bira.",
    ],
    [
      "Select Dates ({month} · Tap to toggle)",
      "ቀናት ይምረጡ ({month} · ለመቀየር ይንኩ)",
      "Guyyoota filadhu ({month} · jijjiiruuf tuqi)",
    ],
    ["now", "አሁን", "amma"],
    ["{n}m", "{n} ደ", "{n}d"],
    ["{n}h", "{n} ሰ", "{n}s"],
    ["{n}d", "{n} ቀ", "{n}g"],
    ["Addis Ababa", "አዲስ አበባ", "Finfinnee"],
    ["Cancel", "ይቅር", "Dhiisi"],
    ["Delete", "ሰርዝ", "Haqi"],
    ["Yes", "አዎ", "Eeyyee"],
    ["No", "አይ", "Lakki"],
    ["Solar & Inverter", "ሶላር እና ኢንቨርተር", "Soolarii fi Inverter"],
    ["🛡️ Direct owner only", "🛡️ ቀጥታ ባለቤት ብቻ", "🛡️ Abbaa qabeenyaa qofa"],
    ["Inbox", "የመልዕክት ሳጥን", undefined],
  ])("%s", (key, am, om) => {
    expect(phrasesAm[key]).toBe(am);
    // A row with undefined here pins the Amharic wording alone.
    if (om !== undefined) expect(phrasesOm[key]).toBe(om);
  });
});

describe("first phrases brought by the page", () => {
  /** A fresh copy of the loader and the translator, with nothing loaded yet. */
  async function fresh() {
    // The tables, the partial and missed marks and the revision live in module variables. Without
    // the reset, a table loaded by one test would still be there in the next.
    vi.resetModules();
    const tables = await import("./phrase-tables");
    const { trIn } = await import("./translate");
    let redraws = 0;
    tables.subscribePhraseTables(() => redraws++);
    // The count is handed out as a function, since a plain number would stay at its value from
    // this moment.
    return { ...tables, trIn, redraws: () => redraws };
  }

  it("draw at once, and the whole table redraws nothing when they covered every text drawn", async () => {
    const t = await fresh();
    t.takeFirstPhrases("am", { Marketplace: phrasesAm["Marketplace"]! });
    expect(t.hasPhraseTable("am")).toBe(true);
    expect(t.trIn("am", "Marketplace")).toBe(phrasesAm["Marketplace"]);
    await t.loadPhraseTable("am"); // ready already: the whole table is not fetched for it
    // Taking the first phrases has already notified once, so the comparison starts from here
    // rather than from zero.
    const before = t.redraws();
    await t.completePhraseTables();
    // Asked only after the whole table is in. Asking earlier would mark a miss on the partial
    // table and cause a redraw.
    expect(t.trIn("am", "Close")).toBe(phrasesAm["Close"]);
    expect(t.redraws()).toBe(before);
  });

  it("a text they lack shows in English until the whole table arrives, which then redraws once", async () => {
    const t = await fresh();
    t.takeFirstPhrases("am", { Marketplace: phrasesAm["Marketplace"]! });
    // This lookup does more than check the fallback: it records the miss that makes the whole
    // table's arrival redraw.
    expect(t.trIn("am", "Close")).toBe("Close");
    const before = t.redraws();
    // Both calls share the one pending load, so the listeners hear of a single change.
    await Promise.all([t.completePhraseTables(), t.completePhraseTables()]);
    expect(t.redraws()).toBe(before + 1);
    expect(t.trIn("am", "Close")).toBe(phrasesAm["Close"]);
  });

  it("never replace a table that is already whole", async () => {
    const t = await fresh();
    await t.loadPhraseTable("am");
    t.takeFirstPhrases("am", { Marketplace: "x" });
    expect(t.trIn("am", "Marketplace")).toBe(phrasesAm["Marketplace"]);
  });
});
