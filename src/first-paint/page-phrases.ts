/*
 * Reads the phrase tables the page carries as JSON and hands each known language's table on;
 * missing or malformed data is passed over without an error.
 */
import { isZLang } from "../core/i18n/lang";
import { takeFirstPhrases } from "../core/i18n/phrase-tables";
import { firstPhrasesId } from "./first-frame";

/** Takes the phrases the page brought for its first screens (a page without them brings none). */
export function takePagePhrases(doc: Document = document): void {
  const text = doc.getElementById(firstPhrasesId)?.textContent;
  if (!text) return;
  let all: unknown;
  try {
    all = JSON.parse(text);
  } catch {
    return;
  }
  if (typeof all !== "object" || all === null) return;
  for (const [lang, table] of Object.entries(all as Record<string, unknown>)) {
    if (!isZLang(lang) || typeof table !== "object" || table === null) continue;
    // A value that is not a string costs only its own entry; the rest of that language's table is
    // still taken.
    const phrases = Object.fromEntries(
      Object.entries(table as Record<string, unknown>).filter(
        (e): e is [string, string] => typeof e[1] === "string",
      ),
    );
    takeFirstPhrases(lang, phrases);
  }
}
