// Assembles index.html around the prerendered screens; no Vite server here, so it tests plainly.
import type { RenderedScreen } from "../../src/first-paint/render-first-screens";
import type { PreloadHint, StartScriptOptions } from "../../src/first-paint/start-script";
import type { StartConfig } from "../../src/first-paint/start-page";
import { firstFeedId, firstScreenKeysId } from "../../src/first-paint/first-frame";
import type { ZLang } from "../../src/core/i18n/lang";
import { startScript } from "./start-script-build";

/** What the renderer module (loaded server-side) offers the build. */
export interface PrerenderModule {
  renderFirstScreens(): Promise<{ hosted: boolean; photoBase: string | null; screens: RenderedScreen[] }>;
  firstScreenDefaults(): { lang: ZLang; hood: string };
  startConfig(options: StartScriptOptions): StartConfig;
  jsonForScript(value: unknown): string;
  placeScript(id: string): string;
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
/** Languages whose first screens draw Ethiopic letters (their faces are fetched at once). */
const codeWithPhoto = new Set<ZLang>(["am"]);
const phraseModules: Partial<Record<ZLang, string>> = {
  am: "/src/core/i18n/phrases-am.ts",
  om: "/src/core/i18n/phrases-om.ts",
};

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

/** `</style` cannot end the inline block early. */
const safeCss = (css: string) => css.replace(/<\/style/gi, "<\\/style");

export async function chooseFirstScreens(
  html: string,
  bundle: Bundle,
  mod: PrerenderModule,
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

  const preloadsOf = (s: RenderedScreen): PreloadHint[] => {
    const hints: PreloadHint[] = [];
    if (s.firstPhoto) hints.push({ href: s.firstPhoto, as: "image" });
    const mod = screenModules[s.choice.screen];
    const chunk = mod ? chunkOf(bundle, mod) : undefined;
    if (chunk) hints.push({ href: url(chunk.fileName), as: "script" });
    // The photo of an Ethiopic screen shares the link with the Ethiopic faces whatever else is
    // fetched, so there the code is fetched from the start too: the photo arrives barely later
    // (largest paint ≈ 1.05× the script-free page's) and the first tap is answered ≈ 0.6 s sooner.
    // Elsewhere the photo would share the link with the code alone and arrive twice as late.
    if (s.firstPhoto && codeWithPhoto.has(s.choice.lang) && entry) {
      const phrase = phraseModules[s.choice.lang];
      const phraseChunk = phrase ? chunkOf(bundle, phrase) : undefined;
      for (const href of [
        entry,
        ...stages.map((c) => url(c.fileName)),
        ...(phraseChunk ? [url(phraseChunk.fileName)] : []),
      ])
        hints.push({ href, as: "script" });
    }
    return hints;
  };
  const phrases: Partial<Record<ZLang, string>> = {};
  for (const [lang, m] of Object.entries(phraseModules) as [ZLang, string][]) {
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
    `<style>${safeCss(inline.join("\n"))}\n${waitingCss}</style>\n` +
    inlinedLinks.map((l) => l + "\n").join("");
  const body =
    screens
      .map(
        (s) =>
          `<template id="z-first-${s.choice.id}">${s.html}</template><script>${mod.placeScript(s.choice.id)}</script>`,
      )
      .join("") +
    `<script type="application/json" id="${firstScreenKeysId}">${mod.jsonForScript(keys)}</script>` +
    (feeds.length === 1 ? `<script type="application/json" id="${firstFeedId}">${feeds[0]}</script>` : "");

  const charset = /<meta charset="[^"]*"\s*\/?>/i;
  if (!charset.test(html) || !html.includes('<div id="root"></div>')) {
    throw new Error("prerender: index.html has no charset line or no empty #root to fill");
  }
  return html
    .replace(charset, (m) => `${m}\n${head}`)
    .replace('<div id="root"></div>', () => `<div id="root"></div>${body}`);
}
