/**
 * The amounts an offer, a counteroffer or a suggested offer may carry, in whole birr. The floor
 * is the stepper's lowest step; the ceiling is the largest amount the hosted database stores (its
 * offer and quote amounts are PostgreSQL integers), so no offer the app makes can fail there.
 */
export const offerFloor = 100;
export const offerCeiling = 2 ** 31 - 1;

/** Digits of the ceiling: a typed or linked amount never needs more. */
export const offerDigitsMax = String(offerCeiling).length;

/** The amount moved into the floor and the ceiling. */
export function withinOfferBounds(amount: number): number {
  return Math.min(offerCeiling, Math.max(offerFloor, amount));
}
