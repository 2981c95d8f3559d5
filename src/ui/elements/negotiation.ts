import type { ChatMessage } from "../../core/backend/models";
import { offerCeiling, withinOfferBounds } from "../../core/backend/offer-bounds";

/** The stepper's step, in birr; its bounds are the offer bounds. */
export const offerStep = 100;

/** The last offer of the conversation, or undefined. */
export function lastOffer(messages: readonly ChatMessage[]): ChatMessage | undefined {
  for (let i = messages.length - 1; i >= 0; i--) if (messages[i].kind === "offer") return messages[i];
  return undefined;
}

export interface NegotiationState {
  readonly last: ChatMessage | undefined;
  /** The last offer was accepted. */
  readonly accepted: boolean;
  /** The last offer waits for this member's answer. */
  readonly canAccept: boolean;
}

export function negotiationState(messages: readonly ChatMessage[], me: string | null): NegotiationState {
  const last = lastOffer(messages);
  const status = offerStatusOf(last);
  return {
    last,
    accepted: last !== undefined && status === "accepted",
    canAccept: last !== undefined && status === "pending" && last.senderId !== me,
  };
}

/** The card's amount: a suggestion or a chosen amount wins; otherwise the last offer's. */
export function startingAmount(amount: number, messages: readonly ChatMessage[]): number {
  if (amount !== 0) return amount;
  return lastOffer(messages)?.offerEtb ?? 0;
}

/**
 * Who agreed to an accepted offer: the member who did not send it, except a quote accepted by
 * the customer, which the backend records as the customer's own accepted offer.
 */
export function agreedBy(offer: ChatMessage, me: string | null): "me" | "other" {
  const accepter = offer.body === "Quote accepted" ? "sender" : "recipient";
  const mine = me !== null && offer.senderId === me;
  return (accepter === "sender") === mine ? "me" : "other";
}

export function stepDown(amount: number): number {
  return withinOfferBounds(amount - offerStep);
}

export function stepUp(amount: number): number {
  return Math.min(offerCeiling, amount + offerStep);
}

export type OfferStatus = "pending" | "accepted" | "declined" | "superseded";

/** A missing or unknown status reads as pending. */
export function offerStatusOf(m: ChatMessage | undefined): OfferStatus {
  const s = m?.offerStatus;
  return s === "accepted" || s === "declined" || s === "superseded" ? s : "pending";
}

export type OfferTone = "green" | "grey" | "accent";

/** The status line of an offer bubble (English, to be translated) and its colour. */
export function offerStatusLine(status: OfferStatus): { text: string; tone: OfferTone } {
  switch (status) {
    case "accepted":
      return { text: "✓ Accepted", tone: "green" };
    case "declined":
      return { text: "Declined", tone: "grey" };
    case "superseded":
      return { text: "Replaced by a newer offer", tone: "grey" };
    case "pending":
      return { text: "Awaiting response", tone: "accent" };
  }
}

/** The landmark line a member shares: profile sub-city and landmark, else the area label. */
export function landmarkLine(
  profile: { subCity?: string; landmarkHint?: string } | null,
  hood: string,
): string {
  const parts = [profile?.subCity, profile?.landmarkHint].map((p) => p?.trim() ?? "").filter((p) => p !== "");
  return parts.length > 0 ? parts.join(" · ") : hood;
}

/** The body of a voice message: whole seconds, truncated, and "s". */
export function voiceBody(seconds: number): string {
  return `${Math.max(0, Math.trunc(seconds))}s`;
}
