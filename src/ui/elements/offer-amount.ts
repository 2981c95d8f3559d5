import { offerDigitsMax, withinOfferBounds } from "../../core/backend/offer-bounds";

/** The digits a member typed or pasted ("9,000 ETB" gives "9000"), no more than the ceiling has. */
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
  return withinOfferBounds(Number(digits));
}

/** Delays of a held step: the first repeat, then each following one (shorter after a few). */
export const holdDelayMs = 400;
export function holdRepeatMs(repeats: number): number {
  return repeats < 8 ? 110 : 45;
}
