import type { NewRequest } from "../../core/backend/api";
import type { Pillar } from "../../core/backend/models";
import type { Category } from "../../core/data/category";
import { taxonomy } from "../../core/data/taxonomy";
import type { ZLang } from "../../core/i18n/lang";
import { trIn } from "../../core/i18n/translate";
import type { ParsedQuery } from "../../core/intelligence/parsed-query";

const titleMax = 120;
const requestPillarKeys: ReadonlySet<string> = new Set(["hire_pros", "rentals", "buy_sell"]);

/** The first category the assistant named that a request can be about (places are skipped). */
export function assistantCategory(intent: Readonly<Record<string, unknown>> | null): Category | undefined {
  const slugs = intent?.["category_slugs"];
  if (!Array.isArray(slugs)) return undefined;
  for (const slug of slugs) {
    if (typeof slug !== "string") continue;
    const c = taxonomy.bySlug(slug);
    if (c && requestPillarKeys.has(c.pillarKey)) return c;
  }
  return undefined;
}

/** The "request" map of the assistant's intent result, or an empty one. */
export function intentRequest(
  intent: Readonly<Record<string, unknown>> | null,
): Readonly<Record<string, unknown>> {
  const r = intent?.["request"];
  return r !== null && typeof r === "object" && !Array.isArray(r) ? (r as Record<string, unknown>) : {};
}

/**
 * The title: the assistant's own when it has 4 characters or more (cut to 120), else the typed
 * text (117 characters and "…" when longer than 120), else "Voice request · {area}".
 */
export function voiceRequestTitle(
  assistantTitle: unknown,
  text: string,
  subCity: string,
  lang: ZLang,
): string {
  const own = typeof assistantTitle === "string" ? assistantTitle.trim() : "";
  const ownChars = Array.from(own);
  if (ownChars.length >= 4) return ownChars.slice(0, titleMax).join("");
  if (text === "") return trIn(lang, "Voice request · {area}", { area: subCity });
  const chars = Array.from(text);
  return chars.length > titleMax ? chars.slice(0, titleMax - 3).join("") + "…" : text;
}

export interface VoiceRequestInput {
  readonly text: string;
  readonly parsed: ParsedQuery;
  readonly intent: Readonly<Record<string, unknown>> | null;
  readonly voiceNotePath?: string;
  readonly ui: { readonly subCity: string; readonly hood: string; readonly lang: ZLang };
}

/** The service request the voice composer posts. */
export function voiceRequest({ text, parsed, intent, voiceNotePath, ui }: VoiceRequestInput): NewRequest {
  const named = parsed.category === "general" ? assistantCategory(intent) : undefined;
  const pillar: Pillar = named ? named.pillar : (parsed.pillar ?? "pros");
  return {
    title: voiceRequestTitle(intentRequest(intent)["title"], text, ui.subCity, ui.lang),
    description: text,
    categorySlug: named ? named.slug : parsed.category || "general",
    pillar,
    subCity: parsed.area ?? ui.subCity,
    landmarkDescription: ui.hood,
    ...(parsed.budget !== null ? { budgetEtb: parsed.budget } : {}),
    isUrgent: parsed.urgent,
    ...(voiceNotePath !== undefined ? { voiceNotePath } : {}),
    tags: parsed.tags,
    sourceLocale: ui.lang,
  };
}
