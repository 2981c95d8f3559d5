import { beforeAll, describe, expect, it } from "vitest";
import { prefKeys } from "../core/state/app-runtime";
import { createZorvanApp } from "../app";
import { LocalZorvanApi } from "../core/backend/local/local-zorvan-api";
import { ListingDraft } from "../core/backend/models";
import { fakePlatform } from "../core/platform";
import { firstFrame } from "./first-frame";
import { firstScreenKey } from "./first-screen-key";
import { renderFirstScreens } from "./render-first-screens";

/** The state texts the build stores with each prerendered screen. */
let built: Record<string, string>;
beforeAll(async () => {
  const r = await renderFirstScreens();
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
  for (const [k, v] of Object.entries(stored)) platform.preferences.values.set(k, v);
  const api = new LocalZorvanApi();
  const holders = createZorvanApp({
    initialFlow: "onboarding",
    platform,
    local: { api, ready: change ? change(api) : Promise.resolve() },
  });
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
  it.each(cases)("%s", async (_, picked, stored, { path, change }, expected) => {
    const key = await appKey(stored, path, change);
    expect(firstFrame({ id: picked, key: built[picked] }, key)).toBe(expected);
  });

  it("draws from scratch when the page shows no screen of the app's state", async () => {
    expect(firstFrame(null, await appKey(home))).toBe("redraw");
  });
});
