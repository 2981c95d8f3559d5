import type { ZLang } from "./lang";
import { phraseIn } from "./phrase-tables";
import { countedKey } from "./plurals";

/** Placeholder values by name (without braces), in the order they were given. */
export type PhraseParams = Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown>;

/** Placeholder values by name, as a translator takes them. */
export type PhraseValues = Readonly<Record<string, unknown>>;

/**
 * A translation call bound to a language: the app's one translator type (screens know it as
 * `Translate`, from `tr` / `trNow`).
 */
export type PhraseLookup = (text: string, params?: PhraseValues) => string;

const placeholder = /\{([^{}]+)\}/g;

function lookup(params: PhraseParams, name: string): { found: boolean; value?: unknown } {
  if (params instanceof Map) {
    return params.has(name) ? { found: true, value: params.get(name) } : { found: false };
  }
  const record = params as Readonly<Record<string, unknown>>;
  return Object.prototype.hasOwnProperty.call(record, name)
    ? { found: true, value: record[name] }
    : { found: false };
}

/**
 * The text for `lang`: the table entry for the English `text` (or, for a counted text, its form for
 * the count), the English itself when there is
 * none, or while the language's table is still loading), with every "{name}" that `params` names replaced by the value's plain text.
 * Placeholders are filled in one pass over the template, so a value that itself contains braces
 * (a member's name, say) is shown as it is and never filled in again.
 */
export function trIn(lang: ZLang, text: string, params: PhraseParams = {}): string {
  // A counted text takes the form the language's plural rule picks for its "{n}".
  const n = lookup(params, "n");
  const key = n.found ? countedKey(lang, text, n.value) : text;
  const template = phraseIn(lang, key) ?? key;
  return template.replace(placeholder, (whole, name: string) => {
    const hit = lookup(params, name);
    return hit.found ? String(hit.value) : whole;
  });
}
