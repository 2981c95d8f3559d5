/*
 * Checks the demo places data first, then the directory that answers queries over it, and last the
 * same places reached through the API with sign-in. The directory tests share a fixed clock and
 * get a new LocalPlaces before each test, so opening hours and added businesses can't vary between
 * runs. Many expectations name exact demo entries, so editing the demo data can break them without
 * any change in the lookup code. The last group works on one API object in sequence: accounts are
 * made first, then saves and events are made under different members.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { mapGroups } from "../../data/map-groups";
import { taxonomy } from "../../data/taxonomy";
import { LocalZorvanApi } from "./local-zorvan-api";
import { LocalPlaces } from "./local-places";
import { demoBusinesses, demoLandmarks, type DemoBusiness } from "./demo-places";

const city = { west: 38.6, south: 8.85, east: 38.95, north: 9.1 };
/**
 * Asks for the whole city box, which leaves categories and openNow as the filters under test.
 */
const all = async (p: LocalPlaces, categories?: string[], openNow?: boolean) =>
  p.businessesInBbox(city.west, city.south, city.east, city.north, categories, openNow);

describe("the demo places directory", () => {
  it("covers every map group with known place categories, unique ids and slugs", async () => {
    expect(demoBusinesses.length).toBeGreaterThanOrEqual(40);
    // Each group needs at least one business, otherwise its filter would show an empty map; the
    // group key is the failure message.
    for (const g of mapGroups) {
      expect(
        demoBusinesses.some((b) => g.categories.includes(b.category_slug)),
        g.key,
      ).toBe(true);
    }
    // An unknown slug yields undefined through the optional chaining and fails here just as a
    // category of another pillar does.
    for (const b of demoBusinesses) expect(taxonomy.bySlug(b.category_slug)?.pillar, b.id).toBe("places");
    expect(new Set(demoBusinesses.map((b) => b.id)).size).toBe(demoBusinesses.length);
    expect(new Set(demoBusinesses.map((b) => b.slug)).size).toBe(demoBusinesses.length);
    // Comparing the whole list, not just its contents, also proves that exactly one demo business
    // has an owner.
    expect(demoBusinesses.filter((b) => b.owner_id !== undefined).map((b) => b.owner_id)).toEqual([
      "owner-pro-natan",
    ]);
    expect(demoLandmarks.filter((l) => l.kind === "sub_city")).toHaveLength(11);
    for (const l of demoLandmarks) expect([l.name_am, l.name_om].every((n) => n.trim() !== "")).toBe(true);
  });
});

describe("LocalPlaces", () => {
  let places: LocalPlaces;
  // Monday 14:30 in Addis Ababa.
  const now = new Date("2026-12-21T11:30:00Z");
  // The new instance drops what an earlier test added, such as the 620 benches, and the fixed
  // clock settles what counts as open.
  beforeEach(() => {
    places = new LocalPlaces(() => now);
  });

  it("finds a business by id or slug, with its row fields and position", async () => {
    const byId = await places.businessById("biz-natan-solar");
    // The slug must lead to the same record as the id, since one lookup accepts both.
    expect(await places.businessById("natan-solar-shop")).toEqual(byId);
    expect(byId).toMatchObject({
      name: "Natan Solar & Power",
      ownerId: "owner-pro-natan",
      acceptsQuotes: true,
      lat: 9.0003,
      lng: 38.7838,
    });
    expect(byId?.catalog.map((c) => [c.name, c.priceEtb, c.unit])).toContainEqual([
      "Site survey",
      800,
      "visit",
    ]);
    expect((await places.businessById("biz-gedlu-bakery"))?.osmRef).toBe("node/4410023311");
    expect(await places.businessById("nobody")).toBeUndefined();
    // Spreading turns the answer into a plain object, so a key without a business has to give no
    // contact fields at all.
    expect({ ...(await places.businessContacts("nobody")) }).toEqual({});
    expect(await places.businessVerified("biz-natan-solar")).toBe(true);
    expect(await places.businessVerified("biz-gedlu-bakery")).toBe(false);
  });

  it("filters the map by box, categories and open now", async () => {
    const inBox = await places.businessesInBbox(38.75, 9.0, 38.765, 9.015);
    // Without this check the loop below would pass on an empty result.
    expect(inBox.length).toBeGreaterThan(0);
    for (const b of inBox) {
      expect(b.lng).toBeGreaterThanOrEqual(38.75);
      expect(b.lat).toBeLessThanOrEqual(9.015);
    }
    const health = await all(places, ["pharmacies", "clinics", "dental"]);
    // Comparing sets demands both that no other category slips in and that each of the three
    // requested ones is present.
    expect(new Set(health.map((b) => b.categorySlug))).toEqual(new Set(["pharmacies", "clinics", "dental"]));
    // Undefined categories mean no category filter, so only the opening hours narrow this list.
    const open = (await all(places, undefined, true)).map((b) => b.id);
    expect(open).toContain("biz-tena-pharmacy");
    expect(open).toContain("biz-lomi-cafe");
    // Closed all week, after-midnight hours, and unconfirmed hours are not "open now".
    expect(open).not.toContain("biz-closed-pharmacy");
    expect(open).not.toContain("biz-jazz-club");
    expect(open).not.toContain("biz-gedlu-bakery");
    // Without the open-now filter closed places stay on the map, and the pin tells the cases
    // apart: false for known to be closed, undefined for hours that can't be relied on.
    const pins = new Map((await all(places)).map((b) => [b.id, b]));
    expect(pins.get("biz-gedlu-bakery")?.openNow).toBeUndefined();
    expect(pins.get("biz-closed-pharmacy")?.openNow).toBe(false);
    expect(pins.get("biz-natan-solar")).toMatchObject({ hasWhatsapp: true, verified: true });
  });

  it("caps a search at 500 and handles a box across the antimeridian", async () => {
    // Lays the benches on a grid of 25 per column: number 619 lands at row 19, column 24, so lat
    // 9.019 and lng 38.774. All 620 lie inside the city box, so only the cap can cut the result to
    // 500.
    const many: DemoBusiness[] = Array.from({ length: 620 }, (_, i) => ({
      id: `bench-${i}`,
      slug: `bench-${i}`,
      name: `Bench ${i}`,
      category_slug: "cafes",
      lat: 9 + (i % 25) * 0.001,
      lng: 38.75 + Math.floor(i / 25) * 0.001,
      sub_city: "Kirkos",
      landmark: "",
    }));
    // This list is queued, because nothing has opened the directory yet; the next addBusinesses
    // call finds it open and takes the other path.
    places.addBusinesses(many);
    expect(await all(places)).toHaveLength(500);
    // The query below sees this entry although addBusinesses returns nothing to await: its
    // callback is attached to the directory promise before the query's own.
    places.addBusinesses([{ ...many[0], id: "fiji", slug: "fiji", lat: -17, lng: 179.5 }]);
    // West 179 is greater than east -179, which marks a box running over the 180° line; a plain
    // west <= lng <= east test would match nothing.
    expect((await places.businessesInBbox(179, -18, -179, -16)).map((b) => b.id)).toEqual(["fiji"]);
  });

  it.each([
    ["meskel", "Meskel Square"],
    ["MESKEL", "Meskel Square"],
    ["መርካቶ", "Merkato"],
    ["piyaassaa", "Piassa"],
    ["bole", "Bole"],
    ["kilo", "Arat Kilo"],
  ])("finds %j first as %j", async (query, first) => {
    // Only the first hit is compared, so these rows fix the ranking across upper case, Amharic and
    // Oromo spellings and a word inside a name, not the rest of the list.
    expect((await places.searchLandmarks(query))[0]?.nameEn).toBe(first);
  });

  it("ranks whole and leading matches first, caps at 12 and lists the known places for no text", async () => {
    // The exact name comes before names that merely start with the text.
    expect((await places.searchLandmarks("bole")).map((l) => l.nameEn)).toEqual([
      "Bole",
      "Bole Medhanialem",
      "Bole Airport",
    ]);
    // Text of spaces only counts as empty and gives the default list, whereas text that matches
    // nothing gives an empty list.
    const first = await places.searchLandmarks("  ");
    expect(first).toHaveLength(12);
    expect(first[0]).toMatchObject({ nameEn: "Meskel Square", nameAm: "መስቀል አደባባይ", kind: "square" });
    expect((await places.searchLandmarks("a")).length).toBe(12);
    expect(await places.searchLandmarks("zzz")).toEqual([]);
  });

  it("suggests the three landmarks nearest to a sub-city's middle, the city centre for an unknown one", async () => {
    const bole = await places.nearestLandmarks("bole");
    expect(bole).toHaveLength(3);
    // The order is part of the check: nearest first.
    expect(bole.map((l) => l.nameEn)).toEqual(["Edna Mall", "Bole Medhanialem", "Atlas"]);
    expect((await places.nearestLandmarks("Nowhere")).map((l) => l.nameEn)).toContain("Meskel Square");
    // A limit of 0 must be honoured as zero, not mistaken for an omitted limit, which gives three.
    expect(await places.nearestLandmarks("Bole", 0)).toEqual([]);
  });
});

describe("places through LocalZorvanApi", () => {
  it("keeps saved places per member, needs sign-in to save and records events", async () => {
    const api = new LocalZorvanApi();
    // Reading while signed out answers false, whereas saving is refused.
    expect(await api.isSavedPlace("biz-natan-solar")).toBe(false);
    await expect(api.setSavedPlace("biz-natan-solar", true)).rejects.toMatchObject({
      code: "AUTH_REQUIRED",
    });
    const hana = await api.addAccount("hana@example.test", "correct-horse", "Hana");
    const abel = await api.addAccount("abel@example.test", "correct-horse", "Abel");
    await api.actAs(hana).setSavedPlace("biz-natan-solar", true);
    expect(await api.actAs(hana).isSavedPlace("biz-natan-solar")).toBe(true);
    expect(await api.actAs(abel).isSavedPlace("biz-natan-solar")).toBe(false);
    // actAs gives a view for one member and leaves the original api signed out, so Hana's save
    // doesn't show here.
    expect(await api.isSavedPlace("biz-natan-solar")).toBe(false);
    await api.actAs(hana).setSavedPlace("biz-natan-solar", false);
    expect(await api.actAs(hana).isSavedPlace("biz-natan-solar")).toBe(false);
    await api.trackEvent("biz-natan-solar", "view");
    await api.actAs(abel).trackEvent("biz-natan-solar", "call");
    // Events are accepted without sign-in; the member id is then undefined, and the order of
    // recording is kept.
    expect(api.places.trackedEvents().map((e) => [e.event, e.memberId])).toEqual([
      ["view", undefined],
      ["call", abel],
    ]);
    expect((await api.businessById("lomi-lane-cafe"))?.id).toBe("biz-lomi-cafe");
  });
});
