// The marketplace's deal rules as one suite that any ZorvanApi implementation must pass. It builds
// its own members and data through the contract, so it runs on an empty hosted database as well
// as on the in-memory backend.
import { beforeEach, describe, expect, it } from "vitest";
import type { ChangeTable, NewRequest, ZorvanApi } from "../api";
import { ZorvanFailure } from "../api";
import { ListingDraft, type Pillar, type RequestQuote, type ServiceRequest } from "../models";
import { describeTrustContract } from "./trust-contract";

/**
 * The suite acts as one member and reads as another, so the APIs returned by `as` and `anonymous`
 * have to work on the same stored data within one case. `settle` is optional: a harness whose
 * events have already arrived when an operation resolves can leave it out.
 */
export interface ContractHarness {
  /** Makes a member with an account of its own and returns its id. */
  newMember(displayName: string): Promise<string>;
  /** The backend as the given member sees it. */
  as(memberId: string): ZorvanApi;
  /** The backend with nobody signed in. */
  anonymous(): ZorvanApi;
  /** Waits until change events of finished operations have been delivered (hosted: realtime). */
  settle?(): Promise<void>;
}

/**
 * Called again before each case. It may hand out a fresh backend or one that already holds data,
 * because the cases look at the members and records they made themselves instead of counting
 * everything stored.
 */
export type ContractHarnessFactory = () => Promise<ContractHarness>;

/**
 * Several cases assert on these values: the title comes back as a notification body, and the
 * title, the budget of 3000 and the sub-city come back in a conversation's subject. Change them
 * together with those expectations.
 */
const request: NewRequest = {
  title: "Fix the inverter",
  description: "Inverter beeps and cuts out",
  categorySlug: "solar-inverter",
  subCity: "Bole",
  landmarkDescription: "Bole · near Edna Mall",
  pillar: "pros",
  budgetEtb: 3000,
  isUrgent: true,
  tags: ["urgent"],
  sourceLocale: "en",
};

/**
 * The defaults apply through `??`, so a price of 0 is passed on as 0. The cases that expect
 * `INVALID` for a free listing depend on that; with `||` the 0 would turn into 4500 and the
 * listing would be accepted.
 */
function draft(
  over: Partial<{
    pillar: Pillar;
    priceEtb: number;
    pricingUnit: string;
    status: string;
    depositEtb: number;
  }> = {},
) {
  // The title cannot be overridden, and two cases rely on it: the text search for "Edna", and the
  // conversation subject that repeats the title word for word.
  return new ListingDraft({
    pillar: over.pillar ?? "rentals",
    categorySlug: "apartment",
    title: "Quiet studio near Edna Mall",
    priceEtb: over.priceEtb ?? 4500,
    pricingUnit: over.pricingUnit ?? "/ night",
    depositEtb: over.depositEtb ?? 10000,
    subCity: "Bole",
    status: over.status ?? "published",
  });
}

/** The code a promise fails with; fails the test when it succeeds or throws something else. */
async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    // The code is handed back for the caller to compare, so a refusal with the wrong code shows up
    // as a readable mismatch between two codes.
    if (e instanceof ZorvanFailure) return e.code;
    // Other errors, such as a failed connection or a TypeError, keep their own message and stack
    // and are not mistaken for a refusal.
    throw e;
  }
  throw new Error("expected a ZorvanFailure, but the operation succeeded");
}

/** Days at the given local hour, starting `fromNow` days ahead. */
function days(fromNow: number, count: number, hour = 10): Date[] {
  // The clock is read once, so all the days of one call count from the same date even if midnight
  // passes while the array is built.
  const base = new Date();
  // The Date constructor carries day numbers past the end of a month into the next one: `days(3,
  // 2)` on 30 January gives 2 and 3 February at 10:00. Counting calendar days also keeps the local
  // hour the same across a daylight saving change, which adding 24 hours would not.
  return Array.from(
    { length: count },
    (_, i) => new Date(base.getFullYear(), base.getMonth(), base.getDate() + fromNow + i, hour),
  );
}

/** What a member can see of the deal side, without times, to check that nothing changed. */
async function seen(api: ZorvanApi): Promise<string> {
  const me = await api.myProfile();
  const reqs = await api.myRequests();
  const quotes = await api.myQuotes();
  const convs = await api.conversations();
  // Quotes are fetched per request of this member, so this gathers the quotes received, while
  // `myQuotes` above gathers the quotes given. A provider without requests gets an empty list
  // here.
  const quoteLists = await Promise.all(reqs.map((r) => api.quotesFor(r.id)));
  const msgs = await Promise.all(convs.map((c) => api.messages(c.id)));
  // A string makes two snapshots comparable with one equality check. List order is part of it, so
  // a refused operation that merely reorders the inbox or the quotes is also noticed.
  return JSON.stringify({
    credits: me?.quoteCredits,
    reqs: reqs.map((r) => [r.id, r.status, r.quoteCount, r.acceptedQuoteId]),
    quotes: quotes.map((q) => [q.id, q.status, q.amountEtb, q.counterAmountEtb]),
    received: quoteLists.flat().map((q) => [q.id, q.status, q.amountEtb, q.counterAmountEtb]),
    convs: convs.map((c) => [c.id, c.lastMessagePreview, c.unreadCount, c.blocked]),
    msgs: msgs.flat().map((m) => [m.id, m.kind, m.offerStatus]),
    notes: (await api.notifications()).map((n) => [n.id, n.read]),
    owned: (await api.rentalRequests(true)).map((r) => [r.id, r.status]),
    rented: (await api.rentalRequests(false)).map((r) => [r.id, r.status]),
  });
}

/**
 * The `it.each` tables below are built while the tests are being registered, before `beforeEach`
 * has filled `h`, `C` and `P`. That is why their rows hold functions: the variables are read when
 * a case runs. Calling `C` directly in a row would find it undefined.
 */
export function describeDealContract(name: string, factory: ContractHarnessFactory): void {
  describe(`${name}: deal rules`, () => {
    let h: ContractHarness;
    let cust: string;
    let pros: string[];
    let C: ZorvanApi;
    let P: ZorvanApi[];

    // With a harness that has no `settle`, this returns at once, so cases can call it without
    // asking which backend they run on.
    async function settle(): Promise<void> {
      await h.settle?.();
    }

    /** Runs a refused operation and checks its code and that no member saw a change. */
    async function refused(code: string, op: () => Promise<unknown>): Promise<void> {
      // The watch covers the customer and the six providers. Members that a case makes for itself,
      // such as extra customers, are outside it.
      const apis = [C, ...P];
      // The snapshot has to be finished before the operation starts, which is why `op` comes in as
      // a function and not as a running promise. For the same reason `op` must not contain
      // successful set-up steps: their effects would count as a change. Cases with such steps call
      // `codeOf` directly.
      const before = await Promise.all(apis.map(seen));
      expect(await codeOf(op())).toBe(code);
      // This catches work done halfway before the refusal, such as a credit already taken, an
      // offer already superseded or a notification already written.
      expect(await Promise.all(apis.map(seen))).toEqual(before);
    }

    beforeEach(async () => {
      h = await factory();
      cust = await h.newMember("Customer Chaltu");
      pros = [];
      // Six providers are needed because five active quotes fill a request and the sixth has to
      // meet the cap. Names count from 1 and the arrays from 0, so `pros[0]` and `P[0]` belong to
      // "Provider 1".
      for (let i = 1; i <= 6; i++) pros.push(await h.newMember(`Provider ${i}`));
      C = h.as(cust);
      P = pros.map((p) => h.as(p));
    });

    // -----------------------------------------------------------------------------------------
    describe("conversations and offers", () => {
      it("keeps one conversation per pair and subject, whichever side starts it", async () => {
        const listing = await P[0].createListing(draft());
        const direct = await C.startConversation(pros[0]);
        // The pair has no direction: the provider naming the customer finds the conversation the
        // customer opened.
        expect(await P[0].startConversation(cust)).toBe(direct);
        const aboutListing = await C.startConversation(pros[0], listing.id);
        expect(aboutListing).not.toBe(direct);
        expect(await P[0].startConversation(cust, listing.id)).toBe(aboutListing);
        const r = await C.createRequest(request);
        const aboutRequest = await C.startConversation(pros[0], undefined, r.id);
        // The same two people now have three conversations: one without a subject, one about the
        // listing and one about the request. A set of size 3 shows that no two of them share an
        // id.
        expect(new Set([direct, aboutListing, aboutRequest]).size).toBe(3);
        const inbox = await P[0].conversations();
        // Both sides are sorted because this case is about which conversations exist; the order of
        // the inbox has a case of its own.
        expect(inbox.map((c) => c.id).sort()).toEqual([direct, aboutListing, aboutRequest].sort());
        expect(inbox.find((c) => c.id === aboutListing)?.listingId).toBe(listing.id);
      });

      // The two block rows use a comma expression: the block is awaited first, and the value of
      // the whole is the promise of the refused `startConversation`. If the block itself failed,
      // its code would be compared instead.
      it.each([
        ["oneself", "SELF_CONVERSATION", async () => C.startConversation(cust)],
        [
          "a member one blocked",
          "BLOCKED",
          async () => (await C.block(pros[0]), C.startConversation(pros[0])),
        ],
        [
          "a member who blocked one",
          "BLOCKED",
          async () => (await P[0].block(cust), C.startConversation(pros[0])),
        ],
        ["anyone, signed out", "AUTH_REQUIRED", async () => h.anonymous().startConversation(pros[0])],
      ] as [string, string, () => Promise<unknown>][])(
        "refuses a conversation with %s: %s",
        async (_, code, op) => {
          expect(await codeOf(op())).toBe(code);
          // An empty inbox shows that the conversation was not created before the check refused
          // it.
          expect(await C.conversations()).toEqual([]);
        },
      );

      it.each([
        ["an outsider", "FORBIDDEN", (conv: string) => P[1].sendMessage(conv, "text", "hi")],
        [
          "a member after a block",
          "BLOCKED",
          async (conv: string) => {
            // The block comes from the recipient, so the sender learns of it by the refusal. The
            // row about starting a conversation covers both directions.
            await P[0].block(cust);
            return C.sendMessage(conv, "text", "hi");
          },
        ],
        ["an unknown conversation", "FORBIDDEN", () => C.sendMessage("no-such-conversation", "text", "hi")],
        [
          "nobody signed in",
          "AUTH_REQUIRED",
          (conv: string) => h.anonymous().sendMessage(conv, "text", "hi"),
        ],
      ] as [string, string, (conv: string) => Promise<unknown>][])(
        "refuses a message from %s: %s",
        async (_, code, op) => {
          // The conversation exists and has a message before `op` runs, so the block row tests
          // sending into an open conversation, not starting one.
          const conv = await C.startConversation(pros[0]);
          await C.sendMessage(conv, "text", "first");
          const send = op(conv);
          expect(await codeOf(send)).toBe(code);
          // For the refused sender and the outsider alike, nothing may be stored: the one message
          // from the set-up is still the whole history.
          expect((await C.messages(conv)).map((m) => m.body)).toEqual(["first"]);
        },
      );

      it("the same send twice stores one message", async () => {
        const conv = await C.startConversation(pros[0]);
        // The key is the last argument of `sendMessage`. It identifies one intended send, so a
        // repeat must return the stored message and not write another.
        const key = crypto.randomUUID();
        // The first answer lost on the way back: the device sends again, later and at once.
        const first = await C.sendMessage(conv, "offer", "", undefined, 1200, key);
        const again = await C.sendMessage(conv, "offer", "", undefined, 1200, key);
        const twin = crypto.randomUUID();
        // Both sends are under way together, so neither can count on seeing the other's row when
        // it first looks. Looking the key up before inserting is not enough by itself; the backend
        // has to settle the race and give both callers the same id.
        const [a, b] = await Promise.all([
          C.sendMessage(conv, "text", "still there?", undefined, undefined, twin),
          C.sendMessage(conv, "text", "still there?", undefined, undefined, twin),
        ]);
        expect(again.id).toBe(first.id);
        expect(b.id).toBe(a.id);
        // The repeated offer is still "pending". Treated as a new offer it would have superseded
        // the first one, and the list would hold an extra entry.
        expect((await P[0].messages(conv)).map((m) => [m.id, m.offerStatus])).toEqual([
          [first.id, "pending"],
          [a.id, undefined],
        ]);
        await settle();
        // Four calls stored two messages, and the recipient is told twice. A repeat that finds its
        // message must therefore skip the notification as well as the insert.
        expect((await P[0].notifications()).filter((n) => n.kind === "message")).toHaveLength(2);
        // A key is its sender's own: the other member's equal key stores their own message.
        const theirs = await P[0].sendMessage(conv, "text", "yes", undefined, undefined, key);
        expect(theirs.id).not.toBe(first.id);
        expect(theirs).toMatchObject({ senderId: pros[0], body: "yes" });
        // The key already belongs to a message in the first conversation. Returning that message
        // for a send into this one would report a delivery that never took place, so the reuse is
        // refused as `DUPLICATE`.
        const other = await C.startConversation(pros[1]);
        await C.sendMessage(other, "text", "hello");
        await refused("DUPLICATE", () => C.sendMessage(other, "text", "hi", undefined, undefined, key));
        await refused("INVALID", () => C.sendMessage(conv, "text", "hi", undefined, undefined, "not-a-key"));
        // The offer, one text and the provider's own "yes" make three; the repeats and the refused
        // sends added nothing.
        expect(await P[0].messages(conv)).toHaveLength(3);
      });

      it("tags a conversation with a request only between its customer and another member", async () => {
        const r = await C.createRequest(request);
        const q = await P[0].submitQuote(r.id, 2500, "", undefined, 0);
        // The request now has a real negotiation between the customer and the first provider, so
        // the refusals below cannot be explained by the request being untouched.
        await C.counterQuote(q.id, 2000);
        // A provider and a second account of their own cannot open a deal on the request.
        await refused("FORBIDDEN", () => P[0].startConversation(pros[1], undefined, r.id));
        await refused("REQUEST_NOT_FOUND", () => P[0].startConversation(cust, undefined, "no-such-request"));
        // A provider may open the conversation too, as long as the other side is the request's
        // customer. The tag is then visible from the customer's inbox.
        const conv = await P[0].startConversation(cust, undefined, r.id);
        expect((await C.conversations()).find((c) => c.id === conv)?.requestId).toBe(r.id);
      });

      it("supersedes a pending offer and lets only the other side answer a pending one", async () => {
        const conv = await C.startConversation(pros[0]);
        const first = await C.sendMessage(conv, "offer", "", undefined, 1200);
        expect(first.offerStatus).toBe("pending");
        const second = await C.sendMessage(conv, "offer", "", undefined, 1500);
        // A text sent after an offer carries no offer status and leaves the pending offer alone;
        // only the second offer replaced the first.
        const text = await C.sendMessage(conv, "text", "ok?");
        expect(text.offerStatus).toBeUndefined();
        const stored = await P[0].messages(conv);
        // Messages come oldest first, which the index `[1]` further down depends on.
        expect(stored.map((m) => m.offerStatus)).toEqual(["superseded", "pending", undefined]);
        await refused("OFFER_NOT_PENDING", () => P[0].respondOffer(first.id, true));
        // The sender of an offer cannot accept it for the other side. The offer is still pending
        // here, so the refusal comes from who is asking and not from its state.
        await refused("FORBIDDEN", () => C.respondOffer(second.id, true));
        await refused("FORBIDDEN", () => P[1].respondOffer(second.id, true));
        // A text message exists and is addressed to the provider, so the answer is neither
        // `NOT_FOUND` nor `FORBIDDEN`: it simply is no pending offer.
        await refused("OFFER_NOT_PENDING", () => P[0].respondOffer(text.id, true));
        await refused("NOT_FOUND", () => P[0].respondOffer("no-such-message", true));
        await P[0].respondOffer(second.id, false);
        expect((await C.messages(conv))[1].offerStatus).toBe("declined");
        // A declined offer is final. To go on bargaining, a member sends a new one.
        await refused("OFFER_NOT_PENDING", () => P[0].respondOffer(second.id, true));
      });

      it("shows the inbox line: offer preview, unread after the read mark, members only", async () => {
        const conv = await C.startConversation(pros[0]);
        await P[0].sendMessage(conv, "text", "hello");
        await C.sendMessage(conv, "text", "hi back");
        let line = (await C.conversations())[0];
        // The customer has received "hello" and sent "hi back", and the count is 1. One's own
        // messages do not count as unread, and replying does not mark the earlier message as read.
        expect(line).toMatchObject({ otherId: pros[0], otherName: "Provider 1", unreadCount: 1 });
        await C.markRead(conv);
        await P[0].sendMessage(conv, "offer", "", undefined, 1500);
        line = (await C.conversations())[0];
        // An offer is sent with an empty body, so the preview is built from its amount. The text
        // is compared exactly, symbol included.
        expect(line.lastMessagePreview).toBe("💬 1500 ETB offer");
        expect(line.unreadCount).toBe(1);
        // The provider never marked anything read and has received one message, "hi back". The
        // customer's read mark did not touch this count.
        expect((await P[0].conversations())[0].unreadCount).toBe(1);
        // Reading as an outsider gives an empty list, while sending as an outsider fails with
        // `FORBIDDEN`. Callers cannot tell from the read that the conversation exists.
        expect(await P[1].messages(conv)).toEqual([]);
        expect(await h.anonymous().conversations()).toEqual([]);
      });

      it("sorts the inbox by newest activity", async () => {
        const older = await C.startConversation(pros[0]);
        const newer = await C.startConversation(pros[1]);
        await C.sendMessage(newer, "text", "b");
        // The conversation started first gets the last message, so sorting by start time would
        // give the opposite order and fail.
        await C.sendMessage(older, "text", "a");
        expect((await C.conversations()).map((c) => c.id)).toEqual([older, newer]);
      });
    });

    // -----------------------------------------------------------------------------------------
    describe("requests, quotes, cap, credits and negotiation", () => {
      it("caps active quotes at five and reopens when one is declined", async () => {
        const r = await C.createRequest(request);
        expect(r).toMatchObject({ status: "open", quoteCount: 0, customerId: cust });
        const quotes: RequestQuote[] = [];
        for (let i = 0; i < 5; i++) quotes.push(await P[i].submitQuote(r.id, 1000 + i, "parts", 30, 90));
        // The fifth active quote changes the status by itself; no separate call closes the
        // request.
        expect((await C.myRequests())[0]).toMatchObject({ status: "quoted_full", quoteCount: 5 });
        // A full request stays in the providers' list. It leaves the quoting path through the cap
        // check, not by being hidden.
        expect((await P[5].openRequests()).map((x) => x.id)).toContain(r.id);
        await refused("FIVE_QUOTE_CAP_REACHED", () => P[5].submitQuote(r.id, 900, "", undefined, 0));
        // Declining frees a place: the count drops from 5 to 4 and the status goes back to "open",
        // which lets the sixth provider in.
        await C.declineQuote(quotes[0].id);
        expect((await C.myRequests())[0]).toMatchObject({ status: "open", quoteCount: 4 });
        await P[5].submitQuote(r.id, 900, "", undefined, 0);
        // Six quotes are stored but five are active. The declined one is the oldest and comes
        // last, which fits the newest-first order that a later case checks by provider name.
        expect((await C.quotesFor(r.id)).map((q) => q.status)).toEqual([
          "submitted",
          "submitted",
          "submitted",
          "submitted",
          "submitted",
          "declined",
        ]);
        // A declined quote stays declined: countering it cannot make a sixth active one.
        await refused("OFFER_NOT_PENDING", () => C.counterQuote(quotes[0].id, 800));
        await refused("OFFER_NOT_PENDING", () => C.acceptQuote(quotes[0].id));
        await refused("OFFER_NOT_PENDING", () => C.declineQuote(quotes[0].id));
        expect((await C.myRequests())[0]).toMatchObject({ status: "quoted_full", quoteCount: 5 });
      });

      // Before each row runs, the first provider already has a quote on the request. The rows
      // about quoting again use that provider, and the rows that need a newcomer use the second
      // one.
      it.each([
        [
          "an unknown request",
          "REQUEST_NOT_FOUND",
          async () => P[0].submitQuote("no-such-request", 1, "", undefined, 0),
        ],
        [
          "a cancelled request",
          "REQUEST_CLOSED",
          async (id: string) => (await C.cancelRequest(id), P[1].submitQuote(id, 1, "", undefined, 0)),
        ],
        [
          "nobody signed in",
          "AUTH_REQUIRED",
          async (id: string) => h.anonymous().submitQuote(id, 1, "", undefined, 0),
        ],
        ["one's own request", "OWN_REQUEST", async (id: string) => C.submitQuote(id, 1, "", undefined, 0)],
        [
          "a provider the customer blocked",
          "BLOCKED",
          async (id: string) => (await C.block(pros[1]), P[1].submitQuote(id, 1, "", undefined, 0)),
        ],
        [
          "a provider who blocked the customer",
          "BLOCKED",
          async (id: string) => (await P[1].block(cust), P[1].submitQuote(id, 1, "", undefined, 0)),
        ],
        [
          "a provider quoting twice",
          "DUPLICATE",
          async (id: string) => P[0].submitQuote(id, 2, "", undefined, 0),
        ],
        [
          "a provider declined before",
          "DUPLICATE",
          async (id: string, q: string) => (
            await C.declineQuote(q),
            P[0].submitQuote(id, 2, "", undefined, 0)
          ),
        ],
      ] as [string, string, (id: string, quoteId: string) => Promise<unknown>][])(
        "refuses a quote on %s: %s",
        async (_, code, op) => {
          const r = await C.createRequest(request);
          const q = await P[0].submitQuote(r.id, 1000, "", undefined, 0);
          // Set-up steps inside op (cancel, block, decline) may change state; the quote itself must not.
          const promise = op(r.id, q.id);
          // `codeOf` is used here and not `refused`, because the set-up inside `op` would show up
          // as a change in the snapshots.
          expect(await codeOf(promise)).toBe(code);
          const after = await C.quotesFor(r.id);
          expect(after.map((x) => x.providerId)).toEqual([pros[0]]);
          // The second provider is the newcomer of these rows and still has the full 15 credits,
          // so a refused quote costs nothing.
          expect((await P[1].myProfile())?.quoteCredits).toBe(15);
        },
      );

      it("spends one credit per quote and says NO_CREDITS only after the cap and duplicate checks", async () => {
        // The first request will be filled to the cap and the second stays open. The same
        // provider, out of credits, then tries both and gets two different codes.
        const requests: ServiceRequest[] = [];
        for (let i = 0; i < 2; i++) requests.push(await C.createRequest({ ...request, title: `Job ${i}` }));
        // Provider 1 spends its 15 credits on requests of other customers.
        const spenders: ZorvanApi[] = [];
        // Three customers with five requests each give the 15 requests needed, since a provider
        // can quote once per request.
        for (let i = 0; i < 3; i++) spenders.push(h.as(await h.newMember(`Customer ${i}`)));
        let spent = 0;
        for (const s of spenders) {
          // `spent` counts across both loops, so the total stops at 15 whatever the number of
          // customers, and it also gives each request its own title.
          for (let j = 0; j < 5 && spent < 15; j++, spent++) {
            const r = await s.createRequest({ ...request, title: `Other ${spent}` });
            await P[0].submitQuote(r.id, 100, "", undefined, 0);
          }
        }
        expect((await P[0].myProfile())?.quoteCredits).toBe(0);
        expect((await P[1].myProfile())?.quoteCredits).toBe(15);
        const full = requests[0];
        for (let i = 1; i <= 5; i++) await P[i].submitQuote(full.id, 100, "", undefined, 0);
        // This provider has no credits and the request is full, so both refusals would apply.
        // Getting the cap code shows that the cap is checked first.
        await refused("FIVE_QUOTE_CAP_REACHED", () => P[0].submitQuote(full.id, 1, "", undefined, 0));
        // The same provider with the same empty balance, but on a request with free places: now
        // the credits are what stops it.
        await refused("NO_CREDITS", () => P[0].submitQuote(requests[1].id, 1, "", undefined, 0));
        // One quote on the full request took the second provider from 15 to 14.
        expect((await P[1].myProfile())?.quoteCredits).toBe(14);
      });

      it("accepts a quote: books the request, declines the rest, records the deal in one conversation", async () => {
        const r = await C.createRequest(request);
        const q0 = await P[0].submitQuote(r.id, 2500, "parts", 45, 90);
        const q1 = await P[1].submitQuote(r.id, 2000, "labour", undefined, 30);
        const q2 = await P[2].submitQuote(r.id, 2700, "", undefined, 0);
        // A countered quote is still active, so this one shows that acceptance declines countered
        // quotes as well as submitted ones.
        await C.counterQuote(q2.id, 2100);
        await refused("FORBIDDEN", () => P[0].acceptQuote(q0.id));
        await refused("NOT_FOUND", () => C.acceptQuote("no-such-quote"));
        // Countering already opens the conversation about the request and returns its id.
        // Acceptance has to find that one and record the deal there, not open another.
        const counterConv = await C.counterQuote(q0.id, 2200);
        const conv = await C.acceptQuote(q0.id);
        expect(conv).toBe(counterConv);
        expect(await C.startConversation(pros[0], undefined, r.id)).toBe(conv);
        expect((await C.myRequests())[0]).toMatchObject({ status: "booked", acceptedQuoteId: q0.id });
        const statuses = Object.fromEntries((await C.quotesFor(r.id)).map((q) => [q.id, q.status]));
        expect(statuses).toEqual({ [q0.id]: "accepted", [q1.id]: "declined", [q2.id]: "declined" });
        const msgs = await P[0].messages(conv);
        // The quote stood at 2500 and the customer had countered with 2200, but accepted the quote
        // itself, so the deal is recorded at 2500. The unanswered counteroffer becomes
        // "superseded", which stops the provider from accepting it later and changing the price.
        expect(msgs.map((m) => [m.body, m.offerStatus, m.offerEtb])).toEqual([
          ["Counteroffer", "superseded", 2200],
          ["Quote accepted", "accepted", 2500],
        ]);
        const kinds = (await P[0].notifications()).map((n) => n.kind);
        expect(kinds.slice(0, 2)).toEqual(["quote_accepted", "message"]);
        // The notification points to the conversation and not to the request, so its recipient
        // lands where the deal is recorded.
        expect((await P[0].notifications())[0]).toMatchObject({
          title: "Your quote was accepted",
          body: request.title,
          refType: "conversation",
          refId: conv,
        });
        // This quote is already declined, yet the code is `REQUEST_CLOSED` and not
        // `OFFER_NOT_PENDING`. The state of the request is checked before the state of the quote.
        await refused("REQUEST_CLOSED", () => C.acceptQuote(q1.id));
        await refused("REQUEST_CLOSED", () => P[3].submitQuote(r.id, 1, "", undefined, 0));
        // The booked deal stays as agreed.
        await refused("REQUEST_CLOSED", () => C.declineQuote(q0.id));
        await refused("REQUEST_CLOSED", () => C.counterQuote(q0.id, 1000));
        await refused("REQUEST_CLOSED", () => C.counterQuote(q1.id, 1000));
      });

      it("refuses acceptance on a cancelled request", async () => {
        const r = await C.createRequest(request);
        const q = await P[0].submitQuote(r.id, 2500, "", undefined, 0);
        await C.cancelRequest(r.id);
        expect((await C.myRequests())[0].status).toBe("cancelled");
        // Cancelling takes the request out of the open list, unlike a full request, which stays
        // there.
        expect((await P[0].openRequests()).map((x) => x.id)).not.toContain(r.id);
        await refused("REQUEST_CLOSED", () => C.acceptQuote(q.id));
      });

      it("negotiates: a countered quote takes the agreed amount when the provider accepts the counteroffer", async () => {
        const r = await C.createRequest(request);
        const q = await P[0].submitQuote(r.id, 2500, "", undefined, 0);
        const other = await P[1].submitQuote(r.id, 2600, "", undefined, 0);
        // A second negotiation on the same request runs alongside, so that an acceptance updating
        // too many quotes would be caught at the end.
        await C.counterQuote(other.id, 2300);
        const conv = await C.counterQuote(q.id, 2000);
        let mine = (await P[0].myQuotes())[0];
        // A counteroffer is kept beside the quote's own amount. The 2500 stays until the provider
        // agrees to something else.
        expect(mine).toMatchObject({ status: "countered", amountEtb: 2500, counterAmountEtb: 2000 });
        const offer = (await P[0].messages(conv)).at(-1)!;
        expect(offer).toMatchObject({
          kind: "offer",
          body: "Counteroffer",
          offerEtb: 2000,
          offerStatus: "pending",
        });
        // Declining the counteroffer answers the message but leaves the quote "countered", so the
        // customer can counter again without a new quote.
        await P[0].respondOffer(offer.id, false);
        expect((await P[0].myQuotes())[0].status).toBe("countered");
        const again = await C.counterQuote(q.id, 2100);
        expect(again).toBe(conv);
        const second = (await P[0].messages(conv)).at(-1)!;
        // Accepting moves 2100 into the quote's amount, clears the counter amount and sets the
        // quote back to "submitted". The request is not booked by this: the customer still has to
        // accept the quote.
        await P[0].respondOffer(second.id, true);
        mine = (await P[0].myQuotes())[0];
        expect(mine.status).toBe("submitted");
        expect(mine.amountEtb).toBe(2100);
        expect(mine.counterAmountEtb).toBeUndefined();
        // The other provider's counteroffer is between other members and keeps its terms.
        expect((await P[1].myQuotes())[0]).toMatchObject({ status: "countered", amountEtb: 2600 });
      });

      // The second provider has no quote on the request and is not its customer. The rows do one
      // call each without set-up, so they can go through `refused` and its snapshots.
      it.each([
        ["declineQuote", (q: string) => P[1].declineQuote(q)],
        ["counterQuote", (q: string) => P[1].counterQuote(q, 10)],
        ["cancelRequest", (_q: string, r: string) => P[1].cancelRequest(r)],
      ] as [string, (q: string, r: string) => Promise<unknown>][])(
        "only the customer may %s",
        async (_, op) => {
          const r = await C.createRequest(request);
          const q = await P[0].submitQuote(r.id, 2500, "", undefined, 0);
          await refused("FORBIDDEN", () => op(q.id, r.id));
        },
      );

      it.each([
        ["declineQuote", () => C.declineQuote("no-such-quote")],
        ["counterQuote", () => C.counterQuote("no-such-quote", 10)],
      ] as [string, () => Promise<unknown>][])("%s of an unknown quote changes nothing", async (_, op) => {
        // An existing request gives the snapshots something that a wrong write could change.
        await C.createRequest(request);
        await refused("NOT_FOUND", op);
      });

      it("shows all quotes with profiles to the customer and only its own to a provider", async () => {
        const r = await C.createRequest(request);
        await P[0].submitQuote(r.id, 2500, "", undefined, 0);
        await P[1].submitQuote(r.id, 2600, "", undefined, 0);
        const all = await C.quotesFor(r.id);
        // The newest quote comes first, and the provider's profile is loaded with each quote so
        // that the customer can compare names.
        expect(all.map((q) => q.provider?.displayName)).toEqual(["Provider 2", "Provider 1"]);
        // The same call on the same request gives a provider a shorter list, not an error. Code
        // that shows the number of competing quotes must use the request's own count.
        expect((await P[1].quotesFor(r.id)).map((q) => q.providerId)).toEqual([pros[1]]);
        expect((await P[0].openRequests()).map((x) => x.id)).toContain(r.id);
        // Customers do not find their own request among the open ones, where they could not quote
        // anyway.
        expect((await C.openRequests()).map((x) => x.id)).not.toContain(r.id);
        expect(await codeOf(h.anonymous().myRequests())).toBe("AUTH_REQUIRED");
      });
    });

    // -----------------------------------------------------------------------------------------
    describe("rentals and booked dates", () => {
      // Nights multiply: 3 × 4500 = 13500. A monthly price is charged once for the five days asked
      // for, so 55000 stays 55000. The hold is a tenth of the subtotal, rounded to a whole birr:
      // 1005 gives 100.5, which becomes 101.
      it.each([
        ["per night", "/ night", 4500, 3, 13500, 1350],
        ["monthly", "/ month", 55000, 5, 55000, 5500],
        ["per day, odd hold", "/ day", 1005, 1, 1005, 101],
      ])("prices a %s rental", async (_, unit, price, n, subtotal, hold) => {
        const l = await P[0].createListing(draft({ pricingUnit: unit, priceEtb: price, depositEtb: 7000 }));
        // The days go in backwards and at 10:00 on purpose. They must come back in ascending order
        // and at local midnight, which the two date checks below look at.
        const r = await C.createRentalRequest(l.id, days(3, n).reverse(), "two guests");
        expect(r).toMatchObject({
          subtotalEtb: subtotal,
          holdEtb: hold,
          depositEtb: 7000,
          status: "pending",
          listingId: l.id,
          ownerId: pros[0],
          customerId: cust,
          listingTitle: l.title,
        });
        expect(r.dates.map((d) => [d.getHours(), d.getMinutes()])).toEqual(Array(n).fill([0, 0]));
        // `sort` changes its array in place, so a copy is sorted; sorting `r.dates` itself would
        // compare the array with itself and pass for any order.
        expect([...r.dates].sort((a, b) => a.getTime() - b.getTime())).toEqual(r.dates);
        const note = (await P[0].notifications())[0];
        expect(note).toMatchObject({
          kind: "rental_request",
          title: "New rental request",
          body: l.title,
          refId: r.id,
        });
      });

      it("the same new listing twice stores one listing", async () => {
        const key = crypto.randomUUID();
        const first = await P[0].createListing(draft(), key);
        // Each call builds a separate draft with equal content. It is the key that marks the
        // second as a repeat; two equal drafts with different keys are two listings, as the twin
        // pair shows.
        const again = await P[0].createListing(draft(), key);
        const twin = crypto.randomUUID();
        const [a, b] = await Promise.all([
          P[0].createListing(draft(), twin),
          P[0].createListing(draft(), twin),
        ]);
        expect(again.id).toBe(first.id);
        expect(b.id).toBe(a.id);
        // Unpublished listings are included so that a second copy stored in another state would be
        // seen too.
        const mine = await P[0].listings({ ownerId: pros[0], includeUnpublished: true });
        expect(mine.map((l) => l.id).sort()).toEqual([first.id, a.id].sort());
        // Another member's equal key is their own.
        const theirs = await P[1].createListing(draft(), key);
        expect(theirs.id).not.toBe(first.id);
        expect(theirs.ownerId).toBe(pros[1]);
        await refused("INVALID", () => P[0].createListing(draft(), "not-a-key"));
      });

      it("the same rental request twice stores one request", async () => {
        const l = await P[0].createListing(draft());
        const other = await P[0].createListing(draft());
        const key = crypto.randomUUID();
        const first = await C.createRentalRequest(l.id, days(3, 2), "two guests", key);
        // The owner said yes before the lost answer was tried again: the repeat still finds it.
        await P[0].respondRentalRequest(first.id, "accepted");
        // The days are booked by now, by this very request. The key has to be looked up before the
        // dates are checked, or the repeat would fail with `DATES_TAKEN` although the first call
        // succeeded. The answer carries the current status, "accepted", not the original
        // "pending".
        const again = await C.createRentalRequest(l.id, days(3, 2), "two guests", key);
        expect(again).toMatchObject({ id: first.id, status: "accepted", listingTitle: l.title });
        const twin = crypto.randomUUID();
        const [a, b] = await Promise.all([
          C.createRentalRequest(other.id, days(5, 1), "", twin),
          C.createRentalRequest(other.id, days(5, 1), "", twin),
        ]);
        expect(b.id).toBe(a.id);
        expect((await P[0].rentalRequests(true)).map((r) => r.id).sort()).toEqual([first.id, a.id].sort());
        // Another member's equal key is their own; a key reused for another listing is refused.
        const theirs = await P[1].createRentalRequest(other.id, days(9, 1), "", key);
        expect(theirs.id).not.toBe(first.id);
        // Day 11 is free on this listing, so the refusal can only come from the key, which already
        // belongs to a request for the first listing.
        await refused("DUPLICATE", () => C.createRentalRequest(other.id, days(11, 1), "", key));
        await refused("INVALID", () => C.createRentalRequest(other.id, days(11, 1), "", "1234"));
      });

      it("blocks only accepted days, whatever the time of day", async () => {
        const l = await P[0].createListing(draft());
        const pending = await C.createRentalRequest(l.id, days(5, 2), "");
        // Two members can ask for the same days, since a pending request reserves nothing.
        const declined = await P[1].createRentalRequest(l.id, days(5, 2), "");
        await P[0].respondRentalRequest(declined.id, "declined");
        // One request is pending and the other declined, and neither puts a day in the calendar.
        expect(await C.bookedDates(l.id)).toEqual([]);
        await P[0].respondRentalRequest(pending.id, "accepted");
        // A member with no part in the rental sees the booked days. They come back as local
        // midnights, so they are compared with `days(5, 2, 0)`, although the request was made for
        // 10:00.
        expect((await P[2].bookedDates(l.id)).map((d) => d.getTime())).toEqual(
          days(5, 2, 0).map((d) => d.getTime()),
        );
        // Days 5 and 6 are booked. The request asks for day 1, which is free, and day 6 at 23:00,
        // which is not; one taken day refuses the whole request, and the late hour does not slip
        // past the check.
        await refused("DATES_TAKEN", () =>
          P[2].createRentalRequest(l.id, [...days(1, 1), ...days(6, 1, 23)], ""),
        );
        // Day 7 follows directly after the booked stretch and is free, so the stretch does not
        // reach one day too far.
        await P[2].createRentalRequest(l.id, days(7, 1), "");
      });

      it("lets only the first of two overlapping pending requests be accepted", async () => {
        const l = await P[0].createListing(draft());
        const a = await C.createRentalRequest(l.id, days(2, 3), "");
        // The first request covers days 2, 3 and 4, this one days 4 and 5. They share day 4 alone,
        // which is enough for a conflict.
        const b = await P[1].createRentalRequest(l.id, days(4, 2), "");
        await P[0].respondRentalRequest(a.id, "accepted");
        await refused("DATES_TAKEN", () => P[0].respondRentalRequest(b.id, "accepted"));
        // The refused acceptance left the request pending, so the owner can still decline it.
        await P[0].respondRentalRequest(b.id, "declined");
      });

      it.each([
        [
          "an unknown listing",
          "LISTING_UNAVAILABLE",
          () => C.createRentalRequest("no-such-listing", days(1, 1), ""),
        ],
        [
          "nobody signed in",
          "AUTH_REQUIRED",
          (l: string) => h.anonymous().createRentalRequest(l, days(1, 1), ""),
        ],
        ["one's own listing", "OWN_LISTING", (l: string) => P[0].createRentalRequest(l, days(1, 1), "")],
      ] as [string, string, (l: string) => Promise<unknown>][])(
        "refuses a rental on %s: %s",
        async (_, code, op) => {
          const l = await P[0].createListing(draft());
          await refused(code, () => op(l.id));
        },
      );

      // The third column is the status the rental must have afterwards. It is "accepted" in the
      // rows whose set-up accepts the rental first, and "pending" where the refused call is the
      // only one.
      it.each([
        [
          "an unknown request",
          "NOT_FOUND",
          "pending",
          () => P[0].respondRentalRequest("no-such-rental", "accepted"),
        ],
        [
          "the renter accepting",
          "FORBIDDEN",
          "pending",
          (r: string) => C.respondRentalRequest(r, "accepted"),
        ],
        [
          "the owner cancelling",
          "FORBIDDEN",
          "pending",
          (r: string) => P[0].respondRentalRequest(r, "cancelled"),
        ],
        [
          "a stranger declining",
          "FORBIDDEN",
          "pending",
          (r: string) => P[1].respondRentalRequest(r, "declined"),
        ],
        [
          "a stranger cancelling",
          "FORBIDDEN",
          "pending",
          (r: string) => P[1].respondRentalRequest(r, "cancelled"),
        ],
        [
          "nobody signed in",
          "AUTH_REQUIRED",
          "pending",
          (r: string) => h.anonymous().respondRentalRequest(r, "accepted"),
        ],
        [
          "the owner answering twice",
          "FORBIDDEN",
          "accepted",
          async (r: string) => {
            await P[0].respondRentalRequest(r, "accepted");
            // An owner's answer is final: an accepted rental cannot be declined, and the attempt
            // is reported as `FORBIDDEN`, the same code a stranger gets.
            return P[0].respondRentalRequest(r, "declined");
          },
        ],
        [
          "the renter cancelling after acceptance",
          "FORBIDDEN",
          "accepted",
          async (r: string) => {
            await P[0].respondRentalRequest(r, "accepted");
            // The renter can withdraw a pending request, but not one the owner has accepted.
            return C.respondRentalRequest(r, "cancelled");
          },
        ],
      ] as [string, string, string, (r: string) => Promise<unknown>][])(
        "refuses an answer from %s: %s",
        async (_, code, statusAfter, op) => {
          const l = await P[0].createListing(draft());
          const r = await C.createRentalRequest(l.id, days(1, 2), "");
          expect(await codeOf(op(r.id))).toBe(code);
          // The renter's list is read as a whole, so this checks both that the status is right and
          // that no second request appeared.
          expect((await C.rentalRequests(false)).map((x) => x.status)).toEqual([statusAfter]);
        },
      );

      it("lists rental requests for owner and renter, newest first; the renter can cancel", async () => {
        const l = await P[0].createListing(draft());
        const first = await C.createRentalRequest(l.id, days(1, 1), "");
        const second = await C.createRentalRequest(l.id, days(3, 1), "late check-in");
        expect((await P[0].rentalRequests(true)).map((r) => r.id)).toEqual([second.id, first.id]);
        expect((await C.rentalRequests(false)).map((r) => r.id)).toEqual([second.id, first.id]);
        // The flag selects the role, not the member: the customer owns no listing, so the owner's
        // view is empty although two requests exist on the renter's side.
        expect(await C.rentalRequests(true)).toEqual([]);
        await C.respondRentalRequest(first.id, "cancelled");
        // Cancelling leaves the request in the list and does not move it to the front; the order
        // follows creation, not the last change.
        expect((await P[0].rentalRequests(true)).map((r) => r.status)).toEqual(["pending", "cancelled"]);
        expect(second.note).toBe("late check-in");
      });
    });

    // -----------------------------------------------------------------------------------------
    describe("blocks", () => {
      it("keeps the blocker's list, marks the conversation on both sides, and lifts on unblock", async () => {
        const conv = await C.startConversation(pros[0]);
        await C.block(pros[0]);
        expect([...(await C.blockedIds())]).toEqual([pros[0]]);
        // The blocked member's own list stays empty, because it holds the members one has blocked.
        // That the block works both ways is seen in the conversation's `blocked` flag below.
        expect([...(await P[0].blockedIds())]).toEqual([]);
        expect((await C.conversations())[0].blocked).toBe(true);
        expect((await P[0].conversations())[0].blocked).toBe(true);
        expect(await codeOf(P[0].sendMessage(conv, "text", "hi"))).toBe("BLOCKED");
        await C.unblock(pros[0]);
        expect((await P[0].conversations())[0].blocked).toBe(false);
        // The old conversation is usable again after the unblock; nobody has to start a new one.
        await P[0].sendMessage(conv, "text", "hi");
        // Signed out, reading the list gives an empty set, while changing it fails. Screens can
        // ask for blocked members before anyone has signed in.
        expect(await h.anonymous().blockedIds()).toEqual(new Set());
        expect(await codeOf(h.anonymous().block(pros[0]))).toBe("AUTH_REQUIRED");
      });
    });

    // -----------------------------------------------------------------------------------------
    describe("notifications and change events", () => {
      type Event = [ChangeTable, Record<string, unknown>];
      const events: Event[] = [];

      // Vitest runs this after the outer `beforeEach`, so `h` already belongs to this case. The
      // array is emptied and not replaced, because the subscriber and the rows below share it.
      beforeEach(() => {
        events.length = 0;
        // The listener is signed out, so these cases describe what a subscriber without an account
        // is told. Each row is copied when it arrives, so a later change to the same object cannot
        // alter what was recorded.
        h.anonymous().subscribe((table, row) => events.push([table, { ...row }]));
      });

      // Ids exist only after the action has run, so each row returns them and a second function
      // builds the expected events from them.
      it.each([
        [
          "a message",
          async () => {
            // Starting a conversation adds nothing to the expected list: the two events both
            // belong to the message.
            const conv = await C.startConversation(pros[0]);
            await C.sendMessage(conv, "text", "hello");
            return { conv };
          },
          (x: Record<string, string>): Event[] => [
            ["notifications", { user_id: pros[0] }],
            ["messages", { conversation_id: x.conv }],
          ],
        ],
        [
          "a quote",
          async () => {
            const r = await C.createRequest(request);
            // Creating the request has an event of its own. It is dropped here so that the list
            // below holds just what the quote causes.
            events.length = 0;
            await P[0].submitQuote(r.id, 1800, "", undefined, 0);
            return { r: r.id };
          },
          (x: Record<string, string>): Event[] => [
            ["notifications", { user_id: cust }],
            ["request_quotes", { request_id: x.r }],
            ["service_requests", { id: x.r, customer_id: cust }],
          ],
        ],
        [
          "a new request",
          async () => ({ r: (await C.createRequest(request)).id }),
          (x: Record<string, string>): Event[] => [["service_requests", { id: x.r, customer_id: cust }]],
        ],
        [
          "an answered offer",
          async () => {
            const conv = await C.startConversation(pros[0]);
            const offer = await C.sendMessage(conv, "offer", "", undefined, 900);
            events.length = 0;
            // Answering an offer is announced as a change to the messages of the conversation; no
            // notification event is expected with it.
            await P[0].respondOffer(offer.id, true);
            return { conv };
          },
          (x: Record<string, string>): Event[] => [["messages", { conversation_id: x.conv }]],
        ],
        [
          "a rental request",
          async () => {
            const l = await P[0].createListing(draft());
            const r = await C.createRentalRequest(l.id, days(1, 1), "");
            return { r: r.id };
          },
          (x: Record<string, string>): Event[] => [
            ["rental_requests", { id: x.r, owner_id: pros[0], customer_id: cust }],
            ["notifications", { user_id: pros[0] }],
          ],
        ],
        [
          "an accepted rental request",
          async () => {
            const l = await P[0].createListing(draft());
            const r = await C.createRentalRequest(l.id, days(1, 1), "");
            events.length = 0;
            // The renter learns of the acceptance through the change to the rental request. A
            // notification for it would appear as an extra event and fail the case.
            await P[0].respondRentalRequest(r.id, "accepted");
            return { r: r.id };
          },
          (x: Record<string, string>): Event[] => [
            ["rental_requests", { id: x.r, owner_id: pros[0], customer_id: cust }],
          ],
        ],
        [
          "a declined quote",
          async () => {
            const r = await C.createRequest(request);
            const q = await P[0].submitQuote(r.id, 1800, "", undefined, 0);
            events.length = 0;
            // One event is expected, for the request whose quote count went down. A screen showing
            // quotes has to reload them on that event and not wait for one about the quote.
            await C.declineQuote(q.id);
            return { r: r.id };
          },
          (x: Record<string, string>): Event[] => [["service_requests", { id: x.r, customer_id: cust }]],
        ],
      ] as [string, () => Promise<Record<string, string>>, (x: Record<string, string>) => Event[]][])(
        "emits the change events of %s",
        async (_, act, expected) => {
          const ids = await act();
          await settle();
          // The number of events, their order and their tables must match exactly.
          // `objectContaining` leaves room for further columns in a row, so a backend may send
          // more fields than are listed.
          expect(events.map(([t, row]) => [t, row])).toEqual(
            expected(ids).map(([t, row]) => [t, expect.objectContaining(row)]),
          );
        },
      );

      it("notifies the recipient, newest first, and marks all read", async () => {
        const conv = await P[0].startConversation(cust);
        await P[0].sendMessage(conv, "text", "first");
        const r = await C.createRequest(request);
        await P[0].submitQuote(r.id, 1800, "", undefined, 0);
        const notes = await C.notifications();
        // For a message the title is the sender's name and the body its text; for a quote the body
        // is the amount, and the reference is the request.
        expect(notes.map((n) => [n.kind, n.title, n.body, n.refType, n.refId, n.read])).toEqual([
          ["quote_received", "New quotation", "1800 ETB", "service_request", r.id, false],
          ["message", "Provider 1", "first", "conversation", conv, false],
        ]);
        // Sending and quoting tell the other side only; the member who acts gets no notification
        // of it.
        expect(await P[0].notifications()).toEqual([]);
        expect(await h.anonymous().notifications()).toEqual([]);
        await C.markAllNotificationsRead();
        expect((await C.notifications()).map((n) => n.read)).toEqual([true, true]);
        expect(await codeOf(h.anonymous().markAllNotificationsRead())).toBe("AUTH_REQUIRED");
      });

      it("stops calling a subscriber once it unsubscribes", async () => {
        const mine: string[] = [];
        // This subscriber runs beside the one from `beforeEach`, so stopping it must not depend on
        // being the only listener.
        const stop = h.anonymous().subscribe((t) => mine.push(t));
        const conv = await C.startConversation(pros[0]);
        await C.sendMessage(conv, "text", "one");
        // The events of the first message have to arrive before `stop`, or they could be lost and
        // the case would fail for the wrong reason.
        await settle();
        stop();
        await C.sendMessage(conv, "text", "two");
        // Waiting again gives an event of the second message time to arrive. Without it the case
        // could pass simply because the event was late.
        await settle();
        expect(mine).toEqual(["notifications", "messages"]);
      });
    });

    // -----------------------------------------------------------------------------------------
    describe("listing states after a deal", () => {
      it("lets only the owner reserve, sell and put a listing back on sale", async () => {
        const l = await P[0].createListing(draft());
        await refused("AUTH_REQUIRED", () => h.anonymous().setListingStatus(l.id, "sold"));
        await refused("FORBIDDEN", () => C.setListingStatus(l.id, "sold"));
        await refused("NOT_FOUND", () => P[0].setListingStatus("no-such-listing", "sold"));
        // The cast gets a value past the type checker that `setListingStatus` does not accept, so
        // this tests the check made at run time.
        await refused("INVALID", () => P[0].setListingStatus(l.id, "paused" as "sold"));
        expect((await C.listingById(l.id))?.status).toBe("published");

        // Reserved: still listed and readable, no longer bookable.
        await P[0].setListingStatus(l.id, "reserved");
        expect((await C.listings({ ownerId: pros[0] })).map((x) => [x.id, x.status])).toEqual([
          [l.id, "reserved"],
        ]);
        // Whether a listing is shown and whether it can be rented are separate questions:
        // "reserved" passes the first and fails the second.
        await refused("LISTING_UNAVAILABLE", () => C.createRentalRequest(l.id, days(1, 1), ""));

        // Sold: gone from the feed and search, its page still readable by anyone.
        await P[0].setListingStatus(l.id, "sold");
        expect(await C.listings({ ownerId: pros[0] })).toEqual([]);
        // The search text matches the listing's title, so the empty result comes from its status.
        expect(await h.anonymous().listings({ ownerId: pros[0], text: "Edna" })).toEqual([]);
        expect((await C.listingById(l.id))?.status).toBe("sold");
        expect((await h.anonymous().listingById(l.id))?.status).toBe("sold");
        expect((await P[0].listings({ ownerId: pros[0], includeUnpublished: true }))[0]?.status).toBe("sold");

        // Undo: back on sale.
        await P[0].setListingStatus(l.id, "published");
        expect((await h.anonymous().listings({ ownerId: pros[0] })).map((x) => x.status)).toEqual([
          "published",
        ]);
      });

      it("tells both members what a conversation is about, and the last offer's amount", async () => {
        const l = await P[0].createListing(draft({ priceEtb: 11500 }));
        const conv = await C.startConversation(pros[0], l.id);
        // The offer of 9000 differs from the price of 11500, so a subject that picked up the
        // offered amount as its price would be caught.
        await C.sendMessage(conv, "offer", "", undefined, 9000);
        // The listing is sold after the conversation began, and the subject below says "sold". It
        // is read from the listing's current state, not kept from the start of the conversation.
        await P[0].setListingStatus(l.id, "sold");
        for (const api of [C, P[0]]) {
          const s = (await api.conversations()).find((c) => c.id === conv);
          expect(s?.lastOfferEtb).toBe(9000);
          expect(s?.subject).toEqual({
            kind: "listing",
            id: l.id,
            title: "Quiet studio near Edna Mall",
            amountEtb: 11500,
            unit: "/ night",
            status: "sold",
            ownerId: pros[0],
            subCity: "Bole",
          });
        }

        const r = await C.createRequest(request);
        const q = await P[0].submitQuote(r.id, 1800, "", undefined, 0);
        const booked = await C.acceptQuote(q.id);
        for (const api of [C, P[0]]) {
          const s = (await api.conversations()).find((c) => c.id === booked);
          // The budget of 3000 and the agreed 1800 stand side by side, so a screen can show both.
          // A request's subject has no `unit`, unlike a listing's.
          expect(s?.subject).toEqual({
            kind: "request",
            id: r.id,
            title: request.title,
            amountEtb: 3000,
            status: "booked",
            ownerId: cust,
            agreedEtb: 1800,
            subCity: "Bole",
          });
          // No offer was typed in this conversation. The "Quote accepted" message that acceptance
          // records carries the amount and counts as the last offer.
          expect(s?.lastOfferEtb).toBe(1800);
        }
        const plain = await C.startConversation(pros[1]);
        expect((await C.conversations()).find((c) => c.id === plain)?.subject).toBeUndefined();
      });
    });

    describe("storefront links", () => {
      // One database may serve many cases: each case's links are its own.
      const link = (name: string) => `${name}-${Math.random().toString(36).slice(2, 10)}`;

      it("gives a link to one member only and leaves the refused member's profile as it was", async () => {
        const taken = link("solar");
        await P[0].updateMyProfile({ storefront_slug: taken });
        const before = await P[1].myProfile();
        // The refused change also carries a new bio. Both fields must be left alone, so the link
        // has to be checked in the same step that writes the profile, not after other columns are
        // saved.
        expect(await codeOf(P[1].updateMyProfile({ storefront_slug: taken, bio: "Mine now" }))).toBe(
          "SLUG_TAKEN",
        );
        expect((await P[1].myProfile())?.bio).toBe(before?.bio);
        expect((await P[1].myProfile())?.storefrontSlug).toBe(before?.storefrontSlug);
        expect((await C.profileBySlug(taken))?.id).toBe(pros[0]);
      });

      it("lets a member keep, free and reuse links", async () => {
        const mine = link("cafe");
        await P[0].updateMyProfile({ storefront_slug: mine });
        // Saving the profile again with its own link is no conflict.
        expect(
          (await P[0].updateMyProfile({ storefront_slug: mine, bio: "Open daily" })).storefrontSlug,
        ).toBe(mine);
        // Setting the link to null releases it at once, and another member takes it over in the
        // next step.
        await P[0].updateMyProfile({ storefront_slug: null });
        expect((await P[1].updateMyProfile({ storefront_slug: mine })).storefrontSlug).toBe(mine);
        // Any number of members may have no link.
        await P[2].updateMyProfile({ storefront_slug: null });
        await P[3].updateMyProfile({ storefront_slug: null });
      });
    });

    // -----------------------------------------------------------------------------------------
    describe("visibility of unpublished listings", () => {
      it.each(["paused", "draft", "archived"])("shows a %s listing to its owner only", async (status) => {
        const l = await P[0].createListing(draft({ status }));
        expect((await P[0].listingById(l.id))?.id).toBe(l.id);
        // Other members get undefined, the same answer as for a listing that does not exist, so
        // the result does not reveal that there is a hidden one.
        expect(await C.listingById(l.id)).toBeUndefined();
        expect(await h.anonymous().listingById(l.id)).toBeUndefined();
        const own = await P[0].listings({ ownerId: pros[0], includeUnpublished: true });
        expect(own.map((x) => x.id)).toEqual([l.id]);
        expect(await P[0].listings({ ownerId: pros[0] })).toEqual([]);
        // `includeUnpublished` works for one's own listings. Asked about someone else's it is no
        // error, but it adds nothing.
        expect(await C.listings({ ownerId: pros[0], includeUnpublished: true })).toEqual([]);
        await refused("LISTING_UNAVAILABLE", () => C.createRentalRequest(l.id, days(1, 1), ""));
      });
    });

    // -----------------------------------------------------------------------------------------
    describe("refusals with their code", () => {
      it("checks a changed listing as a new one and lets only its owner change it", async () => {
        expect(await codeOf(P[0].createListing(draft({ priceEtb: 0 })))).toBe("INVALID");
        const l = await P[0].createListing(draft());
        expect(await codeOf(P[0].updateListing(l.id, draft({ priceEtb: 0 })))).toBe("INVALID");
        expect(await codeOf(P[1].updateListing(l.id, draft({ priceEtb: 10 })))).toBe("FORBIDDEN");
        // Two changes were refused, one for its price and one for its author, and the price is
        // still the 4500 the draft began with.
        expect((await C.listingById(l.id))?.priceEtb).toBe(4500);
        expect((await P[0].updateListing(l.id, draft({ priceEtb: 5000 }))).priceEtb).toBe(5000);
      });

      it("refuses a profile change that names a column members may not write", async () => {
        // Changes are named by column, as in `storefront_slug`. One forbidden column is refused
        // with an error and not dropped silently.
        expect(await codeOf(C.updateMyProfile({ email: "someone@example.test" }))).toBe("FORBIDDEN");
        expect(await codeOf(C.updateMyProfile({ quote_credits: 1000 }))).toBe("FORBIDDEN");
        expect((await C.myProfile())?.quoteCredits).toBe(15);
      });

      it("takes rental days a calendar shows: up to a year ahead, at most 92", async () => {
        const l = await P[0].createListing(draft());
        await refused("INVALID", () => C.createRentalRequest(l.id, days(400, 1), ""));
        // 93 days is one more than the limit. They start tomorrow and stay within the year, so the
        // number of days is what is refused.
        await refused("INVALID", () => C.createRentalRequest(l.id, days(1, 93), ""));
        // Days 360 and 361 are close to the far end of the year but inside it, which shows that
        // the limit does not cut in too early.
        expect((await C.createRentalRequest(l.id, days(360, 2), "")).dates).toHaveLength(2);
      });
    });
  });
  // This stands outside the `describe` above, so the trust suite sets up its own members and
  // shares no variables with the deal cases.
  describeTrustContract(name, factory);
}
