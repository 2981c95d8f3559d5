// The privacy and terms pages are documents rather than interface phrases: each language's
// version is written out whole here.
import type { ZLang } from "../../core/i18n/lang";

/**
 * Adding a page here also means changing legalText, which tests for "privacy" alone and gives the
 * terms for anything else.
 */
export type LegalPage = "privacy" | "terms";

/**
 * One headed block of a page. Both bodies are optional and the type does not demand either, so a
 * section with neither would compile as a bare heading. The texts below keep to a stricter rule:
 * each section fills exactly one of the two.
 */
export interface LegalSection {
  /**
   * A section has no id, only its place and this text. Headings differ within one page, but they
   * are translated, so they cannot identify a section across languages.
   */
  readonly heading: string;
  /**
   * Running prose, one entry for each paragraph. The AI section has two entries instead of one
   * string with a line break in it.
   */
  readonly paragraphs?: readonly string[];
  /**
   * List items, one entry each. The first privacy section has seven in all three languages, in the
   * same order.
   */
  readonly points?: readonly string[];
}

/**
 * One page in one language. No field is optional, so a translation without an intro or an update
 * line does not compile. The fields and arrays are readonly because callers receive the shared
 * objects themselves; this is checked at compile time only and does not freeze them at run time.
 */
export interface LegalText {
  readonly title: string;
  readonly intro: string;
  /**
   * Array order is reading order. The compiler does not compare languages, so a section added to
   * one and forgotten in another goes unnoticed; privacy now has four sections in each language
   * and terms has three.
   */
  readonly sections: readonly LegalSection[];
  /**
   * A finished line of text with label, month and year in the page's language, not a date value.
   * It is not computed from anything, so it has to be edited by hand in each language when the
   * text changes.
   */
  readonly updated: string;
}

/**
 * The Record over ZLang makes the compiler ask for a full text for each language, so a new
 * language cannot be added without writing one here. The text tells members what the app stores,
 * when it asks for consent and that photos are downscaled before sending, so a change in that
 * behaviour needs a matching edit in all three versions. Menu paths such as Account → Delete
 * account are plain words here and do not follow a renamed menu entry.
 */
const privacy: Readonly<Record<ZLang, LegalText>> = {
  en: {
    title: "Privacy policy",
    intro:
      "Zorvan is a local marketplace for Addis Ababa. This page says plainly what the app keeps about you, why, and how you remove it.",
    sections: [
      {
        heading: "What Zorvan keeps",
        points: [
          "Your account: your e-mail address and your password, which is stored only in a form that cannot be read back.",
          "Your profile: name, business name, sub-city, landmark, short bio, storefront link and profile photo.",
          "Your listings and their photos.",
          "Your messages, including photos, voice notes and shared landmarks, in your conversations.",
          "Your service requests, quotes and rental requests, with the dates and amounts in them.",
          "Your saved listings, the members you blocked and the reports you sent.",
          "On your phone only: your language, your area and a small copy of the feed and inbox so the app opens quickly on a weak network.",
        ],
      },
      {
        heading: "AI processing only with your consent",
        paragraphs: [
          "Nothing is sent to an AI provider unless you agree. The photo assistant and the voice features ask you first, and you can withdraw your consent at any time in Account → Safety & legal → Photo & voice AI.",
          "Photos are downscaled before they are sent. Never use photos of ID cards or documents.",
        ],
      },
      {
        heading: "Who sees what",
        paragraphs: [
          "Your listings, your public name and your storefront page are public. Messages are seen only by the members in the conversation. Zorvan does not sell your data.",
        ],
      },
      {
        heading: "Deleting your account",
        paragraphs: [
          "Open Account → Delete account. This permanently deletes your profile, listings, photos, requests, quotes and conversations. It cannot be undone.",
        ],
      },
    ],
    updated: "Last updated: December 2026",
  },
  am: {
    title: "የግላዊነት ፖሊሲ",
    intro:
      "Zorvan ለአዲስ አበባ የተሰራ የአካባቢ ገበያ ነው። ይህ ገጽ መተግበሪያው ስለ እርስዎ ምን እንደሚያስቀምጥ፣ ለምን እንደሆነ እና እንዴት እንደሚያስወግዱት በግልጽ ያሳያል።",
    sections: [
      {
        heading: "Zorvan የሚያስቀምጠው",
        points: [
          "መለያዎ፦ የኢሜይል አድራሻዎ እና የይለፍ ቃልዎ፤ የይለፍ ቃሉ መልሶ ሊነበብ በማይችል መልክ ብቻ ይቀመጣል።",
          "መገለጫዎ፦ ስም፣ የድርጅት ስም፣ ክፍለ ከተማ፣ ምልክት ቦታ፣ አጭር መግለጫ፣ የመደብር ሊንክ እና የመገለጫ ፎቶ።",
          "ማስታወቂያዎችዎ እና ፎቶዎቻቸው።",
          "በውይይቶችዎ ውስጥ ያሉ መልዕክቶች፣ ፎቶዎች፣ የድምፅ መልዕክቶች እና የተጋሩ ምልክት ቦታዎች።",
          "የአገልግሎት ጥያቄዎችዎ፣ የዋጋ ቅናሾች እና የኪራይ ጥያቄዎች ከቀናቸውና ከገንዘብ መጠናቸው ጋር።",
          "ያስቀመጧቸው ማስታወቂያዎች፣ ያገዷቸው አባላት እና የላኳቸው ሪፖርቶች።",
          "በስልክዎ ላይ ብቻ፦ ቋንቋዎ፣ አካባቢዎ እና ደካማ ኔትወርክ ላይ መተግበሪያው በፍጥነት እንዲከፈት የገበያውና የመልዕክት ሳጥኑ ትንሽ ቅጂ።",
        ],
      },
      {
        heading: "የAI ሂደት በፈቃድዎ ብቻ",
        paragraphs: [
          "እርስዎ ካልፈቀዱ ምንም ነገር ወደ AI አቅራቢ አይላክም። የፎቶ ረዳቱና የድምፅ አገልግሎቶቹ መጀመሪያ ይጠይቁዎታል፤ ፈቃድዎን በማንኛውም ጊዜ በመለያ → ደህንነት እና ሕግ → የፎቶና የድምፅ AI ውስጥ መሰረዝ ይችላሉ።",
          "ፎቶዎች ከመላካቸው በፊት መጠናቸው ይቀንሳል። የመታወቂያ ካርድ ወይም የሰነድ ፎቶዎችን በጭራሽ አይጠቀሙ።",
        ],
      },
      {
        heading: "ማን ምን ያያል",
        paragraphs: [
          "ማስታወቂያዎችዎ፣ ይፋዊ ስምዎ እና የመደብር ገጽዎ ለሁሉም ይታያሉ። መልዕክቶችን የሚያዩት በውይይቱ ውስጥ ያሉ አባላት ብቻ ናቸው። Zorvan መረጃዎን አይሸጥም።",
        ],
      },
      {
        heading: "መለያዎን መሰረዝ",
        paragraphs: [
          "መለያ → መለያ ሰርዝ የሚለውን ይክፈቱ። ይህ መገለጫዎን፣ ማስታወቂያዎችዎን፣ ፎቶዎችን፣ ጥያቄዎችን፣ የዋጋ ቅናሾችን እና ውይይቶችን እስከመጨረሻው ይሰርዛል። መመለስ አይቻልም።",
        ],
      },
    ],
    updated: "መጨረሻ የተሻሻለው፦ ዲሴምበር 2026",
  },
  om: {
    title: "Imaammata iccitii",
    intro:
      "Zorvan gabaa naannoo Finfinneef hojjetameedha. Fuulli kun appichi waa’ee kee maal akka kuusu, maaliif akka kuusu fi akkamitti akka haqxu ifatti ibsa.",
    sections: [
      {
        heading: "Wanta Zorvan kuusu",
        points: [
          "Herrega kee: teessoo imeelii kee fi jecha icciitii kee; jechi icciitii bifa deebi’ee hin dubbifamneen qofa kuufama.",
          "Piroofaayilii kee: maqaa, maqaa daldalaa, kutaa magaalaa, mallattoo iddoo, ibsa gabaabaa, liinkii suuqii fi suuraa piroofaayilii.",
          "Beeksisoota kee fi suuraalee isaanii.",
          "Ergaawwan kee, suuraalee, ergaa sagalee fi mallattoowwan iddoo qooddaman marii kee keessatti.",
          "Gaaffiiwwan tajaajilaa, gatii kennaman fi gaaffiiwwan kiraa, guyyaa fi hanga maallaqaa isaanii wajjin.",
          "Beeksisoota kuufatte, miseensota dhorkite fi gabaasawwan ergite.",
          "Bilbila kee irratti qofa: afaan kee, naannoo kee fi garagalcha xiqqaa gabaa fi saanduqa ergaa, akka appichi neetworkii laafaa irratti saffisaan banamuuf.",
        ],
      },
      {
        heading: "Hojii AI hayyama kee qofaan",
        paragraphs: [
          "Yoo ati hin eeyyamne wanti tokkollee dhiyeessaa AI tti hin ergamu. Gargaaraan suuraa fi tajaajilli sagalee dursanii si gaafatu; hayyama kee yeroo kamiyyuu Herrega → Nageenya fi seera → AI suuraa fi sagalee keessatti kaasuu dandeessa.",
          "Suuraaleen osoo hin ergamin dura ni xiqqeeffamu. Suuraa waraqaa eenyummaa ykn sanadootaa gonkumaa hin fayyadamin.",
        ],
      },
      {
        heading: "Eenyu maal arga",
        paragraphs: [
          "Beeksisoonni kee, maqaan kee ifaa fi fuulli suuqii kee namoota hundaaf mul’atu. Ergaawwan miseensota marii sana keessa jiran qofatu arga. Zorvan odeeffannoo kee hin gurguru.",
        ],
      },
      {
        heading: "Herrega kee haquu",
        paragraphs: [
          "Herrega → Herrega haqi bani. Kun piroofaayilii, beeksisoota, suuraalee, gaaffiiwwan, gatii kennaman fi marii kee guutummaatti haqa. Deebisuun hin danda’amu.",
        ],
      },
    ],
    updated: "Yeroo dhumaa kan fooyya’e: Muddee 2026",
  },
};

/**
 * Built like the privacy record but edited separately, with its own update lines. The two overlap
 * in one place: both list what deleting an account removes, namely profile, listings, photos,
 * requests, quotes and conversations. A change to that list has to be made in both records and in
 * each language, six texts in all, or the pages contradict each other.
 */
const terms: Readonly<Record<ZLang, LegalText>> = {
  en: {
    title: "Terms of service",
    intro: "By using Zorvan you agree to these terms. They are short so that everyone can read them.",
    sections: [
      {
        heading: "Listing honestly",
        points: [
          "List only what you own or are allowed to offer. Direct-owner listings must come from the owner, not from a broker (Anti-Delala).",
          "Licensed agents must disclose their fee with every listing.",
          "Be honest about prices, photos and availability. Misleading listings can be reported and removed.",
        ],
      },
      {
        heading: "Respect and safety",
        points: [
          "Treat other members with respect. Scams, harassment and hidden broker markups are not allowed.",
          "Zorvan may remove content or close accounts that break these rules.",
          "Deals are between members. Zorvan helps you find each other and talk but is not a party to your agreement: meet in safe places and check before you pay.",
        ],
      },
      {
        heading: "Leaving",
        paragraphs: [
          "You can stop at any time. Account → Delete account permanently removes your profile, listings, photos, requests, quotes and conversations.",
        ],
      },
    ],
    updated: "Last updated: December 2026",
  },
  am: {
    title: "የአገልግሎት ውል",
    intro: "Zorvanን በመጠቀም በእነዚህ ውሎች ይስማማሉ። ሁሉም ሰው እንዲያነባቸው አጭር ተደርገዋል።",
    sections: [
      {
        heading: "በታማኝነት ማስታወቂያ ማውጣት",
        points: [
          "የራስዎን ወይም ለማቅረብ የተፈቀደልዎን ብቻ ያስተዋውቁ። የቀጥታ ባለቤት ማስታወቂያዎች ከደላላ ሳይሆን ከባለቤቱ መምጣት አለባቸው (ፀረ-ደላላ)።",
          "ፈቃድ ያላቸው ወኪሎች በእያንዳንዱ ማስታወቂያ ክፍያቸውን ማሳወቅ አለባቸው።",
          "ስለ ዋጋ፣ ፎቶዎች እና ስለመገኘት እውነተኛ ይሁኑ። አሳሳች ማስታወቂያዎች ሪፖርት ተደርገው ሊወገዱ ይችላሉ።",
        ],
      },
      {
        heading: "መከባበርና ደህንነት",
        points: [
          "ሌሎች አባላትን በአክብሮት ይያዙ። ማጭበርበር፣ ትንኮሳ እና የተደበቀ የደላላ ጭማሪ አይፈቀዱም።",
          "Zorvan እነዚህን ህጎች የሚጥሱ ይዘቶችን ሊያስወግድ ወይም መለያዎችን ሊዘጋ ይችላል።",
          "ስምምነቶች በአባላት መካከል ናቸው። Zorvan እንድትገናኙና እንድትነጋገሩ ይረዳል እንጂ የስምምነታችሁ አካል አይደለም፤ ደህንነቱ በተጠበቀ ቦታ ተገናኙ፣ ከመክፈላችሁ በፊትም አረጋግጡ።",
        ],
      },
      {
        heading: "መልቀቅ",
        paragraphs: [
          "በማንኛውም ጊዜ ማቆም ይችላሉ። መለያ → መለያ ሰርዝ መገለጫዎን፣ ማስታወቂያዎችዎን፣ ፎቶዎችን፣ ጥያቄዎችን፣ የዋጋ ቅናሾችን እና ውይይቶችን እስከመጨረሻው ያስወግዳል።",
        ],
      },
    ],
    updated: "መጨረሻ የተሻሻለው፦ ዲሴምበር 2026",
  },
  om: {
    title: "Haala tajaajilaa",
    intro: "Zorvan fayyadamuun haalota kanatti walii galta. Akka namni hundi dubbisuuf gabaabsamanii jiru.",
    sections: [
      {
        heading: "Amanamummaan beeksisuu",
        points: [
          "Wanta kan kee ykn akka dhiyeessituuf siif hayyamame qofa beeksisi. Beeksisoonni abbaa qabeenyaa kallattii abbaa qabeenyaa irraa dhufuu qabu malee delaalaa irraa miti (Anti-Delala).",
          "Bakka buutonni hayyama qaban beeksisa hunda irratti kaffaltii isaanii ifa gochuu qabu.",
          "Waa’ee gatii, suuraalee fi argamuu dhugaa dubbadhu. Beeksisoonni nama dogoggorsan gabaafamanii haqamuu danda’u.",
        ],
      },
      {
        heading: "Kabajaa fi nageenya",
        points: [
          "Miseensota biroo kabajaan qabi. Gowwoomsuun, dararaa fi dabalata delaalaa dhokataan hin hayyamaman.",
          "Zorvan qabiyyee ykn herrega seerota kana cabsu haquu ykn cufuu danda’a.",
          "Waliigalteen miseensota gidduutti. Zorvan akka wal argitanii wal dubbattan isin gargaara malee qooda waliigaltee keessanii miti: iddoo nageenya qabu keessatti wal agarraa, osoo hin kaffalin dura mirkaneeffadhaa.",
        ],
      },
      {
        heading: "Dhiisuu",
        paragraphs: [
          "Yeroo kamiyyuu dhaabuu dandeessa. Herrega → Herrega haqi piroofaayilii, beeksisoota, suuraalee, gaaffiiwwan, gatii kennaman fi marii kee guutummaatti haqa.",
        ],
      },
    ],
    updated: "Yeroo dhumaa kan fooyya’e: Muddee 2026",
  },
};

/**
 * Needs no fallback, because both records hold an entry for each ZLang. That rests on the type
 * alone: an unchecked string cast to ZLang would yield undefined. The result is the stored object,
 * not a copy, so repeated calls with the same arguments return the same reference.
 */
export function legalText(page: LegalPage, lang: ZLang): LegalText {
  // The page is chosen first, then the language: "terms" with "om" gives the text titled "Haala
  // tajaajilaa". The parentheses matter, since without them [lang] would apply to terms only and
  // the privacy branch would return the whole record.
  return (page === "privacy" ? privacy : terms)[lang];
}
