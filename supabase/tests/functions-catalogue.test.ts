// The assistant gateway names categories from its own copy of the catalogue; it must be the app's.
import { describe, expect, it } from "vitest";
import { taxonomy } from "../../src/core/data/taxonomy";
import { catalogue } from "../functions/_shared/catalogue";

describe("the functions' catalogue", () => {
  it("lists the app's categories in order", () => {
    expect(catalogue).toEqual(taxonomy.all.map((c) => [c.slug, c.pillarKey, c.nameEn]));
  });
});
