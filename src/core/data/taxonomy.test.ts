/*
 * Pins the shared catalogue built by `taxonomy`: its size and order, the lookups by slug and
 * pillar, names, icons, owner-only flags and attribute sets. Many expectations are exact counts or
 * positions, so adding, moving or removing a catalogue row means updating several of them
 * together. The second half works by object identity, relying on categories keeping the very
 * attribute objects of `attributeSets`.
 */
import { describe, expect, it } from "vitest";
import type { Pillar } from "../backend/models";
import { Category } from "./category";
import { attributeSets, type AttributeSetLetter } from "./category-attribute-sets";
import { categoryIconNames } from "./category-icon-names";
import { taxonomy } from "./taxonomy";

const slugs = (cs: readonly Category[]) => cs.map((c) => c.slug);

describe("taxonomy", () => {
  it("holds 86 unique slugs, pillar by pillar in catalogue order", () => {
    expect(taxonomy.all).toHaveLength(86);
    expect(new Set(slugs(taxonomy.all)).size).toBe(86);
    const pillars: Pillar[] = ["pros", "rentals", "goods", "places"];
    // Joining the pillar lists must rebuild the whole catalogue, which holds only if the rows of a
    // pillar stand together and the pillars follow this order.
    expect(slugs(taxonomy.all)).toEqual(pillars.flatMap((p) => slugs(taxonomy.forPillar(p))));
    // The indexes are the first row of each pillar and the last row of all: 25 pros, then 25 + 13
    // rentals = 38, then 38 + 15 goods = 53, and 85 ends the 33 places.
    expect([0, 25, 38, 53, 85].map((i) => taxonomy.all[i].slug)).toEqual([
      "electricians",
      "apartments",
      "phones-tablets",
      "restaurants",
      "travel-agencies",
    ]);
  });

  it.each<[Pillar, number, string, string]>([
    ["pros", 25, "electricians", "gardening"],
    ["rentals", 13, "apartments", "wedding-tents"],
    ["goods", 15, "phones-tablets", "wholesale-jimla"],
    ["places", 33, "restaurants", "travel-agencies"],
  ])("forPillar(%s) gives %i categories from %s to %s", (pillar, count, first, last) => {
    const list = taxonomy.forPillar(pillar);
    expect(list).toHaveLength(count);
    expect(list[0].slug).toBe(first);
    expect(list[list.length - 1].slug).toBe(last);
    // Each call filters anew, so a caller may sort or change its list without touching the
    // catalogue or another caller's list.
    expect(list).not.toBe(taxonomy.forPillar(pillar));
  });

  it("indexes every category by its slug", () => {
    for (const c of taxonomy.all) expect(taxonomy.bySlug(c.slug)).toBe(c);
    expect(taxonomy.bySlug("general")).toBeUndefined();
    expect(taxonomy.bySlug(null)).toBeUndefined();
    expect(taxonomy.bySlug(undefined)).toBeUndefined();
  });

  it("gives every category three non-empty names and one of the 65 icons, using all 65", () => {
    for (const c of taxonomy.all) {
      for (const name of [c.nameEn, c.nameAm, c.nameOm]) expect(name.trim(), c.slug).not.toBe("");
      expect(categoryIconNames, c.slug).toContain(c.icon);
      expect(c.keywords.length, c.slug).toBeGreaterThan(0);
    }
    expect(categoryIconNames).toHaveLength(65);
    // Comparing sets catches an icon name that no category uses, which the check inside the loop
    // can't see.
    expect(new Set(taxonomy.all.map((c) => c.icon))).toEqual(new Set(categoryIconNames));
  });

  it.each([
    ["electricians", "Electricians", "ኤሌክትሪሺያኖች", "Ogeeyyii ibsaa"],
    [
      "solar-inverter",
      "Solar & inverter technicians",
      "የሶላር እና ኢንቨርተር ባለሙያዎች",
      "Ogeeyyii soolarii fi inverter",
    ],
    ["domestic-staffing", "Domestic staffing", "የቤት ሠራተኛ ቅጥር", "Qacarri hojjettoota manaa"],
    ["wedding-melse", "Wedding & Melse services", "የሰርግ እና የመልስ አገልግሎቶች", "Tajaajila cidhaa fi melsii"],
    ["apartments", "Apartments", "አፓርታማዎች", "Appaartamaa"],
    ["car-rental", "Cars", "መኪናዎች", "Konkolaataa"],
    ["phones-tablets", "Phones & tablets", "ስልኮች እና ታብሌቶች", "Bilbila fi taabileetii"],
    ["wholesale-jimla", "Wholesale / Jimla", "ጅምላ ሽያጭ", "Gurgurtaa jimlaa"],
    ["cafes", "Cafés & roasteries", "ካፌዎች እና ቡና ቤቶች", "Kaaffee fi buna"],
    [
      "internet-print",
      "Internet cafés & print shops",
      "ኢንተርኔት ካፌ እና ኮፒ ቤቶች",
      "Kaaffee interneetii fi maxxansaa",
    ],
  ])("names %s in the three languages", (slug, en, am, om) => {
    expect(["en", "am", "om"].map((l) => taxonomy.label(slug, l as "en" | "am" | "om"))).toEqual([
      en,
      am,
      om,
    ]);
  });

  it.each(["en", "am", "om"] as const)("label falls back to the slug in %s", (lang) => {
    expect(taxonomy.label("general", lang)).toBe("general");
    expect(taxonomy.label("no-such-slug", lang)).toBe("no-such-slug");
    // Null has no slug to fall back to, so it gives undefined, unlike an unknown slug.
    expect(taxonomy.label(null, lang)).toBeUndefined();
  });

  it("marks the owner-only categories: one pro, the rentals but events, all goods, no places", () => {
    const flagged = (p: Pillar) => slugs(taxonomy.forPillar(p).filter((c) => c.antiDelala));
    expect(flagged("pros")).toEqual(["domestic-staffing"]);
    // The first 11 of the 13 rentals are flagged; the last two, ending with "wedding-tents", are
    // not. The test depends on those two staying at the end of the pillar.
    expect(flagged("rentals")).toEqual(slugs(taxonomy.forPillar("rentals")).slice(0, 11));
    expect(flagged("goods")).toHaveLength(15);
    expect(flagged("places")).toEqual([]);
  });

  it("counts any unknown pillar key as places", () => {
    // The spread copies the fields of a "pros" category but not `pillar`, which is a getter on the
    // prototype, so the result is worked out from the replaced key.
    const c = new Category({ ...taxonomy.all[0], pillarKey: "misc" });
    expect(c.pillar).toBe("places");
  });
});

describe("category attributes", () => {
  // Finds the letters whose set matches a category, element by element and by identity. The length
  // is compared first, since `every` alone would also accept a category that holds just the
  // beginning of a longer set.
  const setOf = (c: Category) =>
    (Object.keys(attributeSets) as AttributeSetLetter[]).filter(
      (l) =>
        c.attributes.length === attributeSets[l].length &&
        c.attributes.every((a, i) => a === attributeSets[l][i]),
    );

  it("gives each category exactly one attribute set, with the catalogue's counts", () => {
    const counts: Record<string, number> = {};
    for (const c of taxonomy.all) {
      const sets = setOf(c);
      // Exactly one match also proves that no two sets in use have the same content.
      expect(sets, c.slug).toHaveLength(1);
      counts[sets[0]] = (counts[sets[0]] ?? 0) + 1;
    }
    // The counts add up to the 86 categories, so moving a category to another set changes two of
    // them.
    expect(counts).toEqual({ A: 16, B: 2, C: 3, D: 4, E: 7, F: 3, G: 3, H: 3, I: 9, J: 1, K: 3, L: 32 });
  });

  it.each([
    ["solar-inverter", "B"],
    ["wedding-melse", "D"],
    ["wedding-tents", "G"],
    ["vehicles-sale", "J"],
    ["wholesale-businesses", "K"],
    ["travel-agencies", "L"],
  ])("%s carries set %s", (slug, letter) => {
    expect(setOf(taxonomy.bySlug(slug)!)).toEqual([letter]);
  });

  // The same key has different kinds or options depending on the category's set, so each attribute
  // is fetched through a category.
  it("keeps the two shapes of backup_power and condition apart", () => {
    const attr = (slug: string, key: string) => taxonomy.bySlug(slug)!.attributes.find((a) => a.key === key)!;
    expect(attr("apartments", "backup_power").kind).toBe("choice");
    expect(attr("cafes", "backup_power").kind).toBe("bool");
    expect(attr("cafes", "backup_power").options).toEqual([]);
    expect(attr("phones-tablets", "condition").options[0]).toBe("New sealed");
    expect(attr("furniture", "condition").options[0]).toBe("New");
    expect(attr("apartments", "water_reserve_l").label("om")).toBe("Kuusaa bishaanii (liitira)");
    expect(attr("apartments", "bedrooms").label("am")).toBe("መኝታ ክፍሎች");
  });

  it("gives options to choice attributes only", () => {
    for (const a of Object.values(attributeSets).flat()) {
      // Works in both directions: a choice without options fails, and so does another kind that
      // has some.
      expect(a.options.length > 0, a.key).toBe(a.kind === "choice");
      // Keys are lower-case words joined by single underscores, with no digits: "water_reserve_l"
      // passes, "km_2" would not.
      expect(a.key).toMatch(/^[a-z]+(_[a-z]+)*$/);
    }
  });
});
