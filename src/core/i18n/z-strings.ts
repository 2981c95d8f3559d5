/*
 * Holds the fixed interface texts, one frozen object per language, built once when the module
 * loads. Each literal goes through `zStrings`, which derives the short hint from the long one, and
 * `zStringsFor` then picks the finished object by language. Since callers share these objects,
 * they must stay immutable.
 */
import type { ZLang } from "./lang";

/** The fixed texts of the home screen, pillar tabs, bottom navigation and onboarding. */
export interface ZStrings {
  readonly greeting: string;
  /**
   * The first straight double quote ends the lead-in, so a translation must keep its introduction
   * before that quote and its examples after it.
   */
  readonly omniPlaceholder: string;
  /**
   * The emoji is part of the chip text, so a translation has to carry it too.
   */
  readonly homeChip1: string;
  readonly homeChip2: string;
  readonly homeChip3: string;
  readonly tabForYou: string;
  readonly tabPros: string;
  readonly tabRentals: string;
  readonly tabGoods: string;
  readonly tabPlaces: string;
  readonly directOnlyLabel: string;
  readonly navExplore: string;
  readonly navQuotes: string;
  readonly navAsk: string;
  /**
   * Kept separate from the phrase "Inbox", which `trIn` gives a longer Amharic text: "የመልዕክት ሳጥን"
   * there, "መልዕክት" here.
   */
  readonly navInbox: string;
  readonly navProHub: string;
  readonly onbTagline: string;
  readonly onbPitch: string;
  readonly onbExplore: string;
  readonly languageToast: string;
  /** The omni box hint: `omniPlaceholder` up to its first double quote (the lead-in). */
  readonly omniPlaceholderRendered: string;
}

/**
 * Leaving the derived field out makes the compiler demand every written text and reject a literal
 * that sets the hint by hand.
 */
type ZStringsFields = Omit<ZStrings, "omniPlaceholderRendered">;

function zStrings(fields: ZStringsFields): ZStrings {
  // In English the quote is at index 14, so the slice keeps "Ask anything: " with its trailing
  // blank.
  const quote = fields.omniPlaceholder.indexOf('"');
  // Without a quote `indexOf` gives -1, and `slice(0, -1)` would cut off the last character; the
  // whole text is used instead.
  const omniPlaceholderRendered = quote < 0 ? fields.omniPlaceholder : fields.omniPlaceholder.slice(0, quote);
  // The freeze is shallow, which is enough because the fields are all strings.
  return Object.freeze({ ...fields, omniPlaceholderRendered });
}

export const zStringsEn: ZStrings = zStrings({
  greeting: "Selam — what do you need in Bole today?",
  omniPlaceholder: 'Ask anything: "Inverter tech in Bole today" or "Direct-owner 2BR in CMC"...',
  homeChip1: "⚡ Inverter tech in Bole today",
  homeChip2: "🏠 Direct-owner 2BR in CMC",
  homeChip3: "📸 Wedding Melse photographer",
  tabForYou: "For You",
  tabPros: "Hire Pros",
  tabRentals: "Rentals",
  tabGoods: "Buy & Sell",
  tabPlaces: "Places",
  directOnlyLabel: "Direct Owner Only (No Delala)",
  navExplore: "Explore",
  navQuotes: "Quotes",
  navAsk: "Ask / Post",
  navInbox: "Inbox",
  navProHub: "Pro Hub",
  onbTagline: "Local commerce in Addis, elevated.",
  onbPitch:
    "Hire verified pros, rent directly from owners, buy & sell, or post one voice note and compare 5 quotes.",
  onbExplore: "Explore Addis first, sign in later →",
  languageToast: "Language: English",
});

export const zStringsAm: ZStrings = zStrings({
  greeting: "ሰላም — ዛሬ ቦሌ አካባቢ ምን እንዲፈለግልዎ ይፈልጋሉ?",
  omniPlaceholder: 'ይጠይቁ፦ "የኢንቨርተር ባለሙያ ዛሬ" ወይም "ያለ ደላላ ቤት ሲኤምሲ"...',
  homeChip1: "⚡ የኢንቨርተር ጥገና ዛሬ",
  homeChip2: "🏠 ያለ ደላላ ባለ 2 መኝታ (CMC)",
  homeChip3: "📸 የመልስ ፎቶግራፍ ባለሙያ",
  tabForYou: "ለእርስዎ",
  tabPros: "ባለሙያዎች",
  tabRentals: "ኪራይ",
  tabGoods: "መሸጫ",
  tabPlaces: "ድርጅቶች",
  directOnlyLabel: "ቀጥታ ከባለቤት ብቻ (ያለ ደላላ)",
  navExplore: "ገበያ",
  navQuotes: "ዋጋዎች",
  navAsk: "ጠይቅ / ልጠፍ",
  navInbox: "መልዕክት",
  navProHub: "ማዕከል",
  onbTagline: "የአዲስ አበባ ዘመናዊ የገበያ ምህዳር።",
  onbPitch: "የተረጋገጡ ባለሙያዎችን ይቅጠሩ፣ ያለ ደላላ ከባለቤት ይከራዩ፣ ወይም በድምፅ ጠይቀው 5 ዋጋዎችን ያወዳድሩ።",
  onbExplore: "መጀመሪያ ይጎብኙ፣ በኋላ ይመዝገቡ →",
  languageToast: "ቋንቋ፡ አማርኛ (1.38× Ethiopic Line-Height Active)",
});

/**
 * The lead-in here is "Gaafadhu: ", cut at index 10. "har’a" has the curly apostrophe, one of the
 * two spellings that the parser's urgent words list.
 */
export const zStringsOm: ZStrings = zStrings({
  greeting: "Nagaa — har’a Booleetti maal barbaaddu?",
  omniPlaceholder: 'Gaafadhu: "Ogeessa Inverter har’a" ykn "Mana abbaa qabeenyaa CMC"...',
  homeChip1: "⚡ Ogeessa Inverter har’a",
  homeChip2: "🏠 Mana abbaa qabeenyaa CMC",
  homeChip3: "📸 Suuraa kaastuu cidhaa",
  tabForYou: "Siif",
  tabPros: "Ogeeyyii",
  tabRentals: "Kiraa",
  tabGoods: "Bittaa",
  tabPlaces: "Iddoowwan",
  directOnlyLabel: "Abbaa Qabeenyaa Qofa (Dallaala Malee)",
  navExplore: "Gabaa",
  navQuotes: "Gatii",
  navAsk: "Gaafadhu",
  navInbox: "Ergaa",
  navProHub: "Wiirtuu",
  onbTagline: "Gabaa ammayyaa Finfinnee.",
  onbPitch: "Ogeeyyii mirkanaa’an qabadhaa, dallaala malee kireeffadhaa, ykn sagaleen gaafadhaa.",
  onbExplore: "Dura daawwadhu, booda galmaa’i →",
  languageToast: "Afaan: Afaan Oromoo",
});

/**
 * The `Record` type turns a language added to `ZLang` without texts into a compile error.
 */
const byLang: Readonly<Record<ZLang, ZStrings>> = { en: zStringsEn, am: zStringsAm, om: zStringsOm };

/** The `ZStrings` of a language. */
export function zStringsFor(lang: ZLang): ZStrings {
  return byLang[lang];
}
