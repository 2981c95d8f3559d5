import { FailureCode, ZorvanFailure } from "../backend/api";

// What members type, made safe to store and show: no bidi controls that reorder the text around
// them, no invisible characters that hide or fake letters, and a cap on length.

// Bidi embeddings, overrides, isolates and marks.
const bidiControls = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/gu;
// Zero-width and invisible characters; a zero-width joiner between two emoji stays (it forms one).
// (The combining ones are listed one by one: a character class would glue them to their neighbour.)
const invisibles =
  /[\u00AD\u115F\u200B\u200C\u2060-\u2064\u3164\uFEFF\uFFA0\u{E0000}-\u{E007F}]|\u034F|\u1160|\u17B4|\u17B5|\u180B|\u180C|\u180D|\u180E|\u180F|(?<!\p{Extended_Pictographic}\uFE0F?)\u200D|\u200D(?!\p{Extended_Pictographic})/gu;
// Control characters other than the line feed and the tab.
// eslint-disable-next-line no-control-regex -- finding them is the point
const controls = /[\u0000-\u0008\u000B-\u001F\u007F-\u009F]/gu;

/** Longest texts members may write, in characters. */
export const memberTextLimits = {
  title: 120,
  name: 80,
  description: 4000,
  note: 2000,
  message: 2000,
} as const;
export type MemberTextKind = keyof typeof memberTextLimits;

/** True when the text carries a bidi control or an invisible character. */
export function hasHiddenCharacters(text: string): boolean {
  return new RegExp(bidiControls.source + "|" + invisibles.source, "u").test(text);
}

/**
 * The member's text without bidi controls, invisible or control characters, in composed form and
 * trimmed. One-line texts (titles, names) also lose their line breaks.
 */
export function cleanMemberText(text: string, { multiline = false }: { multiline?: boolean } = {}): string {
  let clean = text.normalize("NFC").replace(bidiControls, "").replace(invisibles, "").replace(/\r\n?/g, "\n");
  clean = clean.replace(controls, "");
  clean = multiline
    ? clean.replace(/[ \t]+\n/g, "\n").replace(/\n{3,}/g, "\n\n")
    : clean.replace(/\s+/g, " ");
  return clean.trim();
}

/** Whether a cleaned text fits the cap of its kind (counted in characters, not UTF-16 units). */
export function fitsLimit(text: string, kind: MemberTextKind): boolean {
  return [...text].length <= memberTextLimits[kind];
}

/** The detail of the failure when a member's text is over its cap. */
export const tooLongDetail = "too_long";

/**
 * A member's text as it is stored: cleaned, and refused with "INVALID" (detail "too_long") when
 * it is longer than its kind allows.
 */
export function memberInput(text: string, kind: MemberTextKind): string {
  const clean = cleanMemberText(text, {
    multiline: kind === "description" || kind === "note" || kind === "message",
  });
  if (!fitsLimit(clean, kind)) throw new ZorvanFailure(FailureCode.INVALID, tooLongDetail);
  return clean;
}

/** Profile columns members write, with their kind of text. */
export const profileTextKinds: Readonly<Record<string, MemberTextKind>> = {
  display_name: "name",
  business_name: "name",
  neighborhood_sefer: "name",
  sub_city: "name",
  landmark_hint: "title",
  bio: "description",
};

/**
 * A member's text to put inside a sentence of our own: wrapped in a first-strong isolate, so it
 * takes its own direction and cannot reorder the words around it.
 */
export function isolatedInSentence(text: string): string {
  return "\u2068" + text + "\u2069";
}
