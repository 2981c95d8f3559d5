import type { ZLang } from "./lang";

/** Which of a count's two texts a language takes. */
export type PluralForm = "one" | "other";

// One rule per language, from the platform's plural data: English and Afaan Oromo take "one" for
// exactly 1; Amharic for 0 and 1 ("0 ቦታ", "1 ቦታ", "2 ቦታዎች").
const rules: Readonly<Record<ZLang, Intl.PluralRules>> = {
  en: new Intl.PluralRules("en"),
  am: new Intl.PluralRules("am"),
  om: new Intl.PluralRules("om"),
};

/** The form a count takes in `lang`; a count shown as text ("500+", "…") takes "other". */
export function pluralForm(lang: ZLang, n: unknown): PluralForm {
  const value = typeof n === "number" ? n : typeof n === "string" && /^\d+$/.test(n) ? Number(n) : NaN;
  if (!Number.isFinite(value)) return "other";
  return rules[lang].select(value) === "one" ? "one" : "other";
}

/**
 * Counted texts: the key the screens pass (the "other" form) → its "one" form. A screen writes
 * `tr("{n} places", { n })` and the language's rule picks "{n} place" where it applies.
 */
export const pluralOne: ReadonlyMap<string, string> = new Map([
  ["{n} places", "{n} place"],
  ["{n} results", "{n} result"],
  ["{n} listings", "{n} listing"],
  ["{n} listings on Zorvan", "{n} listing on Zorvan"],
  ["{n} quote credits", "{n} quote credit"],
  ["{n} verified reviews", "{n} verified review"],
  ["Replies ~{n} mins", "Replies ~{n} min"],
  ["Arrives in {n} mins", "Arrives in {n} min"],
  ["Send quote ({n} credits left) →", "Send quote ({n} credit left) →"],
  ["{name}’s Pro Hub — {n} live requests near {area}.", "{name}’s Pro Hub — {n} live request near {area}."],
  ["{n} nights selected", "{n} night selected"],
  [
    "Hide middlemen on Rentals & Cars ({n} agency listings in feed)",
    "Hide middlemen on Rentals & Cars ({n} agency listing in feed)",
  ],
]);

/** The key to look up for `text` with count `n` in `lang`: its "one" form where the rule says so. */
export function countedKey(lang: ZLang, text: string, n: unknown): string {
  const one = pluralOne.get(text);
  return one !== undefined && pluralForm(lang, n) === "one" ? one : text;
}
