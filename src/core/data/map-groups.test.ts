/*
 * Checks the map groups against the phrase tables and the catalogue: order and colours, translated
 * labels, full cover of the place categories, and the fallback of `groupOf`.
 */
import { describe, expect, it } from "vitest";
import { phrasesAm } from "../i18n/phrases-am";
import { phrasesOm } from "../i18n/phrases-om";
import { groupOf, mapGroups } from "./map-groups";
import { taxonomy } from "./taxonomy";

describe("map groups", () => {
  it("lists the twelve groups in order with their colours", () => {
    expect(mapGroups.map((g) => [g.key, g.colorHex])).toEqual([
      ["food", "#D96142"],
      ["stay", "#7A4FD1"],
      ["shop", "#D49524"],
      ["health", "#C2410C"],
      ["money", "#276B54"],
      ["beauty", "#DB2777"],
      ["auto", "#475569"],
      ["home", "#8B5E34"],
      ["tech", "#2563EB"],
      ["services", "#191816"],
      ["learn", "#0E7490"],
      ["fun", "#9333EA"],
    ]);
    for (const g of mapGroups) {
      // The unsigned shift is needed: these colours exceed 31 bits, so `>>` would give -1 for an
      // alpha of 0xff.
      expect(g.color >>> 24, g.key).toBe(0xff);
      // The array path takes the whole label as one key instead of parsing it as a property path.
      expect(phrasesAm, g.label).toHaveProperty([g.label]);
      expect(phrasesOm, g.label).toHaveProperty([g.label]);
    }
  });

  it("puts every place category in exactly one group and nothing else in any", () => {
    const grouped = mapGroups.flatMap((g) => g.categories);
    const places = taxonomy.forPillar("places").map((c) => c.slug);
    // Sorted lists are compared, not sets, so a slug placed in two groups fails as well as a
    // missing or foreign one.
    expect([...grouped].sort()).toEqual([...places].sort());
  });

  // "travel-agencies" is really listed under "services"; "electricians" is a category of another
  // pillar and gets there only through the fallback, like the unknown, empty and null slugs.
  it.each([
    ["bakeries", "food"],
    ["wholesale-businesses", "shop"],
    ["event-venues", "fun"],
    ["travel-agencies", "services"],
    ["electricians", "services"],
    ["no-such-slug", "services"],
    ["", "services"],
    [null, "services"],
  ])("groupOf(%j) is %s", (slug, key) => {
    expect(groupOf(slug).key).toBe(key);
  });
});
