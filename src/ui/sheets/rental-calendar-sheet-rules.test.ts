/*
 * Fixes the arithmetic of the rental price box and the wording of its dates. Calendar inputs are
 * built from local date parts, so the expected days do not depend on the machine's time zone.
 */
import { describe, expect, it } from "vitest";
import {
  calendarDays,
  monthSpan,
  rentalDateLabel,
  rentalFigures,
  roundBirr,
} from "./rental-calendar-sheet-rules";

describe("rentalFigures", () => {
  const nightly = { priceEtb: 1500, pricingUnit: "/ night", depositEtb: 90 };
  const monthly = { priceEtb: 55000, pricingUnit: "/ month", depositEtb: undefined };

  // For 3 nights at 1500 the subtotal is 4500, the hold a tenth (450) and the suggested offer 92 %
  // (4140). Without dates the offer uses the plain price: 1500 gives 1380. A monthly price is
  // charged once, whether 1 or 10 dates are picked.
  it.each([
    [
      "3 nights",
      nightly,
      3,
      { subtotal: 4500, hold: 450, remaining: 4050, deposit: 90, suggestedOffer: 4140 },
    ],
    ["no dates", nightly, 0, { subtotal: 0, hold: 0, remaining: 0, deposit: 90, suggestedOffer: 1380 }],
    ["monthly, 1 date", monthly, 1, { subtotal: 55000, hold: 5500, remaining: 49500, deposit: 0 }],
    ["monthly, 10 dates", monthly, 10, { subtotal: 55000, hold: 5500, remaining: 49500 }],
    ["monthly, no dates", monthly, 0, { subtotal: 0, hold: 0, suggestedOffer: 50600 }],
    [
      "a half birr hold rounds up",
      { priceEtb: 5, pricingUnit: "/ day" },
      1,
      { subtotal: 5, hold: 1, remaining: 4 },
    ],
    [
      "“Month” is not monthly",
      { priceEtb: 100, pricingUnit: "/ Month" },
      2,
      { monthly: false, subtotal: 200 },
    ],
  ])("%s", (_, listing, nights, expected) => {
    expect(rentalFigures(listing, nights)).toMatchObject(expected);
  });

  it.each([
    [0.5, 1],
    [-0.5, -1],
    [1.49, 1],
    [-0, 0],
  ])("roundBirr(%d) is %d", (x, r) => {
    // `toBe` tells -0 from 0, so the last case proves that negative zero is normalised.
    expect(roundBirr(x)).toBe(r);
  });
});

describe("calendar days", () => {
  it("are the 14 local midnights from tomorrow", () => {
    const days = calendarDays(new Date(2027, 0, 30, 18, 45));
    expect(days).toHaveLength(14);
    expect(days[0]).toEqual(new Date(2027, 0, 31));
    expect(days[13]).toEqual(new Date(2027, 1, 13));
  });

  // The 14 days start tomorrow: 3 January gives 4 to 17 January, while 20 January runs to 3
  // February and so names both months.
  it.each([
    [new Date(2027, 0, 3), "Jan"],
    [new Date(2027, 0, 20), "Jan–Feb"],
    [new Date(2027, 11, 25), "Dec–Jan"],
  ])("from %s the header names %s", (today, span) => {
    expect(monthSpan(calendarDays(today))).toBe(span);
  });

  it("names the months in the member's language", () => {
    expect(monthSpan(calendarDays(new Date(2026, 11, 25)), "am")).toBe("ዲሴም–ጃን");
    expect(monthSpan(calendarDays(new Date(2026, 11, 25)), "om")).toBe("Mud–Ama");
  });
});

describe("rentalDateLabel", () => {
  // The number in brackets counts the dates passed in, not the days spanned: 30/12 and 2/1 give 2.
  it.each([
    [[], ""],
    [[new Date(2027, 4, 3)], "3/5"],
    [[new Date(2027, 4, 3), new Date(2027, 4, 4), new Date(2027, 4, 5)], "3/5 – 5/5 (3)"],
    [[new Date(2027, 11, 30), new Date(2028, 0, 2)], "30/12 – 2/1 (2)"],
  ])("%j reads %j", (dates, label) => {
    expect(rentalDateLabel(dates)).toBe(label);
  });
});
