import type { Pillar } from "../backend/models";
import { etb } from "../i18n/formats";
import { trIn, type PhraseLookup } from "../i18n/translate";

export interface ParsedQueryFields {
  readonly pillar: Pillar | null;
  readonly category: string;
  readonly categoryLabel: string | null;
  readonly area: string | null;
  readonly budget: number | null;
  readonly maxBudget: number | null;
  readonly urgent: boolean;
  readonly directOwner: boolean;
  readonly keywords: readonly string[];
}

const english: PhraseLookup = (text, params) => trIn("en", text, params);

/** What the parser read out of a free-text search or request. */
export class ParsedQuery implements ParsedQueryFields {
  /** Pillar of the matched query category; null when none matched. */
  readonly pillar: Pillar | null;
  /** Slug of the matched query category, or "general". */
  readonly category: string;
  /** English label of the matched query category. */
  readonly categoryLabel: string | null;
  /** English sub-city name. */
  readonly area: string | null;
  /** Approximate budget in birr. */
  readonly budget: number | null;
  /** Price ceiling in birr. */
  readonly maxBudget: number | null;
  readonly urgent: boolean;
  readonly directOwner: boolean;
  readonly keywords: readonly string[];

  constructor(fields: ParsedQueryFields) {
    this.pillar = fields.pillar;
    this.category = fields.category;
    this.categoryLabel = fields.categoryLabel;
    this.area = fields.area;
    this.budget = fields.budget;
    this.maxBudget = fields.maxBudget;
    this.urgent = fields.urgent;
    this.directOwner = fields.directOwner;
    this.keywords = Object.freeze([...fields.keywords]);
    Object.freeze(this);
  }

  /** English tags, stored with a posted request. */
  get tags(): string[] {
    return this.tagsWith(english);
  }

  /** The same tags, in the same order, through `translate`; the area name through `placeName`. */
  tagsWith(translate: PhraseLookup, placeName: (subCity: string) => string = (s) => s): string[] {
    const tags: string[] = [];
    if (this.categoryLabel != null)
      tags.push(translate("Category: {c}", { c: translate(this.categoryLabel) }));
    if (this.urgent) tags.push(translate("Urgency: Today"));
    if (this.area != null) tags.push("📍 " + placeName(this.area));
    if (this.budget != null) tags.push(translate("Budget: ~{n} ETB", { n: etb(this.budget) }));
    if (this.maxBudget != null) tags.push(translate("Under {n} ETB", { n: etb(this.maxBudget) }));
    if (this.directOwner) tags.push(translate("🛡️ Direct owner only"));
    return tags;
  }
}
