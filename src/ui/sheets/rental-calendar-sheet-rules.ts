import { monthLabel, type ZLang } from "../../core/i18n";
import type { Listing } from "../../core/backend/models";

/** Rounds to the nearest whole birr, halves away from zero. */
export function roundBirr(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x)) || 0;
}

export interface RentalFigures {
  readonly monthly: boolean;
  readonly nights: number;
  readonly subtotal: number;
  readonly hold: number;
  readonly remaining: number;
  readonly deposit: number;
  readonly suggestedOffer: number;
}

/** The price box of the rental sheet for a number of picked dates. */
export function rentalFigures(
  listing: Pick<Listing, "priceEtb" | "pricingUnit" | "depositEtb">,
  nights: number,
): RentalFigures {
  const monthly = listing.pricingUnit.includes("month");
  const subtotal = nights === 0 ? 0 : monthly ? listing.priceEtb : nights * listing.priceEtb;
  const hold = roundBirr(subtotal * 0.1);
  return {
    monthly,
    nights,
    subtotal,
    hold,
    remaining: subtotal - hold,
    deposit: listing.depositEtb ?? 0,
    suggestedOffer: roundBirr((subtotal === 0 ? listing.priceEtb : subtotal) * 0.92),
  };
}

/** The 14 local days from tomorrow, each at local midnight. */
export function calendarDays(today: Date, count = 14): Date[] {
  return Array.from(
    { length: count },
    (_, i) => new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1 + i),
  );
}

/** "Jan", or "Jan–Feb" when the days cross into another month; in the member's language. */
export function monthSpan(days: readonly Date[], lang: ZLang = "en"): string {
  if (days.length === 0) return "";
  const first = monthLabel(days[0], lang);
  const last = days[days.length - 1];
  if (last.getMonth() === days[0].getMonth() && last.getFullYear() === days[0].getFullYear()) return first;
  return `${first}–${monthLabel(last, lang)}`;
}

function dayMonth(d: Date): string {
  return `${d.getDate()}/${d.getMonth() + 1}`;
}

/** A rental request's dates: "3/5 – 5/5 (3)", one date alone, or nothing. */
export function rentalDateLabel(dates: readonly Date[]): string {
  if (dates.length === 0) return "";
  if (dates.length === 1) return dayMonth(dates[0]);
  return `${dayMonth(dates[0])} – ${dayMonth(dates[dates.length - 1])} (${dates.length})`;
}
