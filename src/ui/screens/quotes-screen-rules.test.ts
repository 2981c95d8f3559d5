/*
 * Checks the badge order, the best price and the counteroffer amounts on quotes built in memory,
 * without drawing anything. The two builders fill in neutral defaults, so each case states only
 * what it is about.
 */
import { describe, expect, it } from "vitest";
import { offerCeiling } from "../../core/backend/offer-bounds";
import { Profile, RequestQuote } from "../../core/backend/models";
import { bestPriceOf, counterSuggestion, quoteBadge } from "./quotes-screen-rules";

/**
 * Defaults to an unverified individual, the one standing that adds no badge of its own. The
 * changes are spread last and so override the defaults.
 */
const provider = (changes: Partial<ConstructorParameters<typeof Profile>[0]> = {}) =>
  new Profile({
    id: "p",
    displayName: "Pro",
    preferredLocale: "en",
    sellerTier: "individual",
    faydaVerified: false,
    activeRole: "provider",
    isProvider: true,
    ...changes,
  });

/**
 * Shared by all tests and never reset; it only keeps quote and provider ids distinct.
 */
let n = 0;
function quote(
  amountEtb: number,
  status = "submitted",
  changes: Partial<ConstructorParameters<typeof RequestQuote>[0]> = {},
) {
  n += 1;
  return new RequestQuote({
    id: "q" + n,
    requestId: "r",
    providerId: "p" + n,
    amountEtb,
    scopeNote: "",
    status,
    warrantyDays: 0,
    provider: provider(),
    ...changes,
  });
}

/** The badge text of every quote in the list, in order. */
function badges(quotes: RequestQuote[]): string[] {
  // Taken over the whole list first, because a single quote cannot tell whether it is the lowest.
  const best = bestPriceOf(quotes);
  return quotes.map((q) => quoteBadge(q, best).text);
}

// With 1500 declined, 2000 and 2500, the declined one is left out and 2000 is best. Only the text
// is compared, so the "{n}" of a countered quote stays unfilled here.
describe("quote badges", () => {
  it.each([
    ["two active quotes: the lower is best", [quote(2000), quote(2500)], ["Best Price", "New quote"]],
    ["one active quote is never best", [quote(2000)], ["New quote"]],
    [
      "a declined quote below them does not count",
      [quote(1500, "declined"), quote(2000), quote(2500)],
      ["Declined", "Best Price", "New quote"],
    ],
    [
      "a declined quote at the lowest amount keeps its status",
      [quote(2000, "declined"), quote(2000), quote(2500)],
      ["Declined", "Best Price", "New quote"],
    ],
    ["a tie marks both", [quote(900), quote(900)], ["Best Price", "Best Price"]],
    [
      "the status rules come before best price",
      [
        quote(100, "accepted"),
        quote(100, "withdrawn"),
        quote(100, "countered", { counterAmountEtb: 1250 }),
        quote(300),
      ],
      ["✓ Accepted", "Withdrawn", "Countered at {n} ETB", "New quote"],
    ],
  ])("%s", (_, quotes, expected) => {
    expect(badges(quotes)).toEqual(expected);
  });

  it("fills the counter amount, 0 when it is missing", () => {
    // Passing null as best price skips that step, and the amount arrives already grouped.
    expect(quoteBadge(quote(500, "countered", { counterAmountEtb: 12500 }), null).params).toEqual({
      n: "12,500",
    });
    expect(quoteBadge(quote(500, "countered"), null).params).toEqual({ n: "0" });
  });

  // The first row meets both conditions and shows that Fayda verification is checked before the
  // seller tier.
  it.each([
    [{ faydaVerified: true, sellerTier: "registered_business" }, "Fayda Verified"],
    [{ sellerTier: "registered_business" }, "TIN Registered Co."],
    [{}, "New quote"],
  ])("without best price, the provider %o reads %s", (changes, text) => {
    expect(quoteBadge(quote(1, "submitted", { provider: provider(changes) }), null).text).toBe(text);
  });

  it("a quote without a provider profile is a new quote", () => {
    // An explicit undefined replaces the default provider, since it is spread after it.
    expect(quoteBadge(quote(1, "submitted", { provider: undefined }), null).text).toBe("New quote");
  });
});

describe("counterSuggestion", () => {
  // 2500 less 150 is 2350, and 250 lands exactly on the lower bound of 100. For 200 the result of
  // 50 is raised to 100, as is -150 for an amount of 0. The huge last amount is cut to the
  // ceiling.
  it.each([
    [2500, 2350],
    [250, 100],
    [200, 100],
    [0, 100],
    [2 ** 41, offerCeiling],
  ])("a quote of %i suggests %i", (amount, offer) => {
    expect(counterSuggestion(amount)).toBe(offer);
  });
});
