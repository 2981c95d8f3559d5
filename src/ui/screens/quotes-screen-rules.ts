import type { RequestQuote } from "../../core/backend/models";
import { withinOfferBounds } from "../../core/backend/offer-bounds";
import { etb } from "../../core/i18n";

export type QuoteBadgeTone = "green" | "grey" | "amber" | "accent" | "plain";

export interface QuoteBadge {
  /** English text, translated where drawn. */
  readonly text: string;
  readonly params?: Readonly<Record<string, string>>;
  readonly tone: QuoteBadgeTone;
}

/** The lowest amount among the active quotes when at least two are active, else null. */
export function bestPriceOf(quotes: readonly RequestQuote[]): number | null {
  const active = quotes.filter((q) => q.isActive);
  if (active.length < 2) return null;
  return Math.min(...active.map((q) => q.amountEtb));
}

/** The quote card's badge: status first, then best price, then the provider's standing. */
export function quoteBadge(quote: RequestQuote, best: number | null): QuoteBadge {
  switch (quote.status) {
    case "accepted":
      return { text: "✓ Accepted", tone: "green" };
    case "declined":
      return { text: "Declined", tone: "grey" };
    case "withdrawn":
      return { text: "Withdrawn", tone: "grey" };
    case "countered":
      return { text: "Countered at {n} ETB", params: { n: etb(quote.counterAmountEtb ?? 0) }, tone: "amber" };
  }
  if (best !== null && quote.amountEtb === best) return { text: "Best Price", tone: "accent" };
  if (quote.provider?.faydaVerified) return { text: "Fayda Verified", tone: "green" };
  if (quote.provider?.sellerTier === "registered_business")
    return { text: "TIN Registered Co.", tone: "amber" };
  return { text: "New quote", tone: "plain" };
}

/** The counteroffer a quote's conversation starts with: 150 below its amount, within the offer bounds. */
export function counterSuggestion(amountEtb: number): number {
  return withinOfferBounds(amountEtb - 150);
}

/** A quote card's figures are shown faded once it is out of the running. */
export function isFaded(quote: Pick<RequestQuote, "status">): boolean {
  return quote.status === "declined" || quote.status === "withdrawn";
}
