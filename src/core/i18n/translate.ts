import type { ZLang } from "./lang";
import { phrasesAm } from "./phrases-am";
import { phrasesOm } from "./phrases-om";

/** Placeholder values by name (without braces), in the order they were given. */
export type PhraseParams = Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown>;

/** A translation call bound to a language, as screens get it from `tr` / `trNow`. */
export type PhraseLookup = (text: string, params?: PhraseParams) => string;

const placeholder = /\{([^{}]+)\}/g;

function tableFor(lang: ZLang): Readonly<Record<string, string>> | undefined {
  switch (lang) {
    case "am":
      return phrasesAm;
    case "om":
      return phrasesOm;
    case "en":
      return undefined;
  }
}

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
 * The text for `lang`: the table entry for the English `text` (the English itself when there is
 * none), with every "{name}" that `params` names replaced by the value's plain text.
 * Placeholders are filled in one pass over the template, so a value that itself contains braces
 * (a member's name, say) is shown as it is and never filled in again.
 */
export function trIn(lang: ZLang, text: string, params: PhraseParams = {}): string {
  const table = tableFor(lang);
  const template =
    table !== undefined && Object.prototype.hasOwnProperty.call(table, text) ? table[text] : text;
  return template.replace(placeholder, (whole, name: string) => {
    const hit = lookup(params, name);
    return hit.found ? String(hit.value) : whole;
  });
}
