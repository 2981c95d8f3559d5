import { describe, expect, it, vi } from "vitest";
import { defaultIntegrations } from "../adapters/integrations";
import type { ZorvanApi } from "../backend/api";
import { Broadcaster } from "../backend/event-stream";
import { ConversationSummary, Listing, type AuthEvent, type Pillar } from "../backend/models";
import type { ParsedQuery } from "../intelligence/parsed-query";
import { FakePreferenceStore } from "../platform/preference-store";
import { MarketStore } from "./market-store";

// A backend where one operation's answers wait until the test releases them, in any order;
// every other operation answers at once with an empty list.

interface Held {
  readonly args: readonly unknown[];
  release(): void;
}

function delayed(
  method: string,
  answer: (call: number, args: readonly unknown[]) => unknown,
  answers: Readonly<Record<string, unknown>> = {},
) {
  // Calls are kept in the order they were made, so held[0] is the first load's call and held[1]
  // the second's, however late each is released.
  const held: Held[] = [];
  const auth = new Broadcaster<AuthEvent>();
  const hold = (...args: unknown[]) => {
    // The call number is taken before the push: the first call sees an empty list and gets 0, the
    // next gets 1. It stays fixed in the closure, so releasing out of order still gives each call
    // its own answer.
    const call = held.length;
    return new Promise((resolve) => held.push({ args, release: () => resolve(answer(call, args)) }));
  };
  const base: Record<string, unknown> = {
    authEvents: () => auth,
    currentUserId: () => "user-1",
    subscribe: () => () => {},
    isRemote: () => true,
    myProfile: async () => undefined,
    markRead: async () => {},
    ...answers,
  };
  const api = new Proxy(base, {
    // The held method is matched first, so it wins over an entry of the same name in the base
    // answers. An operation found in neither place resolves to an empty list, which lets a load
    // that makes several calls finish its other parts.
    get: (t, key: string) => (key === method ? hold : key in t ? t[key] : async () => []),
  }) as unknown as ZorvanApi;
  // Refining a search belongs to the assistant, not the backend, so the proxy cannot hold it back.
  // The case with method "refine" therefore goes through the same hold here, and other cases get
  // their query back unchanged.
  const assist = {
    refine: (q: ParsedQuery) =>
      method === "refine" ? (hold(q) as Promise<ParsedQuery>) : Promise.resolve(q),
  };
  const store = new MarketStore(api, {
    live: false,
    prefs: new FakePreferenceStore(),
    integrations: { ...defaultIntegrations(), assist },
  });
  return { store, held };
}

function listing(id: string, pillar: Pillar) {
  return new Listing({
    id,
    ownerId: "o",
    pillar,
    ownership: "directOwner",
    ownerLabel: "Direct Individual Seller",
    title: id,
    landmarkDescription: "Bole",
    distance: "1 km",
    priceEtb: 100,
    pricingUnit: "fixed",
    rating: "New",
    reviewCount: 0,
    host: "Host",
    mediaPaths: [],
    description: "",
    subCity: "Bole",
  });
}

function conversation(id: string) {
  return new ConversationSummary({
    id,
    otherId: "o",
    otherName: "Natan",
    otherVerified: false,
    lastMessageAt: new Date(0),
    lastMessagePreview: "",
    unreadCount: 0,
    blocked: false,
  });
}

/**
 * Plain objects with just an id are enough for the lists compared by id. The isOpen flag is there
 * for service requests, where the store looks for an open one to make active.
 */
const marker = (call: number) => [{ id: call === 0 ? "first" : "second", isOpen: true }];
const ids = (list: readonly { id: string }[]) => list.map((x) => x.id);

interface Case {
  /** The collection, then what the test does. */
  readonly name: string;
  readonly method: string;
  readonly answer: (call: number, args: readonly unknown[]) => unknown;
  /** Starts the first (0) or second (1) load. */
  readonly load: (s: MarketStore, call: number) => Promise<unknown>;
  /** What the store shows for the collection. */
  readonly read: (s: MarketStore) => unknown;
  /** What it shows once the second load's answer is stored. */
  readonly expected: unknown;
  /** Other operations' answers, when an empty list does not do. */
  readonly answers?: Readonly<Record<string, unknown>>;
}

const cases: Case[] = [
  {
    name: "feed: a rentals filter, then goods",
    method: "listings",
    answer: (call) => [call === 0 ? listing("rental", "rentals") : listing("good", "goods")],
    load: (s, call) => s.setFeedFilter({ pillar: call === 0 ? "rentals" : "goods" }),
    read: (s) => [s.pillar, ids(s.feed), s.loadingFeed],
    expected: ["goods", ["good"], false],
  },
  {
    name: "search: two searches",
    method: "refine",
    // Echoes the query the call was given, so the first answer carries "macbook" and the second
    // "sofa". A late first answer that got stored would show up in the parsed keywords.
    answer: (_, [q]) => q,
    load: (s, call) => s.search(call === 0 ? "macbook" : "sofa"),
    read: (s) => [s.query, s.parsed?.keywords],
    expected: ["sofa", ["sofa"]],
  },
  {
    name: "inbox",
    method: "conversations",
    answer: (call) => [conversation(call === 0 ? "first" : "second")],
    load: (s) => s.loadInbox(),
    read: (s) => ids(s.conversations),
    expected: ["second"],
  },
  {
    name: "messages: opening a chat, then a reload of it",
    method: "messages",
    answer: marker,
    // The first load has to open the chat, because messages are only taken over for the
    // conversation that is open. The second asks for the same chat again, so the conversation id
    // alone cannot tell the two answers apart.
    load: (s, call) => (call === 0 ? s.openConversation("c-1") : s.loadMessages("c-1")),
    read: (s) => ids(s.messages),
    expected: ["second"],
  },
  {
    name: "requests",
    method: "myRequests",
    answer: marker,
    load: (s) => s.loadMyRequests(),
    read: (s) => ids(s.myRequests),
    expected: ["second"],
  },
  {
    name: "quotes: selecting one request, then another",
    method: "quotesFor",
    // The answer is built from the request id rather than the call number, so the test also proves
    // that the quotes shown belong to the request selected last.
    answer: (_, [requestId]) => [{ id: "quote-of-" + String(requestId) }],
    load: (s, call) => s.selectRequest(call === 0 ? "first" : "second"),
    answers: { myRequests: async () => [...marker(0), ...marker(1)] },
    read: (s) => [s.selectedRequestId, ids(s.activeQuotes)],
    expected: ["second", ["quote-of-second"]],
  },
  {
    name: "provider data: open requests",
    method: "openRequests",
    answer: marker,
    load: (s) => s.loadProviderData(),
    read: (s) => ids(s.openRequests),
    expected: ["second"],
  },
  {
    name: "provider data: own quotes",
    method: "myQuotes",
    answer: marker,
    load: (s) => s.loadProviderData(),
    read: (s) => ids(s.myQuotes),
    expected: ["second"],
  },
  {
    name: "my listings",
    method: "listings",
    answer: marker,
    load: (s) => s.loadMyListings(),
    read: (s) => ids(s.myListings),
    expected: ["second"],
  },
  {
    name: "rentals: received",
    method: "rentalRequests",
    answer: marker,
    // The same backend operation serves received and sent rentals. This load fills
    // incomingRentals, while the next case fills myRentals through loadMyRentals.
    load: (s) => s.loadProviderData(),
    read: (s) => ids(s.incomingRentals),
    expected: ["second"],
  },
  {
    name: "rentals: sent",
    method: "rentalRequests",
    answer: marker,
    load: (s) => s.loadMyRentals(),
    read: (s) => ids(s.myRentals),
    expected: ["second"],
  },
  {
    name: "notifications",
    method: "notifications",
    answer: marker,
    load: (s) => s.loadNotifications(),
    read: (s) => ids(s.notifications),
    expected: ["second"],
  },
];

// The order in which the two answers arrive.
const orders = [
  ["in order", [0, 1]],
  ["the first after the second", [1, 0]],
] as const;

describe("latest answer wins", () => {
  describe.each(cases)("$name", ({ method, answer, load, read, expected, answers }) => {
    it.each(orders)("answers %s", async (_, order) => {
      const { store, held } = delayed(method, answer, answers);
      const first = load(store, 0);
      // The first search also loads the parser's word tables, which can be slow on a busy machine.
      await vi.waitFor(() => expect(held).toHaveLength(1), { timeout: 10_000 });
      // The second load starts only once the first call is held, which pins the call numbers:
      // without that wait, the slower start of a search could let the loads reach the backend in
      // the other order.
      const second = load(store, 1);
      await vi.waitFor(() => expect(held).toHaveLength(2), { timeout: 10_000 });
      // With the order [1, 0] the newer answer is stored first and the older one lands on top of
      // it, which is the situation a store without a check would get wrong.
      for (const i of order) {
        held[i]?.release();
        // let the answer land before the next one arrives
        await new Promise((r) => setTimeout(r, 0));
      }
      await Promise.all([first, second]);
      expect(read(store)).toEqual(expected);
    });
  });

  it("an answer that arrives after sign-out is dropped even when it is the latest", async () => {
    const { store, held } = delayed("conversations", marker);
    const pending = store.loadInbox();
    await vi.waitFor(() => expect(held).toHaveLength(1));
    // No second load is started, so the held call is still the newest one when it is released.
    // Comparing call numbers would accept it; the end of the session has to be what rejects it.
    await store.signOut();
    held[0]?.release();
    await pending;
    expect(store.conversations).toEqual([]);
  });

  it("a stale feed answer leaves the loading mark to the newer load", async () => {
    const { store, held } = delayed("listings", (call) => [listing(String(call), "goods")]);
    const first = store.loadFeed();
    const second = store.loadFeed();
    await vi.waitFor(() => expect(held).toHaveLength(2));
    held[0]?.release();
    await first;
    // The older answer has been dropped, so the feed is still empty, and loading stays true
    // because the second call is still held. Clearing it here would show an empty feed as
    // finished.
    expect([store.loadingFeed, ids(store.feed)]).toEqual([true, []]);
    held[1]?.release();
    await second;
    expect([store.loadingFeed, ids(store.feed)]).toEqual([false, ["1"]]);
  });
});
