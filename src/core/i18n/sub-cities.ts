import type { ZLang } from "./lang";

/** The city's sub-cities as stored in profiles, listings and requests, in the editor's order. */
export const subCities: readonly string[] = [
  "Bole",
  "Yeka",
  "Kirkos",
  "Arada",
  "Lideta",
  "Addis Ketema",
  "Gullele",
  "Kolfe Keranio",
  "Nifas Silk-Lafto",
  "Akaki Kality",
  "Lemi Kura",
];

const amharicNames: ReadonlyMap<string, string> = new Map([
  ["Arada", "አራዳ"],
  ["Bole", "ቦሌ"],
  ["Addis Ketema", "አዲስ ከተማ"],
  ["Kirkos", "ቂርቆስ"],
  ["Gullele", "ጉለሌ"],
  ["Lideta", "ልደታ"],
  ["Yeka", "የካ"],
  ["Nifas Silk-Lafto", "ንፋስ ስልክ ላፍቶ"],
  ["Akaki Kality", "አቃቂ ቃሊቲ"],
  ["Kolfe Keranio", "ኮልፌ ቀራኒዮ"],
  ["Lemi Kura", "ለሚ ኩራ"],
  ["Addis Ababa", "አዲስ አበባ"],
]);

/** The name of a sub-city (or of the city) in `lang`; unknown names come back unchanged. */
export function subCityName(name: string, lang: ZLang): string {
  switch (lang) {
    case "am":
      return amharicNames.get(name) ?? name;
    case "om":
      return name === "Addis Ababa" ? "Finfinnee" : name;
    case "en":
      return name;
  }
}

/** The stored name of a sub-city typed in any letter case ("bole" → "Bole"); none when unknown. */
export function canonicalSubCity(name: string): string | undefined {
  const key = name.trim().toLowerCase();
  return subCities.find((s) => s.toLowerCase() === key);
}
