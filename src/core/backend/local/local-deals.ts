/*
 * Carries a service request from posting to booking. Providers send quotes on an open request,
 * each paid with one credit, and the customer accepts, declines or counters them. Steps that
 * change a quote store it first and call syncRequest afterwards, so that the request follows the
 * quotes as they now stand. Accepting and countering also continue in the chat of customer and
 * provider, where the amount is posted as an offer.
 */
import { type NewRequest, FailureCode } from "../api";
import { RequestQuote, ServiceRequest } from "../models";
import { quoteCap, fail } from "./local-tables";
import { LocalConversations } from "./local-conversations";

/** Service requests and quotes. */
export abstract class LocalDeals extends LocalConversations {
  // -------------------------------------------------------------------------------------------
  // Service requests and quotes

  async createRequest(request: NewRequest): Promise<ServiceRequest> {
    const id = this.newId();
    const me = this.requireMe();
    const r = new ServiceRequest({
      id,
      customerId: me,
      title: request.title,
      description: request.description,
      categorySlug: request.categorySlug,
      subCity: request.subCity,
      landmarkDescription: request.landmarkDescription,
      status: "open",
      quoteCount: 0,
      createdAt: this.now(),
      budgetEtb: request.budgetEtb,
      isUrgent: request.isUrgent,
      voiceNotePath: request.voiceNotePath,
      tags: [...request.tags],
    });
    this.requests.set(id, r);
    this.emit("service_requests", { id, customer_id: me });
    return r;
  }

  async cancelRequest(requestId: string): Promise<void> {
    const me = this.requireMe();
    const r = this.requests.get(requestId);
    // An unknown request and one of another customer fail alike, so the answer doesn't reveal
    // whether the id exists.
    if (!r || r.customerId !== me) fail(FailureCode.FORBIDDEN);
    this.syncRequest(requestId, { status: "cancelled" });
  }

  async myRequests(): Promise<ServiceRequest[]> {
    const me = this.requireMe();
    // A Map keeps insertion order, so reversing puts the newest request first. The filter has
    // already made a new array, and the store is not touched.
    return [...this.requests.values()].filter((r) => r.customerId === me).reverse();
  }

  async openRequests(): Promise<ServiceRequest[]> {
    const me = this.me();
    // Signed out, me is undefined and matches no customer, so all open requests are listed.
    return [...this.requests.values()].filter((r) => r.isOpen && r.customerId !== me);
  }

  async quotesFor(requestId: string): Promise<RequestQuote[]> {
    const me = this.me();
    const r = this.requests.get(requestId);
    // The request's customer sees all its quotes, a provider only their own, and anyone else an
    // empty list.
    const all = r !== undefined && me !== undefined && r.customerId === me;
    // Newest first, as the hosted backend lists them.
    return [...this.quotes.values()]
      .reverse()
      .filter((q) => q.requestId === requestId && (all || (me !== undefined && q.providerId === me)))
      .map((q) => q.copyWith({ provider: this.publicProfile(this.profiles.get(q.providerId)) }));
  }

  async myQuotes(): Promise<RequestQuote[]> {
    const me = this.requireMe();
    return [...this.quotes.values()].filter((q) => q.providerId === me);
  }

  async submitQuote(
    requestId: string,
    amountEtb: number,
    scopeNote: string,
    etaMinutes: number | undefined,
    warrantyDays: number,
  ): Promise<RequestQuote> {
    const r = this.requests.get(requestId);
    if (!r) fail(FailureCode.REQUEST_NOT_FOUND);
    if (!r.isOpen) fail(FailureCode.REQUEST_CLOSED);
    const me = this.requireMe();
    if (r.customerId === me) fail(FailureCode.OWN_REQUEST);
    if (this.isBlockedBetween(me, r.customerId)) fail(FailureCode.BLOCKED);
    // Only active quotes count towards the cap, so a place can become free again.
    if (this.activeQuoteCount(requestId) >= quoteCap) fail(FailureCode.FIVE_QUOTE_CAP_REACHED);
    for (const q of this.quotes.values()) {
      // Looks at quotes of any status: a provider whose quote was declined can't send a second one
      // for the same request.
      if (q.requestId === requestId && q.providerId === me) fail(FailureCode.DUPLICATE);
    }
    const credits = this.creditsOf(me);
    if (credits < 1) fail(FailureCode.NO_CREDITS);
    // Taken only after all checks have passed, so a refused quote costs nothing. A new account
    // with 15 credits has 14 left after its first quote.
    this.credits.set(me, credits - 1);
    const quote = new RequestQuote({
      id: this.newId(),
      requestId,
      providerId: me,
      amountEtb,
      scopeNote,
      status: "submitted",
      etaMinutes,
      warrantyDays,
    });
    this.quotes.set(quote.id, quote);
    this.notify(
      r.customerId,
      "quote_received",
      "New quotation",
      `${amountEtb} ETB`,
      "service_request",
      requestId,
    );
    this.emit("request_quotes", { request_id: requestId });
    // After the quote, as the hosted procedure recounts the request.
    this.syncRequest(requestId);
    return quote;
  }

  /**
   * Books the request with one quote and returns the id of the conversation with its provider.
   */
  async acceptQuote(quoteId: string): Promise<string> {
    if (!this.quotes.has(quoteId)) fail(FailureCode.NOT_FOUND);
    const me = this.requireMe();
    const { quote, request } = this.customerQuote(quoteId, me);
    this.quotes.set(quote.id, quote.copyWith({ status: "accepted" }));
    // The accepted quote is skipped by id, and only quotes still in play are declined; those with
    // another status stay as they are.
    for (const q of [...this.quotes.values()]) {
      if (
        q.requestId === request.id &&
        q.id !== quote.id &&
        (q.status === "submitted" || q.status === "countered")
      ) {
        this.quotes.set(q.id, q.copyWith({ status: "declined" }));
      }
    }
    this.syncRequest(request.id, { status: "booked", accepted: quote.id });
    const convId = this.findOrMakeConversation(me, quote.providerId, undefined, request.id);
    const conv = this.convs.get(convId)!;
    // Posted as already accepted, so respondOffer refuses to answer it: the deal is done, and the
    // message only records it.
    this.post(conv, me, "offer", "Quote accepted", quote.amountEtb, { offerStatus: "accepted" });
    this.notify(
      quote.providerId,
      "quote_accepted",
      "Your quote was accepted",
      request.title,
      "conversation",
      convId,
    );
    return convId;
  }

  async declineQuote(quoteId: string): Promise<void> {
    const me = this.requireMe();
    const { quote, request } = this.customerQuote(quoteId, me);
    this.quotes.set(quote.id, quote.copyWith({ status: "declined" }));
    // The declined quote is stored by now, so the request is brought up to date with it.
    this.syncRequest(request.id);
  }

  async counterQuote(quoteId: string, amountEtb: number): Promise<string> {
    const me = this.requireMe();
    const { quote, request } = this.customerQuote(quoteId, me);
    // The provider's own amount stays beside the counter: 5000 countered with 4000 holds both
    // numbers until the provider accepts the offer in chat.
    this.quotes.set(quote.id, quote.copyWith({ status: "countered", counterAmountEtb: amountEtb }));
    // A countered quote is active again, so the request's count and status follow.
    this.syncRequest(request.id);
    const convId = this.findOrMakeConversation(me, quote.providerId, undefined, request.id);
    const conv = this.convs.get(convId)!;
    // The provider answers this message through respondOffer, which moves its amount into the
    // quote.
    this.post(conv, me, "offer", "Counteroffer", amountEtb);
    return convId;
  }
}
