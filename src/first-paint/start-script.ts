import { prefKeys } from "../app-state";
import { zLangs, type ZLang } from "../core/i18n/lang";
import { preferencePrefix } from "../core/platform/preference-store";
import { cacheKeys } from "../core/state/market-cache";
import { heldSrc } from "./held-photos";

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
}

/** Preference keys whose stored values the start script understands. */
const understood = [prefKeys.lang, prefKeys.hood, prefKeys.onboarded, cacheKeys.feed];

/** Controls a tap can land on; typing into fields works before the app runs. */
const tapTargets = 'button,a[href],[role="button"],[role="switch"],[role="tab"],label';

/**
 * The inline script at the top of the page. Before any of the app's code arrives it reads the
 * stored preferences, picks the prerendered screen that the app's first frame will equal (or none,
 * and the app renders from scratch), starts the fetches that screen needs, and holds taps made
 * before the app can answer them: the tapped control shows it is waiting and the tap is replayed
 * once the control is live.
 */
export function startScript(options: StartScriptOptions): string {
  const c = {
    prefix: preferencePrefix,
    keys: prefKeys,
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
    taps: tapTargets,
  };
  // Plain ES5, no library: this runs before anything else on the page.
  return `(function (c) {
  var d = document, html = d.documentElement, ls = null, pick = null;
  try { ls = window.localStorage; } catch (e) {}
  function read(key) {
    try { var raw = ls.getItem(c.prefix + key); return raw === null ? undefined : JSON.parse(raw); }
    catch (e) { return undefined; }
  }
  function hint(href, as, then) {
    var l = d.createElement("link");
    if (then) { l.onload = then; l.onerror = then; }
    if (as === "script") { l.rel = "modulepreload"; l.crossOrigin = ""; }
    else if (as === "font") { l.rel = "preload"; l.as = as; l.type = "font/woff2"; l.crossOrigin = ""; }
    else { l.rel = "preload"; l.as = as; l.setAttribute("fetchpriority", "high"); }
    l.href = href;
    d.head.appendChild(l);
  }
  var lang = c.defaults.lang, hood = c.defaults.hood, onboarded = false, plain = true;
  if (ls) {
    var l = read(c.keys.lang), h = read(c.keys.hood);
    if (typeof l === "string") lang = c.langs.indexOf(l) >= 0 ? l : c.defaults.lang;
    if (typeof h === "string") hood = h;
    onboarded = read(c.keys.onboarded) === true;
    for (var i = 0; i < ls.length; i++) {
      var k = ls.key(i);
      if (k && k.indexOf(c.prefix) === 0 && c.understood.indexOf(k.slice(c.prefix.length)) < 0 &&
          k !== c.prefix + "__probe__") plain = false;
    }
  }
  if (plain && location.pathname === "/" && location.search === "") {
    var screen = onboarded ? "home" : "onboarding";
    for (var j = 0; j < c.screens.length && !pick; j++) {
      var s = c.screens[j];
      if (s.screen === screen && s.lang === lang && (s.hood === null || s.hood === hood)) pick = s;
    }
  }
  if (pick) {
    html.setAttribute("data-z-first", pick.id);
    html.lang = lang;
    // The app's code waits for the screen's photo (its largest paint), or else the page's load.
    for (var p = 0; p < pick.preload.length; p++)
      hint(pick.preload[p].href, pick.preload[p].as, pick.preload[p].as === "image" ? function () { start(); } : null);
    var fonts = c.fonts[lang] || [];
    for (var f = 0; f < fonts.length; f++) hint(fonts[f], "font");
  }
  var started = false;
  function start() {
    if (started) return;
    started = true;
    if (c.phrases[lang]) hint(c.phrases[lang], "script");
    if (!c.entry) return;
    hint(c.entry, "script");
    for (var g = 0; g < c.stages.length; g++) hint(c.stages[g], "script");
    // Runs once the page is read, as the module script it stands in for would.
    var run = function () {
      var m = d.createElement("script");
      m.type = "module";
      m.crossOrigin = "";
      m.src = c.entry;
      d.head.appendChild(m);
    };
    if (d.readyState === "loading") d.addEventListener("DOMContentLoaded", run);
    else run();
  }
  if (pick) {
    // The prerendered screen paints without the app: its code waits for the photo and fonts.
    window.addEventListener("load", start);
    d.addEventListener("pointerdown", start, true);
    d.addEventListener("keydown", start, true);
    setTimeout(start, 3000);
  } else start();
  if (c.photoBase && ls && onboarded) {
    var feed = read(c.feed), path = feed && feed[0] && feed[0].media_paths && feed[0].media_paths[0];
    if (typeof path === "string")
      hint(/^(https?:|\\/)/.test(path) ? path : path.indexOf("assets/") === 0 ? "/" + path : c.photoBase + path, "image");
  }

  // Taps made before the app answers them: the last one waits on its control and is replayed.
  // Text typed before then is handed over first, as if typed once the field was live.
  var waiting = null, since = 0, typed = [];
  function live(el) {
    var ks = Object.keys(el);
    for (var n = 0; n < ks.length; n++) if (ks[n].indexOf("__reactProps$") === 0) return true;
    return false;
  }
  // Drawn afresh instead of adopted: the same control under its new element.
  function current(el, id) {
    return el.isConnected || !id ? el : d.querySelector('[data-testid="' + id + '"]') || el;
  }
  function carry() {
    var ready = true;
    for (var i = typed.length - 1; i >= 0; i--) {
      var t = typed[i], el = current(t.el, t.id);
      if (!el.isConnected || !live(el)) { ready = false; continue; }
      // Adopting the page may reset the field; look again a few times after that.
      if (t.seen++ < 3) {
        if (el.value !== t.value) {
          var proto = el instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
          Object.getOwnPropertyDescriptor(proto, "value").set.call(el, t.value);
          el.dispatchEvent(new Event("input", { bubbles: true }));
        }
      } else typed.splice(i, 1);
    }
    return ready;
  }
  function tick() {
    carry();
    if (waiting) {
      var el = current(waiting.el, waiting.id);
      if (el.isConnected && live(el) && carry()) {
        release();
        el.click();
      } else if (Date.now() - since > 20000) release();
    }
    if (waiting || typed.length) setTimeout(tick, 50);
  }
  function release() {
    if (!waiting) return;
    waiting.el.removeAttribute("data-z-waiting");
    waiting.el.removeAttribute("aria-busy");
    waiting = null;
  }
  d.addEventListener("input", function (e) {
    var el = e.target;
    if (!el || (el.tagName !== "INPUT" && el.tagName !== "TEXTAREA")) return;
    for (var i = 0; i < typed.length; i++) if (typed[i].el === el) typed.splice(i--, 1);
    if (live(el) || e.isTrusted === false) return;
    var idle = !waiting && !typed.length;
    typed.push({ el: el, id: el.getAttribute("data-testid"), value: el.value, seen: 0 });
    if (idle) setTimeout(tick, 50);
  }, true);
  d.addEventListener("click", function (e) {
    var t = e.target, el = t && t.closest ? t.closest(c.taps) : null;
    var root = d.getElementById("root");
    if (!el || !root || !root.contains(el) || live(el)) return;
    e.preventDefault();
    e.stopImmediatePropagation();
    var idle = !waiting && !typed.length;
    release();
    waiting = { el: el, id: el.getAttribute("data-testid") };
    since = Date.now();
    el.setAttribute("data-z-waiting", "");
    el.setAttribute("aria-busy", "true");
    if (idle) setTimeout(tick, 50);
  }, true);
})(${jsonForScript(c)});`;
}

/** JSON that can sit inside a <script> element. */
export function jsonForScript(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, "\\u003c")
    .replace(/\u2028/g, "\\u2028")
    .replace(/\u2029/g, "\\u2029");
}

/**
 * Follows the template of one screen: moves its markup into the root when it is the chosen one,
 * while the page is still being read, and drops the template either way. Each screen places
 * itself as soon as it has arrived, so the first paint need not wait for the screens after it.
 */
export function placeScript(id: string): string {
  return `(function (d, id) {
  var t = d.getElementById("z-first-" + id);
  if (!t) return;
  if (d.documentElement.getAttribute("data-z-first") === id) {
    // Photos below the fold stay off the link until the app takes over (they would share it with
    // the app's code); any that a tall screen shows are let go at the first frame.
    var held = t.content.querySelectorAll('img[loading="lazy"][src]');
    for (var i = held.length; i--; ) {
      held[i].setAttribute("${heldSrc}", held[i].getAttribute("src"));
      held[i].removeAttribute("src");
    }
    d.getElementById("root").appendChild(t.content);
    requestAnimationFrame(function () {
      for (var j = held.length; j--; )
        if (innerHeight > held[j].getBoundingClientRect().top) releasePhoto(held[j]);
    });
  }
  t.remove();
  function releasePhoto(img) {
    var src = img.getAttribute("${heldSrc}");
    if (src === null) return;
    img.removeAttribute("${heldSrc}");
    img.setAttribute("src", src);
  }
})(document, ${jsonForScript(id)});`;
}
