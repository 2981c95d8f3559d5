/** Word tables of the query parser. All matching is by plain substring on the lower-cased text. */

/** Word → English sub-city name, searched in this order; the first contained word decides. */
export const areaWords: readonly (readonly [word: string, subCity: string])[] = Object.freeze(
  (
    [
      [["bole", "ቦሌ", "boolee", "edna", "atlas", "medhanialem"], "Bole"],
      [["cmc", "yeka", "የካ", "yekkaa", "megenagna", "መገናኛ"], "Yeka"],
      [["kazanchis", "ካዛንቺስ", "kirkos", "ቂርቆስ", "qirqoos"], "Kirkos"],
      [["piassa", "piazza", "ፒያሳ", "arada", "አራዳ"], "Arada"],
      [["sarbet", "lideta", "ልደታ"], "Lideta"],
      [["mercato", "መርካቶ"], "Addis Ketema"],
      [["akaki", "kality", "አቃቂ"], "Akaki Kality"],
      [["gullele", "ጉለሌ"], "Gullele"],
      [["kolfe", "ኮልፌ"], "Kolfe Keranio"],
      [["lemi"], "Lemi Kura"],
      [["nifas", "lafto", "ላፍቶ"], "Nifas Silk-Lafto"],
    ] as const
  ).flatMap(([words, subCity]) => words.map((w) => [w, subCity] as const)),
);

/** A number right after one of these is a price ceiling. */
export const ceilingWords: readonly string[] = ["under", "below", "max", "less than", "በታች", "gadi"];

export const urgentWords: readonly string[] = [
  "today",
  "now",
  "urgent",
  "asap",
  "tonight",
  "ዛሬ",
  "አሁን",
  "አስቸኳይ",
  "har'a",
  "har’a",
  "amma",
  "ariifachiisaa",
];

export const directWords: readonly string[] = [
  "direct",
  "owner",
  "no delala",
  "no broker",
  "ያለ ደላላ",
  "ከባለቤት",
  "abbaa qabeenyaa",
  "dallaala malee",
];

export const stopWords: ReadonlySet<string> = new Set([
  "the",
  "a",
  "an",
  "in",
  "at",
  "for",
  "near",
  "need",
  "i",
  "my",
  "me",
  "with",
  "and",
  "or",
  "to",
  "of",
  "today",
  "now",
  "etb",
  "birr",
  "br",
  "ብር",
  "ዛሬ",
  "ውስጥ",
  "barbaada",
  "keessa",
]);
