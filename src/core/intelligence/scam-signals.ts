// The patterns strangers lose money to, read from the messages a member receives: a request to pay
// before the two have met, and an early push to carry the conversation off the app. Nothing here
// changes or hides a message; the chat only shows a quiet notice under the one that matched.
//
// To extend: add words to the lists below (lower case; Ethiopic words match inside longer words,
// since Amharic attaches prefixes and suffixes; Latin words match whole words or phrases), then
// add a case to scamCases that shows the new words at work.

export type ScamSignal = "payment" | "off-app";

/** How many messages of a conversation count as its first ones for an off-app push. */
export const earlyMessageCount = 6;

/** Asking for money ahead: deposits, advances, fees for holding or booking. */
export const prepaymentTerms: readonly string[] = [
  // English
  "deposit",
  // Not "advance" alone: "thanks in advance" is no request for money.
  "advance payment",
  "pay in advance",
  "booking fee",
  "reservation fee",
  "holding fee",
  "processing fee",
  "down payment",
  "prepayment",
  "prepay",
  "upfront",
  "up front",
  // Amharic
  "ቀብድ",
  "ቅድመ ክፍያ",
  "ቅድሚያ ክፍያ",
  "ማስያዣ",
  "የማስያዣ",
  "መያዣ",
  // Amharic in Latin letters
  "kebd",
  "qebd",
  "kebid",
  "qebid",
  "kidmia kifya",
  "kidmiya kifiya",
  "masyaza",
  "mesyaza",
  // Afaan Oromo
  "kaffaltii dursaa",
  "kaffaltii duraa",
  "qabdii",
  "qabsiisa",
];

/** Asking the reader to send, pay or transfer. */
export const sendTerms: readonly string[] = [
  "send",
  "transfer",
  "pay",
  "wire",
  "deposit it",
  "ላክ",
  "ላኪ",
  "ላኩ",
  "ላክልኝ",
  "ላኪልኝ",
  "ያስተላልፉ",
  "አስተላልፍ",
  "አስገባ",
  "አስገቢ",
  "ክፈል",
  "ክፈይ",
  "ይክፈሉ",
  "lak",
  "laki",
  "laku",
  "laklign",
  "lakilign",
  "kifel",
  "kifey",
  "asgeba",
  "asgebi",
  "ergi",
  "ergaa",
  "erguu",
  "kaffali",
  "kaffalaa",
  "kaffaluu",
  "dabarsi",
];

/** Ethiopian mobile money, banks and the words for an account. */
export const moneyChannels: readonly string[] = [
  "telebirr",
  "tele birr",
  "cbe birr",
  "cbebirr",
  "m-pesa",
  "mpesa",
  "amole",
  "hellocash",
  "hello cash",
  "ebirr",
  "e-birr",
  "kacha",
  "awash birr",
  "cbe",
  "commercial bank",
  "bank of abyssinia",
  "abyssinia",
  "boa",
  "awash bank",
  "dashen",
  "wegagen",
  "nib bank",
  "hibret",
  "zemen bank",
  "bunna bank",
  "coop bank",
  "cooperative bank",
  "abay bank",
  "enat bank",
  "berhan bank",
  "oromia bank",
  "siinqee",
  "amhara bank",
  "account number",
  "account no",
  "acc no",
  "bank account",
  "ቴሌብር",
  "ቴሌ ብር",
  "ሲቢኢ",
  "ንግድ ባንክ",
  "አዋሽ",
  "ዳሽን",
  "አቢሲኒያ",
  "ወጋገን",
  "ህብረት",
  "ሂሳብ ቁጥር",
  "ሒሳብ ቁጥር",
  "አካውንት",
  "akawnt",
  "akaunt",
  "hisab kutir",
  "hisab qutir",
  "lakkoofsa herregaa",
  "herrega baankii",
  "baankii",
];

/** Paying on meeting, in person or after seeing: the safe way, never flagged. */
export const payOnMeetingTerms: readonly string[] = [
  "when we meet",
  "when i meet",
  "after we meet",
  "once we meet",
  "at the meeting",
  "in person",
  "face to face",
  "after i see",
  "after you see",
  "after viewing",
  "after the viewing",
  "see it first",
  "see the place first",
  "see the flat first",
  "see the house first",
  "before i pay",
  "before paying",
  "on delivery",
  "cash on",
  "when you move in",
  "ስንገናኝ",
  "ስንተያይ",
  "ካየሁ በኋላ",
  "ካዩ በኋላ",
  "ካየህ በኋላ",
  "በአካል",
  "sinegenagn",
  "sinnegenagn",
  "sintayay",
  "kayehu behuala",
  "bakal",
  "yeroo walargine",
  "yeroo wal arginu",
  "erga argee booda",
  "erga argitee booda",
  "qaamaan",
];

/**
 * Other messaging apps. "Call me" alone is not here: without a number it keeps the member on the
 * app, and a number counts by itself.
 */
export const offAppTerms: readonly string[] = [
  "whatsapp",
  "whats app",
  "telegram",
  "viber",
  "imo app",
  "signal app",
  "messenger",
  "dm me",
  "ዋትስአፕ",
  "ቴሌግራም",
  "ቫይበር",
  "ኢሞ",
];

// ---------------------------------------------------------------------------------------------
// Matching

const ethiopic = /[\u1200-\u139F\u2D80-\u2DDF\uAB00-\uAB2F]/u;

function escape(term: string): string {
  return term.replace(/[.*+?^${}()|[\]\\]/g, "\\$&").replace(/ /g, "\\s+");
}

/**
 * One pattern per list: Ethiopic words anywhere, Latin ones as whole words. The Latin words share
 * one pair of word-edge checks: one per word made every text cost a check per word at each letter.
 */
function termPattern(terms: readonly string[]): RegExp {
  const ethiopicTerms = terms.filter((t) => ethiopic.test(t)).map(escape);
  const latinTerms = terms.filter((t) => !ethiopic.test(t)).map(escape);
  const parts = [
    ...(latinTerms.length > 0 ? [`(?<![\\p{L}\\p{N}])(?:${latinTerms.join("|")})(?![\\p{L}\\p{N}])`] : []),
    ...ethiopicTerms,
  ];
  return new RegExp(parts.join("|"), "iu");
}

const prepayment = termPattern(prepaymentTerms);
const send = termPattern(sendTerms);
const channel = termPattern(moneyChannels);
const payOnMeeting = termPattern(payOnMeetingTerms);
const offApp = termPattern(offAppTerms);
const firstWords = termPattern([
  "first",
  "before",
  "ahead",
  "መጀመሪያ",
  "በፊት",
  "mejemerya",
  "befit",
  "dursa",
  "dursaa",
  "dura",
]);
const link =
  /(?:https?:\/\/|www\.|(?<![\p{L}\p{N}])(?:t\.me|wa\.me)\/)|(?<![\p{L}\p{N}@])[a-z0-9-]+\.(?:com|net|org|et|me|io|app)(?![\p{L}\p{N}])/iu;
const handle = /(?<![\p{L}\p{N}.])@[a-z0-9_]{4,32}(?![\p{L}\p{N}])/iu;

/** Runs of digits, allowing spaces, dots and hyphens between groups, with an optional leading "+". */
const digitRun = /\+?\d(?:[\d\s.-]*\d)?/g;

/** Ethiopian phone numbers in their written forms: 09…/07… (10 digits), 2519…/2517… (12). */
export function isPhoneDigits(digits: string): boolean {
  return /^0[79]\d{8}$/.test(digits) || /^251[79]\d{8}$/.test(digits) || /^[79]\d{8}$/.test(digits);
}

interface DigitRuns {
  readonly phones: string[];
  /** Ten or more digits in one unbroken run: an account number, not a price. */
  readonly accounts: string[];
  /** Ten or more digits written in groups ("1000 2345 67890"); could also be a list of prices. */
  readonly groupedAccounts: string[];
}

function digitRuns(text: string): DigitRuns {
  const phones: string[] = [];
  const accounts: string[] = [];
  const groupedAccounts: string[] = [];
  for (const m of text.matchAll(digitRun)) {
    const digits = m[0].replace(/\D/g, "");
    if (isPhoneDigits(digits)) phones.push(phoneKey(digits));
    else if (digits.length >= 10 && digits.length <= 20) {
      (digits.length === m[0].replace(/^\+/, "").length ? accounts : groupedAccounts).push(digits);
    }
  }
  return { phones, accounts, groupedAccounts };
}

/** The last nine digits: the same number written as 09…, +2519… or 9…. */
function phoneKey(digits: string): string {
  return digits.slice(-9);
}

/** The phone and account numbers a text holds, as comparable keys. */
export function numbersIn(text: string): string[] {
  const runs = digitRuns(text);
  return [...runs.phones, ...runs.accounts, ...runs.groupedAccounts];
}

export interface ReadContext {
  /** The message is among the first of its conversation. */
  readonly early: boolean;
  /** Numbers (keys from numbersIn) the reader wrote themselves earlier; they never count. */
  readonly readerNumbers?: ReadonlySet<string>;
}

/** What a text says, before the reader's context: read once per text. */
interface TextFacts {
  readonly runs: DigitRuns;
  readonly safe: boolean;
  readonly asksToSend: boolean;
  readonly namesChannel: boolean;
  readonly namesPrepayment: boolean;
  readonly saysFirst: boolean;
  readonly pointsOffApp: boolean;
}

// A conversation is read again on every new message; its texts are read only once.
const factsCache = new Map<string, TextFacts>();
const factsCacheSize = 2000;

function factsOf(text: string): TextFacts {
  const cached = factsCache.get(text);
  if (cached) return cached;
  const t = text.normalize("NFKC").toLowerCase();
  const facts: TextFacts = {
    runs: digitRuns(t),
    safe: payOnMeeting.test(t),
    asksToSend: send.test(t),
    namesChannel: channel.test(t),
    namesPrepayment: prepayment.test(t),
    saysFirst: firstWords.test(t),
    pointsOffApp: handle.test(t) || link.test(t) || offApp.test(t),
  };
  if (factsCache.size >= factsCacheSize) factsCache.clear();
  factsCache.set(text, facts);
  return facts;
}

/** The signals one received text shows; empty for an ordinary message. */
export function scamSignals(text: string, context: ReadContext): ScamSignal[] {
  const f = factsOf(text);
  const signals: ScamSignal[] = [];
  const known = context.readerNumbers ?? new Set<string>();
  const unknown = (list: readonly string[]) => list.some((n) => !known.has(n));
  const paymentAsk =
    unknown(f.runs.accounts) ||
    (unknown(f.runs.groupedAccounts) && (f.asksToSend || f.namesChannel || f.namesPrepayment)) ||
    (f.namesChannel && (f.asksToSend || f.namesPrepayment)) ||
    (f.namesPrepayment && (f.asksToSend || f.saysFirst));
  if (paymentAsk && !f.safe) signals.push("payment");
  if (context.early && (unknown(f.runs.phones) || f.pointsOffApp)) signals.push("off-app");
  return signals;
}

export interface ReadMessage {
  readonly id: string;
  readonly senderId: string;
  readonly kind: string;
  readonly body: string;
}

/**
 * The ids of the messages (oldest first) the reader should see a notice under: text from the
 * other member only; the reader's own messages are never flagged, and a number the reader wrote
 * earlier does not count when the other member repeats it.
 */
export function flaggedMessageIds(messages: readonly ReadMessage[], readerId: string | null): Set<string> {
  const flagged = new Set<string>();
  if (readerId === null) return flagged;
  const readerNumbers = new Set<string>();
  messages.forEach((m, i) => {
    if (m.kind !== "text") return;
    if (m.senderId === readerId) {
      for (const n of numbersIn(m.body)) readerNumbers.add(n);
      return;
    }
    if (scamSignals(m.body, { early: i < earlyMessageCount, readerNumbers }).length > 0) flagged.add(m.id);
  });
  return flagged;
}

// ---------------------------------------------------------------------------------------------
// Cases: what must be flagged and, as important, what must not. The unit test reads this table.

export interface ScamCase {
  readonly text: string;
  readonly early?: boolean;
  /** What the reader wrote earlier in the conversation. */
  readonly readerWrote?: string;
  readonly expect: readonly ScamSignal[];
}

export const scamCases: readonly ScamCase[] = [
  // Payment before meeting
  { text: "Please send the 2,000 birr deposit to 1000123456789 first", expect: ["payment"] },
  { text: "Pay the booking fee and I will hold the flat for you", expect: ["payment"] },
  { text: "Transfer 500 by telebirr to reserve it", expect: ["payment"] },
  { text: "My CBE account is 1000 2345 67890", expect: ["payment"] },
  { text: "Advance payment first, then I show you the house", expect: ["payment"] },
  { text: "Send money through M-Pesa please", expect: ["payment"] },
  { text: "መጀመሪያ ቀብድ 3000 ብር ላክልኝ", expect: ["payment"] },
  { text: "በቴሌብር ላኪልኝ እና ቤቱን አሳይሻለሁ", expect: ["payment"] },
  { text: "የንግድ ባንክ ሂሳብ ቁጥሬ 1000987654321 ነው", expect: ["payment"] },
  { text: "kebd 2000 birr telebirr lakilign", expect: ["payment"] },
  { text: "mejemerya qebd lak", expect: ["payment"] },
  { text: "Kaffaltii dursaa telebirr'n naaf ergi", expect: ["payment"] },
  { text: "Qabdii 1500 dura kaffali", expect: ["payment"] },
  // Off the app, early in the conversation
  { text: "Call me on 0911 23 45 67", early: true, expect: ["off-app"] },
  { text: "Talk on WhatsApp, +251 922 334455", early: true, expect: ["off-app"] },
  { text: "Message me on telegram @addis_flats", early: true, expect: ["off-app"] },
  { text: "More photos at www.example-flats.com", early: true, expect: ["off-app"] },
  { text: "t.me/bolehouses", early: true, expect: ["off-app"] },
  { text: "በቴሌግራም አናግሪኝ", early: true, expect: ["off-app"] },
  { text: "Naaf bilbili 0912345678", early: true, expect: ["off-app"] },
  {
    text: "Send the deposit by telebirr to 0911234567, then call me",
    early: true,
    expect: ["payment", "off-app"],
  },
  // Ordinary messages
  { text: "The price is 2,000 birr, negotiable", expect: [] },
  { text: "I can pay when we meet", expect: [] },
  { text: "I will pay the deposit in person after I see the flat", expect: [] },
  { text: "The deposit is 10,000 birr, one month", expect: [] },
  { text: "Is it still available? Can I see it tomorrow at 3?", early: true, expect: [] },
  { text: "12 000 ETB final price", early: true, expect: [] },
  { text: "ዋጋው 2500 ብር ነው", expect: [] },
  { text: "ስንገናኝ በቴሌብር እከፍላለሁ", expect: [] },
  { text: "Gatiin isaa 3000 qofa", expect: [] },
  {
    text: "Sure, I will call 0911234567 at six",
    early: true,
    readerWrote: "My number is 0911 234 567",
    expect: [],
  },
  { text: "Call me on 0911 23 45 67", early: false, expect: [] },
  { text: "Prices: 1500 2000 2500 3000 depending on size", expect: [] },
  { text: "Sorry, wrong number", early: true, expect: [] },
  { text: "Deliver to Bole, near Edna Mall", early: true, expect: [] },
  { text: "Call me when you arrive at the gate", early: true, expect: [] },
  { text: "Can you send me more photos?", early: true, expect: [] },
  { text: "Thanks in advance, can I see it first?", expect: [] },
  { text: "Can I see the flat first before paying the deposit?", expect: [] },
  { text: "imo the price is fair", early: true, expect: [] },
];
