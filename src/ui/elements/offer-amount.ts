import { offerCeiling, offerFloor } from "./negotiation";

/** At most this many digits are kept from the field (2^40 has 13). */
export const offerDigitsMax = 13;

/** The digits a member typed or pasted ("9,000 ETB" gives "9000"), capped in length. */
export function offerDigits(text: string): string {
  return text
    .replace(/\D+/g, "")
    .replace(/^0+(?=\d)/, "")
    .slice(0, offerDigitsMax);
}

/** The offer a typed text stands for, within the floor and the ceiling; undefined without digits. */
export function typedOffer(text: string): number | undefined {
  const digits = offerDigits(text);
  if (digits === "") return undefined;
  return Math.min(offerCeiling, Math.max(offerFloor, Number(digits)));
}

/** Delays of a held step: the first repeat, then each following one (shorter after a few). */
export const holdDelayMs = 400;
export function holdRepeatMs(repeats: number): number {
  return repeats < 8 ? 110 : 45;
}
