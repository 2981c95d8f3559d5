/*
 * Checks how place and business names are shown for each reader language. Area lines are
 * translated piece by piece, single landmarks by lookup, and words the lookup doesn't know must
 * come back as typed. The lookup is also compared with the demo landmark records, so the two
 * sources can't drift apart in Amharic unnoticed.
 */
import { describe, expect, it } from "vitest";
import { demoLandmarks } from "../backend/local/demo-places";
import type { ZLang } from "./lang";
import { areaLineName, businessName, landmarkName, landmarkRecordName } from "./place-names";

describe("place names in the reader's script", () => {
  it.each<[string, ZLang, string]>([
    ["Bole · Behind Edna Mall", "am", "ቦሌ · ከኤድና ሞል ጀርባ"],
    ["Bole · Behind Edna Mall", "om", "Bole · Moolii Ednaa duuba"],
    ["Bole · Behind Edna Mall", "en", "Bole · Behind Edna Mall"],
    ["Yeka · CMC Michael (Past Century)", "am", "የካ · ሲኤምሲ ሚካኤል (ሴንቸሪን አለፍ ብሎ)"],
    ["Kirkos · Kazanchis", "am", "ቂርቆስ · ካዛንቺስ"],
    ["Lideta · Sarbet (Beside Kaldi’s)", "om", "Lideta · Saarbeet (Kaaldiis cinaa)"],
    // What a member typed stays as typed; the known pieces around it still change.
    ["Bole · Near my aunt's shop", "am", "ቦሌ · Near my aunt's shop"],
    ["ቦሌ · ኤድና ሞል", "am", "ቦሌ · ኤድና ሞል"],
    ["", "am", ""],
  ])("area line %j in %s", (line, lang, shown) => {
    // "Yeka · CMC Michael (Past Century)" splits at the dot. The second piece then yields "CMC
    // Michael" and the bracketed "Past Century", which are looked up separately and put back with
    // their spaces.
    expect(areaLineName(line, lang)).toBe(shown);
  });

  it.each<[string, ZLang, string]>([
    ["Edna Mall", "am", "ኤድና ሞል"],
    ["Edna Mall", "om", "Moolii Ednaa"],
    ["Kirkos", "am", "ቂርቆስ"],
    ["Addis Ababa", "om", "Finfinnee"],
    ["Somewhere new", "am", "Somewhere new"],
  ])("landmark %j in %s", (name, lang, shown) => {
    expect(landmarkName(name, lang)).toBe(shown);
  });

  it("agrees with the landmark records wherever both name a place", () => {
    for (const row of demoLandmarks) {
      if (row.kind === "sub_city") continue;
      const record = { nameEn: row.name_en, nameAm: row.name_am, nameOm: row.name_om };
      // The English name is repeated on both sides so that a failure shows which row disagrees.
      expect([row.name_en, landmarkName(row.name_en, "am")]).toEqual([row.name_en, row.name_am]);
      expect(landmarkRecordName(record, "om")).toBe(row.name_om);
    }
  });

  it("gives a business its own Amharic name for Amharic readers only", () => {
    const b = { name: "Lomi Lane Café", nameAm: "ሎሚ ሌን ካፌ" };
    expect([businessName(b, "am"), businessName(b, "om"), businessName(b, "en")]).toEqual([
      "ሎሚ ሌን ካፌ",
      "Lomi Lane Café",
      "Lomi Lane Café",
    ]);
    // A blank Amharic name counts as none, so the reader sees the ordinary name instead of an
    // empty label.
    expect(businessName({ name: "Kaldi's", nameAm: " " }, "am")).toBe("Kaldi's");
  });
});
