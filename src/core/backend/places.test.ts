/*
 * Checks how the place records turn loosely typed backend rows into frozen objects. Each case
 * feeds a literal row to a static reader and looks at the resulting fields, covering both lenient
 * columns, which fall back to a default or undefined, and required ones, which throw
 * MalformedRowError. No backend or shared setup is involved, so the cases can run in any order.
 */
import { describe, expect, it } from "vitest";
import { MalformedRowError } from "./row";
import { Business, BusinessContacts, Landmark, MapBusiness } from "./places";

describe("Business.fromRow", () => {
  // The position comes in as the second and third arguments because fromRow does not look for it
  // in the row.
  it("reads hours, catalog, osm reference and the passed-in position", () => {
    const b = Business.fromRow(
      {
        id: "b1",
        name: "Tomoca",
        category_slug: "cafe",
        hours: { mon: [["07:00", "21:30"]] },
        hours_confirmed_at: "2026-02-01T08:00:00Z",
        catalog: [{ name: "Macchiato", price_etb: 45.8, unit: "cup" }, { name: "Beans" }],
        accepts_quotes: true,
        rating: 4.6,
        review_count: 12.9,
        osm_type: "node",
        osm_id: 123,
      },
      9.01,
      38.76,
    );
    expect(b).toMatchObject({
      hours: { mon: [["07:00", "21:30"]] },
      acceptsQuotes: true,
      rating: 4.6,
      reviewCount: 12,
      osmRef: "node/123",
      subCity: "",
      landmark: "",
      lat: 9.01,
      lng: 38.76,
    });
    // Prices are cut, not rounded: 45.8 becomes 45. An item without price or unit is still kept.
    expect(b.catalog.map((c) => [c.name, c.priceEtb, c.unit])).toEqual([
      ["Macchiato", 45, "cup"],
      ["Beans", undefined, undefined],
    ]);
    expect(b.hoursConfirmedAt?.toISOString()).toBe("2026-02-01T08:00:00.000Z");
  });

  // Wrongly typed optional columns count as absent instead of failing: the text "24/7" is no hours
  // object, and the text "3" is no number, so the review count is 0.
  it("leaves optional parts absent and needs id, name and category", () => {
    const b = Business.fromRow({
      id: "b1",
      name: "X",
      category_slug: "cafe",
      hours: "24/7",
      review_count: "3",
    });
    expect(b).toMatchObject({
      hours: undefined,
      osmRef: undefined,
      reviewCount: 0,
      catalog: [],
      lat: undefined,
    });
    // Only category_slug is missing here, which is enough to reject the row.
    expect(() => Business.fromRow({ id: "b1", name: "X" })).toThrow(MalformedRowError);
  });
});

describe("map records", () => {
  it("reads a map pin with its flags", () => {
    const m = MapBusiness.fromRow({ id: "b1", lat: 9, lng: 38.7, open_now: false, has_whatsapp: true });
    expect(m).toMatchObject({
      name: "",
      openNow: false,
      hasWhatsapp: true,
      verified: false,
      phone: undefined,
    });
    // An absent open_now stays undefined, so unknown is distinct from closed.
    expect(MapBusiness.fromRow({ id: "b1", lat: 9, lng: 38.7 }).openNow).toBeUndefined();
    // Coordinates are not parsed from text, so "9" is refused.
    expect(() => MapBusiness.fromRow({ id: "b1", lat: "9", lng: 38.7 })).toThrow(MalformedRowError);
  });

  it("reads a landmark and insists on a numeric id", () => {
    const l = Landmark.fromRow({ id: 4, name_en: "Edna Mall", name_am: "ኤድና ሞል", lat: 9, lng: 38.7 });
    expect(l).toMatchObject({ nameEn: "Edna Mall", nameAm: "ኤድና ሞል", kind: "landmark", nameOm: undefined });
    expect(() => Landmark.fromRow({ id: "4", name_en: "Edna Mall", lat: 9, lng: 38.7 })).toThrow(
      MalformedRowError,
    );
  });

  it("has empty contacts with all four absent", () => {
    // The spread copies own properties only, which shows that the empty instance carries no
    // values.
    expect({ ...BusinessContacts.empty }).toEqual({});
    expect(BusinessContacts.fromJson({ phone: "+251911", website: null })).toMatchObject({
      phone: "+251911",
      website: undefined,
    });
  });
});
