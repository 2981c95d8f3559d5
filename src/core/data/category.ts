import { pillarFromDb, type Pillar } from "../backend/models";
import type { ZLang } from "../i18n/lang";
import type { CategoryAttribute } from "./category-attribute";

/** One entry of the fixed catalogue. Everything else refers to a category by its slug. */
export class Category {
  readonly slug: string;
  /** Database name of the pillar: "hire_pros", "rentals", "buy_sell" or "places". */
  readonly pillarKey: string;
  readonly nameEn: string;
  readonly nameAm: string;
  readonly nameOm: string;
  /** Lucide glyph name. */
  readonly icon: string;
  /** Listings must come from the owner, not from a broker. */
  readonly antiDelala: boolean;
  readonly keywords: readonly string[];
  readonly attributes: readonly CategoryAttribute[];

  constructor(fields: {
    slug: string;
    pillarKey: string;
    nameEn: string;
    nameAm: string;
    nameOm: string;
    icon: string;
    antiDelala: boolean;
    keywords: readonly string[];
    attributes: readonly CategoryAttribute[];
  }) {
    this.slug = fields.slug;
    this.pillarKey = fields.pillarKey;
    this.nameEn = fields.nameEn;
    this.nameAm = fields.nameAm;
    this.nameOm = fields.nameOm;
    this.icon = fields.icon;
    this.antiDelala = fields.antiDelala;
    this.keywords = Object.freeze([...fields.keywords]);
    this.attributes = Object.freeze([...fields.attributes]);
    Object.freeze(this);
  }

  /** Any pillar key other than the three known codes counts as places. */
  get pillar(): Pillar {
    return pillarFromDb(this.pillarKey);
  }

  name(lang: ZLang): string {
    return lang === "om" ? this.nameOm : lang === "am" ? this.nameAm : this.nameEn;
  }
}
