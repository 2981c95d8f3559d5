// Assembles index.html around the prerendered screens; no Vite server here, so it tests plainly.
import { readFileSync } from "node:fs";
import type { RenderedScreen } from "../../src/first-paint/render-first-screens";
import type { PreloadHint, StartScriptOptions } from "../../src/first-paint/start-script";
import type { StartConfig } from "../../src/first-paint/start-page";
import { firstFeedId, firstPhrasesId, firstScreenKeysId } from "../../src/first-paint/first-frame";
import {
  firstSheetId,
  sheetDayAttribute,
  sheetStylesId,
  sheetTemplatePrefix,
} from "../../src/first-paint/first-sheet";
import type { ZLang } from "../../src/core/i18n/lang";
import { startScript } from "./start-script-build";

/** What the renderer module (loaded server-side) offers the build. */
export interface PrerenderModule {
  renderFirstScreens(): Promise<{ hosted: boolean; photoBase: string | null; screens: RenderedScreen[] }>;
  firstScreenDefaults(): { lang: ZLang; hood: string };
  startConfig(options: StartScriptOptions): StartConfig;
  jsonForScript(value: unknown): string;
  placeScript(id: string): string;
  /** The languages' phrase tables and the counted texts' "one" forms (absent: no phrases in the page). */
  phraseSource?(): {
    tables: Partial<Record<ZLang, Readonly<Record<string, string>>>>;
    pluralOne: ReadonlyMap<string, string>;
  };
}

/** The parts of the build's output this step reads (a Rollup output bundle has them). */
interface OutputChunk {
  readonly type: "chunk";
  readonly fileName: string;
  readonly facadeModuleId: string | null;
  /** Every module the chunk holds. */
  readonly moduleIds?: readonly string[];
  /** Chunks this one imports statically, and those it imports with `import()`. */
  readonly imports?: readonly string[];
  readonly dynamicImports?: readonly string[];
}
interface OutputAsset {
  readonly type: "asset";
  readonly fileName: string;
  readonly source: string | Uint8Array;
}
type Bundle = Readonly<Record<string, OutputChunk | OutputAsset>>;

/** Screens whose code is loaded on demand: fetched as soon as the start script picks them. */
const screenModules: Record<string, string> = {
  onboarding: "/src/ui/screens/onboarding-screen.tsx",
};
const phraseModules: Partial<Record<ZLang, string>> = {
  am: "/src/core/i18n/phrases-am.ts",
  om: "/src/core/i18n/phrases-om.ts",
};

/** The sheets the first cards open, whose styles travel with their templates. */
const sheetModules = ["/src/ui/sheets/listing-detail-sheet.tsx", "/src/ui/sheets/rental-calendar-sheet.tsx"];

/** The frame a sheet opened before the app runs sits in, over the screen as the app's own does. */
const firstSheetCss =
  `#${firstSheetId}{position:fixed;inset:0;z-index:75;height:auto}` +
  ".z-first-sheet{position:relative;max-width:430px;height:100%;margin:0 auto;" +
  "--zs-safe-bottom:env(safe-area-inset-bottom,0px)}";

/** Styles of a chunk and of every chunk it imports statically. */
function cssOfTree(bundle: Bundle, chunk: OutputChunk | undefined, seen = new Set<string>()): string[] {
  if (!chunk || seen.has(chunk.fileName)) return [];
  seen.add(chunk.fileName);
  const deps = (chunk.imports ?? []).flatMap((f) => {
    const c = bundle[f];
    return c && c.type === "chunk" ? cssOfTree(bundle, c, seen) : [];
  });
  return [...deps, ...importedCss(chunk)];
}

/** A control tapped before the app can answer says so until the tap is replayed. */
const waitingCss =
  "[data-z-waiting]{cursor:progress;animation:z-waiting .8s ease-in-out infinite alternate}" +
  "@keyframes z-waiting{to{opacity:.55}}" +
  "@media (prefers-reduced-motion:reduce){[data-z-waiting]{animation:none;opacity:.6}}";

function chunkOf(bundle: Bundle, moduleSuffix: string): OutputChunk | undefined {
  return Object.values(bundle).find(
    (c): c is OutputChunk => c.type === "chunk" && (c.facadeModuleId ?? "").endsWith(moduleSuffix),
  );
}

/** The chunk that holds a module, whether or not the module is the chunk's facade. */
function chunkHolding(bundle: Bundle, moduleSuffix: string): OutputChunk | undefined {
  return (
    chunkOf(bundle, moduleSuffix) ??
    Object.values(bundle).find(
      (c): c is OutputChunk =>
        c.type === "chunk" && (c.moduleIds ?? []).some((id) => id.endsWith(moduleSuffix)),
    )
  );
}

function cssText(bundle: Bundle, fileName: string): string | null {
  const asset = bundle[fileName];
  if (!asset || asset.type !== "asset") return null;
  return typeof asset.source === "string" ? asset.source : new TextDecoder().decode(asset.source);
}

/** Styles of a lazily loaded chunk that its first screen needs at once. */
function importedCss(chunk: OutputChunk | undefined): string[] {
  const meta = (chunk as { viteMetadata?: { importedCss?: Set<string> } } | undefined)?.viteMetadata;
  return meta?.importedCss ? [...meta.importedCss] : [];
}

/**
 * Code the app imports while it boots on the in-memory backend kept on the device (the backend and
 * what keeps it): fetched with the entry's stages on a device that keeps its data, instead of once
 * the app's code has run. On a device that keeps nothing the app answers without it.
 */
const localBootModules = [
  "/src/core/backend/local/local-boot.ts",
  "/src/core/backend/local/local-persistence.ts",
  "/src/core/platform/device-tables.ts",
  "/src/core/platform/tab-channel.ts",
];

/**
 * The chunks the entry starts the app with (whatever it imports dynamically), then those of
 * `boot`, and everything they import statically, in order, without the entry itself.
 */
function stageChunks(bundle: Bundle, entryFile: string, boot: readonly string[] = []): OutputChunk[] {
  const entry = bundle[entryFile];
  if (!entry || entry.type !== "chunk") return [];
  const seen = new Set<string>([entryFile]);
  const out: OutputChunk[] = [];
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const c = bundle[file];
    if (!c || c.type !== "chunk") return;
    for (const dep of c.imports ?? []) visit(dep);
    out.push(c);
  };
  for (const file of entry.dynamicImports ?? []) visit(file);
  for (const m of boot) {
    const c = chunkHolding(bundle, m);
    if (c) visit(c.fileName);
  }
  return out;
}

/**
 * The phrases the code loaded before the first answer can draw: every table key that stands as a
 * string literal in one of its modules (with a counted text's "one" form). The page carries them,
 * so the first screens show their language without the whole table; parts loaded later wait for it.
 */
export function firstPhrases(
  table: Readonly<Record<string, string>>,
  pluralOne: ReadonlyMap<string, string>,
  sources: readonly string[],
): Record<string, string> {
  const text = sources.join("\n");
  const out: Record<string, string> = {};
  for (const key of Object.keys(table)) {
    if (!text.includes(JSON.stringify(key))) continue;
    out[key] = table[key]!;
    const one = pluralOne.get(key);
    if (one !== undefined && table[one] !== undefined) out[one] = table[one];
  }
  return out;
}

/** Source files of the app's own modules in `chunks` (not libraries, not virtual modules). */
function ownSources(chunks: readonly (OutputChunk | undefined)[], read: (file: string) => string): string[] {
  const files = new Set<string>();
  for (const c of chunks)
    for (const id of c?.moduleIds ?? (c?.facadeModuleId ? [c.facadeModuleId] : [])) {
      const file = id.split("?")[0]!;
      if (/\.(tsx?|jsx?)$/.test(file) && !file.includes("/node_modules/") && !file.startsWith("\0"))
        files.add(file);
    }
  const out: string[] = [];
  for (const f of files) {
    try {
      out.push(read(f));
    } catch {
      // a module without a file of its own
    }
  }
  return out;
}

/** `</style` cannot end the inline block early. */
const safeCss = (css: string) => css.replace(/<\/style/gi, "<\\/style");

export async function chooseFirstScreens(
  html: string,
  bundle: Bundle,
  mod: PrerenderModule,
  readSource: (file: string) => string = (f) => readFileSync(f, "utf8"),
): Promise<string> {
  const { hosted, photoBase, screens } = await mod.renderFirstScreens();
  const url = (fileName: string) => `/${fileName}`;

  // The start script starts the app's entry itself, after a prerendered screen's photo and fonts,
  // and fetches the entry's stages along with it.
  let entry: string | undefined;
  html = html.replace(
    /<script type="module" crossorigin src="(\/[^"]+\.js)"><\/script>\s*/,
    (_, src: string) => {
      entry = src;
      return "";
    },
  );
  const stages = entry ? stageChunks(bundle, entry.slice(1)) : [];
  const keptStages = entry
    ? stageChunks(bundle, entry.slice(1), hosted ? [] : localBootModules).filter((c) => !stages.includes(c))
    : [];

  // The first screens' languages get the phrases of the code that answers first in the page.
  const pagePhrases: Partial<Record<ZLang, Record<string, string>>> = {};
  const source = mod.phraseSource?.();
  if (source && entry) {
    const firstChunks = [
      bundle[entry.slice(1)] as OutputChunk | undefined,
      ...stages,
      ...screens.map((s) => {
        const m = screenModules[s.choice.screen];
        return m ? chunkOf(bundle, m) : undefined;
      }),
    ];
    const sources = ownSources(firstChunks, readSource);
    for (const lang of new Set(screens.map((s) => s.choice.lang))) {
      const table = source.tables[lang];
      if (table) pagePhrases[lang] = firstPhrases(table, source.pluralOne, sources);
    }
  }

  // The entry's stylesheet goes inline, and so do its stages' and the prerendered lazy screens'. Each
  // keeps a disabled link (never fetched): the app's lazy loader looks for one before it adds a
  // stylesheet, and one added again later would override the lazy screens' own styles.
  const inline: string[] = [];
  const inlinedLinks: string[] = [];
  const inlined = (file: string) => `<link rel="stylesheet" href="${url(file)}" disabled />`;
  html = html.replace(
    /<link\b[^>]*rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>\s*/g,
    (tag, file: string) => {
      const css = cssText(bundle, file);
      if (css === null) return tag;
      inline.push(css);
      inlinedLinks.push(inlined(file));
      return "";
    },
  );
  // The stages' styles are needed for the first tap as much as the entry's.
  const lazyCss = [
    ...[...stages, ...keptStages].flatMap((c) => importedCss(c)),
    ...screens.flatMap((s) => {
      const m = screenModules[s.choice.screen];
      return m ? importedCss(chunkOf(bundle, m)) : [];
    }),
  ];
  for (const file of lazyCss) {
    const css = cssText(bundle, file);
    if (css !== null && !inline.includes(css)) {
      inline.push(css);
      inlinedLinks.push(inlined(file));
    }
  }

  // The first cards' sheets, and the styles they need that the page does not have inline yet.
  const sheets = screens.flatMap((s) =>
    s.sheets.map(
      (sheet) =>
        `<template id="${sheetTemplatePrefix}${s.choice.id}-${sheet.name}"` +
        (sheet.day !== null ? ` ${sheetDayAttribute}="${sheet.day}"` : "") +
        `>${sheet.html}</template>`,
    ),
  );
  const sheetCss: string[] = [];
  if (sheets.length > 0) {
    for (const m of sheetModules)
      for (const file of cssOfTree(bundle, chunkHolding(bundle, m))) {
        const css = cssText(bundle, file);
        if (css !== null && !inline.includes(css) && !sheetCss.includes(css)) sheetCss.push(css);
      }
  }

  const preloadsOf = (s: RenderedScreen): PreloadHint[] => {
    const hints: PreloadHint[] = [];
    if (s.firstPhoto) hints.push({ href: s.firstPhoto, as: "image" });
    const mod = screenModules[s.choice.screen];
    const chunk = mod ? chunkOf(bundle, mod) : undefined;
    if (chunk) hints.push({ href: url(chunk.fileName), as: "script" });
    return hints;
  };
  const phrases: Partial<Record<ZLang, string>> = {};
  for (const [lang, m] of Object.entries(phraseModules) as [ZLang, string][]) {
    // A language the page carries the first phrases of fetches its whole table after the answer.
    if (pagePhrases[lang]) continue;
    const chunk = chunkOf(bundle, m);
    if (chunk) phrases[lang] = url(chunk.fileName);
  }
  // Ethiopic letters are drawn from their own faces, found only once the text is laid out.
  const ethiopic = Object.keys(bundle)
    .filter((f) => /noto-sans-ethiopic-ethiopic-(400|700)-normal-[\w-]+\.woff2$/.test(f))
    .sort()
    .map(url);
  const script = await startScript(
    mod.startConfig({
      screens: screens.map((s) => ({ ...s.choice, preload: preloadsOf(s) })),
      defaults: mod.firstScreenDefaults(),
      phrases,
      fonts: { am: ethiopic },
      ...(hosted && photoBase ? { photoBase } : {}),
      ...(entry
        ? {
            entry,
            stages: stages.map((c) => url(c.fileName)),
            keptStages: keptStages.map((c) => url(c.fileName)),
          }
        : {}),
    }),
  );

  // The app's code is needed for the first tap, not the first paint: it yields to the photo and fonts.
  html = html.replace(
    /<script type="module" crossorigin src=/g,
    '<script type="module" crossorigin fetchpriority="low" src=',
  );

  const keys: Record<string, string> = {};
  for (const s of screens) if (s.key !== null) keys[s.choice.id] = s.key;
  // The feed the screens were drawn with, for the app to start from on a device that keeps nothing.
  const feeds = [...new Set(screens.filter((s) => s.feed != null).map((s) => mod.jsonForScript(s.feed)))];
  if (feeds.length > 1) throw new Error("prerender: the first screens were drawn with different feeds");

  const head =
    `<script>${script}</script>\n` +
    `<style>${safeCss(inline.join("\n"))}\n${waitingCss}${sheets.length > 0 ? firstSheetCss : ""}</style>\n` +
    inlinedLinks.map((l) => l + "\n").join("");
  const body =
    screens
      .map(
        (s) =>
          `<template id="z-first-${s.choice.id}">${s.html}</template><script>${mod.placeScript(s.choice.id)}</script>`,
      )
      .join("") +
    `<script type="application/json" id="${firstScreenKeysId}">${mod.jsonForScript(keys)}</script>` +
    (Object.keys(pagePhrases).length > 0
      ? `<script type="application/json" id="${firstPhrasesId}">${mod.jsonForScript(pagePhrases)}</script>`
      : "") +
    (feeds.length === 1 ? `<script type="application/json" id="${firstFeedId}">${feeds[0]}</script>` : "") +
    (sheets.length > 0
      ? `<template id="${sheetStylesId}"><style>${safeCss(sheetCss.join("\n"))}</style></template>` +
        sheets.join("")
      : "");

  const charset = /<meta charset="[^"]*"\s*\/?>/i;
  if (!charset.test(html) || !html.includes('<div id="root"></div>')) {
    throw new Error("prerender: index.html has no charset line or no empty #root to fill");
  }
  return html
    .replace(charset, (m) => `${m}\n${head}`)
    .replace('<div id="root"></div>', () => `<div id="root"></div>${body}`);
}
