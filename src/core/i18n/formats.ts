import type { ZLang } from "./lang";
import type { PhraseLookup } from "./translate";

/** A whole-birr amount with thousands separators ("2,500", "-4,500"); no currency. */
export function etb(amount: number): string {
  const whole = Math.round(amount);
  const digits = Math.abs(whole).toString();
  let out = "";
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += ",";
    out += digits[i];
  }
  return whole < 0 ? "-" + out : out;
}

const minuteMs = 60_000;
const hourMs = 3_600_000;
const dayMs = 86_400_000;

/**
 * The age of a past moment as a short text ("now", "5m", "3h", "2d"), translated with `tr`
 * (the caller's `tr` or `trNow`). Future moments read "now".
 */
export function ago(time: Date, tr: PhraseLookup, now: Date = new Date()): string {
  const diff = now.getTime() - time.getTime();
  // An unreadable time must not show as "NaNh".
  if (!Number.isFinite(diff) || diff < minuteMs) return tr("now");
  if (diff < hourMs) return tr("{n}m", { n: Math.trunc(diff / minuteMs) });
  if (diff >= dayMs) return tr("{n}d", { n: Math.trunc(diff / dayMs) });
  return tr("{n}h", { n: Math.trunc(diff / hourMs) });
}

function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** A distance in metres as text: "990 m" below a kilometre, "1.2 km" below 10 km, then "16 km". */
export function formatDistance(metres: number): string {
  if (metres < 1000) return `${roundHalfAwayFromZero(metres / 10) * 10} m`;
  if (metres < 10_000) {
    // Tenths of a kilometre in integers, so 1150 m gives 1.2 km and not 1.1 (binary 1.15).
    const tenths = roundHalfAwayFromZero(metres / 100);
    return `${Math.trunc(tenths / 10)}.${tenths % 10} km`;
  }
  return `${roundHalfAwayFromZero(metres / 1000)} km`;
}

// Gregorian month names in each language (the app's dates are Gregorian throughout).
const monthNames: Readonly<Record<ZLang, readonly string[]>> = {
  en: ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"],
  am: ["ጃንዩወሪ", "ፌብሩወሪ", "ማርች", "ኤፕሪል", "ሜይ", "ጁን", "ጁላይ", "ኦገስት", "ሴፕቴምበር", "ኦክቶበር", "ኖቬምበር", "ዲሴምበር"],
  om: [
    "Amajjii",
    "Guraandhala",
    "Bitootessa",
    "Elba",
    "Caamsaa",
    "Waxabajjii",
    "Adooleessa",
    "Hagayya",
    "Fulbaana",
    "Onkoloolessa",
    "Sadaasa",
    "Muddee",
  ],
};

/** A month and year in the language ("Dec 2026", "ዲሴምበር 2026", "Muddee 2026"), local time. */
export function monthYear(date: Date, lang: ZLang): string {
  return `${monthNames[lang][date.getMonth()]} ${date.getFullYear()}`;
}

// Price units the app itself offers; any other unit is the member's own words.
const knownUnits: ReadonlySet<string> = new Set([
  "/ night",
  "/ day",
  "/ week",
  "/ month",
  "/ hour",
  "/ event",
  "fixed",
  "Negotiable",
  "Diagnostic / From",
]);

/** Whether a listing's price unit is one of the app's own (and so translated). */
export function isKnownPricingUnit(unit: string): boolean {
  return knownUnits.has(unit.trim());
}

/** A listing's price unit in the reader's language; a unit the member wrote stays as written. */
export function pricingUnitText(unit: string, tr: PhraseLookup): string {
  const trimmed = unit.trim();
  return knownUnits.has(trimmed) ? tr(trimmed) : unit;
}

/** An amount in birr with its currency, in the reader's language ("4,500 ETB", "4,500 ብር"). */
export function etbText(amount: number, tr: PhraseLookup): string {
  return tr("{n} ETB", { n: etb(amount) });
}

// The formats the app uses, made once per language: a conversation formats a time per bubble.
const dateOptions = {
  day: { weekday: "long", day: "numeric", month: "long", year: "numeric" },
  month: { month: "short" },
  time: { hour: "numeric", minute: "2-digit" },
} satisfies Record<string, Intl.DateTimeFormatOptions>;

const dateFormats = new Map<string, Intl.DateTimeFormat>();

function dateFormat(lang: ZLang, kind: keyof typeof dateOptions): Intl.DateTimeFormat {
  const key = lang + kind;
  let f = dateFormats.get(key);
  if (f === undefined) {
    // Gregorian in every language: the dates are those of the calendar grid and the backend.
    f = new Intl.DateTimeFormat(lang, { ...dateOptions[kind], calendar: "gregory", numberingSystem: "latn" });
    dateFormats.set(key, f);
  }
  return f;
}

/** A calendar day in full, as the language reads it ("Tuesday, December 22, 2026", "ማክሰኞ 22 ዲሴምበር 2026"). */
export function dayLabel(day: Date, lang: ZLang): string {
  return dateFormat(lang, "day").format(day);
}

/** A month's short name in the language ("Dec", "ዲሴም", "Mud"). */
export function monthLabel(day: Date, lang: ZLang): string {
  return dateFormat(lang, "month").format(day);
}

/** A moment's time of day in the language ("3:05 PM", "3:05 ከሰዓት"). */
export function timeLabel(moment: Date, lang: ZLang): string {
  return dateFormat(lang, "time").format(moment);
}
