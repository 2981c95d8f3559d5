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

// ---------------------------------------------------------------------------------------------
// The month calendar: from tomorrow, months ahead, single days or a start–end range

/** How many months after tomorrow's month the calendar reaches. */
export const calendarMonthsAhead = 6;

/** English weekday keys, Monday first (the order of the grid's columns). */
export const weekdayKeys = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"] as const;
/** English month keys, January first. */
export const monthKeys = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
] as const;

/** Local midnight of a day. */
export function dayStart(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The days a request can ask for: from tomorrow to the end of the last month shown. */
export interface CalendarWindow {
  readonly first: Date;
  readonly last: Date;
  /** The first day of each month the calendar pages through, earliest first. */
  readonly months: readonly Date[];
}

export function calendarWindow(today: Date, monthsAhead = calendarMonthsAhead): CalendarWindow {
  const first = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
  const months = Array.from(
    { length: monthsAhead + 1 },
    (_, i) => new Date(first.getFullYear(), first.getMonth() + i, 1),
  );
  const lastMonth = months[months.length - 1];
  const last = new Date(lastMonth.getFullYear(), lastMonth.getMonth() + 1, 0);
  return { first, last, months };
}

/** Whether a day lies in the window (and so can be picked, unless it is booked). */
export function inWindow(w: CalendarWindow, d: Date): boolean {
  const t = dayStart(d).getTime();
  return t >= w.first.getTime() && t <= w.last.getTime();
}

/** One month's grid: whole weeks, Monday first; null for the cells outside the month. */
export function monthGrid(month: Date): (Date | null)[][] {
  const y = month.getFullYear();
  const m = month.getMonth();
  const lead = (new Date(y, m, 1).getDay() + 6) % 7;
  const length = new Date(y, m + 1, 0).getDate();
  const cells: (Date | null)[] = [
    ...Array.from({ length: lead }, () => null),
    ...Array.from({ length }, (_, i) => new Date(y, m, i + 1)),
  ];
  while (cells.length % 7 !== 0) cells.push(null);
  return Array.from({ length: cells.length / 7 }, (_, w) => cells.slice(w * 7, w * 7 + 7));
}

/** Every day from `a` to `b`, both included, in order whichever comes first. */
export function daysBetween(a: Date, b: Date): Date[] {
  const [from, to] = a.getTime() <= b.getTime() ? [dayStart(a), dayStart(b)] : [dayStart(b), dayStart(a)];
  const out: Date[] = [];
  for (
    let d = from;
    d.getTime() <= to.getTime();
    d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)
  ) {
    out.push(d);
  }
  return out;
}

export type RangePick =
  | { readonly kind: "range"; readonly days: readonly Date[] }
  | { readonly kind: "refused"; readonly reason: "booked" | "outside" };

/**
 * The nights of a stay from `start` to `end` (either order; each day is one night). Refused when
 * a booked day lies inside, or when a day falls outside the calendar's window.
 */
export function pickRange(
  start: Date,
  end: Date,
  isBooked: (d: Date) => boolean,
  w: CalendarWindow,
): RangePick {
  const days = daysBetween(start, end);
  if (!inWindow(w, days[0]) || !inWindow(w, days[days.length - 1]))
    return { kind: "refused", reason: "outside" };
  if (days.some(isBooked)) return { kind: "refused", reason: "booked" };
  return { kind: "range", days };
}
