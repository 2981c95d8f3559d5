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

/** The loaded table of a language; English has none (the key is the text). */
export function phraseTable(lang: ZLang): PhraseTable | undefined {
  return tables[lang];
}

export function hasPhraseTable(lang: ZLang): boolean {
  return lang === "en" || tables[lang] !== undefined;
}

/** Loads a language's table once; until it is there, texts show in English. */
export function loadPhraseTable(lang: ZLang): Promise<void> {
  if (lang === "en" || tables[lang] !== undefined) return Promise.resolve();
  let p = pending.get(lang);
  if (!p) {
    p = loaders[lang]()
      .then((table) => {
        tables[lang] = table;
        revision++;
        for (const l of [...listeners]) l();
      })
      .finally(() => pending.delete(lang));
    pending.set(lang, p);
  }
  return p;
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
