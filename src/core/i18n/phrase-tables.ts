import type { ZLang } from "./lang";

export type PhraseTable = Readonly<Record<string, string>>;

// Each language's table is its own chunk, so a member downloads only the one they read.
const loaders: Record<Exclude<ZLang, "en">, () => Promise<PhraseTable>> = {
  am: () => import("./phrases-am").then((m) => m.phrasesAm),
  om: () => import("./phrases-om").then((m) => m.phrasesOm),
};

const tables: Partial<Record<ZLang, PhraseTable>> = {};
const pending = new Map<ZLang, Promise<void>>();
const listeners = new Set<() => void>();
let revision = 0;
/** Languages whose table holds only the phrases the page's first screens draw (see `takeFirstPhrases`). */
const partial = new Set<ZLang>();
/** Partial tables asked for a phrase they do not hold: the whole table redraws the screens. */
const missed = new Set<ZLang>();

/** The phrase for `key` in `lang`, if its table is there and holds it. */
export function phraseIn(lang: ZLang, key: string): string | undefined {
  const table = tables[lang];
  if (table === undefined) return undefined;
  if (Object.prototype.hasOwnProperty.call(table, key)) return table[key];
  if (partial.has(lang)) missed.add(lang);
  return undefined;
}

export function hasPhraseTable(lang: ZLang): boolean {
  return lang === "en" || tables[lang] !== undefined;
}

function changed(): void {
  revision++;
  for (const l of [...listeners]) l();
}

function loadWhole(lang: Exclude<ZLang, "en">): Promise<void> {
  let p = pending.get(lang);
  if (!p) {
    p = loaders[lang]()
      .then((table) => {
        const wasShown = tables[lang] !== undefined;
        tables[lang] = table;
        partial.delete(lang);
        // Screens drawn from the first phrases already show these very texts; they redraw only
        // when one of them asked for a phrase the first ones did not hold.
        const redraw = !wasShown || missed.delete(lang);
        if (redraw) changed();
      })
      .finally(() => pending.delete(lang));
    pending.set(lang, p);
  }
  return p;
}

/**
 * Loads a language's table once; until it is there, texts show in English. A language the page
 * brought its first phrases for is ready at once (its whole table follows `completePhraseTables`).
 */
export function loadPhraseTable(lang: ZLang): Promise<void> {
  if (lang === "en" || tables[lang] !== undefined) return Promise.resolve();
  return loadWhole(lang);
}

/**
 * Takes the phrases the page's first screens draw, so those screens show their language without
 * the whole table's download; a language whose table is already there keeps it.
 */
export function takeFirstPhrases(lang: ZLang, phrases: PhraseTable): void {
  if (lang === "en" || tables[lang] !== undefined) return;
  tables[lang] = phrases;
  partial.add(lang);
  changed();
}

/** Loads the whole table of every language that so far has only its first phrases. */
export function completePhraseTables(): Promise<void> {
  const langs = [...partial].filter((l): l is Exclude<ZLang, "en"> => l !== "en");
  return Promise.all(langs.map((l) => loadWhole(l))).then(() => undefined);
}

/** Bumped whenever a table arrives; screens re-translate on it. */
export function phraseTablesRevision(): number {
  return revision;
}

export function subscribePhraseTables(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
