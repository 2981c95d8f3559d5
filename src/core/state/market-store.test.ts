/*
 * Exercises the market store from construction to sign-out: feed filters and search, the on-device
 * cache, failing loads, optimistic writes, deals, realtime changes, connectivity and the cleaning
 * of member text. Two kinds of backend are used. The local one keeps real state, so tests can
 * follow an action through to what is stored, while the scripted one fails every operation a test
 * does not answer, which isolates one behaviour or failure. Most tests drive the store through its
 * public methods and read its fields afterwards; preferences are faked so that cache entries can
 * be planted and inspected.
 */
import { describe, expect, it, vi } from "vitest";
import type { Integrations } from "../adapters/integrations";
import { defaultIntegrations } from "../adapters/integrations";
import { ZorvanFailure, type ChangeCallback, type ZorvanApi } from "../backend/api";
import { Broadcaster } from "../backend/event-stream";
import { LocalZorvanApi } from "../backend/local/local-zorvan-api";
import {
  AppNotification,
  ConversationSummary,
  Listing,
  ListingDraft,
  Profile,
  ServiceRequest,
  type AuthEvent,
} from "../backend/models";
import { FakeConnectivity } from "../platform/connectivity";
import { FakePreferenceStore } from "../platform/preference-store";
import { encodeFeedCache, encodeInboxCache, listingToCache } from "./market-cache";
import { pickActiveRequest } from "./market-deals";
import { MarketStore } from "./market-store";

/** Local midnight `n` days from today (rental days lie within a year ahead). */
function daysAhead(n: number): Date {
  // Adding to the day of the month lets Date carry over into later months: 30 days from 15 January
  // is day 45, which becomes 14 February. Adding multiples of 24 hours instead could miss local
  // midnight when the clocks change.
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + n);
}

/**
 * The two failures differ in what they say about the connection: NETWORK turns the store's online
 * flag off, while SERVER leaves it on because the backend did answer.
 */
const network = new ZorvanFailure("NETWORK");
const server = new ZorvanFailure("SERVER");
/**
 * Not a ZorvanFailure, so it stands for a programming error. Loads swallow failures but must let
 * this one through.
 */
const crash = new TypeError("row reader broke");
// code, online afterwards, the failure
const failures = [
  ["NETWORK", false, network],
  ["SERVER", true, server],
] as const;
const failuresAndCrash = [...failures, ["TypeError", true, crash]] as const;

// ---------------------------------------------------------------------------------------------
// Fixtures

/** A backend whose operations fail with `error` unless `impl` answers them. */
function scriptedApi(error: unknown, impl: Partial<ZorvanApi> = {}) {
  const auth = new Broadcaster<AuthEvent>();
  let onChange: ChangeCallback | null = null;
  // Kept in an object so a test can change uid later, for example to sign the member out while a
  // load is still running; currentUserId reads it afresh on each call.
  const state = { uid: "user-1" as string | undefined };
  const base: Partial<ZorvanApi> = {
    authEvents: () => auth,
    currentUserId: () => state.uid,
    subscribe: (cb) => {
      onChange = cb;
      return () => {
        // Releasing an older subscription must not remove a newer one. If the store subscribes
        // again before it lets go of the first callback, the comparison keeps the new callback in
        // place.
        if (onChange === cb) onChange = null;
      };
    },
    isRemote: () => true,
  };
  // Answers and spies live on the target; every other operation fails.
  const target: Record<string, unknown> = { ...base, ...impl };
  // Only reads are intercepted, so assigning a method or spying on one through the proxy changes
  // the target, and the next read finds it there. Rejecting with the same error object lets tests
  // compare it by identity.
  const api = new Proxy(target, {
    get: (t, key: string) => (key in t ? t[key] : () => Promise.reject(error)),
  }) as unknown as ZorvanApi;
  return {
    api,
    auth,
    state,
    // Plays a realtime event into the callback subscribed last, and does nothing when there is
    // none.
    change: (table: Parameters<ChangeCallback>[0], row: Record<string, unknown>) => onChange?.(table, row),
    // A getter, so that each read reflects the subscription at that moment; a plain property would
    // keep the value from when the fixture was built.
    get subscribed() {
      return onChange !== null;
    },
  };
}

function listing(id: string, ownerId: string, ownership: "directOwner" | "licensedAgent" = "directOwner") {
  return new Listing({
    id,
    ownerId,
    pillar: "goods",
    ownership,
    ownerLabel: "Direct Individual Seller",
    title: "Title " + id,
    landmarkDescription: "Bole",
    distance: "1 km",
    priceEtb: 100,
    pricingUnit: "fixed",
    rating: "New",
    reviewCount: 0,
    host: "Host",
    mediaPaths: ["assets/photos/a.jpg"],
    description: "",
    subCity: "Bole",
  });
}

/**
 * The id matches the scripted backend's default uid, so this is the profile of the member who is
 * signed in there.
 */
function profile(isProvider = false) {
  return new Profile({
    id: "user-1",
    displayName: "Abebe",
    preferredLocale: "en",
    sellerTier: "individual",
    faydaVerified: false,
    activeRole: "customer",
    isProvider,
  });
}

function request(id: string, status: string) {
  return new ServiceRequest({
    id,
    customerId: "user-1",
    title: id,
    description: "",
    categorySlug: "plumbing",
    subCity: "Bole",
    landmarkDescription: "",
    status,
    quoteCount: 0,
    createdAt: new Date(0),
    isUrgent: false,
    tags: [],
  });
}

function note(id: string, opts: { read?: boolean; refType?: string; refId?: string } = {}) {
  return new AppNotification({
    id,
    kind: "message",
    title: "t " + id,
    body: "",
    createdAt: new Date(0),
    read: opts.read ?? false,
    refType: opts.refType,
    refId: opts.refId,
  });
}

/**
 * All values differ from what an empty row would give, including an unread count of 2 and a time
 * with seconds, so a field lost on the way through the cache shows up in the comparison.
 */
const conversation = new ConversationSummary({
  id: "c-1",
  otherId: "owner-pro-natan",
  otherName: "Natan",
  otherVerified: true,
  lastMessageAt: new Date("2025-01-02T03:04:05.000Z"),
  lastMessagePreview: "Hello",
  unreadCount: 2,
  blocked: false,
});

/**
 * After init the feed is loaded and, with the default preferences, cache.feed is written, but
 * nobody is signed in. Passing in a prepared preference store lets a test set up stored values or
 * write failures first.
 */
async function localStore(prefs = new FakePreferenceStore()) {
  const api = new LocalZorvanApi();
  const store = new MarketStore(api, { live: false, prefs });
  await store.init();
  return { api, prefs, store };
}

async function signedInLocal() {
  const ctx = await localStore();
  await ctx.store.signUp("abebe@example.et", "password1", "Abebe", "en");
  return ctx;
}

const feedIds = (store: MarketStore) => store.feed.map((l) => l.id);

// ---------------------------------------------------------------------------------------------

describe("construction", () => {
  it("starts with the initial values and the shipped adapters", () => {
    const { api } = scriptedApi(server);
    const store = new MarketStore(api, { live: false, prefs: new FakePreferenceStore() });
    // The store counts as signed in although me is null: signedIn and uid follow the backend's
    // current user, whereas the profile arrives only with a session refresh.
    expect(store).toMatchObject({
      prefs: null,
      online: true,
      me: null,
      pillar: null,
      directOnly: false,
      query: "",
      parsed: null,
      feed: [],
      loadingFeed: false,
      feedError: null,
      selectedRequestId: null,
      hiddenAgentCount: 0,
      openConversationId: null,
      onNotification: null,
      activeRequest: null,
      unreadMessages: 0,
      unreadNotifications: 0,
      signedIn: true,
      uid: "user-1",
    });
    expect(store.favoriteIds.size + store.blockedIds.size).toBe(0);
    // Each call builds its own adapters, so the test compares their constructors rather than the
    // instances.
    const shipped = defaultIntegrations();
    expect(store.integrations.payments.constructor).toBe(shipped.payments.constructor);
    expect(store.integrations.sms.constructor).toBe(shipped.sms.constructor);
    expect(store.integrations.assist.constructor).toBe(shipped.assist.constructor);
  });

  it("survives preferences that cannot be opened", async () => {
    const prefs = new FakePreferenceStore();
    prefs.failOpen = true;
    const store = new MarketStore(new LocalZorvanApi(), { live: false, prefs });
    await store.init();
    expect(store.prefs).toBeNull();
    // Seven is the number of listings the local backend starts with, so the full feed loads even
    // with no cache to read or write.
    expect(store.feed).toHaveLength(7);
  });
});

describe("feed against the local backend", () => {
  it("asks for every ownership under direct-only and counts the agents before blocked owners go", async () => {
    const { api, store } = await signedInLocal();
    // One of the seven listings belongs to an agent, and it is counted as such even while
    // direct-only is off.
    expect([store.feed.length, store.hiddenAgentCount]).toEqual([7, 1]);
    const spy = vi.spyOn(api, "listings");
    // The blocked owner is the one behind that single agent listing. Were blocked owners removed
    // before counting, the count would fall to 0; the expected [6, 1] shows that counting comes
    // first.
    await store.block("owner-apt-cmc-broker");
    await store.setFeedFilter({ directOnly: true });
    // The backend is asked for agents as well even under direct-only, because the store needs them
    // to work out hiddenAgentCount and then filters them out itself.
    expect(spy.mock.calls.every(([q]) => q.directOnly === false)).toBe(true);
    expect(store.feed.every((l) => l.ownership === "directOwner")).toBe(true);
    expect([store.feed.length, store.hiddenAgentCount]).toEqual([6, 1]);
  });

  it("drops a blocked owner's listings at the next load and brings them back after unblocking", async () => {
    const { store } = await signedInLocal();
    await store.block("owner-pro-natan");
    // No extra load is started here: block reloads the feed before it resolves, and unblock does
    // the same.
    expect(feedIds(store)).not.toContain("pro-natan");
    expect(store.blockedIds.has("owner-pro-natan")).toBe(true);
    await store.unblock("owner-pro-natan");
    expect(feedIds(store)).toContain("pro-natan");
  });

  it("puts the filters and the parsed search into the query", async () => {
    const { api, store } = await localStore();
    const spy = vi.spyOn(api, "listings");
    const parsed = await store.search("used laptop in Bole under 150k");
    expect(store.query).toBe("used laptop in Bole under 150k");
    expect(store.parsed).toBe(parsed);
    // The parser turns "laptop" into the goods pillar, "Bole" into the sub-city and "150k" into
    // 150000.
    expect(spy).toHaveBeenLastCalledWith({
      pillar: "goods",
      directOnly: false,
      subCity: "Bole",
      maxPriceEtb: 150000,
      includeUnpublished: false,
    });
    await store.setFeedFilter({ pillar: "rentals" });
    // The search still implies goods, but a pillar set as a filter takes precedence over the
    // parsed one.
    expect(spy.mock.lastCall?.[0].pillar).toBe("rentals");
    // When both are passed, clearPillar wins over pillar, so the result is no pillar rather than
    // goods.
    await store.setFeedFilter({ clearPillar: true, pillar: "goods" });
    expect(store.pillar).toBeNull();
    await store.clearSearch();
    expect(spy).toHaveBeenLastCalledWith({ directOnly: false, includeUnpublished: false });
  });

  it("keeps the parser's reading when the assistant fails", async () => {
    const integrations: Integrations = {
      ...defaultIntegrations(),
      assist: { refine: () => Promise.reject(new Error("assistant down")) },
    };
    const store = new MarketStore(new LocalZorvanApi(), {
      live: false,
      prefs: new FakePreferenceStore(),
      integrations,
    });
    // The refinement is an optional step on top of the parser. Its rejection must not fail the
    // search, so the unrefined reading is returned and also used to filter the feed.
    const parsed = await store.search("macbook");
    expect(parsed.keywords).toEqual(["macbook"]);
    expect(feedIds(store)).toEqual(["good-macbook"]);
  });

  it.each<[string, (s: MarketStore) => Promise<unknown>, (s: MarketStore) => Promise<unknown>]>([
    ["a pillar", (s) => s.setFeedFilter({ pillar: "goods" }), (s) => s.setFeedFilter({ clearPillar: true })],
    [
      "direct-only",
      (s) => s.setFeedFilter({ directOnly: true }),
      (s) => s.setFeedFilter({ directOnly: false }),
    ],
    ["a search", (s) => s.search("macbook"), (s) => s.clearSearch()],
  ])("writes cache.feed only without %s", async (_, on, off) => {
    const { prefs, store } = await localStore();
    // Plants a value no unfiltered load would write, so any write during the filtered load is
    // visible. The cache is meant for the whole feed; storing a filtered one would make a later
    // offline start look as if the other listings were gone.
    prefs.values.set("cache.feed", "[]");
    await on(store);
    expect(prefs.values.get("cache.feed")).toBe("[]");
    await off(store);
    expect(JSON.parse(prefs.values.get("cache.feed") as string)).toHaveLength(7);
  });

  it("writes each listing with the cache keys in order and reads it back unchanged", async () => {
    const { prefs, store } = await localStore();
    const cached = JSON.parse(prefs.values.get("cache.feed") as string) as Record<string, unknown>[];
    // Object.keys follows the insertion order that JSON.parse took from the text, so this pins the
    // stored order as well as the names.
    expect(Object.keys(cached[0]!)).toEqual([
      "id",
      "owner_id",
      "pillar",
      "ownership_kind",
      "owner_label",
      "title",
      "landmark_description",
      "distance",
      "price_etb",
      "pricing_unit",
      "rating",
      "review_count",
      "host",
      "media_paths",
      "description",
      "deposit_etb",
      "category_slug",
      "sub_city",
    ]);
    expect(cached.find((c) => c["id"] === "apt-cmc-broker")).toMatchObject({
      pillar: "rentals",
      ownership_kind: "licensed_agent",
      deposit_etb: 55000,
    });
    // The goods pillar has a different name in its stored form, and a listing without a deposit
    // keeps the key with null.
    expect(cached.find((c) => c["id"] === "good-macbook")).toMatchObject({
      pillar: "buy_sell",
      deposit_etb: null,
    });

    const offline = scriptedApi(network);
    // The same preferences with an unreachable backend: whatever this store shows can only have
    // come from the cache.
    const restored = new MarketStore(offline.api, { live: false, prefs });
    await restored.init();
    // Compared in cached form, because fields the cache does not hold come back as fixed values
    // and need not equal the originals. Those fixed values are checked separately below.
    expect(restored.feed.map(listingToCache)).toEqual(store.feed.map(listingToCache));
    expect(restored.feed[0]).toMatchObject({
      neighborhoodSefer: "",
      status: "published",
      heldByModeration: false,
    });
  });

  it("survives a full disk: the feed still loads", async () => {
    const prefs = new FakePreferenceStore();
    // Writing the cache fails here, yet the load must end as a success: seven listings, no
    // feedError and the loading mark off.
    prefs.failWrites = true;
    const { store } = await localStore(prefs);
    expect([store.feed.length, store.feedError, store.loadingFeed]).toEqual([7, null, false]);
  });
});

describe("cache restore", () => {
  const good = encodeFeedCache([listing("a", "o")]);
  // Puts a valid listing before the damaged one. A decoder that merely skipped bad elements would
  // restore one listing, so the expected 0 proves the whole entry is discarded. A patch value of
  // undefined removes the key, since JSON.stringify leaves it out.
  const bad = (patch: Record<string, unknown>) =>
    JSON.stringify([JSON.parse(good)[0], { ...JSON.parse(good)[0], id: "b", ...patch }]);

  it.each([
    ["not JSON", 0, "{oops"],
    ["an object, not a list", 0, JSON.stringify({ id: "a" })],
    ["one element without a title", 0, bad({ title: undefined })],
    ["one price as text", 0, bad({ price_etb: "100" })],
    ["one media path that is not text", 0, bad({ media_paths: [1] })],
    ["one element that is null", 0, JSON.stringify([JSON.parse(good)[0], null])],
    ["a well-formed list", 1, good],
  ])("offline with an empty feed and %s leaves %i listings", async (_, n, raw) => {
    const prefs = new FakePreferenceStore();
    prefs.values.set("cache.feed", raw);
    const { api } = scriptedApi(network);
    const store = new MarketStore(api, { live: false, prefs });
    await store.init();
    expect(store.feed).toHaveLength(n);
    // Restoring from the cache does not hide the failure: the store is still offline and keeps the
    // error beside the restored feed.
    expect([store.online, store.feedError?.code]).toEqual([false, "NETWORK"]);
  });

  it("shows a restored feed as written, without filtering blocked owners again", async () => {
    const prefs = new FakePreferenceStore();
    prefs.values.set("cache.feed", encodeFeedCache([listing("a", "blocked-owner")]));
    const { api } = scriptedApi(network, {
      myProfile: async () => profile(),
      blockedIds: async () => new Set(["blocked-owner"]),
    });
    const store = new MarketStore(api, { live: false, prefs });
    await store.init();
    // Confirms that the block list did arrive, so the listing below is shown despite a known block
    // and not because the list was empty.
    expect(store.blockedIds.has("blocked-owner")).toBe(true);
    expect(feedIds(store)).toEqual(["a"]);
  });

  // The inbox is private to a member, so restoring needs a signed-in user, a recorded owner equal
  // to that user, and rows that all decode. Each row of the table breaks one of these conditions
  // except the first.
  it.each([
    ["signed in, well-formed", "user-1", "user-1", encodeInboxCache([conversation]), 1],
    ["signed out", undefined, "user-1", encodeInboxCache([conversation]), 0],
    ["signed in as another member", "user-2", "user-1", encodeInboxCache([conversation]), 0],
    ["signed in, no member recorded", "user-1", undefined, encodeInboxCache([conversation]), 0],
    [
      "signed in, a row without other_id",
      "user-1",
      "user-1",
      JSON.stringify([{ id: "c-2", last_message_at: null }]),
      0,
    ],
    [
      "signed in, a bad time",
      "user-1",
      "user-1",
      JSON.stringify([{ id: "c-2", other_id: "o", last_message_at: "x" }]),
      0,
    ],
  ])("restores cache.inbox only when it holds (%s)", async (_, uid, owner, raw, n) => {
    const prefs = new FakePreferenceStore();
    prefs.values.set("cache.inbox", raw);
    // An undefined owner leaves the key unset, which is different from a recorded but unequal
    // member; both count as not belonging to the current user.
    if (owner !== undefined) prefs.values.set("cache.inbox.member", owner);
    const fake = scriptedApi(network);
    fake.state.uid = uid;
    const store = new MarketStore(fake.api, { live: false, prefs });
    await store.init();
    expect(store.conversations).toHaveLength(n);
    // The time must come back as a Date for this to hold, since the expected conversation has one
    // and the cache stores an ISO string.
    if (n) expect(store.conversations[0]).toEqual(conversation);
    // Another member's previews leave the device.
    if (uid !== undefined && owner !== uid) expect(prefs.values.has("cache.inbox")).toBe(false);
  });
});

describe("against a failing backend", () => {
  it.each(failures)("loadFeed records %s and keeps the previous feed", async (code, online, error) => {
    // The first load has to succeed so that there is a feed to keep; the flag then makes the
    // second load fail.
    let fail = false;
    const { api } = scriptedApi(error, {
      listings: async () => {
        if (fail) throw error;
        return [listing("a", "o")];
      },
    });
    const store = new MarketStore(api, { live: false, prefs: new FakePreferenceStore() });
    await store.loadFeed();
    fail = true;
    await store.loadFeed();
    expect([feedIds(store), store.feedError?.code, store.online, store.loadingFeed]).toEqual([
      ["a"],
      code,
      online,
      false,
    ]);
  });

  it("loadFeed passes an error that is no failure on, and stops loading", async () => {
    const { api } = scriptedApi(crash);
    const store = new MarketStore(api, { live: false, prefs: new FakePreferenceStore() });
    await expect(store.loadFeed()).rejects.toBe(crash);
    // The loading mark must be cleared even when the error is passed on, or the feed would appear
    // to load forever.
    expect(store.loadingFeed).toBe(false);
  });

  // Loads that run in the background or on opening a screen. They share one contract: a failure is
  // absorbed and recorded in the online flag, subscribers are told, and any other error reaches
  // the caller.
  const loads: [string, (s: MarketStore) => Promise<unknown>][] = [
    ["refreshSession", (s) => s.refreshSession()],
    ["loadInbox", (s) => s.loadInbox()],
    ["loadMessages", (s) => s.loadMessages("c-1", { markRead: true })],
    ["loadMyRequests", (s) => s.loadMyRequests()],
    ["loadProviderData", (s) => s.loadProviderData()],
    ["loadMyListings", (s) => s.loadMyListings()],
    ["loadMyRentals", (s) => s.loadMyRentals()],
    ["loadNotifications", (s) => s.loadNotifications({ announce: true })],
  ];

  describe.each(loads)("%s", (_, load) => {
    it.each(failures)("swallows %s (online afterwards: %s)", async (_, online, error) => {
      const { api } = scriptedApi(error);
      const store = new MarketStore(api, { live: false, prefs: new FakePreferenceStore() });
      const seen = vi.fn();
      store.subscribe(seen);
      await expect(load(store)).resolves.toBeUndefined();
      expect(store.online).toBe(online);
      // Subscribers must hear about a failed load too, as the online flag may have changed and a
      // screen may be waiting for the load to end.
      expect(seen).toHaveBeenCalled();
    });

    it("passes on an error that is no failure", async () => {
      const { api } = scriptedApi(crash);
      const store = new MarketStore(api, { live: false, prefs: new FakePreferenceStore() });
      // Absorbing this one as well would make a bug in reading rows look like an ordinary empty
      // list.
      await expect(load(store)).rejects.toBe(crash);
    });
  });

  it.each(failuresAndCrash)(
    "toggleFavorite flips the heart and back on %s, then reports it",
    async (_, _online, error) => {
      const { api } = scriptedApi(error);
      const store = new MarketStore(api, { live: false, prefs: new FakePreferenceStore() });
      const hearts: boolean[] = [];
      // Records the heart at each notification, so the sequence shows both steps: true at once,
      // then false when the backend refuses. Checking only the final state would miss the
      // optimistic step.
      store.subscribe(() => hearts.push(store.favoriteIds.has("apt-bole")));
      const before = store.favoriteIds;
      await expect(store.toggleFavorite("apt-bole")).rejects.toBe(error);
      expect(hearts).toEqual([true, false]);
      // The set taken before the toggle is unchanged, so the store replaces favoriteIds with a new
      // set instead of editing it. Code that compares the old and new set by identity depends on
      // this.
      expect(before.size).toBe(0);
    },
  );

  it.each(failuresAndCrash)(
    "send shows the message once as pending, then drops it and reports %s",
    async (_, _online, error) => {
      // Filled while the backend is being asked, the only moment at which the pending message can
      // be observed from inside the send.
      const seenAtSend: string[][] = [];
      const fake = scriptedApi(network, {
        messages: async () => [],
        markRead: async () => {},
        conversations: async () => [],
        sendMessage: async () => {
          // Refers to the store declared further down, which works because this runs only when
          // send is called, after that declaration.
          seenAtSend.push(store.messages.map((m) => `${m.kind}:${m.body}:${m.sending}:${m.senderId}`));
          throw error;
        },
      });
      const store = new MarketStore(fake.api, { live: false, prefs: new FakePreferenceStore() });
      await store.openConversation("c-1");
      // the reload after the failure cannot reach the backend either
      fake.api.messages = () => Promise.reject(network);
      const sent = store.send("offer", { body: "2000", offerEtb: 2000 });
      // Without a connection the offer waits in the outbox rather than being lost.
      if (error === network) await expect(sent).resolves.toBeUndefined();
      else await expect(sent).rejects.toBe(error);
      // Only the NETWORK failure queues the message. For a refusal by the server or a crash the
      // caller gets the error and nothing waits to be sent again.
      expect(store.holders.outbox.items.map((i) => i.send.type)).toEqual(
        error === network ? ["message"] : [],
      );
      expect(seenAtSend[0]).toEqual(["offer:2000:true:user-1"]);
      // No reload can have replaced the list, since messages now rejects, so the store must remove
      // the pending bubble itself.
      expect(store.messages).toEqual([]);
    },
  );

  it("send without an open conversation does nothing", async () => {
    const { api } = scriptedApi(crash);
    const store = new MarketStore(api, { live: false, prefs: new FakePreferenceStore() });
    // The backend here would reject with the crash, so resolving shows that no such call was
    // awaited.
    await expect(store.send("text", { body: "hi" })).resolves.toBeUndefined();
    expect(store.messages).toEqual([]);
  });

  it("send lets its pending bubble be painted before the backend is asked", async () => {
    const sendMessage = vi.fn(async () => ({ id: "m-1", body: "hi" }) as never);
    const fake = scriptedApi(network, {
      messages: async () => [],
      markRead: async () => {},
      conversations: async () => [],
      sendMessage,
    });
    let painted = () => {};
    // The returned promise stays open until the test calls painted, which stands for the browser
    // having drawn a frame. The store has to wait on it between adding the bubble and calling the
    // backend.
    const frames = { afterPaint: () => new Promise<void>((r) => (painted = r)) };
    const store = new MarketStore(fake.api, { live: false, prefs: new FakePreferenceStore(), frames });
    await store.openConversation("c-1");
    const sent = store.send("text", { body: "hi" });
    // One turn of the microtask queue gives a send that does not wait for the paint a chance to go
    // ahead, which the check on sendMessage would catch.
    await Promise.resolve();
    expect(store.messages.map((m) => [m.body, m.sending])).toEqual([["hi", true]]);
    expect(sendMessage).not.toHaveBeenCalled();
    painted();
    await sent;
    expect(sendMessage).toHaveBeenCalledOnce();
  });
});

describe("deal operations", () => {
  it.each<[string, string | null, string[], string | null]>([
    ["no selection: the first open one", null, ["cancelled", "open", "quoted_full"], "r1"],
    ["no selection, none open: the first", null, ["cancelled", "booked"], "r0"],
    ["the selected one, even cancelled", "r0", ["cancelled", "open"], "r0"],
    ["an unknown selection falls back", "gone", ["booked", "quoted_full"], "r1"],
    ["no requests", "r0", [], null],
  ])("activeRequest: %s", (_, selected, statuses, expected) => {
    // Ids follow the position in the list, so r0 is the first status given and r1 the second. In
    // the row with booked and quoted_full the answer r1 shows that quoted_full still counts as
    // open.
    const list = statuses.map((s, i) => request("r" + i, s));
    expect(pickActiveRequest(list, selected)?.id ?? null).toBe(expected);
  });

  it("loads the quotes of the active request and empties them when there is none", async () => {
    // The first request is cancelled, so the active one is r1, the first open one. Choosing r0
    // explicitly afterwards must hold although it is not open.
    let requests = [request("r0", "cancelled"), request("r1", "open"), request("r2", "open")];
    const quotesFor = vi.fn(async () => []);
    const { api } = scriptedApi(server, { myRequests: async () => requests, quotesFor });
    const store = new MarketStore(api, { live: false, prefs: new FakePreferenceStore() });
    await store.loadMyRequests();
    expect([store.activeRequest?.id, store.selectedRequestId]).toEqual(["r1", "r1"]);
    await store.selectRequest("r0");
    expect(quotesFor).toHaveBeenLastCalledWith("r0");
    expect(store.activeRequest?.id).toBe("r0");
    // Gives a single quote for the next call only, so there is something to clear when the
    // requests disappear. Starting from an empty list would let the last check pass without any
    // clearing.
    quotesFor.mockResolvedValueOnce([{} as never]);
    await store.loadMyRequests();
    expect(store.activeQuotes).toHaveLength(1);
    requests = [];
    await store.loadMyRequests();
    expect(store.activeQuotes).toEqual([]);
  });

  it("loadMessages for a conversation left meanwhile keeps the messages but still notifies", async () => {
    // Set when the backend is asked for c-1, and called by the test once c-2 is open, so the
    // answer arrives for a conversation that has been left.
    let answer!: () => void;
    const { api } = scriptedApi(server, {
      messages: (id) =>
        id === "c-1"
          ? new Promise((r) => (answer = () => r([{ id: "late" } as never])))
          : Promise.resolve([]),
    });
    const store = new MarketStore(api, { live: false, prefs: new FakePreferenceStore() });
    const late = store.loadMessages("c-1");
    await store.openConversation("c-2");
    // Subscribed only after c-2 has opened, so the notifications from opening it are not counted.
    const seen = vi.fn();
    store.subscribe(seen);
    answer();
    await late;
    expect([store.openConversationId, store.messages]).toEqual(["c-2", []]);
    expect(seen).toHaveBeenCalled();
  });

  it("submitQuote refreshes the profile so the credits are current", async () => {
    const { api, store } = await signedInLocal();
    await store.updateProfile({ is_provider: true });
    expect(store.me?.quoteCredits).toBe(15);
    // Sending one quote costs one credit, taking 15 to 14. The new balance is known to the
    // backend, so the store has to fetch the profile again to show it.
    await store.submitQuote("req-radar", 2800, "ATS install", 45, 30);
    expect(store.me?.quoteCredits).toBe(14);
    expect(store.myQuotes.map((q) => q.requestId)).toEqual(["req-radar"]);
    expect(await api.myProfile()).toMatchObject({ quoteCredits: 14 });
  });

  it("posts a request, selects it and cancels it", async () => {
    const { store } = await signedInLocal();
    const created = await store.postRequest({
      title: "Leaking pipe",
      description: "",
      categorySlug: "plumbing",
      subCity: "Bole",
      landmarkDescription: "",
      pillar: "pros",
      isUrgent: true,
      tags: [],
      sourceLocale: "en",
    });
    // Posting selects the new request, so the member lands on it rather than on the first open
    // one.
    expect([store.selectedRequestId, store.activeRequest?.id]).toEqual([created.id, created.id]);
    await store.cancelRequest(created.id);
    // The cancelled request stays active because it is still selected; selection comes before the
    // search for an open one.
    expect(store.activeRequest?.status).toBe("cancelled");
  });

  it("keeps a request posted while an earlier reload was on its way selected", async () => {
    const { store } = await signedInLocal();
    const need = {
      title: "Leaking pipe",
      description: "",
      categorySlug: "plumbing",
      subCity: "Bole",
      landmarkDescription: "",
      pillar: "pros" as const,
      isUrgent: false,
      tags: [],
      sourceLocale: "en",
    };
    await store.postRequest(need);
    // Not awaited on purpose. This reload was asked for before the second request existed, so its
    // answer may lack it; falling back to the first request then would undo the selection made by
    // posting.
    const reload = store.loadMyRequests();
    const second = await store.postRequest({ ...need, title: "Broken gate" });
    await reload;
    expect([store.selectedRequestId, store.activeRequest?.id]).toEqual([second.id, second.id]);
  });
});

describe("realtime and announcements against the local backend", () => {
  // Opens a conversation with the first of two other members. Messages from that one concern the
  // chat on screen, while messages from the third member concern a chat that is not open.
  async function twoMembers() {
    const ctx = await signedInLocal();
    const other = await ctx.api.addAccount("saba@example.et", "password1", "Saba");
    const third = await ctx.api.addAccount("robel@example.et", "password1", "Robel");
    const announced: AppNotification[] = [];
    ctx.store.onNotification = (n) => announced.push(n);
    const convId = await ctx.store.startConversation(other);
    await ctx.store.openConversation(convId);
    return { ...ctx, other, third, convId, announced };
  }

  it("a message in the open conversation reloads it, marks it read and is not announced", async () => {
    const { api, store, other, convId, announced } = await twoMembers();
    // The spy is installed after the conversation was opened, so a recorded call comes from the
    // incoming message and not from opening it.
    const markRead = vi.spyOn(api, "markRead");
    await api.actAs(other).sendMessage(convId, "text", "Selam");
    await vi.waitFor(() => expect(store.messages.map((m) => m.body)).toEqual(["Selam"]));
    await vi.waitFor(() => expect(store.conversations.map((c) => c.unreadCount)).toEqual([0]));
    expect(markRead).toHaveBeenCalledWith(convId);
    // The notification still enters the list; only the announcement is held back, because the
    // member is already looking at that chat.
    await vi.waitFor(() => expect(store.notifications).toHaveLength(1));
    expect(announced).toEqual([]);
  });

  it("a message in another conversation reloads only the inbox and is announced once", async () => {
    const { api, store, third, announced } = await twoMembers();
    const markRead = vi.spyOn(api, "markRead");
    const actor = api.actAs(third);
    const conv2 = await actor.startConversation(store.uid!);
    await actor.sendMessage(conv2, "text", "Is the loft free?");
    await vi.waitFor(() => expect(announced.map((n) => n.refId)).toEqual([conv2]));
    // One unread message in a chat that is not open: the inbox is reloaded, while the open chat's
    // messages stay as they were and nothing is marked read.
    await vi.waitFor(() => expect(store.unreadMessages).toBe(1));
    expect(store.messages).toEqual([]);
    expect(markRead).not.toHaveBeenCalled();
    // Asks again with announcing on. The notification is already known by now, so the count must
    // stay at one.
    await store.loadNotifications({ announce: true });
    expect(announced).toHaveLength(1);
  });

  it("a new quote reloads the customer's requests and quotes", async () => {
    const { api, store, other } = await twoMembers();
    const req = await store.postRequest({
      title: "Inverter",
      description: "",
      categorySlug: "solar-inverter",
      subCity: "Bole",
      landmarkDescription: "",
      pillar: "pros",
      isUrgent: false,
      tags: [],
      sourceLocale: "en",
    });
    // The other member becomes a provider first, then quotes on the request the customer has just
    // posted and thereby selected, so the quote belongs to the active request.
    await api.actAs(other).updateMyProfile({ is_provider: true });
    await api.actAs(other).submitQuote(req.id, 1500, "Today", undefined, 0);
    await vi.waitFor(() => expect(store.activeQuotes.map((q) => q.amountEtb)).toEqual([1500]));
    await vi.waitFor(() => expect(store.unreadNotifications).toBe(1));
  });

  // Each row gives the list that replaces the initial [n1], the open conversation and the ids
  // expected to be announced. In the first row n1 was known at sign-in, so only n3 and n2 are new.
  it.each<[string, ReturnType<typeof note>[], string | null, string[]]>([
    ["new unread ones, in order", [note("n3"), note("n2"), note("n1")], null, ["n3", "n2"]],
    ["not the read ones", [note("n3", { read: true }), note("n1")], null, []],
    [
      "not the one about the open conversation",
      [
        note("n3", { refType: "conversation", refId: "c-1" }),
        note("n2", { refType: "conversation", refId: "c-9" }),
      ],
      "c-1",
      ["n2"],
    ],
    [
      "a request with the open id is not a conversation",
      [note("n2", { refType: "service_request", refId: "c-1" })],
      "c-1",
      ["n2"],
    ],
  ])("announces %s", async (_, next, open, expected) => {
    let list = [note("n1")];
    const fake = scriptedApi(server, {
      myProfile: async () => profile(),
      notifications: async () => list,
      messages: async () => [],
      markRead: async () => {},
    });
    const store = new MarketStore(fake.api, { live: false, prefs: new FakePreferenceStore() });
    const announced: string[] = [];
    store.onNotification = (n) => announced.push(n.id);
    await store.refreshSession();
    if (open) await store.openConversation(open);
    expect(announced).toEqual([]); // present at sign-in: never announced
    list = next;
    // Triggers the reload the way the backend would, with a row naming the member. The list was
    // swapped before this, so the reload reads the new one.
    fake.change("notifications", { user_id: "user-1" });
    // Waits for the very array the backend returned, so the check on announcements runs after this
    // reload has been stored and not against the old list.
    await vi.waitFor(() => expect(store.notifications).toBe(list));
    expect(announced).toEqual(expected);
  });

  it("ignores other tables and replaces the subscription on each refresh", async () => {
    const fake = scriptedApi(server, { myProfile: async () => profile() });
    const subscribe = vi.spyOn(fake.api, "subscribe");
    const store = new MarketStore(fake.api, { live: false, prefs: new FakePreferenceStore() });
    await store.refreshSession();
    await store.refreshSession();
    // A second refresh subscribes again, and the store must drop its earlier subscription;
    // otherwise each change would be handled twice.
    expect(subscribe).toHaveBeenCalledTimes(2);
    const seen = vi.fn();
    store.subscribe(seen);
    fake.change("listings" as never, {});
    await Promise.resolve();
    expect(seen).not.toHaveBeenCalled();
    // After disposal no callback may remain registered, or the backend would keep calling into a
    // store nobody uses.
    store.dispose();
    expect(fake.subscribed).toBe(false);
  });
});

describe("session", () => {
  // The three ways a session can end must leave the same state. The last one bypasses the store's
  // own method, so the store has to react to the auth event alone.
  it.each<[string, (c: Awaited<ReturnType<typeof signedInLocal>>) => Promise<unknown>]>([
    ["signOut", (c) => c.store.signOut()],
    ["deleteAccount", (c) => c.store.deleteAccount()],
    ["the backend's signedOut event", (c) => c.api.signOut()],
  ])("%s clears the member's data and cache.inbox but keeps the feed and its filters", async (_, end) => {
    const ctx = await signedInLocal();
    const { api, prefs, store } = ctx;
    await store.setFeedFilter({ pillar: "rentals" });
    await store.toggleFavorite("apt-bole");
    const convId = await store.startConversation("owner-pro-natan");
    await store.openConversation(convId);
    await store.send("text", { body: "Hi Natan" });
    // The message is no longer marked as sending, so the list now holds the backend's copy and not
    // the optimistic one.
    expect(store.messages.map((m) => [m.body, m.sending])).toEqual([["Hi Natan", false]]);
    expect(JSON.parse(prefs.values.get("cache.inbox") as string)).toHaveLength(1);
    // Installed just before the session ends, so any call it records would mean the store had
    // started realtime again for a member who has left.
    const subscribe = vi.spyOn(api, "subscribe");
    await end(ctx);
    expect(store).toMatchObject({
      me: null,
      conversations: [],
      messages: [],
      openConversationId: null,
      myRequests: [],
      notifications: [],
      pillar: "rentals",
      signedIn: false,
    });
    expect(store.favoriteIds.size).toBe(0);
    // The three rentals remain because the feed is public and the pillar filter was set to
    // rentals. Only data tied to the member is cleared, which is also why cache.feed stays and
    // cache.inbox goes.
    expect(feedIds(store)).toEqual(["apt-bole", "apt-cmc-broker", "car-corolla"]);
    expect(prefs.values.has("cache.inbox")).toBe(false);
    expect(prefs.values.has("cache.feed")).toBe(true);
    expect(subscribe).not.toHaveBeenCalled();
  });

  it("signing in through the backend's event loads the session and starts realtime", async () => {
    const { api, store } = await localStore();
    await api.addAccount("kidus@example.et", "password1", "Kidus");
    // Signs in on the backend directly, so the store learns of it only from the auth event and
    // loads the profile on its own; hence the wait for the name.
    await api.signInWithEmail("kidus@example.et", "password1");
    await vi.waitFor(() => expect(store.me?.displayName).toBe("Kidus"));
    expect(store.signedIn).toBe(true);
  });

  it("toggleFavorite is optimistic and reaches the backend", async () => {
    const { api, store } = await signedInLocal();
    const before = store.favoriteIds;
    await store.toggleFavorite("apt-bole");
    // The set handed out earlier does not contain the new favourite, so success also replaces the
    // set instead of changing it.
    expect(before.has("apt-bole")).toBe(false);
    expect(store.favoriteIds.has("apt-bole")).toBe(true);
    expect(await api.favoriteIds()).toEqual(new Set(["apt-bole"]));
    await store.toggleFavorite("apt-bole");
    expect(await api.favoriteIds()).toEqual(new Set());
  });

  it("an inbox load that outlives the session does not bring the member's inbox back", async () => {
    const ctx = await signedInLocal();
    const { api, prefs, store } = ctx;
    await store.startConversation("owner-pro-natan");
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    // Bound before the spy is installed, so the gated version can still call the real operation
    // without calling itself.
    const real = api.conversations.bind(api);
    vi.spyOn(api, "conversations").mockImplementationOnce(async () => {
      // The list is read while the member is still signed in and only then held back. It therefore
      // contains a real conversation, which would reappear if the store accepted the late answer.
      const list = await real();
      await gate;
      return list;
    });
    const pending = store.loadInbox();
    await store.signOut();
    release();
    await pending;
    expect(store.conversations).toEqual([]);
    // The late answer must not be written to the cache either, or the previews would be back on
    // the device after sign-out had removed them.
    expect(prefs.values.has("cache.inbox")).toBe(false);
  });

  it("a profile that arrives after sign-out brings neither the member nor realtime back", async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    const fake = scriptedApi(server, {
      myProfile: async () => {
        await gate;
        return profile();
      },
    });
    const store = new MarketStore(fake.api, { live: false, prefs: new FakePreferenceStore() });
    const pending = store.refreshSession();
    // The backend's user is cleared before the event goes out, so a store that asks for the
    // current user while handling the event already sees nobody.
    fake.state.uid = undefined;
    fake.auth.emit("signedOut");
    release();
    await pending;
    expect(store.me).toBeNull();
    // A subscription started for a profile that arrived too late would keep delivering changes
    // with no session to belong to.
    expect(fake.subscribed).toBe(false);
  });

  it("sign-in failures reach the caller", async () => {
    const { store } = await localStore();
    // Unlike the background loads, which absorb failures, a sign-in has someone waiting for the
    // result, so the failure code has to reach the form that asked.
    await expect(store.signIn("nobody@example.et", "password1")).rejects.toMatchObject({
      code: "INVALID_CREDENTIALS",
    });
  });
});

describe("connectivity", () => {
  it("is watched only when live, passes on changes only and refreshes when it comes back", async () => {
    const connectivity = new FakeConnectivity();
    const listings = vi.fn(async () => [listing("a", "o")]);
    const { api } = scriptedApi(server, { listings });
    const store = new MarketStore(api, { live: true, prefs: new FakePreferenceStore(), connectivity });
    const seen = vi.fn();
    store.subscribe(seen);
    connectivity.set(false);
    connectivity.set(false);
    // Going offline twice gives one notification, because the second report changes nothing.
    expect([store.online, seen.mock.calls.length]).toEqual([false, 1]);
    connectivity.set(true);
    expect(store.online).toBe(true);
    // The feed was never loaded by the test itself, so the listing can only come from the refresh
    // that coming back online starts.
    await vi.waitFor(() => expect(feedIds(store)).toEqual(["a"]));

    // A store created with live off must not follow the platform's connection, so its online flag
    // stays true when this one goes down.
    const quiet = new FakeConnectivity();
    const local = new MarketStore(api, {
      live: false,
      prefs: new FakePreferenceStore(),
      connectivity: quiet,
    });
    quiet.set(false);
    expect(local.online).toBe(true);
    store.dispose();
    connectivity.set(false);
    // The store was online when it was disposed and stays so, which shows that disposal also ended
    // the watch on connectivity.
    expect(store.online).toBe(true);
  });
});

describe("what members write", () => {
  // The right-to-left override makes the text after it display in reverse order, so a title or
  // name could read differently from what is stored.
  const rlo = "\u202E";
  const listingDraft = (title: string, description = "Good condition") =>
    new ListingDraft({
      pillar: "goods",
      categorySlug: "electronics",
      title,
      description,
      priceEtb: 1000,
      subCity: "Bole",
    });

  // Each text is one character longer than its cap, such as 121 for a title limited to 120, so a
  // limit that is off by one is caught.
  it.each<[string, (store: MarketStore) => Promise<unknown>]>([
    ["a listing title over 120 characters", (s) => s.saveListing(listingDraft("x".repeat(121)))],
    ["a description over 4000", (s) => s.saveListing(listingDraft("Phone", "y".repeat(4001)))],
    ["a display name over 80", (s) => s.updateProfile({ display_name: "n".repeat(81) })],
    ["report details over 2000", (s) => s.report("listing", "pro-natan", "scam", "d".repeat(2001))],
    ["a rental note over 2000", (s) => s.requestRental("apt-bole", [daysAhead(30)], "r".repeat(2001))],
    ["a sub-city over 80", (s) => s.updateProfile({ sub_city: "s".repeat(81) })],
  ])("refuses %s with INVALID and stores nothing", async (_, write) => {
    const { store, api } = await signedInLocal();
    // Counts unpublished listings too, so a refused listing that was nevertheless kept as a draft
    // would change the number.
    const before = (await api.listings({ includeUnpublished: true })).length;
    // Turns the outcome into a value so several checks can follow. A write that goes through gives
    // null, which then fails the check for a ZorvanFailure.
    const failure = await write(store).then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(ZorvanFailure);
    expect((failure as ZorvanFailure).code).toBe("INVALID");
    expect((await api.listings({ includeUnpublished: true })).length).toBe(before);
    expect(store.me?.displayName).toBe("Abebe");
    expect(await api.rentalRequests(false)).toEqual([]);
  });

  it("refuses a sign-up name over 80 before creating the account", async () => {
    const { store, api } = await localStore();
    await expect(store.signUp("long@example.et", "password1", "n".repeat(81), "en")).rejects.toMatchObject({
      code: "INVALID",
    });
    // No user is signed in afterwards, so the name is checked before the account is made; a
    // refusal after that would leave a member without a valid name.
    expect(api.currentUserId()).toBeUndefined();
  });

  it("cleans the sign-up name, the sub-city and the rental note", async () => {
    const { store, api } = await localStore();
    await store.signUp("rlo@example.et", "password1", `${rlo}Abebe\u200B K`, "en");
    // The override and the zero-width space are removed, while the ordinary space between the two
    // parts of the name stays.
    expect(store.me?.displayName).toBe("Abebe K");
    await store.updateProfile({ sub_city: `${rlo}Bole\u2066` });
    expect(store.me?.subCity).toBe("Bole");
    const rental = await store.requestRental("apt-bole", [daysAhead(30)], `${rlo}Two guests\u200B\n`);
    // The trailing line break goes as well as the invisible characters. The backend's copy is
    // checked next, so the cleaning happens before the note is sent and not just when it is shown.
    expect(rental.note).toBe("Two guests");
    expect((await api.rentalRequests(false)).map((r) => r.note)).toEqual(["Two guests"]);
  });

  it("keeps a title exactly at its cap, and counts Ethiopic letters as one each", async () => {
    const { store } = await signedInLocal();
    // Each of these letters is one unit of a JavaScript string but three bytes in UTF-8. A cap
    // counted in bytes would see 360 and refuse a title that is exactly at the limit.
    const saved = await store.saveListing(listingDraft("ቤ".repeat(120)));
    expect(saved.title).toHaveLength(120);
  });

  it("stores titles, names, messages and requests without bidi overrides or invisible letters", async () => {
    const { store, api } = await signedInLocal();
    const saved = await store.saveListing(
      listingDraft(`${rlo}evil\u200B phone`, `Line one${rlo}\n\nLine two`),
    );
    // The blank line between the paragraphs survives in the description: cleaning removes
    // invisible characters but keeps line breaks inside longer text.
    expect([saved.title, saved.description]).toEqual(["evil phone", "Line one\n\nLine two"]);
    await store.updateProfile({ display_name: `\u200B${rlo}Abebe K` });
    expect(store.me?.displayName).toBe("Abebe K");
    const id = await api.startConversation("owner-pro-natan", "pro-natan");
    await store.openConversation(id);
    await store.send("text", { body: `${rlo}see you at 5\u2066` });
    // Read back after the send has finished, so this is the text as the chat keeps it, without the
    // override at the start and the isolate mark at the end.
    expect(store.messages.at(-1)?.body).toBe("see you at 5");
    const request = await store.postRequest({
      title: `${rlo}Fix my inverter`,
      description: "Beeps\u200B at night",
      categorySlug: "solar-inverter",
      subCity: "Bole",
      landmarkDescription: "\u202Dnear Edna Mall",
      pillar: "pros",
      isUrgent: false,
      tags: [],
      sourceLocale: "en",
    });
    // Title, description and landmark are separate free-text fields, each carrying a different
    // invisible character, so cleaning that skipped one of them would show here.
    expect([request.title, request.description, request.landmarkDescription]).toEqual([
      "Fix my inverter",
      "Beeps at night",
      "near Edna Mall",
    ]);
  });
});
