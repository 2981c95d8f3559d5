import { prefKeys } from "../core/state/app-runtime";
import { zLangs, type ZLang } from "../core/i18n/lang";
import { preferencePrefix } from "../core/platform/preference-store";
import { cacheKeys } from "../core/state/market-cache";
import { heldSrc } from "./held-photos";
import { jsonForScript } from "./json-for-script";
import type { StartConfig } from "./start-page";

export { jsonForScript };

/** One screen prerendered into the page, and the stored state it was drawn for. */
export interface FirstScreenChoice {
  /** Names the page's template ("z-first-" + id) and ends up on <html data-z-first>. */
  readonly id: string;
  readonly screen: "home" | "onboarding";
  readonly lang: ZLang;
  /** The area label the screen shows; null when the screen does not show one. */
  readonly hood: string | null;
  /** Fetched as soon as this screen is chosen: its first photo, the code it needs first. */
  readonly preload: readonly PreloadHint[];
}

export interface PreloadHint {
  readonly href: string;
  readonly as: "image" | "script" | "font";
}

export interface StartScriptOptions {
  readonly screens: readonly FirstScreenChoice[];
  /** What a fresh device shows: the UI state's defaults. */
  readonly defaults: { readonly lang: ZLang; readonly hood: string };
  /** The phrase table chunk of each language that has one. */
  readonly phrases: Partial<Record<ZLang, string>>;
  /** Font files a language's first screen draws with that the page would otherwise find late. */
  readonly fonts?: Partial<Record<ZLang, readonly string[]>>;
  /**
   * Hosted builds: where stored listing photos are served, so the photo of a cached feed can be
   * fetched before the app runs. Absent on the in-memory backend.
   */
  readonly photoBase?: string;
  /**
   * The app's entry module, started by the script: at once when no screen was prerendered, else
   * once the screen's photo has arrived or the page has loaded, at the first touch or key, or
   * after 3 s, whichever comes first.
   */
  readonly entry?: string;
  /** Chunks the entry goes on to import: fetched with it, so they are there when it asks. */
  readonly stages?: readonly string[];
  /** Chunks the entry imports only on a device that keeps its data (the in-memory backend). */
  readonly keptStages?: readonly string[];
}

/** Preference keys whose stored values the start script understands. */
const understood = [prefKeys.lang, prefKeys.hood, prefKeys.onboarded, prefKeys.deviceKept, cacheKeys.feed];

/** Controls a tap can land on; typing into fields works before the app runs. */
const tapTargets = 'button,a[href],[role="button"],[role="switch"],[role="tab"],label';

/**
 * What the page's start script (start-page.ts) works on, as data. Before any of the app's code
 * arrives it reads the stored preferences, picks the prerendered screen that the app's first frame
 * will equal (or none, and the app renders from scratch), starts the fetches that screen needs, and
 * holds taps made before the app can answer them: the tapped control shows it is waiting and the
 * tap is replayed once the app is live.
 */
export function startConfig(options: StartScriptOptions): StartConfig {
  return {
    prefix: preferencePrefix,
    keys: {
      lang: prefKeys.lang,
      hood: prefKeys.hood,
      onboarded: prefKeys.onboarded,
      deviceKept: prefKeys.deviceKept,
    },
    feed: cacheKeys.feed,
    understood,
    langs: zLangs,
    defaults: options.defaults,
    screens: options.screens.map((s) => ({
      id: s.id,
      screen: s.screen,
      lang: s.lang,
      hood: s.hood,
      preload: s.preload,
    })),
    phrases: options.phrases,
    fonts: options.fonts ?? {},
    photoBase: options.photoBase ?? null,
    entry: options.entry ?? null,
    stages: options.stages ?? [],
    keptStages: options.keptStages ?? [],
    taps: tapTargets,
  };
}

/**
 * Follows the template of one screen: moves its markup into the root when it is the chosen one,
 * while the page is still being read, and drops the template either way. Each screen places
 * itself as soon as it has arrived, so the first paint need not wait for the screens after it.
 */
/** How much of a held photo must be in view before the page lets it load ahead of the app. */
const shownPhotoPx = 48;

export function placeScript(id: string): string {
  return `(function (d, id) {
  var t = d.getElementById("z-first-" + id);
  if (!t) return;
  if (d.documentElement.getAttribute("data-z-first") === id) {
    // Photos below the fold stay off the link until the app takes over (they would share it with
    // the app's code); any that a tall screen really shows are let go at the first frame, and again
    // once the fonts have settled the layout (fallback faces can push a photo's edge into view).
    var held = t.content.querySelectorAll('img[loading="lazy"][src]');
    for (var i = held.length; i--; ) {
      held[i].setAttribute("${heldSrc}", held[i].getAttribute("src"));
      held[i].removeAttribute("src");
    }
    d.getElementById("root").appendChild(t.content);
    requestAnimationFrame(letGoShown);
    if (d.fonts && d.fonts.ready) d.fonts.ready.then(letGoShown);
  }
  t.remove();
  function letGoShown() {
    for (var j = held.length; j--; )
      if (innerHeight - held[j].getBoundingClientRect().top >= ${shownPhotoPx}) releasePhoto(held[j]);
  }
  function releasePhoto(img) {
    var src = img.getAttribute("${heldSrc}");
    if (src === null) return;
    img.removeAttribute("${heldSrc}");
    img.setAttribute("src", src);
  }
})(document, ${jsonForScript(id)});`;
}
