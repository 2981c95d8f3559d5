/*
 * Holds the parser and the market store to one answer per request, whichever of the four wordings
 * is used. Each row goes through two stages: the parser alone must give the category and area,
 * then a search through a store on the local API must give the listing ids. Nothing is shared
 * between searches, because every wording gets its own store.
 */
import { describe, expect, it } from "vitest";
import { LocalZorvanApi } from "../backend/local/local-zorvan-api";
import { FakePreferenceStore } from "../platform/preference-store";
import { MarketStore } from "../state/market-store";
import { naturalLanguageParser as parser } from "./natural-language-parser";

// One everyday request written four ways: English, Amharic, Afaan Oromo, Amharic in Latin letters.
type Row = [
  request: string,
  ways: readonly [en: string, am: string, om: string, amLatin: string],
  category: string,
  area: string | null,
  ids: readonly string[],
];

// prettier-ignore
const requests: Row[] = [
  ["plumber", ["plumber in Bole", "ቦሌ ውስጥ የቧንቧ ሰራተኛ", "ogeessa ujummoo Boolee", "bole wust bwanbwa serategna"], "plumbing", "Bole", []],
  ["electrician", ["electrician in Bole", "ቦሌ ኤሌክትሪሺያን", "ogeessa ibsaa Boolee", "elektrik serategna bole"], "solar-inverter", "Bole", ["pro-natan"]],
  ["generator repair", ["generator repair", "የጀነሬተር ጥገና", "suphaa jenereetaraa", "jenereter tigena"], "solar-inverter", null, ["pro-natan"]],
  ["house cleaning", ["house cleaning", "የቤት ጽዳት", "qulqullina manaa", "yebet tsidat"], "domestic", null, []],
  ["apartment for rent", ["apartment for rent in Bole", "ቦሌ አፓርታማ ለኪራይ", "appaartamaa kiraaf Boolee", "bole apartama lekiray"], "apartments", "Bole", ["apt-bole"]],
  ["a house anywhere", ["house for rent", "የሚከራይ ቤት", "mana kiraa", "kiray bet"], "apartments", null, ["apt-bole", "apt-cmc-broker"]],
  ["car hire", ["car hire", "መኪና ኪራይ", "konkolaataa kiraa", "mekina kiray"], "vehicles", null, ["car-corolla"]],
  ["used phone", ["used phone", "ያገለገለ ስልክ", "bilbila itti fayyadame", "yetekeme silk"], "electronics", null, ["good-macbook"]],
  ["laptop", ["used laptop", "ያገለገለ ላፕቶፕ", "laaptooppii", "yetekeme laptop"], "electronics", null, ["good-macbook"]],
  ["wedding photographer", ["wedding photographer", "የሰርግ ፎቶግራፈር", "suuraa kaastuu cidhaa", "yeserg foto ansh"], "photography", null, ["pro-melse"]],
  ["furniture", ["sofa for sale", "የቤት እቃ ሶፋ", "meeshaa manaa soofaa", "yebet eqa sofa"], "furniture", null, []],
  ["café", ["coffee in Kazanchis", "ካዛንቺስ ቡና ቤት", "mana buna Qirqoos", "kazanchis buna bet"], "cafes", "Kirkos", ["place-buna"]],
  ["tent", ["wedding tent rental", "የሰርግ ድንኳን ኪራይ", "dunkaana cidhaa kiraa", "yeserg dinkuan kiray"], "equipment", null, []],
];

async function feedFor(text: string): Promise<string[]> {
  const store = new MarketStore(new LocalZorvanApi(), { live: false, prefs: new FakePreferenceStore() });
  // The store is initialised before the search, and the search is awaited before the feed is read,
  // so the ids belong to this text.
  await store.init();
  await store.search(text);
  // Sorted because the rows state which listings appear, not their ranking.
  return store.feed.map((l) => l.id).sort();
}

describe("one request in four languages", () => {
  it.each(requests)("%s", async (_name, ways, category, area, ids) => {
    for (const text of ways) {
      const q = parser.parse(text);
      // The text sits on both sides so that a failure shows which wording broke; the first failing
      // wording ends the row. A null area means the parser must find none.
      expect([text, q.category, q.area]).toEqual([text, category, area]);
      // An empty id list is a real expectation: the plumber row fails if the search returns any
      // listing at all. The ids are copied before sorting because sort works in place and would
      // reorder the shared row.
      expect([text, await feedFor(text)]).toEqual([text, [...ids].sort()]);
    }
  });
});
