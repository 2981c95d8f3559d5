/*
 * Checks the nearby page's rules as plain calls, with no map or rendering: records go in, and
 * lists, GeoJSON or strings come out. The three places around the city centre serve both the
 * filtering and the drawing test, so the order east, south, north (about 100, 500 and 1,200 m)
 * runs through both.
 */
import { describe, expect, it } from "vitest";
import { Landmark, MapBusiness } from "../../core/backend/places";
import {
  bizCollection,
  cityCentre,
  countText,
  landmarkName,
  landmarkZoom,
  ringCollection,
  shownBusinesses,
  textShade,
} from "./nearby-model";

/**
 * The id doubles as the name, so a failed expectation tells which place it means.
 */
const pin = (id: string, lat: number, lng: number, categorySlug = "cafes") =>
  new MapBusiness({
    id,
    name: id,
    categorySlug,
    lat,
    lng,
    subCity: "",
    landmark: "",
    hasWhatsapp: false,
    verified: false,
  });

describe("shown places", () => {
  // About 1,200 m north, 100 m east and 500 m south of the centre.
  const loaded = [
    pin("north", 9.0216, 38.7578),
    pin("east", 9.0108, 38.7587, "banks"),
    pin("south", 9.0063, 38.7578),
  ];

  it("sorts by distance from the anchor and keeps only those within the radius", () => {
    expect(shownBusinesses(loaded, cityCentre, 0).map((s) => s.business.id)).toEqual([
      "east",
      "south",
      "north",
    ]);
    expect(shownBusinesses(loaded, cityCentre, 1000).map((s) => s.business.id)).toEqual(["east", "south"]);
    // With the anchor moved onto the northern place its distance is 0, so the order follows the
    // anchor and not the city centre.
    expect(shownBusinesses(loaded, { lat: 9.0216, lng: 38.7578 }, 0)[0].business.id).toBe("north");
    expect(shownBusinesses([], cityCentre, 1000)).toEqual([]);
  });

  it("draws the shown places in order, the picked one in ink, the others in their group colour", () => {
    const shown = shownBusinesses(loaded, cityCentre, 0);
    // Ids and `i` follow the sorted order, not the loaded one: "south" is loaded third but drawn
    // as 1.
    const fc = bizCollection(shown, "south");
    expect(fc.features.map((f) => [f.id, f.properties?.["i"], f.properties?.["color"]])).toEqual([
      [0, 0, "#276B54"],
      [1, 1, "#191816"],
      [2, 2, "#D96142"],
    ]);
    // GeoJSON puts longitude first, the reverse of the `pin` arguments.
    expect(fc.features[0].geometry).toEqual({ type: "Point", coordinates: [38.7587, 9.0108] });
  });

  it("draws the ring only for a radius", () => {
    expect(ringCollection(cityCentre, 0).features).toEqual([]);
    const ring = ringCollection(cityCentre, 3000).features[0].geometry;
    // The type check narrows the geometry for the compiler; any other shape gives false, which
    // fails against 65.
    expect(ring.type === "Polygon" && ring.coordinates[0].length).toBe(65);
  });

  it("counts with a + when the backend capped the answer", () => {
    // In the last case loading wins over the known count of 3.
    expect([countText(3, false, false), countText(500, true, false), countText(3, false, true)]).toEqual([
      "3",
      "500+",
      "…",
    ]);
  });
});

describe("landmark names", () => {
  const meskel = new Landmark({
    nameEn: "Meskel Square",
    nameAm: "መስቀል አደባባይ",
    nameOm: "Addabaabayii Masqalaa",
    kind: "square",
    lat: 9,
    lng: 38,
  });
  // A blank Amharic name and an absent Oromo one both have to fall back to English.
  const bare = new Landmark({ nameEn: "Gotera Interchange", nameAm: " ", kind: "sub_city", lat: 9, lng: 38 });

  it.each([
    [meskel, "en", "Meskel Square"],
    [meskel, "am", "መስቀል አደባባይ"],
    [meskel, "om", "Addabaabayii Masqalaa"],
    [bare, "am", "Gotera Interchange"],
    [bare, "om", "Gotera Interchange"],
  ] as const)("%#: in %s reads %j", (l, lang, name) => {
    expect(landmarkName(l, lang)).toBe(name);
  });

  it("zooms a sub-city to the city's zoom and anything else closer", () => {
    expect([landmarkZoom(bare), landmarkZoom(meskel)]).toEqual([13.2, 15]);
  });

  it("darkens group colours for small text", () => {
    // Channel by channel: 212 × 0.7 rounds to 148 (94), 149 to 104 (68) and 36 to 25 (19).
    expect(textShade("#D49524")).toBe("#946819");
  });
});
