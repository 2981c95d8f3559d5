/*
 * Runs whole backends against device storage, with each "tab" being its own LocalZorvanApi that
 * shares just the tables and the channel with the others. Tests change one tab, flush it, let the
 * channel deliver, then compare the tabs, often with one newly opened to show what the store alone
 * holds. The import of fake-indexeddb/auto supplies the IndexedDB globals that Node lacks. Tests
 * that count writes, edit stored rows or break the storage use FakeDeviceTables instead.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { FakeDeviceTables, FakeTabChannels } from "../../platform/device-fakes";
import type { DeviceTables } from "../../platform/device-rows";
import { WebDeviceTables } from "../../platform/device-tables";
import { ListingDraft } from "../models";
import { LocalZorvanApi } from "./local-zorvan-api";
import { deviceSchema, keptTables, type LocalPersistence, persistLocalBackend } from "./local-persistence";

/**
 * A new name for each database keeps the rows of one test out of the next.
 */
let dbCount = 0;
const freshDb = () => new WebDeviceTables(`zorvan-test-${++dbCount}`);

interface Tab {
  readonly api: LocalZorvanApi;
  readonly store: LocalPersistence;
  remote: number;
}

/** A tab: a backend kept in `tables`, restored; flushes run only when a test asks. */
async function openTab(
  tables: DeviceTables,
  opts: { channels?: FakeTabChannels; clock?: () => number } = {},
): Promise<Tab> {
  const api = new LocalZorvanApi();
  const tab: Tab = {
    api,
    remote: 0,
    store: persistLocalBackend(api, {
      tables,
      channel: opts.channels?.open(),
      // Dropping the flush leaves it marked as scheduled until a test calls flush(), so later
      // changes do not start one of their own either.
      schedule: () => {},
      clock: opts.clock,
      // Counts the batches from other tabs that changed something here.
      onRemoteChange: () => {
        tab.remote += 1;
      },
    }),
  };
  // Restoring clears the collections and refills them from the store, so a change made before it
  // ends could be lost.
  await tab.store.restored;
  return tab;
}

const draft = (title: string) =>
  new ListingDraft({
    pillar: "goods",
    categorySlug: "electronics",
    title,
    priceEtb: 900,
    pricingUnit: "",
    subCity: "Bole",
    attributes: {},
  });

/** A member with an account, a listing with a photo, a favourite, a saved place and a conversation. */
async function busyMember(api: LocalZorvanApi): Promise<{ listingId: string; photo: string; conv: string }> {
  await api.signUpWithEmail("hana@example.com", "long enough", "Hana", "am");
  const photo = await api.uploadListingPhoto(new Uint8Array([1, 2, 3, 4]));
  const listing = await api.createListing(
    new ListingDraft({ ...draft("Desk lamp"), mediaPaths: [photo] } as ConstructorParameters<
      typeof ListingDraft
    >[0]),
  );
  await api.setFavorite("apt-bole", true);
  await api.setSavedPlace("biz-1", true);
  // The conversation needs a second member, so it goes to the owner of a demo listing.
  const owner = (await api.listingById("apt-bole"))!.ownerId;
  const conv = await api.startConversation(owner, "apt-bole");
  await api.sendMessage(conv, "text", "Is it still free?");
  // A report has no id of its own, which brings in rows that are keyed by their content.
  await api.report("listing", "apt-cmc-broker", "spam");
  return { listingId: listing.id, photo, conv };
}

describe("keeping the local backend on the device", () => {
  it("restores every table as it was written, and the session with it", async () => {
    const db = freshDb();
    const first = await openTab(db);
    const { listingId, photo, conv } = await busyMember(first.api);
    await first.store.flush();
    // Closes the first tab's handle, so the second one has to get everything from the store.
    first.store.dispose();

    const again = await openTab(db);
    // Covers each kept table and plain field, but shows blobs as size and type only; the photo's
    // bytes are therefore compared separately below.
    expect(keptTables(again.api)).toEqual(keptTables(first.api));
    expect(again.api.currentUserId()).toBe(first.api.currentUserId());
    expect((await again.api.listingById(listingId))?.title).toBe("Desk lamp");
    // `media` is not part of the public type, hence the cast.
    const blob = (again.api as unknown as { media: { blob(p: string): Blob | undefined } }).media.blob(photo);
    expect([...new Uint8Array(await blob!.arrayBuffer())]).toEqual([1, 2, 3, 4]);
    expect((await again.api.messages(conv)).map((m) => m.body)).toEqual(["Is it still free?"]);
    expect((await again.api.favoriteIds()).has("apt-bole")).toBe(true);
    // The password hash came back too: signing in again works, a wrong password does not.
    await again.api.signOut();
    await expect(again.api.signInWithEmail("hana@example.com", "wrong one!")).rejects.toThrow();
    await again.api.signInWithEmail("hana@example.com", "long enough");
    expect(again.api.currentUserId()).toBe(first.api.currentUserId());
  });

  it("writes the demo data once and keeps a removed row removed", async () => {
    const tables = new FakeDeviceTables();
    const first = await openTab(tables);
    // A store without meta counts as a first start, so the demo rows and the schema are written
    // without a flush.
    expect(tables.meta).toEqual({ schema: deviceSchema });
    // Stamp 0 lies below the stamp of any member's change, so a demo row always gives way to one.
    expect([...tables.rows.values()].every((r) => r.stamp === 0)).toBe(true);
    await first.api.signUpWithEmail("abel@example.com", "long enough", "Abel", "en");
    const listing = await first.api.createListing(draft("Old radio"));
    await first.store.flush();
    await first.api.deleteListing(listing.id);
    // The removal is written as a row without a value, which restoring then leaves out of the
    // table.
    await first.store.flush();
    const writes = tables.writes;

    const again = await openTab(tables);
    // Restoring a store of the current schema finds no table missing, so it writes nothing back.
    expect(tables.writes).toBe(writes);
    expect(await again.api.listingById(listing.id)).toBeUndefined();
    expect((await again.api.listingById("apt-bole"))?.id).toBe("apt-bole");
    // Reading alone writes nothing.
    await again.api.listings({});
    // Even a read marks the backend as touched, but the flush finds no row that differs and stops
    // before writing.
    await again.store.flush();
    expect(tables.writes).toBe(writes);
  });

  it("reseeds an older layout and keeps what members wrote", async () => {
    const tables = new FakeDeviceTables();
    const first = await openTab(tables);
    await first.api.signUpWithEmail("abel@example.com", "long enough", "Abel", "en");
    const mine = await first.api.createListing(draft("Bicycle"));
    await first.store.flush();
    // An older release's demo listing that this release no longer has.
    const seedKey = JSON.stringify(["listingStore", "s:apt-bole"]);
    const seedRow = tables.rows.get(seedKey)!;
    // The copy keeps the "seed" writer, and by that the reseed knows it as demo data to drop.
    tables.rows.set(JSON.stringify(["listingStore", "s:gone-demo"]), { ...seedRow, key: "s:gone-demo" });
    // There is no migration step from version 0, so opening again reseeds: rows by other writers
    // stay, and new demo rows fill the keys those have not taken.
    tables.meta = { schema: 0 };

    const again = await openTab(tables);
    expect(tables.meta).toEqual({ schema: deviceSchema });
    expect((await again.api.listingById(mine.id))?.title).toBe("Bicycle");
    // Signing up changed the session row, so it carries the tab's id as writer and outlives the
    // reseed.
    expect(again.api.currentUserId()).toBe(first.api.currentUserId());
    // Looks into the map itself, because listingById() would also give undefined for a listing
    // that is merely hidden.
    expect(
      (again.api as unknown as { listingStore: Map<string, unknown> }).listingStore.has("gone-demo"),
    ).toBe(false);
    expect((await again.api.listingById("apt-bole"))?.id).toBe("apt-bole");
  });

  it("puts the demo data back on reset, in the store and in the other tab", async () => {
    const db = freshDb();
    const channels = new FakeTabChannels();
    const a = await openTab(db, { channels });
    const b = await openTab(db, { channels });
    const { listingId } = await busyMember(a.api);
    await a.store.flush();
    await channels.delivered();
    expect(b.api.currentUserId()).toBe(a.api.currentUserId());

    await a.store.reset();
    await channels.delivered();
    // The other tab starts its reset without anyone waiting for it, so its read of the store can
    // outlast delivered(); this gives it a turn to finish.
    await new Promise<void>((r) => setTimeout(r, 0));
    for (const tab of [a, b, await openTab(db)]) {
      expect(tab.api.currentUserId()).toBeUndefined();
      expect(await tab.api.listingById(listingId)).toBeUndefined();
      // Shows that the demo listings came back and the tables were not just emptied.
      expect((await tab.api.listings({})).length).toBeGreaterThan(0);
    }
  });
});

describe("two tabs of one device", () => {
  it("hand each other their changes and the session", async () => {
    const db = freshDb();
    const channels = new FakeTabChannels();
    const a = await openTab(db, { channels });
    const b = await openTab(db, { channels });
    const signedIn: string[] = [];
    b.api.authEvents().listen((e) => signedIn.push(e));

    const { conv } = await busyMember(a.api);
    await a.store.flush();
    await channels.delivered();
    expect(b.api.currentUserId()).toBe(a.api.currentUserId());
    // The session is compared before and after the whole batch, so the many rows of one flush give
    // a single event.
    expect(signedIn).toEqual(["signedIn"]);
    expect(b.remote).toBeGreaterThan(0);
    expect((await b.api.conversations()).map((c) => c.id)).toEqual([conv]);

    // Both send at once: neither message is lost, nor does either tab make the other's id.
    await a.api.sendMessage(conv, "text", "from a");
    // Neither tab has flushed yet, so b sends without knowing of a's message.
    await b.api.sendMessage(conv, "text", "from b");
    await Promise.all([a.store.flush(), b.store.flush()]);
    await channels.delivered();
    for (const tab of [a, b, await openTab(db)]) {
      // Sorting leaves the order of the messages out of the check.
      expect((await tab.api.messages(conv)).map((m) => m.body).sort()).toEqual(
        ["Is it still free?", "from a", "from b"].sort(),
      );
    }

    // The session is a plain field, so signing out travels as a changed row and not as a removal.
    await b.api.signOut();
    await b.store.flush();
    await channels.delivered();
    expect(a.api.currentUserId()).toBeUndefined();
  });

  it("keep the newer change of a row, whichever tab writes last", async () => {
    const db = freshDb();
    const channels = new FakeTabChannels();
    // A clock set by hand decides the stamps, so the outcome does not hang on real time.
    let t = 1_000;
    const a = await openTab(db, { channels, clock: () => t });
    const b = await openTab(db, { channels, clock: () => t });
    await a.api.signUpWithEmail("sara@example.com", "long enough", "Sara", "en");
    await a.store.flush();
    await channels.delivered();

    // Both rename; b's change is the newer one, but a writes it last.
    t = 2_000;
    // The first call after a flush fixes the time for a's pending changes, here 2000.
    await a.api.updateMyProfile({ display_name: "Older" });
    t = 3_000;
    await b.api.updateMyProfile({ display_name: "Newer" });
    await b.store.flush();
    t = 4_000;
    // a writes at 4000, but its row is stamped 2000, below the 3000 that b has stored, so the
    // store keeps b's name and a takes it over.
    await a.store.flush();
    await channels.delivered();
    for (const tab of [a, b, await openTab(db)])
      expect((await tab.api.myProfile())?.displayName).toBe("Newer");
  });

  it("take a tab's unsent change over an older one that arrives", async () => {
    const db = freshDb();
    const channels = new FakeTabChannels();
    let t = 1_000;
    const a = await openTab(db, { channels, clock: () => t });
    const b = await openTab(db, { channels, clock: () => t });
    await a.api.signUpWithEmail("sara@example.com", "long enough", "Sara", "en");
    await a.store.flush();
    await channels.delivered();
    t = 2_000;
    await a.api.updateMyProfile({ display_name: "From a" });
    await a.store.flush();
    t = 3_000;
    // b renames before a's change reaches it; b's unsent change is the newer one.
    await b.api.updateMyProfile({ display_name: "From b" });
    // Before looking at a's row, stamped 2000, b stamps its own rename with 3000 and so keeps it.
    // Compared with b's last known stamp of 1000 instead, a's row would have won.
    await channels.delivered();
    // The rename is still waiting in b's outbox, since the test's schedule runs no flush by
    // itself.
    await b.store.flush();
    await channels.delivered();
    for (const tab of [a, b, await openTab(db)])
      expect((await tab.api.myProfile())?.displayName).toBe("From b");
  });
});

describe("a device that cannot keep data", () => {
  // One device fails on opening and the other on writing; both must end in the same state.
  it.each([
    ["storage unavailable", (t: FakeDeviceTables) => (t.unavailable = true)],
    ["storage full", (t: FakeDeviceTables) => (t.full = true)],
  ])("keeps working in memory and says so once (%s)", async (_name, breakIt) => {
    const tables = new FakeDeviceTables();
    breakIt(tables);
    const tab = await openTab(tables);
    let said = 0;
    // If the failure came first, the listener is called at once and not stored, so it is still
    // told just once.
    tab.store.whenUnavailable(() => (said += 1));
    await tab.api.signUpWithEmail("kebede@example.com", "long enough", "Kebede", "am");
    const listing = await tab.api.createListing(draft("Stool"));
    await tab.store.flush();
    await tab.api.setFavorite(listing.id, true);
    // With storage marked as failed, later flushes skip it, so there is no second failure to
    // announce.
    await tab.store.flush();
    expect(said).toBe(1);
    expect(tab.store.keepsData).toBe(false);
    expect((await tab.api.favoriteIds()).has(listing.id)).toBe(true);
  });

  it("says so once when the device fills up later", async () => {
    const tables = new FakeDeviceTables();
    const tab = await openTab(tables);
    let said = 0;
    // Storage works at this point, so the listener is kept for a later failure.
    tab.store.whenUnavailable(() => (said += 1));
    await tab.api.signUpWithEmail("kebede@example.com", "long enough", "Kebede", "am");
    await tab.store.flush();
    expect([tab.store.keepsData, said]).toEqual([true, 0]);
    // The demo data and the account are already stored, so the next flush is the first write to
    // fail.
    tables.full = true;
    await tab.api.createListing(draft("Stool"));
    await tab.store.flush();
    await tab.api.createListing(draft("Table"));
    await tab.store.flush();
    expect([tab.store.keepsData, said]).toEqual([false, 1]);
    // The listing made after the failure is still found, in memory.
    expect((await tab.api.listings({})).some((l) => l.title === "Table")).toBe(true);
  });
});
