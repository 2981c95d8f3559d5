import type { PhraseLookup, PhraseParams } from "../../core/i18n";
import type { TrParams, Translate } from "../kit/use-zorvan";

function plain(params: PhraseParams | undefined): TrParams | undefined {
  if (params === undefined) return undefined;
  if (params instanceof Map) return Object.fromEntries(params) as TrParams;
  return params as TrParams;
}

/** A screen's `tr` where the core's translator type is expected (the parser's tags). */
export function asLookup(tr: Translate): PhraseLookup {
  return (text, params) => tr(text, plain(params));
}
