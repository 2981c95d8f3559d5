// The assistant gateway's rules: which task may run, for whom, on what input, and what may come
// back. Member content goes to the provider and back to the member, never into a log.

import { catalogue } from "../_shared/catalogue.ts";
import type { Flags } from "../_shared/project.ts";
import type { AiProvider, ChatMessage } from "./provider.ts";

/**
 * A new task needs a flag in `taskFlag`, which also makes it acceptable at run time, a case in
 * `perform` and a branch in `model`, where anything but the first two tasks falls through to the
 * vision model.
 */
export type AiTask = "intent" | "transcribe" | "listing_assist";

/** The integration flag that switches each task on (the app reads the same ones). */
export const taskFlag: Readonly<Record<AiTask, string>> = {
  intent: "ai_text",
  transcribe: "ai_transcription",
  listing_assist: "ai_vision",
};

/**
 * The file limits are below `requestBytes`, which leaves room for the form's other parts. The
 * `Chars` limits count code points, not bytes.
 */
export const limits = Object.freeze({
  textChars: 2000,
  audioBytes: 8 * 1024 * 1024,
  imageBytes: 5 * 1024 * 1024,
  /** The whole request, checked before it is read. */
  requestBytes: 10 * 1024 * 1024,
  titleChars: 120,
  descriptionChars: 4000,
  transcriptChars: 4000,
  attributes: 20,
  attributeChars: 200,
});

/**
 * A model that is missing or blank switches off its own task only, with `not_configured`.
 */
export interface AiModels {
  readonly text?: string;
  readonly vision?: string;
  readonly transcribe?: string;
}

export interface Consents {
  /** Whether the member behind the access token consented to assistant processing. */
  granted(token: string): Promise<boolean>;
}

/**
 * `mime` is the bare type: the handler cuts off parameters after ";", which the exact match
 * against `imageTypes` depends on.
 */
export interface AiFile {
  readonly bytes: Uint8Array;
  readonly mime: string;
}

/**
 * `task` is whatever the caller sent and is not checked before `run`; `files` is keyed by form
 * field name.
 */
export interface AiRequest {
  readonly task: string;
  readonly params: Readonly<Record<string, string>>;
  readonly files: Readonly<Record<string, AiFile>>;
}

export interface AiReplyBody {
  readonly ok: boolean;
  readonly reason?: string;
  readonly result: Record<string, unknown>;
  readonly matches: readonly { readonly id: string }[];
}

export interface AiAnswer {
  readonly status: number;
  readonly body: AiReplyBody;
}

/**
 * Shared with the handler, so refusals made before the gateway runs have the same shape as its
 * own.
 */
export const refusal = (status: number, reason: string): AiAnswer => ({
  status,
  body: { ok: false, reason, result: {}, matches: [] },
});

const success = (result: Record<string, unknown>): AiAnswer => ({
  status: 200,
  body: { ok: true, result, matches: [] },
});

/**
 * The keys are the accepted `lang` values; a code such as "fr" falls back to English.
 */
const languages: Readonly<Record<string, string>> = { en: "English", am: "Amharic", om: "Afaan Oromo" };
const slugs = new Set(catalogue.map(([slug]) => slug));
const catalogueText = catalogue.map(([slug, pillar, name]) => `${slug} (${pillar}): ${name}`).join("\n");
const imageTypes = new Set(["image/jpeg", "image/png", "image/webp"]);

const isObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === "object" && !Array.isArray(v);

/**
 * Trims first, so leading spaces do not use up the limit, and splits by code point, so a surrogate
 * pair is never cut in half. With a maximum of 3, "  abcd " becomes "abc".
 */
const cut = (text: string, max: number) => Array.from(text.trim()).slice(0, max).join("");

/** The JSON object inside a model's reply (a fenced block is unwrapped), or null. */
export function replyObject(text: string): Record<string, unknown> | null {
  // The pattern must match the whole reply. With prose around the fence nothing is unwrapped,
  // parsing fails and the result is null.
  const fenced = /^\s*```(?:json)?\s*([\s\S]*?)\s*```\s*$/i.exec(text);
  try {
    const v: unknown = JSON.parse(fenced ? fenced[1] : text);
    return isObject(v) ? v : null;
  } catch {
    return null;
  }
}

/**
 * Returns null when the shape is wrong, which `perform` turns into `provider_error`. A missing
 * title is tolerated: `{"category_slugs": []}` gives an empty list and an empty title.
 */
export function intentResult(reply: Record<string, unknown>): Record<string, unknown> | null {
  const named = reply["category_slugs"];
  const request = reply["request"] ?? {};
  if (!Array.isArray(named) || !isObject(request)) return null;
  const title = request["title"] ?? "";
  if (typeof title !== "string") return null;
  // Filtering comes before the cut to five, so unknown slugs do not take the place of valid ones.
  return {
    category_slugs: named.filter((s): s is string => typeof s === "string" && slugs.has(s)).slice(0, 5),
    request: { title: cut(title, limits.titleChars) },
  };
}

/**
 * Strict about title, description and the shape of `attributes`, lenient about the rest: an
 * unknown slug or an unfit attribute is left out and the draft is kept.
 */
export function listingResult(reply: Record<string, unknown>): Record<string, unknown> | null {
  const { title, description } = reply;
  const slug = reply["category_slug"];
  const attrs = reply["attributes"] ?? {};
  if (typeof title !== "string" || title.trim() === "" || typeof description !== "string") return null;
  if (!isObject(attrs)) return null;
  const attributes: Record<string, string | number | boolean> = {};
  for (const [k, v] of Object.entries(attrs)) {
    // Counts the attributes kept so far, so skipped ones do not use up the limit.
    if (Object.keys(attributes).length >= limits.attributes) break;
    if (!/^[a-z][a-z0-9_]{0,39}$/.test(k)) continue;
    // Null, lists and objects match neither branch and are dropped. The finite check matters
    // because `JSON.parse` reads 1e999 as Infinity, which JSON cannot write back.
    if (typeof v === "string") attributes[k] = cut(v, limits.attributeChars);
    else if ((typeof v === "number" && Number.isFinite(v)) || typeof v === "boolean") attributes[k] = v;
  }
  return {
    title: cut(title, limits.titleChars),
    description: cut(description, limits.descriptionChars),
    ...(typeof slug === "string" && slugs.has(slug) ? { category_slug: slug } : {}),
    attributes,
  };
}

/**
 * The keys named in the prompt are those `intentResult` reads, so change them together. The
 * member's text stays in its own message, apart from the instructions.
 */
function intentMessages(text: string, language: string): ChatMessage[] {
  return [
    {
      role: "system",
      content:
        "You read one request a member of a marketplace in Addis Ababa typed or spoke. Answer with " +
        'one JSON object: {"category_slugs": [up to 3 slugs from the catalogue below, best first], ' +
        `"request": {"title": a short title for the request in ${language}, at most 120 characters}}. ` +
        "Use only slugs from this catalogue:\n" +
        catalogueText,
    },
    { role: "user", content: text },
  ];
}

function listingMessages(image: AiFile, language: string): ChatMessage[] {
  return [
    {
      role: "system",
      content:
        "You draft a marketplace listing in Addis Ababa from one photo of the item, place or " +
        'service. Answer with one JSON object: {"title": at most 120 characters, "description": ' +
        'a few honest sentences, "category_slug": one slug from the catalogue below, "attributes": ' +
        "an object of short facts seen in the photo (keys in snake_case)}. Write title and " +
        `description in ${language}. Never guess prices or read ID documents. Catalogue:\n` +
        catalogueText,
    },
    {
      role: "user",
      content: [
        { type: "text", text: "Draft the listing for this photo." },
        { type: "image_url", image_url: { url: `data:${image.mime};base64,${base64(image.bytes)}` } },
      ],
    },
  ];
}

/**
 * Spreads at most 32768 bytes into one call, because a whole photo as arguments could overflow the
 * stack. 70,000 bytes go in as 32768, 32768 and 4464. The pieces are joined before `btoa`, so no
 * padding lands in the middle.
 */
function base64(bytes: Uint8Array): string {
  let s = "";
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

export interface AiGatewayDeps {
  readonly provider: AiProvider | null;
  readonly models: AiModels;
  readonly flags: Flags;
  readonly consents: Consents;
}

/**
 * Looks at own keys only, so a name like "toString" does not pass as a task.
 */
const isTask = (t: string): t is AiTask => Object.hasOwn(taskFlag, t);

export class AiGateway {
  constructor(private readonly deps: AiGatewayDeps) {}

  /**
   * Blank counts as unset, since the entry point passes "" for a missing variable.
   */
  private model(task: AiTask): string | undefined {
    const m = this.deps.models;
    const name = task === "intent" ? m.text : task === "transcribe" ? m.transcribe : m.vision;
    return name?.trim() || undefined;
  }

  /** Runs a task for the member behind `token` (already checked to be a session). */
  async run(token: string, req: AiRequest): Promise<AiAnswer> {
    if (!isTask(req.task)) return refusal(400, "unknown_task");
    const model = this.model(req.task);
    const provider = this.deps.provider;
    // The local checks come first, so an unconfigured task costs no flag lookup. This lookup and
    // the consent one are outside the `try`: if they throw, the handler answers 500 rather than
    // `provider_error`.
    if (model === undefined || provider === null || !(await this.deps.flags.isOn(taskFlag[req.task]))) {
      return refusal(403, "not_configured");
    }
    // Asked anew on each run and before any member content is passed on.
    if (!(await this.deps.consents.granted(token))) return refusal(403, "consent_required");

    try {
      // The `await` is needed: returning the bare promise would let a rejection slip past this
      // `catch`.
      return await this.perform(req.task, model, provider, req);
    } catch {
      // Whatever went wrong between here and the provider; its text may quote the member's input.
      return refusal(502, "provider_error");
    }
  }

  /**
   * In each case the input is checked before the provider is called, and unfit input gets 400
   * before its size is considered for 413.
   */
  private async perform(
    task: AiTask,
    model: string,
    provider: AiProvider,
    req: AiRequest,
  ): Promise<AiAnswer> {
    const lang = req.params["lang"] ?? "en";
    const language = languages[lang] ?? "English";
    const code = languages[lang] ? lang : "en";
    switch (task) {
      case "intent": {
        const text = (req.params["text"] ?? "").trim();
        if (text === "") return refusal(400, "bad_request");
        if (Array.from(text).length > limits.textChars) return refusal(413, "too_large");
        const reply = replyObject(await provider.chat(model, intentMessages(text, language)));
        const result = reply && intentResult(reply);
        return result ? success(result) : refusal(502, "provider_error");
      }
      case "transcribe": {
        const audio = req.files["audio"];
        if (!audio || audio.bytes.length === 0 || !audio.mime.startsWith("audio/"))
          return refusal(400, "bad_request");
        if (audio.bytes.length > limits.audioBytes) return refusal(413, "too_large");
        const blob = new Blob([audio.bytes.slice()], { type: audio.mime });
        const text = await provider.transcribe(model, blob, "voice.m4a", code);
        return success({ transcript: cut(text, limits.transcriptChars) });
      }
      case "listing_assist": {
        const image = req.files["image"];
        if (!image || image.bytes.length === 0 || !imageTypes.has(image.mime))
          return refusal(400, "bad_request");
        if (image.bytes.length > limits.imageBytes) return refusal(413, "too_large");
        const reply = replyObject(await provider.chat(model, listingMessages(image, language)));
        const result = reply && listingResult(reply);
        return result ? success(result) : refusal(502, "provider_error");
      }
    }
  }
}
