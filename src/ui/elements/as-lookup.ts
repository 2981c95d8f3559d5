import type { PhraseLookup } from "../../core/i18n";
import type { Translate } from "../kit/use-zorvan";

/** A screen's `tr` where the core's translator type is expected; both are one type now. */
export function asLookup(tr: Translate): PhraseLookup {
  return tr;
}
