/*
 * Checks that the icon table and the catalogue's icon names match one to one, and that a name
 * outside the table falls back to `Sparkles`.
 */
import { Sparkles, Sun, Building2 } from "lucide-react";
import { describe, expect, it } from "vitest";
import { categoryIconNames } from "../../core/data/category-icon-names";
import { taxonomy } from "../../core/data/taxonomy";
import { categoryIcon, categoryIcons } from "./category-icon";

describe("categoryIcon", () => {
  it("has a glyph for exactly the catalogue's 65 icon names, each a distinct one", () => {
    expect(Object.keys(categoryIcons).sort()).toEqual([...categoryIconNames].sort());
    expect(new Set(Object.values(categoryIcons)).size).toBe(65);
    for (const c of taxonomy.all) {
      expect(categoryIcon(c.icon) === Sparkles, c.slug).toBe(c.icon === "sparkles");
    }
  });

  // "constructor" guards against a bare object lookup, which would find the member inherited from
  // `Object.prototype` instead of the fallback; "Sun" shows that case matters.
  it.each([
    ["sun", Sun],
    ["building-2", Building2],
    ["sparkles", Sparkles],
    ["", Sparkles],
    ["no-such-icon", Sparkles],
    ["Sun", Sparkles],
    ["constructor", Sparkles],
    [null, Sparkles],
  ])("%j gives the right glyph", (name, glyph) => {
    expect(categoryIcon(name)).toBe(glyph);
  });
});
