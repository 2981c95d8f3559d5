import type { ZLang } from "./lang";
import { subCityName } from "./sub-cities";

// Names of places in the reader's script, all through the lookups here: sub-cities
// (`subCityName`), the city's well-known landmarks (`landmarkName`), the area lines members pick
// (`areaLineName`) and businesses with a name of their own in Amharic (`businessName`).

/** The city's well-known landmarks: English → [Amharic, Afaan Oromo]. */
const landmarks: ReadonlyMap<string, readonly [am: string, om: string]> = new Map([
  ["Meskel Square", ["መስቀል አደባባይ", "Addabaabayii Masqalaa"]],
  ["Bole Medhanialem", ["ቦሌ መድኃኔዓለም", "Boolee Medhaniyaalem"]],
  ["Medhanialem", ["መድኃኔዓለም", "Medhaniyaalem"]],
  ["Edna Mall", ["ኤድና ሞል", "Moolii Ednaa"]],
  ["Piassa", ["ፒያሳ", "Piyaassaa"]],
  ["Merkato", ["መርካቶ", "Markaatoo"]],
  ["Mercato", ["መርካቶ", "Markaatoo"]],
  ["Kazanchis", ["ካዛንቺስ", "Kazaanchis"]],
  ["CMC Michael", ["ሲኤምሲ ሚካኤል", "CMC Mikaa'eel"]],
  ["CMC", ["ሲኤምሲ", "CMC"]],
  ["Megenagna", ["መገናኛ", "Maganaanyaa"]],
  ["Sarbet", ["ሳርቤት", "Saarbeet"]],
  ["Mexico Square", ["ሜክሲኮ አደባባይ", "Addabaabayii Meeksikoo"]],
  ["Arat Kilo", ["አራት ኪሎ", "Arat Kiiloo"]],
  ["Stadium", ["ስታዲየም", "Istaadiyeemii"]],
  ["Bole Airport", ["ቦሌ አውሮፕላን ማረፊያ", "Buufata Xiyyaaraa Boolee"]],
  ["Sidist Kilo", ["ስድስት ኪሎ", "Jaha Kiiloo"]],
  ["Atlas", ["አትላስ", "Atlaas"]],
  ["Bole Atlas", ["ቦሌ አትላስ", "Boolee Atlaas"]],
  ["Hayahulet", ["ሃያ ሁለት", "Digdamii Lama"]],
  ["Gerji", ["ገርጂ", "Garjii"]],
  ["Lebu", ["ለቡ", "Labuu"]],
  ["Ayat", ["አያት", "Ayaat"]],
  ["Saris", ["ሳሪስ", "Saariis"]],
  ["Radisson Blu", ["ራዲሰን ብሉ", "Radisson Blu"]],
  // The landmark lines the app offers when a member picks an area
  ["Behind Edna Mall", ["ከኤድና ሞል ጀርባ", "Moolii Ednaa duuba"]],
  ["Past Century", ["ሴንቸሪን አለፍ ብሎ", "Sanchurii darbee"]],
  ["Next to Bambis", ["ከባምቢስ አጠገብ", "Bambis cinaa"]],
  ["Beside Kaldi’s", ["ከካልዲስ አጠገብ", "Kaaldiis cinaa"]],
  ["Churchill Rd", ["ቸርችል ጎዳና", "Karaa Churchill"]],
]);

/**
 * A landmark's name in `lang`: a known landmark in its local form, a sub-city through
 * `subCityName`, anything else (a member's own words) unchanged.
 */
export function landmarkName(name: string, lang: ZLang): string {
  if (lang === "en") return name;
  const trimmed = name.trim();
  const known = landmarks.get(trimmed);
  if (known !== undefined) return lang === "am" ? known[0] : known[1];
  return subCityName(trimmed, lang) === trimmed ? name : subCityName(trimmed, lang);
}

/**
 * An area line ("Bole · Behind Edna Mall", "Yeka · CMC Michael (Past Century)") in `lang`: each
 * piece between the " · " and inside the brackets through `landmarkName`.
 */
export function areaLineName(line: string, lang: ZLang): string {
  if (lang === "en") return line;
  return line
    .split("·")
    .map((piece) => {
      const m = /^(\s*)(.*?)(?:\s*\(([^()]*)\))?(\s*)$/.exec(piece);
      if (m === null) return piece;
      const [, lead, main, hint, trail] = m;
      const named = landmarkName(main, lang);
      return lead + named + (hint !== undefined ? ` (${landmarkName(hint, lang)})` : "") + trail;
    })
    .join("·");
}

/** A business's name in `lang`: its own Amharic name for Amharic readers when it has one. */
export function businessName(b: { readonly name: string; readonly nameAm?: string }, lang: ZLang): string {
  return lang === "am" && b.nameAm !== undefined && b.nameAm.trim() !== "" ? b.nameAm : b.name;
}

/** A landmark record's name in `lang`: its own local name when it has one, else the lookup's. */
export function landmarkRecordName(
  l: { readonly nameEn: string; readonly nameAm?: string; readonly nameOm?: string },
  lang: ZLang,
): string {
  const local = lang === "am" ? l.nameAm : lang === "om" ? l.nameOm : undefined;
  return local !== undefined && local.trim() !== "" ? local : landmarkName(l.nameEn, lang);
}

/** Every landmark name the lookup knows in `lang` (for checks that a screen drew only known texts). */
export function knownLandmarkNames(lang: Exclude<ZLang, "en">): string[] {
  return [...landmarks.values()].map(([am, om]) => (lang === "am" ? am : om));
}
