// The listing editor's rules between its text fields and the draft, kept apart from the page.
import {
  ListingDraft,
  type DraftProblem,
  type ListingDraftInit,
  type Pillar,
} from "../../core/backend/models";
import type { Category } from "../../core/data/category";
import type { CategoryAttribute } from "../../core/data/category-attribute";
import { taxonomy } from "../../core/data/taxonomy";
import type { ZLang } from "../../core/i18n/lang";

/** At most this many photos per listing. */
export const maxListingPhotos = 8;

/** The editor's eight text fields. */
export interface EditorFields {
  title: string;
  desc: string;
  price: string;
  unit: string;
  deposit: string;
  sub: string;
  landmark: string;
  fee: string;
}

/** A whole fee without a decimal part ("10"), any other in its shortest decimal form ("7.5"). */
export function fmtFee(x: number): string {
  // The engine already writes numbers in their shortest form: 10 → "10", 7.5 → "7.5".
  return String(x);
}

/** Every character other than 0–9 dropped, read as a whole number; 0 when nothing is left. */
export function digitsValue(text: string): number {
  const digits = text.replace(/[^0-9]/g, "");
  return digits === "" ? 0 : Number.parseInt(digits, 10);
}

const wholePattern = /^[+-]?\d+$/;
const decimalPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A whole number when the text reads as one, else undefined. */
export function readWhole(text: string): number | undefined {
  if (!wholePattern.test(text)) return undefined;
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** A decimal number when the text reads as one, else undefined. */
export function readDecimal(text: string): number | undefined {
  if (!decimalPattern.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/** The fee field's value: "," read as the decimal point; undefined when it is no number. */
export function readFee(text: string): number | undefined {
  return readDecimal(text.replace(/,/g, ".").trim());
}

/** A new listing: the first goods category, the member's current sub-city. */
export function newDraft(subCity: string): ListingDraft {
  const first = taxonomy.forPillar("goods")[0];
  return new ListingDraft({ categorySlug: first?.slug ?? "general", subCity });
}

export function initialFields(d: ListingDraft): EditorFields {
  return {
    title: d.title,
    desc: d.description,
    price: d.priceEtb === 0 ? "" : String(d.priceEtb),
    unit: d.pricingUnit === "fixed" ? "" : d.pricingUnit,
    deposit: d.depositEtb === 0 ? "" : String(d.depositEtb),
    sub: d.subCity,
    landmark: d.landmark,
    fee: d.agentFeePct === undefined ? "" : fmtFee(d.agentFeePct),
  };
}

/** Whether an attribute is entered as text (a field) rather than picked. */
export function isTyped(a: CategoryAttribute): boolean {
  return a.kind !== "bool" && a.kind !== "choice";
}

/** The text an attribute's field starts with. */
export function attributeText(value: unknown): string {
  if (value === undefined || value === null) return "";
  return typeof value === "string" ? value : String(value);
}

/** The value a typed attribute stores for its field's text; undefined means no value. */
export function typedAttributeValue(a: CategoryAttribute, text: string): string | number | undefined {
  const t = text.trim();
  if (t === "") return undefined;
  if (a.kind !== "number") return t;
  return readWhole(t) ?? readDecimal(t);
}

/** A copy of the draft with some values changed; the draft itself is never changed. */
export function reviseDraft(d: ListingDraft, change: Partial<ListingDraftInit>): ListingDraft {
  return new ListingDraft({ ...d, ...change });
}

/** Picking a pillar: its first category (or "general"), attributes cleared. */
export function pickPillar(d: ListingDraft, pillar: Pillar): ListingDraft {
  const categorySlug = taxonomy.forPillar(pillar)[0]?.slug ?? "general";
  return reviseDraft(d, { pillar, categorySlug, attributes: {} });
}

/** Picking a category clears the attributes. */
export function pickCategory(d: ListingDraft, slug: string): ListingDraft {
  return reviseDraft(d, { categorySlug: slug, attributes: {} });
}

export interface Choice {
  readonly value: string;
  readonly label: string;
}

/** The pillar's categories in catalogue order, and the draft's own slug when it is not among them. */
export function categoryChoices(d: ListingDraft, lang: ZLang): Choice[] {
  const list: Choice[] = taxonomy.forPillar(d.pillar).map((c) => ({ value: c.slug, label: c.name(lang) }));
  if (!list.some((c) => c.value === d.categorySlug)) {
    list.push({ value: d.categorySlug, label: d.categorySlug.replace(/_/g, " ") });
  }
  return list;
}

/**
 * The draft to save: the form's texts read into a copy of `d`. `typedText` gives the current text
 * of a typed attribute's field (undefined when the field was never made).
 */
export function applyFields(
  d: ListingDraft,
  f: EditorFields,
  typedText: (key: string) => string | undefined,
): ListingDraft {
  const out = reviseDraft(d, {
    title: f.title,
    description: f.desc,
    priceEtb: digitsValue(f.price),
    pricingUnit: f.unit.trim() === "" ? "fixed" : f.unit.trim(),
    depositEtb: digitsValue(f.deposit),
    subCity: f.sub.trim(),
    landmark: f.landmark.trim(),
    agentFeePct: readFee(f.fee),
  });
  const category: Category | undefined = taxonomy.bySlug(out.categorySlug);
  if (!category) return out;
  const attributes: Record<string, unknown> = { ...out.attributes };
  for (const a of category.attributes) {
    if (!isTyped(a)) continue;
    const text = typedText(a.key) ?? attributeText(attributes[a.key]);
    attributes[a.key] = typedAttributeValue(a, text);
  }
  const keys = new Set(category.attributes.map((a) => a.key));
  for (const key of Object.keys(attributes)) if (!keys.has(key)) delete attributes[key];
  out.attributes = attributes;
  return out;
}

/** The message of the first problem `validate` found. */
export function problemMessage(problem: DraftProblem): string {
  switch (problem) {
    case "title":
      return "Add a title (at least 3 characters).";
    case "price":
      return "Add a price in ETB.";
    case "agent_fee":
      return "Licensed agents must disclose their fee (0.5–30%).";
    default:
      return "Choose a sub-city.";
  }
}

/** The fields a draft's problems are shown at, in the order of the form. */
export type EditorErrorKey = "fee" | "title" | "price" | "sub";
export const editorErrorOrder: readonly EditorErrorKey[] = ["fee", "title", "price", "sub"];

const problemFields: Readonly<Record<DraftProblem, EditorErrorKey>> = {
  agent_fee: "fee",
  title: "title",
  price: "price",
  sub_city: "sub",
};

/** Every problem of the draft at its field, with its English message. */
export function editorProblems(problems: readonly DraftProblem[]): Partial<Record<EditorErrorKey, string>> {
  const out: Partial<Record<EditorErrorKey, string>> = {};
  for (const p of problems) out[problemFields[p] ?? "sub"] = problemMessage(p);
  return out;
}

/** The visibility chip shown picked: "published", else "paused". */
export function visibilityChoice(status: string): "published" | "paused" {
  return status === "published" ? "published" : "paused";
}

/** What the assistant's reply fills in; the typed title and description are never overwritten. */
export interface AssistFill {
  title?: string;
  desc?: string;
  categorySlug?: string;
}

export function assistFill(
  result: Readonly<Record<string, unknown>>,
  fields: Pick<EditorFields, "title" | "desc">,
  pillar: Pillar,
): AssistFill {
  const out: AssistFill = {};
  if (typeof result.title === "string" && fields.title.trim() === "") out.title = result.title;
  if (typeof result.description === "string" && fields.desc.trim() === "") out.desc = result.description;
  const slug = result.category_slug;
  if (typeof slug === "string" && taxonomy.bySlug(slug)?.pillar === pillar) out.categorySlug = slug;
  return out;
}

/** The toast for an assistant reply that was not ok. */
export function assistFailureMessage(reason: string | undefined): string {
  if (reason === "quota_exceeded") return "Daily AI limit reached — fill the listing in yourself.";
  if (reason === "not_configured") return "Photo assistant is not available yet.";
  return "The assistant did not respond. Nothing was filled in.";
}
