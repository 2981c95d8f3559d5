/*
 * Checks that a prerendered screen is adopted only when its stored state text equals the one the
 * booted app yields. The real prerender fills `built` once; each table case then boots an app on a
 * fake platform with its own preferences and local backend, and `firstFrame` compares the two
 * texts. The last suite starts the app on the prerendered feed while its backend is still pending,
 * then lets the backend arrive and checks that store and backend agree.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { prefKeys } from "../core/state/app-runtime";
import { createZorvanApp } from "../app";
import { LocalZorvanApi } from "../core/backend/local/local-zorvan-api";
import { ListingDraft } from "../core/backend/models";
import { fakePlatform } from "../core/platform";
import { firstFrame } from "./first-frame";
import { firstScreenKey } from "./first-screen-key";
import { renderFirstScreens } from "./render-first-screens";
import { decodeFirstFeed } from "./first-feed";
import { deferredBackend } from "../core/backend/local/deferred-backend";
import type { ZorvanApi } from "../core/backend/api";

/** The state texts the build stores with each prerendered screen. */
let built: Record<string, string>;
// Runs once, since the cases only read `built`; the prerender gets 60 seconds in place of the
// runner's shorter default.
beforeAll(async () => {
  const r = await renderFirstScreens();
  // Keyed by the ids the cases name as `picked`, such as "home-am".
  built = Object.fromEntries(r.screens.map((s) => [s.choice.id, s.key!]));
}, 60_000);

type DeviceChange = (api: LocalZorvanApi) => Promise<void>;

/** The state text of the app booted on a device with these stored values and device data. */
async function appKey(
  stored: Record<string, string | boolean>,
  path = "/",
  change?: DeviceChange,
): Promise<string> {
  const platform = fakePlatform();
  // The values go in before the app is created, so its boot finds them already stored.
  for (const [k, v] of Object.entries(stored)) platform.preferences.values.set(k, v);
  const api = new LocalZorvanApi();
  const holders = createZorvanApp({
    initialFlow: "onboarding",
    platform,
    local: { api, ready: change ? change(api) : Promise.resolve() },
  });
  // The text is a plain string taken before `finally` runs, so it outlives the app, which is
  // disposed even when boot fails.
  try {
    await holders.app.booted;
    return firstScreenKey(holders, path);
  } finally {
    holders.app.dispose();
  }
}

/** The first listing of the demo feed, edited by its owner on this device. */
const editFirstListing =
  (edit: (d: ListingDraft) => void): DeviceChange =>
  async (api) => {
    const [first] = await api.listings({});
    // The draft starts from the listing's current values, so only the field that `edit` touches
    // differs from the prerendered feed.
    const draft = ListingDraft.from(first);
    edit(draft);
    await api.actAs(first.ownerId).updateListing(first.id, draft);
  };

const home = { [prefKeys.onboarded]: true, [prefKeys.lang]: "am" };

describe("firstFrame: the booted app takes over the prerendered screen only when it draws the same", () => {
  const cases: [
    string,
    string,
    Record<string, string | boolean>,
    { path?: string; change?: DeviceChange },
    "adopt" | "redraw",
  ][] = [
    ["the state the screen was drawn for", "home-am", home, {}, "adopt"],
    ["no language stored: the default one", "home-am", { [prefKeys.onboarded]: true }, {}, "adopt"],
    ["a fresh device on the first start", "onboarding-am", {}, {}, "adopt"],
    ["onboarded in English", "home-en", { ...home, [prefKeys.lang]: "en" }, {}, "adopt"],
    // The start script chose from what was stored then; another tab or the device's data changed since.
    ["the language changed after the pick", "home-am", { ...home, [prefKeys.lang]: "en" }, {}, "redraw"],
    [
      "the area changed after the pick",
      "home-am",
      { ...home, [prefKeys.hood]: "Yeka · CMC Michael" },
      {},
      "redraw",
    ],
    ["onboarding was reset after the pick", "home-am", { [prefKeys.lang]: "am" }, {}, "redraw"],
    ["onboarded after the pick", "onboarding-am", home, {}, "redraw"],
    [
      "a listing's price changed on the device",
      "home-am",
      home,
      { change: editFirstListing((d) => (d.priceEtb += 100)) },
      "redraw",
    ],
    [
      "a listing's landmark changed on the device",
      "home-am",
      home,
      { change: editFirstListing((d) => (d.landmark = "Behind the new mall")) },
      "redraw",
    ],
    ["a deep link over the same state", "home-am", home, { path: "/l/pro-natan" }, "redraw"],
  ];
  // With "home-am" picked but "en" stored, the app's text is that of an English boot, which
  // differs from `built["home-am"]`, so "redraw" is expected. A case without `path` falls back to
  // "/" in `appKey`.
  it.each(cases)("%s", async (_, picked, stored, { path, change }, expected) => {
    const key = await appKey(stored, path, change);
    expect(firstFrame({ id: picked, key: built[picked] }, key)).toBe(expected);
  });

  it("draws from scratch when the page shows no screen of the app's state", async () => {
    expect(firstFrame(null, await appKey(home))).toBe("redraw");
  });
});

describe("a device that keeps nothing yet starts on the feed the page was drawn with", () => {
  it("boots to the prerendered screen before the backend arrives, and the store then starts on it", async () => {
    const platform = fakePlatform();
    for (const [k, v] of Object.entries(home)) platform.preferences.values.set(k, v);
    const rendered = (await renderFirstScreens()).screens.find((s) => s.choice.id === "home-am")!;
    // Through JSON text and back, as the page carries it, so the app gets rebuilt `Listing`
    // instances.
    const firstFeed = decodeFirstFeed(JSON.stringify(rendered.feed))!;
    let arrive!: (api: ZorvanApi) => void;
    const deferred = deferredBackend(() => new Promise<ZorvanApi>((r) => (arrive = r)));
    const holders = createZorvanApp({
      initialFlow: "onboarding",
      platform,
      local: { api: deferred.api, ready: deferred.arrived.then(() => undefined), firstFeed },
    });
    try {
      // Boot has to settle although `arrive` has not been called: the text compared next can rest
      // only on the preferences and `firstFeed`.
      await holders.app.booted;
      expect(firstFrame({ id: "home-am", key: built["home-am"] }, firstScreenKey(holders, "/"))).toBe(
        "adopt",
      );
      // A sign-up made now waits for the backend and is answered by it.
      const store = holders.app.store;
      // Not awaited here: the backend it waits for arrives only with the `arrive` call below, so
      // awaiting now would hang the test.
      const signUp = store.signUp("hana@example.com", "correct-horse", "Hana", "am");
      const real = new LocalZorvanApi();
      arrive(real);
      await holders.app.started;
      await signUp;
      expect(real.currentUserId()).toBeDefined();
      expect(store.uid).toBe(real.currentUserId());
      // Compares ids in order, so a reordered feed fails too, while a change to other fields would
      // not show here.
      expect(store.feed.map((l) => l.id)).toEqual(firstFeed.listings.map((l) => l.id));
    } finally {
      holders.app.dispose();
    }
  });
});
