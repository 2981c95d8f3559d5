/*
 * Checks that changes made by another member reach the signed-in member's store without a manual
 * reload: new and cancelled requests in the leads, and rental requests for an own listing. Both
 * members share one in-memory backend, where actAs performs an operation as the other account.
 * Each test makes a change, lets the reloads it started settle, and then reads the store.
 */
import { describe, expect, it } from "vitest";
import type { NewRequest } from "../backend/api";
import { LocalZorvanApi } from "../backend/local/local-zorvan-api";
import { ListingDraft } from "../backend/models";
import { FakePreferenceStore } from "../platform/preference-store";
import { MarketStore } from "./market-store";

const fix: NewRequest = {
  title: "Fix the inverter",
  description: "",
  categorySlug: "solar-inverter",
  subCity: "Bole",
  landmarkDescription: "",
  pillar: "pros",
  isUrgent: false,
  tags: [],
  sourceLocale: "en",
};

/** Settles the reloads the change events started. */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Signing up goes through the backend, so refreshSession is awaited to have the store loaded and
 * subscribed before changes are made. Adding the second account leaves the first one signed in,
 * which is why currentUserId still gives the store's member.
 */
async function signedInStore() {
  const api = new LocalZorvanApi();
  const store = new MarketStore(api, { live: false, prefs: new FakePreferenceStore() });
  await api.signUpWithEmail("pro@example.test", "password123", "Pro Petros", "en");
  await store.refreshSession();
  const other = await api.addAccount("other@example.test", "password123", "Other Olana");
  return { api, store, other, me: api.currentUserId()! };
}

describe("live leads and rentals", () => {
  it("brings a new request into the leads of a member who has loaded them, and only then", async () => {
    const { api, store, other } = await signedInStore();
    await api.actAs(other).createRequest({ ...fix, title: "Before the hub" });
    await settle();
    // Leads stay unloaded until loadProviderData has run once, so a member who never opens them
    // gets no reloads for them.
    expect(store.openRequests.some((r) => r.title === "Before the hub")).toBe(false);
    await store.loadProviderData();
    const r = await api.actAs(other).createRequest(fix);
    await settle();
    expect(store.openRequests.map((x) => x.id)).toContain(r.id);
    await api.actAs(other).cancelRequest(r.id);
    await settle();
    expect(store.openRequests.map((x) => x.id)).not.toContain(r.id);
  });

  it("brings a rental request for the member's listing into the rentals list as it is made", async () => {
    const { api, store, other, me } = await signedInStore();
    const flat = await api.createListing(
      new ListingDraft({
        pillar: "rentals",
        categorySlug: "apartment",
        title: "Flat",
        priceEtb: 900,
        subCity: "Bole",
      }),
    );
    // Five days of 86,400,000 ms each put the requested day in the future.
    const day = new Date(Date.now() + 5 * 86_400_000);
    const asked = await api.actAs(other).createRentalRequest(flat.id, [day], "");
    await settle();
    expect(store.incomingRentals.map((r) => [r.id, r.ownerId])).toEqual([[asked.id, me]]);
  });
});
