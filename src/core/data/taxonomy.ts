/*
 * Turns the rows of the category table into `Category` objects once, when the module loads, and
 * answers lookups by slug, pillar and language from them.
 */
import type { Pillar } from "../backend/models";
import type { ZLang } from "../i18n/lang";
import { Category } from "./category";
import { attributeSets } from "./category-attribute-sets";
import { categoryTable, type CategoryRow } from "./category-table";

function categoryFromRow(row: CategoryRow): Category {
  // Rows are tuples read by position, so this order must match `CategoryRow`. The last element is
  // a set letter, resolved to its attributes below.
  const [slug, pillarKey, nameEn, nameAm, nameOm, icon, antiDelala, keywords, set] = row;
  return new Category({
    slug,
    pillarKey,
    nameEn,
    nameAm,
    nameOm,
    icon,
    antiDelala,
    keywords,
    attributes: attributeSets[set],
  });
}

/** The fixed catalogue with a slug index, built once. */
export class Taxonomy {
  /** The 86 categories in catalogue order. */
  readonly all: readonly Category[];
  private readonly index: ReadonlyMap<string, Category>;

  constructor(rows: readonly CategoryRow[] = categoryTable) {
    this.all = Object.freeze(rows.map(categoryFromRow));
    const index = new Map<string, Category>();
    // A repeated slug would keep both entries in `all` while the index held only the later one.
    for (const c of this.all) index.set(c.slug, c);
    this.index = index;
  }

  bySlug(slug: string | null | undefined): Category | undefined {
    if (slug == null) return undefined;
    return this.index.get(slug);
  }

  forPillar(pillar: Pillar): Category[] {
    return this.all.filter((c) => c.pillar === pillar);
  }

  /** The category's name in `lang`; an unknown slug comes back unchanged. */
  label(slug: string, lang: ZLang): string;
  /**
   * Two overloads let a caller with a definite slug get a plain string, while one with a nullable
   * slug must handle undefined.
   */
  label(slug: string | null | undefined, lang: ZLang): string | undefined;
  label(slug: string | null | undefined, lang: ZLang): string | undefined {
    if (slug == null) return undefined;
    return this.bySlug(slug)?.name(lang) ?? slug;
  }
}

/** The one shared catalogue. */
export const taxonomy = new Taxonomy();
