// The market store on the hosted backend: it follows the device's connection, as it does for
// any live backend, and a lost connection during a load marks it offline.
import { describe, expect, it } from "vitest";
import { FakeConnectivity } from "../../platform/connectivity";
import { FakePreferenceStore } from "../../platform/preference-store";
import { MarketStore } from "../../state/market-store";
import { TestProject, hostedOn, json } from "./test-project";
import { rowsOf } from "./wire-cases";

async function hostedStore(signedIn = false) {
  const project = new TestProject();
  const api = await hostedOn(project, { signedIn });
  project.on("GET", "/rest/v1/listings", json([rowsOf.listing("L-2"), rowsOf.listing("L-1")]));
  const connectivity = new FakeConnectivity();
  const store = new MarketStore(api, { live: true, prefs: new FakePreferenceStore(), connectivity });
  await store.init();
  return { project, store, connectivity };
}

const feedLoads = (p: TestProject) =>
  p.requests.filter((r) => r.method === "GET" && r.path === "/rest/v1/listings").length;

describe("the store on the hosted backend", () => {
  it("loads the feed from the server, goes offline with the device and reloads when it is back", async () => {
    const { project, store, connectivity } = await hostedStore();
    expect(store.feed.map((l) => l.id)).toEqual(["L-2", "L-1"]);
    expect(feedLoads(project)).toBe(1);

    connectivity.set(false);
    expect(store.online).toBe(false);
    connectivity.set(true);
    expect(store.online).toBe(true);
    await expect.poll(() => feedLoads(project)).toBe(2);
    store.dispose();
  });

  it("a load that cannot reach the server marks the store offline and keeps what it shows", async () => {
    const { project, store } = await hostedStore(true);
    expect(store.online).toBe(true);
    project.offline = true;
    // The member's profile is a procedure call (POST, never retried): the failure comes at once.
    await store.refreshSession();
    expect(store.online).toBe(false);
    expect(store.feed).toHaveLength(2);
    store.dispose();
  });
});
