/*
 * Drives a MarketStore over a local backend whose connection can be cut, made to refuse one call
 * or made to lose one answer, and compares what waits on the device with what the backend stored.
 * Each test takes its own signed-in store from chatting(), breaks a send, then lets the outbox
 * flush. A restart is played by disposing the store and building a second one over the same api
 * and prefs, so the waiting sends can only come from prefs.
 */
import { describe, expect, it } from "vitest";
import { ZorvanFailure } from "../backend/api";
import { LocalZorvanApi } from "../backend/local/local-zorvan-api";
import { ListingDraft } from "../backend/models";
import { installNetworkSwitch } from "../backend/network-switch";
import { FakeConnectivity } from "../platform/connectivity";
import { FakePreferenceStore } from "../platform/preference-store";
import { MarketStore } from "./market-store";
import { outboxKey, type OutboxItem } from "./outbox-holder";
import { isQueued } from "./outbox-sends";

/**
 * Leaves a signed-in member with an open conversation and hands back the fakes too, because tests
 * go on to switch the connection, read prefs or build a second store on them.
 */
async function chatting() {
  const api = new LocalZorvanApi();
  const net = installNetworkSwitch(api);
  const prefs = new FakePreferenceStore();
  const connectivity = new FakeConnectivity();
  const store = new MarketStore(api, { live: false, prefs, connectivity });
  await store.init();
  await store.signUp("abebe@example.et", "password1", "Abebe", "en");
  const other = await api.addAccount("saba@example.et", "password1", "Saba");
  const convId = await store.startConversation(other);
  await store.openConversation(convId);
  const outbox = store.holders.outbox;
  // Reads the conversation as the other member, straight from the backend, so a bubble that only
  // the sender's store shows does not count as stored.
  const stored = async () => (await api.actAs(other).messages(convId)).map((m) => m.body);
  return { api, net, prefs, connectivity, store, other, convId, outbox, stored };
}

/**
 * Messages are named by their text and other sends by their type, so a waiting listing and rental
 * request read as ["listing", "rental"].
 */
const bodies = (items: readonly OutboxItem[]) =>
  items.map((i) => (i.send.type === "message" ? i.send.body : i.send.type));

describe("outbox: sends without a connection", () => {
  it("keeps messages in order on the device and sends each once, in order, when the connection returns", async () => {
    const { net, prefs, connectivity, store, outbox, stored } = await chatting();
    await store.send("text", { body: "first" });
    net.down();
    await store.send("text", { body: "second" });
    await store.send("landmark", { body: "third" });
    expect(bodies(outbox.items)).toEqual(["second", "third"]);
    // Checks the copy in prefs as well as the list in memory, since a restart has only that copy
    // to read.
    expect(prefs.values.get(outboxKey(store.uid!))).toContain("third");

    // Back online while an older one waits: a new send goes behind it, never before.
    await store.send("text", { body: "fourth" });
    net.up();
    // The signal comes twice and an explicit retry follows at once, so flushes may overlap; the
    // four messages must still arrive once each and in order.
    connectivity.set(true);
    connectivity.set(true);
    await store.retryOutbox();
    // A flush set off by the connectivity signal gives no promise to wait for here, so the list is
    // polled until it is empty before the backend is read.
    await expect.poll(() => outbox.items.length).toBe(0);
    expect(await stored()).toEqual(["first", "second", "third", "fourth"]);
    // An emptied outbox removes its key from prefs; an empty list left under it would fail here.
    expect(prefs.values.has(outboxKey(store.uid!))).toBe(false);
    expect(store.messages.map((m) => m.body)).toEqual(["first", "second", "third", "fourth"]);
  });

  it("survives a restart: a new store on the same device sends what was waiting, once", async () => {
    const { api, net, prefs, store, convId, stored } = await chatting();
    net.down();
    await store.send("text", { body: "after the reload" });
    const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
    // The photo's bytes must survive being kept in prefs just as the text does, because the store
    // that sends them never saw the original array.
    await store.send("image", { media: { bytes: photo, extension: "jpg", contentType: "image/jpeg" } });
    store.dispose();

    const again = new MarketStore(api, { live: false, prefs, connectivity: new FakeConnectivity() });
    // The connection is back before init(), so the new store may start sending by itself; the
    // retry and the poll below hold in either case.
    net.up();
    await again.init();
    await again.openConversation(convId);
    await again.retryOutbox();
    await expect.poll(() => again.holders.outbox.items.length).toBe(0);
    // The photo was sent without a body, so it reads as an empty string, in second place because
    // it was queued second.
    expect(await stored()).toEqual(["after the reload", ""]);
    const image = again.messages.find((m) => m.kind === "image");
    expect(image?.mediaPath).toBeTruthy();
  });

  it("two flushes at once send nothing twice", async () => {
    const { net, store, outbox, stored } = await chatting();
    net.down();
    await store.send("text", { body: "only once" });
    net.up();
    // All three start before the first can have its answer, so each could find the same item
    // waiting; one stored message shows that they do not each send it.
    await Promise.all([outbox.flush(), outbox.flush(), store.retryOutbox()]);
    expect(await stored()).toEqual(["only once"]);
  });

  it("a refusal is not queued: the send rejects with the backend's code", async () => {
    const { net, store, outbox, stored } = await chatting();
    // The connection is up and the backend does answer, so there is nothing to wait for: the
    // caller gets the code and the outbox stays empty.
    net.refuseNext("sendMessage", "BLOCKED");
    await expect(store.send("text", { body: "refused" })).rejects.toMatchObject({ code: "BLOCKED" });
    expect(outbox.items).toEqual([]);
    expect(await stored()).toEqual([]);
  });

  it("a refusal met while flushing marks its item and lets the next one through", async () => {
    const { net, store, outbox, stored } = await chatting();
    net.down();
    await store.send("text", { body: "one" });
    await store.send("text", { body: "two" });
    net.up();
    // Only the next call is refused. The flush meets it with "one", marks that item BLOCKED and
    // goes on, so "two" is stored while "one" stays listed until it is removed by id.
    net.refuseNext("sendMessage", "BLOCKED");
    await store.retryOutbox();
    expect(await stored()).toEqual(["two"]);
    expect(outbox.items.map((i) => i.refusedCode)).toEqual(["BLOCKED"]);
    await store.removeFromOutbox(outbox.items[0]!.id);
    expect(outbox.items).toEqual([]);
  });
});

describe("outbox: a send whose answer was lost", () => {
  it("is stored once: the retry gets the stored message, and one bubble shows", async () => {
    const { net, store, outbox, stored } = await chatting();
    // The sender cannot tell a lost answer from a lost connection, so send() resolves and the
    // message waits, although the backend may already hold it.
    net.loseNextAnswer("sendMessage");
    await store.send("text", { body: "hello" });
    expect(bodies(outbox.items)).toEqual(["hello"]);
    await store.retryOutbox();
    expect(outbox.items).toEqual([]);
    expect(await stored()).toEqual(["hello"]);
    // The store's own list is checked apart from the backend's: a retry that added its result as a
    // new bubble would show "hello" twice.
    expect(store.messages.map((m) => m.body)).toEqual(["hello"]);
  });

  // The offer is tried while offline, then with its answer lost, then from a new store. The
  // backend can match the last two attempts only if the key was written to prefs with the item.
  it("keeps its key across a restart and a second lost answer", async () => {
    const { api, net, prefs, store, convId, stored } = await chatting();
    net.down();
    await store.send("offer", { body: "", offerEtb: 900 });
    net.up();
    net.loseNextAnswer("sendMessage");
    await store.retryOutbox();
    expect(store.holders.outbox.items).toHaveLength(1);
    store.dispose();

    const again = new MarketStore(api, { live: false, prefs, connectivity: new FakeConnectivity() });
    await again.init();
    await again.openConversation(convId);
    await again.retryOutbox();
    expect(again.holders.outbox.items).toEqual([]);
    expect(await stored()).toEqual([""]);
    expect(again.messages.map((m) => [m.kind, m.offerStatus])).toEqual([["offer", "pending"]]);
  });

  it("gives a key to a message kept on the device before sends carried one", async () => {
    const { api, prefs, store, convId, stored } = await chatting();
    const me = store.uid!;
    // The first store is disposed before the entry is planted, so that it is not still at work on
    // the same key in prefs.
    store.dispose();
    // This send carries no key of its own. It must be given one before its first attempt and keep
    // it for the next, or the lost answer would lead to a second stored message.
    const old: OutboxItem = {
      id: "outbox-old",
      createdAt: new Date().toISOString(),
      send: { type: "message", conversationId: convId, kind: "text", body: "from before" },
    };
    prefs.values.set(outboxKey(me), JSON.stringify([old]));
    const net = installNetworkSwitch(api);
    net.loseNextAnswer("sendMessage");
    const again = new MarketStore(api, { live: false, prefs, connectivity: new FakeConnectivity() });
    await again.init();
    await again.retryOutbox();
    // One attempt meets the lost answer and leaves the item waiting; a later one gets through and
    // clears it.
    await again.retryOutbox();
    expect(again.holders.outbox.items).toEqual([]);
    expect(await stored()).toEqual(["from before"]);
  });

  // The upload succeeds and only the message's answer is lost, so the queued item must hold the
  // path in place of the bytes; with the bytes still there, a retry could upload them again.
  it("does not upload a photo twice: the waiting message keeps the uploaded path", async () => {
    const { net, store, outbox, stored } = await chatting();
    net.loseNextAnswer("sendMessage");
    const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
    await store.send("image", { media: { bytes: photo, extension: "jpg", contentType: "image/jpeg" } });
    const waiting = outbox.items[0]?.send;
    expect(waiting).toMatchObject({ type: "message", mediaPath: expect.any(String) });
    // Passes whether the media field is absent or present but empty; the "in" test also narrows
    // the send's type so that the field can be read.
    expect(waiting && "media" in waiting && waiting.media).toBeFalsy();
    await store.retryOutbox();
    expect(await stored()).toEqual([""]);
  });

  // Here the photo is queued with its bytes and uploaded only during the flush, so the path gained
  // halfway has to reach prefs before the restart.
  it("a waiting photo whose answer was lost while flushing is uploaded once, after a restart too", async () => {
    const { api, net, prefs, store, stored } = await chatting();
    let uploads = 0;
    // Bound because the method is called apart from its object in the wrapper below.
    const upload = api.uploadChatMedia.bind(api);
    // The count rises only after the upload has resolved, so an attempt that fails while the
    // connection is down is not counted.
    api.uploadChatMedia = async (...args) => {
      const path = await upload(...args);
      uploads++;
      return path;
    };
    net.down();
    const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
    await store.send("image", { media: { bytes: photo, extension: "jpg", contentType: "image/jpeg" } });
    net.up();
    net.loseNextAnswer("sendMessage");
    await store.retryOutbox();
    store.dispose();
    const again = new MarketStore(api, { live: false, prefs, connectivity: new FakeConnectivity() });
    await again.init();
    await again.retryOutbox();
    expect(again.holders.outbox.items).toEqual([]);
    expect(uploads).toBe(1);
    expect(await stored()).toEqual([""]);
  });
});

describe("outbox: per member", () => {
  it("keeps each member's sends under their own key and shows only the signed-in member's", async () => {
    const { api, net, prefs, store, outbox } = await chatting();
    const abebe = store.uid!;
    net.down();
    await store.send("text", { body: "from Abebe" });
    net.up();
    // Signing out empties the list on show but leaves the entry in prefs, where it waits under
    // that member's own key.
    await store.signOut();
    expect(outbox.items).toEqual([]);
    expect(prefs.values.get(outboxKey(abebe))).toContain("from Abebe");

    const kidus = await api.addAccount("kidus@example.et", "password1", "Kidus");
    await store.signIn("kidus@example.et", "password1");
    expect(store.uid).toBe(kidus);
    expect(outbox.items).toEqual([]);
    const conv = await store.startConversation(abebe);
    await store.openConversation(conv);
    net.down();
    await store.send("text", { body: "from Kidus" });
    expect(bodies(outbox.items)).toEqual(["from Kidus"]);
    expect(prefs.values.get(outboxKey(kidus))).toContain("from Kidus");
    // The same store now serves the second member; saving its whole earlier list under the new key
    // would carry the first member's message along.
    expect(prefs.values.get(outboxKey(kidus))).not.toContain("from Abebe");
  });
});

describe("outbox: a deleted account", () => {
  it("leaves nothing waiting on the device", async () => {
    const { net, prefs, store } = await chatting();
    // Taken before the deletion, since the key is needed after the member is gone.
    const me = store.uid!;
    net.down();
    await store.send("text", { body: "never sent" });
    net.up();
    await store.deleteAccount();
    // Polled because the removal from prefs may finish after deleteAccount() has resolved.
    await expect.poll(() => prefs.values.has(outboxKey(me))).toBe(false);
  });
});

describe("outbox: quotes, rental requests and listings", () => {
  it("queues each when the backend cannot be reached and sends them when it can", async () => {
    const { api, net, store, outbox } = await chatting();
    net.down();
    const draft = new ListingDraft({
      categorySlug: "electronics",
      subCity: "Bole",
      title: "Phone charger",
      description: "Barely used",
      priceEtb: 500,
    });
    const listing = await store.saveListingOrQueue(draft);
    // Rental days lie within the coming year.
    const start = new Date();
    // The Date constructor carries days past the month's end into the next one: from 15 January,
    // 30 days on is day 45, which becomes 14 February.
    const dates = [30, 31].map((n) => new Date(start.getFullYear(), start.getMonth(), start.getDate() + n));
    const rental = await store.requestRentalOrQueue("car-corolla", dates, "Two days", "Corolla");
    // These calls return either the backend's result or a queued marker, and isQueued() tells the
    // two apart.
    expect(isQueued(listing) && isQueued(rental)).toBe(true);
    expect(bodies(outbox.items)).toEqual(["listing", "rental"]);

    net.up();
    await store.retryOutbox();
    expect(outbox.items).toEqual([]);
    // Unpublished listings are included so that the count does not depend on whether a new listing
    // is published at once.
    const mine = await api.listings({ ownerId: store.uid!, includeUnpublished: true });
    expect(mine.map((l) => l.title)).toEqual(["Phone charger"]);
    const rentals = await api.rentalRequests(false);
    expect(rentals.map((r) => r.listingId)).toEqual(["car-corolla"]);
  });

  it("a new listing whose answer was lost is stored once", async () => {
    const { api, net, store, outbox } = await chatting();
    const draft = new ListingDraft({
      categorySlug: "electronics",
      subCity: "Bole",
      title: "Phone charger",
      description: "Barely used",
      priceEtb: 500,
    });
    net.loseNextAnswer("createListing");
    expect(isQueued(await store.saveListingOrQueue(draft))).toBe(true);
    await store.retryOutbox();
    expect(outbox.items).toEqual([]);
    const mine = await api.listings({ ownerId: store.uid!, includeUnpublished: true });
    expect(mine.map((l) => l.title)).toEqual(["Phone charger"]);
  });

  // Three attempts are made at one request: the direct call and the first flush both lose their
  // answers, and the restarted store makes the last.
  it("a rental request whose answer was lost is stored once, after a restart too", async () => {
    const { api, net, prefs, store } = await chatting();
    const start = new Date();
    const dates = [40, 41].map((n) => new Date(start.getFullYear(), start.getMonth(), start.getDate() + n));
    net.loseNextAnswer("createRentalRequest");
    expect(isQueued(await store.requestRentalOrQueue("car-corolla", dates, "Two days", "Corolla"))).toBe(
      true,
    );
    net.loseNextAnswer("createRentalRequest");
    await store.retryOutbox();
    store.dispose();
    const again = new MarketStore(api, { live: false, prefs, connectivity: new FakeConnectivity() });
    await again.init();
    await again.retryOutbox();
    expect(again.holders.outbox.items).toEqual([]);
    expect((await api.rentalRequests(false)).map((r) => r.listingId)).toEqual(["car-corolla"]);
  });

  // The number is how many other members quote first. With 4, the member's own quote is the fifth
  // and fills the cap, so a retry judged as a new quote would be refused.
  it.each([
    ["the first quote", 0],
    ["the fifth quote, which filled the request's cap", 4],
  ])("%s, whose answer was lost, goes once and is not shown as refused on the retry", async (_, others) => {
    const { api, net, store, outbox } = await chatting();
    for (let i = 0; i < others; i++) {
      const pro = await api.addAccount(`pro${i}@example.et`, "password1", `Pro ${i}`);
      await api.actAs(pro).submitQuote("req-radar", 1000 + i, "", undefined, 0);
    }
    net.loseNextAnswer("submitQuote");
    expect(isQueued(await store.submitQuoteOrQueue("req-radar", 1500, "Parts and labour", 60, 30))).toBe(
      true,
    );
    await store.retryOutbox();
    expect(outbox.items).toEqual([]);
    expect((await api.myQuotes()).map((q) => q.amountEtb)).toEqual([1500]);
  });

  // Only a send that got no answer is queued; a refusal rejects, so the caller cannot take it for
  // a quote that will go out later.
  it("a refusal of a quote is the caller's to show, not a queued quote", async () => {
    const { net, store, outbox } = await chatting();
    net.refuseNext("submitQuote", "NO_CREDITS");
    await expect(store.submitQuoteOrQueue("r-1", 100, "note", undefined, 0)).rejects.toBeInstanceOf(
      ZorvanFailure,
    );
    expect(outbox.items).toEqual([]);
  });
});
