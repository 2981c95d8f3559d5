// The page's start script: inlined at the top of <head> (built by scripts/prerender/start-script-build.ts
// into one small ES2017 script) and run before any of the app's code. It imports nothing of the
// app but constants; what it works on (screens, preference keys, files to fetch) is the build's
// data, handed over as the `StartConfig` argument.
import { isLive } from "./live-root";
import {
  historyDepthKey,
  localDay,
  opensAttribute,
  sheetDayAttribute,
  sheetStylesId,
  sheetTemplatePrefix,
} from "./first-sheet";
import type { PreloadHint } from "./start-script";

export interface StartScreen {
  readonly id: string;
  readonly screen: "home" | "onboarding";
  readonly lang: string;
  /** The area label the screen shows; null when the screen does not show one. */
  readonly hood: string | null;
  readonly preload: readonly PreloadHint[];
}

export interface StartConfig {
  /** The preference store's prefix of every key it writes. */
  readonly prefix: string;
  readonly keys: {
    readonly lang: string;
    readonly hood: string;
    readonly onboarded: string;
    readonly deviceKept: string;
  };
  readonly feed: string;
  /** Preference keys whose stored values the script understands; any other one means "draw afresh". */
  readonly understood: readonly string[];
  readonly langs: readonly string[];
  readonly defaults: { readonly lang: string; readonly hood: string };
  readonly screens: readonly StartScreen[];
  readonly phrases: Readonly<Record<string, string | undefined>>;
  readonly fonts: Readonly<Record<string, readonly string[] | undefined>>;
  readonly photoBase: string | null;
  readonly entry: string | null;
  readonly stages: readonly string[];
  /** Chunks the entry imports on a device that keeps its data: fetched with the stages there. */
  readonly keptStages: readonly string[];
  /** Controls a tap can land on. */
  readonly taps: string;
}

/** What the app will find stored when it starts. */
export interface StoredStart {
  readonly lang: string;
  readonly hood: string;
  readonly onboarded: boolean;
  /** The device keeps the app's data (the app starts on it rather than on the page's feed). */
  readonly kept: boolean;
  /** Nothing stored but what the script understands: the app starts as the build's screens did. */
  readonly plain: boolean;
}

type Storage = Pick<globalThis.Storage, "getItem" | "key" | "length">;

/** The stored state, read as the app's preference store reads it; unreadable values count as absent. */
export function readStored(storage: Storage | null, c: StartConfig): StoredStart {
  if (!storage)
    return { lang: c.defaults.lang, hood: c.defaults.hood, onboarded: false, kept: false, plain: true };
  const read = (key: string): unknown => {
    try {
      const raw = storage.getItem(c.prefix + key);
      return raw === null ? undefined : JSON.parse(raw);
    } catch {
      return undefined;
    }
  };
  const lang = read(c.keys.lang);
  const hood = read(c.keys.hood);
  let plain = true;
  for (let i = 0; i < storage.length; i++) {
    const k = storage.key(i);
    if (k && k.indexOf(c.prefix) === 0 && k !== c.prefix + "__probe__") {
      if (c.understood.indexOf(k.slice(c.prefix.length)) < 0) plain = false;
    }
  }
  return {
    lang: typeof lang === "string" && c.langs.indexOf(lang) >= 0 ? lang : c.defaults.lang,
    hood: typeof hood === "string" ? hood : c.defaults.hood,
    onboarded: read(c.keys.onboarded) === true,
    kept: read(c.keys.deviceKept) === true,
    plain,
  };
}

/** The first photo of the cached feed, as stored, or null. */
export function storedFeedPhoto(storage: Storage, c: StartConfig): string | null {
  try {
    const raw = storage.getItem(c.prefix + c.feed);
    const feed: unknown = raw === null ? null : JSON.parse(raw);
    const first = Array.isArray(feed) ? (feed[0] as { media_paths?: unknown } | undefined) : undefined;
    const path: unknown = first && Array.isArray(first.media_paths) ? first.media_paths[0] : null;
    return typeof path === "string" ? path : null;
  } catch {
    return null;
  }
}

/** The prerendered screen the app's first frame will equal, or null: the app draws from scratch. */
export function pickScreen(
  stored: StoredStart,
  c: StartConfig,
  where: { readonly pathname: string; readonly search: string },
): StartScreen | null {
  if (!stored.plain || where.pathname !== "/" || where.search !== "") return null;
  const screen = stored.onboarded ? "home" : "onboarding";
  for (const s of c.screens) {
    if (s.screen === screen && s.lang === stored.lang && (s.hood === null || s.hood === stored.hood))
      return s;
  }
  return null;
}

/** Where a stored listing photo is served from. */
export function photoHref(path: string, base: string): string {
  if (/^(https?:|\/)/.test(path)) return path;
  return path.indexOf("assets/") === 0 ? "/" + path : base + path;
}

function hint(href: string, as: PreloadHint["as"], then?: () => void): void {
  const l = document.createElement("link");
  if (then) {
    l.onload = then;
    l.onerror = then;
  }
  if (as === "script") {
    l.rel = "modulepreload";
    l.crossOrigin = "";
  } else if (as === "font") {
    l.rel = "preload";
    l.as = as;
    l.type = "font/woff2";
    l.crossOrigin = "";
  } else {
    l.rel = "preload";
    l.as = as;
    l.setAttribute("fetchpriority", "high");
  }
  l.href = href;
  document.head.appendChild(l);
}

/**
 * Reads the stored state, puts the chosen screen's name on <html>, starts the fetches it needs and
 * then the app's code, and holds taps until the app answers them.
 */
export function startPage(c: StartConfig): void {
  let storage: Storage | null;
  try {
    // The one place outside the device layer that reads storage: no code of the app is here yet.
    // eslint-disable-next-line no-restricted-properties
    storage = window.localStorage;
  } catch {
    storage = null;
  }
  const stored = readStored(storage, c);
  const pick = pickScreen(stored, c, location);
  const lang = stored.lang;
  let started = false;
  let keptHinted = false;
  const hintKept = () => {
    if (keptHinted || !stored.kept) return;
    keptHinted = true;
    for (const s of c.keptStages) hint(s, "script");
  };
  const start = () => {
    if (started) return;
    started = true;
    const phrases = c.phrases[lang];
    if (phrases) hint(phrases, "script");
    const entry = c.entry;
    if (!entry) return;
    hint(entry, "script");
    for (const s of c.stages) hint(s, "script");
    hintKept();
    // Runs once the page is read, as the module script it stands in for would.
    const run = () => {
      const m = document.createElement("script");
      m.type = "module";
      m.crossOrigin = "";
      m.src = entry;
      document.head.appendChild(m);
    };
    if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", run);
    else run();
  };
  if (pick) {
    document.documentElement.setAttribute("data-z-first", pick.id);
    document.documentElement.lang = lang;
    // The app's code waits for the screen's photo (its largest paint), or else the page's load.
    // The fonts follow the photo: on a slow link they would share it and hold the photo back,
    // while the text draws meanwhile in the face the phone has.
    const fonts = () => {
      for (const f of c.fonts[lang] ?? []) hint(f, "font");
    };
    const photoFirst = pick.preload.some((p) => p.as === "image");
    const photoIn = () => {
      fonts();
      start();
    };
    for (const p of pick.preload) hint(p.href, p.as, p.as === "image" ? photoIn : undefined);
    // A screen that fetches its code from the start fetches the backend the device keeps with it.
    if (pick.preload.some((p) => p.as === "script")) hintKept();
    if (!photoFirst) fonts();
    // The prerendered screen paints without the app: its code waits for the photo and fonts.
    window.addEventListener("load", start);
    document.addEventListener("pointerdown", start, true);
    document.addEventListener("keydown", start, true);
    setTimeout(start, 3000);
  } else start();
  // Hosted builds: the cached feed's first photo is the member's own, not the build's.
  const photo = c.photoBase && storage && stored.onboarded ? storedFeedPhoto(storage, c) : null;
  if (c.photoBase && photo !== null) hint(photoHref(photo, c.photoBase), "image");
  holdTaps(document, c.taps, { screen: pick ? pick.id : null });
}

/** Where an element sits under the root (child indices) and what it shows, to find it drawn anew. */
interface Spot {
  readonly el: Element;
  readonly path: readonly number[];
  readonly looks: string;
}

function looks(el: Element): string {
  return [
    el.tagName,
    el.getAttribute("type") ?? "",
    el.getAttribute("aria-label") ?? "",
    el.getAttribute("placeholder") ?? "",
    (el.textContent ?? "").trim(),
  ].join("|");
}

function spotOf(el: Element, root: Element): Spot {
  const path: number[] = [];
  for (let n: Element = el; n !== root && n.parentElement; n = n.parentElement) {
    path.unshift(Array.prototype.indexOf.call(n.parentElement.children, n) as number);
  }
  return { el, path, looks: looks(el) };
}

/**
 * The control a spot names now: the same element when the app took the page over, else the element
 * at the same place that shows the same (the app drew the same screen anew), else null.
 */
export function findSpot(spot: Spot, root: Element): Element | null {
  if (spot.el.isConnected) return spot.el;
  let n: Element | undefined = root;
  for (const i of spot.path) {
    n = n.children[i];
    if (!n) return null;
  }
  return n !== root && looks(n) === spot.looks ? n : null;
}

interface Typed {
  readonly spot: Spot;
  readonly value: string;
  seen: number;
}

/**
 * The page's copy of the sheet a control opens, for the screen on the page, or null: none was
 * drawn, or it shows a calendar of a day other than today.
 */
export function sheetTemplate(
  doc: Document,
  screen: string | null,
  control: Element,
  today: Date = new Date(),
): HTMLTemplateElement | null {
  const name = control.getAttribute(opensAttribute);
  if (screen === null || name === null) return null;
  const t = doc.getElementById(sheetTemplatePrefix + screen + "-" + name);
  if (!(t instanceof HTMLTemplateElement)) return null;
  const day = t.getAttribute(sheetDayAttribute);
  return day === null || day === localDay(today) ? t : null;
}

/** A sheet the page opened itself, and the tap on it held for the app's sheet. */
interface PageSheet {
  readonly el: Element;
  /** Whether it put a history entry of its own (to take back when it closes). */
  readonly pushed: boolean;
  held: Spot | null;
  /** Ticks since the card's tap was replayed without the app showing a sheet; null: not replayed. */
  unanswered: number | null;
}

/**
 * Taps made before the app answers them: the last one waits on its control, which says so, and is
 * replayed once the app is live. Text typed before then is handed over first, as if typed once the
 * field was live. A tap on a card whose sheet the page carries opens that sheet at once; the app
 * takes it over when the replayed tap has drawn its own, and a tap on the sheet meanwhile waits
 * for that.
 */
export function holdTaps(
  doc: Document,
  taps: string,
  { screen = null, giveUpMs = 20_000 }: { screen?: string | null; giveUpMs?: number } = {},
): () => void {
  let waiting: Spot | null = null;
  let since = 0;
  let typed: Typed[] = [];
  let handing = false;
  let sheet: PageSheet | null = null;
  const win = doc.defaultView;
  const root = () => doc.getElementById("root");
  const live = () => {
    const r = root();
    return r !== null && isLive(r);
  };
  const release = () => {
    if (!waiting) return;
    waiting.el.removeAttribute("data-z-waiting");
    waiting.el.removeAttribute("aria-busy");
    waiting = null;
  };
  const releaseHeld = () => {
    const held = sheet?.held;
    if (!held) return;
    held.el.removeAttribute("data-z-waiting");
    held.el.removeAttribute("aria-busy");
    sheet!.held = null;
  };
  const addSheetStyles = () => {
    const styles = doc.getElementById(sheetStylesId);
    if (styles instanceof HTMLTemplateElement) {
      doc.head.appendChild(styles.content);
      styles.remove();
    }
  };
  // In once the screen is painted, so the restyle they cost is not paid in the tap that opens one.
  win?.requestAnimationFrame(() => setTimeout(addSheetStyles));
  const openSheet = (t: HTMLTemplateElement): boolean => {
    const r = root();
    const host = t.content.firstElementChild;
    if (!r || !host) return false;
    addSheetStyles();
    const el = host.cloneNode(true) as Element;
    doc.body.appendChild(el);
    let pushed = false;
    try {
      win?.history.pushState({ [historyDepthKey]: 1 }, "");
      pushed = !!win;
    } catch {
      // no history here: back leaves the page
    }
    const s: PageSheet = { el, pushed, held: null, unanswered: null };
    sheet = s;
    // The shell behind is out of reach while the sheet is over it, as under the app's own sheet;
    // both this and focus restyle the whole page, so they wait until the sheet is on screen.
    const reach = () => {
      if (sheet !== s || live()) return;
      r.setAttribute("inert", "");
      const panel = el.querySelector('[role="dialog"]');
      if (panel instanceof HTMLElement) panel.focus({ preventScroll: true });
    };
    if (win) win.requestAnimationFrame(() => setTimeout(reach));
    else reach();
    return true;
  };
  /** Closes the page's sheet before the app could: the card's tap is not replayed. */
  const closeSheet = (viaHistory: boolean) => {
    const s = sheet;
    if (!s) return;
    releaseHeld();
    sheet = null;
    s.el.remove();
    root()?.removeAttribute("inert");
    const opener = waiting?.el;
    release();
    if (opener instanceof HTMLElement) opener.focus({ preventScroll: true });
    if (s.pushed && !viaHistory) win?.history.back();
  };
  /** Once the app has taken the sheet over (or never will), the tap held on it goes to the app's. */
  const settleSheet = (r: Element) => {
    const s = sheet;
    if (!s) return;
    if (s.el.isConnected) {
      // The app draws its sheet in the task after the replayed tap; none since, or closed again
      // before its content was drawn (a back press meanwhile), leaves nothing to take this over.
      const shown = r.querySelector(".zs-sheet-layer") !== null;
      if (s.unanswered !== null) s.unanswered = shown ? 0 : s.unanswered + 1;
      if ((s.unanswered ?? 0) < 2 && Date.now() - since <= giveUpMs) return;
      s.el.remove();
      r.removeAttribute("inert");
    }
    sheet = null;
    const held = s.held;
    releaseHeld();
    const panel = held ? r.querySelector('.zs-sheet-layer [role="dialog"]') : null;
    const el = held && panel ? findSpot(held, panel) : null;
    if (el instanceof HTMLElement) el.click();
  };
  // Hands typed text to the live fields; adopting the page may reset a field, so it looks again a
  // few times after that.
  const carry = (r: Element) => {
    typed = typed.filter((t) => {
      const el = findSpot(t.spot, r);
      if (!(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement)) return false;
      if (t.seen++ >= 3) return false;
      if (el.value !== t.value) {
        const proto =
          el instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
        Object.getOwnPropertyDescriptor(proto, "value")?.set?.call(el, t.value);
        handing = true;
        el.dispatchEvent(new Event("input", { bubbles: true }));
        handing = false;
      }
      return true;
    });
  };
  const tick = () => {
    const r = root();
    if (r && isLive(r)) {
      carry(r);
      if (waiting) {
        const el = findSpot(waiting, r);
        release();
        if (sheet) {
          since = Date.now();
          sheet.unanswered = 0;
          r.removeAttribute("inert");
        }
        // A card that is not there any more opens nothing: the page's sheet goes at the next look.
        if (el instanceof HTMLElement) el.click();
      }
      settleSheet(r);
    } else if (waiting && !sheet && Date.now() - since > giveUpMs) release();
    if (waiting || typed.length || sheet) setTimeout(tick, 50);
  };
  const idle = () => !waiting && !typed.length && !sheet;
  const onInput = (e: Event) => {
    const el = e.target;
    // Our own hand-over fires input too; only the member's typing replaces what was kept.
    if (handing || !(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement)) return;
    typed = typed.filter((t) => t.spot.el !== el);
    const r = root();
    if (!r || !r.contains(el) || live()) return;
    const wasIdle = idle();
    typed.push({ spot: spotOf(el, r), value: el.value, seen: 0 });
    if (wasIdle) setTimeout(tick, 50);
  };
  const onSheetClick = (e: Event, s: PageSheet, t: Element) => {
    e.preventDefault();
    e.stopImmediatePropagation();
    if (t.closest(".zs-backdrop, .z-sheet-close")) return closeSheet(false);
    const el = t.closest(taps);
    const panel = s.el.querySelector('[role="dialog"]');
    if (!el || !panel || !panel.contains(el)) return;
    releaseHeld();
    s.held = spotOf(el, panel);
    el.setAttribute("data-z-waiting", "");
    el.setAttribute("aria-busy", "true");
  };
  const onClick = (e: Event) => {
    const t = e.target;
    if (sheet && t instanceof Element && sheet.el.contains(t)) return onSheetClick(e, sheet, t);
    const el = t instanceof Element ? t.closest(taps) : null;
    const r = root();
    if (!el || !r || !r.contains(el) || live()) return;
    e.preventDefault();
    e.stopImmediatePropagation();
    const wasIdle = idle();
    release();
    waiting = spotOf(el, r);
    since = Date.now();
    el.setAttribute("data-z-waiting", "");
    el.setAttribute("aria-busy", "true");
    const page = sheet ? null : sheetTemplate(doc, screen, el);
    if (page) openSheet(page);
    if (wasIdle) setTimeout(tick, 50);
  };
  const onKey = (e: KeyboardEvent) => {
    if (sheet && !live() && e.key === "Escape") closeSheet(false);
  };
  // The back button closes the page's sheet until the app has it.
  const onPop = () => {
    if (sheet && !live()) closeSheet(true);
  };
  doc.addEventListener("input", onInput, true);
  doc.addEventListener("click", onClick, true);
  doc.addEventListener("keydown", onKey, true);
  win?.addEventListener("popstate", onPop);
  return () => {
    release();
    typed = [];
    doc.removeEventListener("input", onInput, true);
    doc.removeEventListener("click", onClick, true);
    doc.removeEventListener("keydown", onKey, true);
    win?.removeEventListener("popstate", onPop);
  };
}
