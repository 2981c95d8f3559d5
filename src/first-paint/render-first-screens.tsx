// Runs at build time, in Node: draws the app's first screens to HTML for the page to show before
// its code arrives. Each screen is the app itself, booted on a device with the stored state that
// screen is for, so the markup is exactly what the app's first render in the browser produces.
import { prerender } from "react-dom/static";
import { Router } from "wouter";
import { createZorvanApp, ZorvanApp, type AppParts } from "../app";
import type { ZorvanApi } from "../core/backend/api";
import { LocalZorvanApi } from "../core/backend/local/local-zorvan-api";
import type { ZLang } from "../core/i18n/lang";
import { fakePlatform } from "../core/platform";
import { prefKeys } from "../core/state/app-runtime";
import { listingSheet, sheetName, UiState } from "../core/state/ui-state";
import { firstSheetId, localDay } from "./first-sheet";
import { config } from "../config";
import { firstScreenKey } from "./first-screen-key";
import { phrasesAm } from "../core/i18n/phrases-am";
import { phrasesOm } from "../core/i18n/phrases-om";
import { pluralOne } from "../core/i18n/plurals";
import { decodeFirstFeed, encodeFirstFeed } from "./first-feed";
import { deferredBackend } from "../core/backend/local/deferred-backend";
import type { FirstFeed } from "../core/state/feed-holder";
import type { FirstScreenChoice } from "./start-script";

export { startConfig, placeScript, jsonForScript } from "./start-script";

/** The tables the page takes its first screens' phrases from (see scripts/prerender/page.ts). */
export function phraseSource() {
  return { tables: { am: phrasesAm, om: phrasesOm }, pluralOne };
}

export interface RenderedScreen {
  readonly choice: Omit<FirstScreenChoice, "preload">;
  readonly html: string;
  /** What the app's state must equal for the page to adopt the markup; null: paint only. */
  readonly key: string | null;
  /** The first photo the screen shows, for the page to fetch ahead of everything else. */
  readonly firstPhoto: string | null;
  /** The feed the screen was drawn with, as the page carries it (see first-feed.ts); null: none. */
  readonly feed: unknown;
  /** The sheets of its first cards, as the app draws them open (see first-sheet.ts). */
  readonly sheets: readonly RenderedSheet[];
}

export interface RenderedSheet {
  /** What the opening control carries in `data-z-opens`. */
  readonly name: string;
  /** The sheet's layer (backdrop and panel) in the app's frame. */
  readonly html: string;
  /** The local day the sheet was drawn for when it shows that day's calendar, else null. */
  readonly day: string | null;
}

/** How many of a home screen's first cards have their sheets in the page. */
export const firstSheetCount = 3;

export interface Wanted {
  readonly screen: "home" | "onboarding";
  readonly lang: ZLang;
}

/**
 * The first start (onboarding in the default language) and a returning member's home in Amharic
 * and English. Hosted builds draw the shell only: their feed is the member's, never demo data.
 */
export const firstScreensWanted: readonly Wanted[] = [
  { screen: "onboarding", lang: "am" },
  { screen: "home", lang: "am" },
  { screen: "home", lang: "en" },
];

export function firstScreenDefaults(): { lang: ZLang; hood: string } {
  const fresh = new UiState();
  const d = { lang: fresh.lang, hood: fresh.hood };
  fresh.dispose();
  return d;
}

export async function renderFirstScreens(): Promise<{
  hosted: boolean;
  photoBase: string | null;
  screens: RenderedScreen[];
}> {
  const defaults = firstScreenDefaults();
  const screens: RenderedScreen[] = [];
  for (const w of firstScreensWanted) {
    if (w.screen === "onboarding" && w.lang !== defaults.lang) continue;
    screens.push(await renderOne(w, defaults.hood));
  }
  const photoBase =
    config.hosted && config.supabaseUrl
      ? `${config.supabaseUrl.replace(/\/+$/, "")}/storage/v1/object/public/listing-media/`
      : null;
  return { hosted: config.hosted, photoBase, screens };
}

async function renderOne(w: Wanted, defaultHood: string): Promise<RenderedScreen> {
  const holders = await bootFirstScreen(w);
  try {
    const html = await drawFirstScreen(holders);
    const photo = /<img\b[^>]*\bsrc="([^"]+)"/.exec(html);
    const key = config.hosted ? null : firstScreenKey(holders, "/");
    const feed = config.hosted ? null : await checkedFirstFeed(w, holders, key!);
    const sheets = config.hosted || w.screen !== "home" ? [] : await drawFirstSheets(holders);
    return {
      choice: {
        id: `${w.screen}-${w.lang}`,
        screen: w.screen,
        lang: w.lang,
        hood: w.screen === "home" ? defaultHood : null,
      },
      html,
      key,
      firstPhoto: photo ? photo[1].replace(/&amp;/g, "&") : null,
      feed,
      sheets,
    };
  } finally {
    holders.app.dispose();
  }
}

/**
 * The booted screen's feed as the page carries it, once an app that starts from it alone (its
 * backend never arriving) has been found to draw the same first screen.
 */
async function checkedFirstFeed(w: Wanted, booted: AppParts, key: string): Promise<unknown> {
  const store = booted.app.store;
  const feed = encodeFirstFeed({ listings: store.feed, hiddenAgentCount: store.hiddenAgentCount });
  const first = decodeFirstFeed(JSON.stringify(feed));
  if (first === null) throw new Error("prerender: the first feed does not read back");
  const seeded = await bootFirstScreen(w, first);
  try {
    const seededKey = firstScreenKey(seeded, "/");
    if (seededKey !== key)
      throw new Error(
        `prerender: ${w.screen}/${w.lang} drawn from the first feed differs from the booted one:\n${seededKey}\n${key}`,
      );
  } finally {
    seeded.app.dispose();
  }
  return feed;
}

/**
 * The app booted on a device with the stored state a first screen is for (the caller disposes it);
 * with `firstFeed`, booted on that feed while the backend has not arrived.
 */
export async function bootFirstScreen(w: Wanted, firstFeed?: FirstFeed): Promise<AppParts> {
  const platform = fakePlatform();
  platform.preferences.values.set(prefKeys.lang, w.lang);
  if (w.screen === "home") platform.preferences.values.set(prefKeys.onboarded, true);
  const local = firstFeed
    ? {
        api: deferredBackend(() => new Promise<never>(() => {})).api,
        ready: new Promise<void>(() => {}),
        firstFeed,
      }
    : { api: new LocalZorvanApi() };
  const holders = createZorvanApp({
    initialFlow: "onboarding",
    platform,
    ...(config.hosted ? { backend: unansweredBackend() } : { local }),
  });
  if (config.hosted) {
    // Nothing of the hosted project is known at build time: draw what shows while it answers.
    await holders.app.prepared;
    await new Promise((r) => setTimeout(r, 0));
  } else {
    await holders.app.booted;
  }
  if (holders.app.ui.screen !== w.screen || holders.app.ui.lang !== w.lang) {
    holders.app.dispose();
    throw new Error(
      `prerender: booted on ${holders.app.ui.screen}/${holders.app.ui.lang}, wanted ${w.screen}/${w.lang}`,
    );
  }
  return holders;
}

/** The markup of the booted app's first screen, complete (no streaming pieces). */
export async function drawFirstScreen(holders: AppParts): Promise<string> {
  const { prelude } = await prerender(
    <Router ssrPath="/">
      <ZorvanApp holders={holders} />
    </Router>,
    // Every boundary in place: the page has no streaming scripts to put it together.
    { progressiveChunkSize: Number.MAX_SAFE_INTEGER },
  );
  const streamed = await new Response(prelude as unknown as ReadableStream<Uint8Array>).text();
  // React puts resource hints for a document's head first; the page sets its own in <head>.
  const html = streamed.replace(/^(?:<link\b[^>]*>)+/, "");
  if (/<template\b|<script\b/.test(html)) throw new Error("prerender: markup is not complete");
  return html;
}

/**
 * The sheets the first cards open, each drawn as the booted app draws it open over the screen,
 * content and all (what it loads from the backend shows its loading state, as in the app's own
 * first frame of it), in the app's frame so it takes the screen's language and faces.
 */
export async function drawFirstSheets(holders: AppParts, count = firstSheetCount): Promise<RenderedSheet[]> {
  const { ui, store } = holders.app;
  const out: RenderedSheet[] = [];
  for (const listing of store.feed.slice(0, count)) {
    const request = listingSheet(listing);
    ui.openSheet(request);
    try {
      const page = await drawFirstScreen(holders);
      const app = /^<div class="z-app\b[^>]*>/.exec(page);
      if (!app) throw new Error("prerender: the app's frame is not where the page starts");
      out.push({
        name: sheetName(request),
        html:
          app[0].replace(/^<div/, `<div id="${firstSheetId}"`) +
          `<div class="z-first-sheet">${sheetLayerOf(page)}</div></div>`,
        // A rental's sheet shows the month and which of its days are past.
        day: request.kind === "rental" ? localDay(new Date()) : null,
      });
    } finally {
      ui.closeSheet();
    }
  }
  return out;
}

/** The sheet layer's markup out of a drawn page: from its opening tag to the one that closes it. */
export function sheetLayerOf(html: string): string {
  const start = html.indexOf('<div class="zs-sheet-layer"');
  if (start < 0) throw new Error("prerender: no sheet drawn");
  const tag = /<(\/?)div\b[^>]*>/g;
  tag.lastIndex = start;
  let depth = 0;
  for (let m = tag.exec(html); m; m = tag.exec(html)) {
    depth += m[1] ? -1 : 1;
    if (depth === 0) return html.slice(start, m.index + m[0].length);
  }
  throw new Error("prerender: the sheet layer does not close");
}

/** A hosted backend that is still answering: signed out, every call pending. */
function unansweredBackend(): ZorvanApi {
  const pending = () => new Promise<never>(() => {});
  return new Proxy({} as ZorvanApi, {
    get(_, name) {
      if (name === "currentUserId") return () => undefined;
      if (name === "isRemote") return () => true;
      if (name === "authEvents") return () => ({ listen: () => () => {} });
      if (name === "mediaUrl") return (path: string) => path;
      if (name === "then") return undefined;
      return pending;
    },
  });
}
