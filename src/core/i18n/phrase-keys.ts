import { phrasesAm } from "./phrases-am";

/**
 * Every English text that has an entry in the Amharic and Afaan Oromo tables, in table order. The
 * Amharic table is the one list; the Afaan Oromo table is checked against it. "{host}" stands for
 * the configured public web host; the screen fills it in.
 */
export const phraseKeys: readonly string[] = Object.keys(phrasesAm);
