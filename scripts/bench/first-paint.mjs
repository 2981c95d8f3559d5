// First paint of the app against static pages of the same first screens, under mobile throttling.
//
// Each static page is the build's own index.html with every script taken out and the prerendered
// screen written into #root: the same markup, inline styles, fonts and photo the app paints, with
// nothing to run. The hand-written page (static-home.html) stays as a second baseline for the
// Amharic home. App and static loads alternate inside every run (the machine is shared and noisy).
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { launchChromium, localOnly, phone, throttle } from "./browser.mjs";
import { gzipOfBuiltUrl } from "./initial-js.mjs";
import { staticPageName } from "./lcp.mjs";
import { median, sleep, withTimeout } from "./util.mjs";

/**
 * Keys are written without the "zorvan:" prefix, which observeInPage adds when it stores each
 * value as JSON.
 */
const onboardedIn = (lang) => ({ "ui.onboarded": true, "ui.lang.v2": lang });

/** The measured situations; `repeat` loads run in a context primed by earlier loads. */
export const scenarios = [
  { id: "home-am", name: "first visit · Amharic", stored: onboardedIn("am"), screen: "home", photo: true },
  { id: "home-en", name: "first visit · English", stored: onboardedIn("en"), screen: "home", photo: true },
  {
    id: "first-start",
    name: "first start",
    stored: {},
    screen: "onboarding",
    photo: false,
    staticOf: "onboarding-am",
  },
  {
    id: "repeat-cache",
    name: "repeat visit · offline cache",
    stored: onboardedIn("am"),
    screen: "home",
    photo: true,
    staticOf: "home-am",
    repeat: "online",
  },
  {
    id: "repeat-offline",
    name: "repeat visit · offline",
    stored: onboardedIn("am"),
    screen: "home",
    photo: true,
    staticOf: "home-am",
    repeat: "offline",
  },
];

/**
 * first-tap.mjs spells this name out in full for home-am, so a change here must be made there too.
 */
const staticName = (id) => `static-first-${id}.html`;

/** Writes one static page per prerendered screen into the build; returns their ids. */
export function installPrerenderedStatics(outDir) {
  const html = readFileSync(join(outDir, "index.html"), "utf8");
  // The hints the start script gives each screen (photo, fonts), so the static page gets them too.
  const config = JSON.parse(/\}\)\((\{[\s\S]*?\})\);<\/script>/.exec(html)?.[1] ?? "{}");
  // A template ends only where another screen's template or a script follows, so a closing
  // template tag inside a screen's own markup does not cut it short.
  const templates = [
    ...html.matchAll(
      /<template id="z-first-([\w-]+)">([\s\S]*?)<\/template>(?=<template id="z-first-|<script)/g,
    ),
  ];
  if (templates.length === 0) throw new Error("index.html holds no prerendered screens");
  // The templates go first: the end of the last one is recognised by the script after it, which
  // the next step takes out. Module preloads go as well, or the static page would still fetch
  // JavaScript.
  const bare = html
    .replace(/<template id="z-first-[\s\S]*?<\/template>(?=<template id="z-first-|<script)/g, "")
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>\s*/g, "")
    .replace(/<link\b[^>]*rel="(?:modulepreload|manifest)"[^>]*>\s*/g, "");
  const ids = [];
  for (const [, id, markup] of templates) {
    const lang = /data-lang="(\w+)"/.exec(markup)?.[1] ?? "en";
    const screen = (config.screens ?? []).find((sc) => sc.id === id);
    // A screen without an entry in the config, or a language without fonts, adds no hints; the
    // page is still written.
    const hints = [
      ...(screen?.preload ?? [])
        .filter((h) => h.as === "image")
        .map((h) => `<link rel="preload" as="image" fetchpriority="high" href="${h.href}">`),
      ...(config.fonts?.[lang] ?? []).map(
        (f) => `<link rel="preload" as="font" type="font/woff2" crossorigin href="${f}">`,
      ),
    ].join("");
    // The hints and the markup go in through functions because a replacement string gives "$" a
    // special meaning: a "$&" in the markup would turn into the matched text.
    const page = bare
      .replace(/<html lang="[^"]*">/, `<html lang="${lang}">`)
      .replace(/<meta charset="[^"]*"\s*\/?>/i, (m) => m + hints)
      .replace('<div id="root"></div>', () => `<div id="root">${markup}</div>`);
    writeFileSync(join(outDir, staticName(id)), page);
    ids.push(id);
  }
  return ids;
}

/** Runs in the page from its first byte: long tasks, and when the app's controls became live. */
function observeInPage(entries) {
  // As an init script this runs on every navigation before the page's own scripts, so the app
  // finds the language and onboarding state already stored at startup.
  for (const [k, v] of Object.entries(entries)) window.localStorage.setItem(`zorvan:${k}`, JSON.stringify(v));
  const w = window;
  w.__bench = { longTasks: [], live: NaN };
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__bench.longTasks.push([e.startTime, e.duration]);
    }).observe({ type: "longtask", buffered: true });
  } catch {
    // no long-task timing in this browser
  }
  // React puts a property starting with "__reactProps$" on the elements it renders or hydrates.
  // Prerendered markup alone has none, so its presence tells a live shell from one that is only
  // painted.
  const isLive = () => {
    const el = document.querySelector('[data-testid="shell"]');
    return !!el && Object.keys(el).some((k) => k.startsWith("__reactProps$"));
  };
  // The time can be some 25 ms late, the gap between two looks. A static page never turns live, so
  // its value stays NaN.
  const poll = () => {
    if (isLive()) w.__bench.live = performance.now();
    else setTimeout(poll, 25);
  };
  poll();
}

/** Fonts and the document loaded; every photo in view decoded, and at least one when expected. */
function drawnInPage(expectPhoto) {
  if (document.readyState !== "complete" || document.fonts.status !== "loaded") return false;
  const inView = [...document.images].filter((img) => {
    const r = img.getBoundingClientRect();
    return r.bottom > 0 && r.top < window.innerHeight && r.width > 0 && r.height > 0;
  });
  // every() is true for an empty list, so without this line a page whose photo is not there yet
  // would count as drawn.
  if (expectPhoto && inView.length === 0) return false;
  return inView.every((img) => img.complete);
}

function readInPage() {
  return new Promise((resolve) => {
    let last = null;
    // Largest-paint entries are read through an observer, where "buffered" replays those from
    // before it was made. Each new entry is a larger candidate, so the last one is the result.
    const po = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) last = e;
    });
    po.observe({ type: "largest-contentful-paint", buffered: true });
    // Buffered entries arrive asynchronously, so the result is put together 200 ms later and not
    // straight after observe().
    setTimeout(() => {
      po.disconnect();
      const b = window.__bench ?? { longTasks: [], live: NaN };
      const fcpEntry = performance.getEntriesByName("first-contentful-paint")[0];
      const fcp = fcpEntry ? fcpEntry.startTime : NaN;
      const lcp = last ? last.startTime : NaN;
      let element = "none";
      // The entry's element is null once it has left the document; the label then stays "none"
      // though the time still counts.
      if (last && last.element) {
        const el = last.element;
        const id = el.getAttribute("data-testid") || el.closest("[data-testid]")?.getAttribute("data-testid");
        element = `${el.tagName.toLowerCase()}${el.currentSrc ? " " + new URL(el.currentSrc).pathname : ""}${id ? " in " + id : ""}`;
      }
      // Blocking time after the first paint: the part of every long task beyond 50 ms.
      let tbt = 0;
      // With the first paint at 1000 ms, a task from 900 to 1100 ms has 100 ms after the paint and
      // adds 50. One that ended by 1000 ms adds nothing.
      for (const [start, dur] of b.longTasks) {
        const end = start + dur;
        if (end <= fcp) continue;
        const from = Math.max(start, fcp);
        tbt += Math.max(0, end - from - 50);
      }
      // Preloaded modules are listed with the initiator "link", as stylesheets can be, so the
      // second filter keeps only paths that end in .js or .mjs.
      const scripts = performance
        .getEntriesByType("resource")
        .filter(
          (r) => r.initiatorType === "script" || r.initiatorType === "link" || /\.m?js(\?|$)/.test(r.name),
        )
        .filter((r) => /\.m?js(\?|$)/.test(new URL(r.name).pathname))
        .map((r) => ({ path: new URL(r.name).pathname, end: r.responseEnd }));
      resolve({ lcp, fcp, tbt, element, live: b.live, scripts });
    }, 200);
  });
}

export async function newContext(browser, stored, { serviceWorkers }) {
  const context = await browser.newContext({
    ...phone,
    serviceWorkers: serviceWorkers ? "allow" : "block",
    timezoneId: "Africa/Addis_Ababa",
  });
  await context.addInitScript(observeInPage, stored);
  await localOnly(context);
  return context;
}

/** Loads, unthrottled, until the offline cache controls the page and has the fonts and photos. */
async function prime(context, url, { app }) {
  const page = await context.newPage();
  await page.goto(url, { waitUntil: "load" });
  // The first load may finish before the worker controls the page. If no controller appears within
  // 30 s, one reload gives it another chance, and a second failure is thrown, as the repeat
  // figures would mean nothing without the worker.
  if (app) {
    await page
      .waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 30_000 })
      .catch(() => page.reload({ waitUntil: "load" }));
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 30_000 });
    // A second load through the worker fills its font and image caches.
    await page.reload({ waitUntil: "load" });
  } else {
    await page.reload({ waitUntil: "load" });
  }
  await page.waitForFunction(drawnInPage, true, { timeout: 30_000 }).catch(() => {});
  // Only the page is closed: the caches belong to the context, which measureOnce goes on to use
  // for the timed load.
  await page.close();
}

export async function measureOnce(browser, url, scenario, { app, outDir }) {
  const repeat = scenario.repeat ?? null;
  // Workers are allowed only for the app's repeat visits. First visits and static pages run
  // without one, so a static repeat load has just the browser's own cache.
  const context = await newContext(browser, scenario.stored, { serviceWorkers: app && repeat !== null });
  try {
    // Priming needs the network and full speed, so it comes before going offline and before
    // throttling.
    if (repeat) await prime(context, url, { app });
    if (repeat === "offline" && app) await context.setOffline(true);
    const page = await context.newPage();
    page.setDefaultTimeout(60_000);
    // throttle sets its network conditions with offline: false, so they are left out for the app's
    // offline load. The static page has no worker to serve it, so in that scenario it still loads
    // over the throttled network.
    await throttle(context, page, { network: !(repeat === "offline" && app) });
    await page.goto(url, { waitUntil: "load", timeout: 90_000 });
    // A timeout here does not fail the run: the load is read as it stands, and a wrong screen
    // shows up later in notOnScreen.
    await page
      .waitForFunction(drawnInPage, scenario.photo, { timeout: 45_000, polling: 100 })
      .catch(() => {});
    if (app)
      await page
        .waitForFunction(() => Number.isFinite(window.__bench?.live), null, { timeout: 45_000 })
        .catch(() => {});
    await sleep(1000);
    const r = await page.evaluate(readInPage);
    const screen = await page.evaluate(
      () => document.querySelector("[data-screen]")?.getAttribute("data-screen") ?? null,
    );
    const first = await page.evaluate(() => document.documentElement.getAttribute("data-z-first"));
    const gz = (p) => gzipOfBuiltUrl(outDir, p) ?? 0;
    // Scripts whose response had ended by time t, each path once, so a file that is both preloaded
    // and run is not weighed twice. A NaN time matches none.
    const before = (t) => [...new Set(r.scripts.filter((s) => s.end <= t).map((s) => s.path))];
    const jsBeforeLcp = before(r.lcp).reduce((s, p) => s + gz(p), 0);
    const tapScripts = Number.isFinite(r.live) ? before(r.live) : [];
    return {
      ...r,
      screen,
      first,
      jsBeforeLcp,
      jsBeforeTap: tapScripts.reduce((s, p) => s + gz(p), 0),
      tapScripts: tapScripts.map((p) => ({ path: p, gzip: gz(p) })),
    };
  } finally {
    await context.close();
  }
}

export const spread = (xs) => {
  // Loads without a figure are left out and do not spoil the rest: 1200, NaN and 1000 give a
  // minimum of 1000 and a maximum of 1200.
  const ok = xs.filter(Number.isFinite);
  if (ok.length === 0) return { min: NaN, median: NaN, max: NaN };
  return { min: Math.min(...ok), median: median(ok), max: Math.max(...ok) };
};

/** Every scenario `runs` times, app and static page alternating (order flipped every run). */
export async function measureFirstPaint({ baseUrl, outDir, runs = 5, log = () => {} }) {
  // The static pages must be in the build before any of their addresses is opened.
  const statics = installPrerenderedStatics(outDir);
  const browser = await launchChromium();
  const results = [];
  try {
    for (const sc of scenarios) {
      const staticId = sc.staticOf ?? sc.id;
      // Checked for all scenarios before the first load, so a missing screen fails at once and not
      // after minutes of measuring.
      if (!statics.includes(staticId)) throw new Error(`no prerendered screen ${staticId} in the build`);
      results.push({ scenario: sc, app: [], stat: [], hand: [] });
    }
    // Runs are the outer loop, so each scenario's loads are spread over the whole session and a
    // slow spell of the machine does not fall on one scenario alone.
    for (let i = 0; i < runs; i++) {
      for (const res of results) {
        const sc = res.scenario;
        const staticUrl = `${baseUrl}/${staticName(sc.staticOf ?? sc.id)}`;
        // These are functions, not started promises: each load begins only when the one before it
        // has ended, so two pages never compete for the processor.
        const loads = [
          async () => res.app.push(await measureOnce(browser, baseUrl + "/", sc, { app: true, outDir })),
          async () => res.stat.push(await measureOnce(browser, staticUrl, sc, { app: false, outDir })),
        ];
        // The hand-written page copies the Amharic home only. In the other scenarios hand stays
        // empty and handRatio comes out as NaN.
        if (sc.id === "home-am")
          loads.push(async () =>
            res.hand.push(
              await measureOnce(browser, `${baseUrl}/${staticPageName}`, sc, { app: false, outDir }),
            ),
          );
        if (i % 2 === 1) loads.reverse();
        for (const load of loads) await withTimeout(load(), 180_000, `${sc.name} load`);
        const a = res.app[res.app.length - 1];
        const s = res.stat[res.stat.length - 1];
        log(
          `  run ${i + 1}/${runs} ${sc.name.padEnd(28)} app LCP ${Math.round(a.lcp)} ms (${a.element}; ` +
            `${a.first ? "prerendered " + a.first : "drawn by the app"}; screen ${a.screen ?? "?"}), static ${Math.round(s.lcp)} ms`,
        );
      }
    }
  } finally {
    await browser.close();
  }
  return results.map((res) => {
    // App and static loads are paired by run, so each ratio compares neighbours in time: 1500 ms
    // against 1200 ms gives 1.25.
    const n = Math.min(res.app.length, res.stat.length);
    const ratios = [];
    for (let i = 0; i < n; i++) ratios.push(res.app[i].lcp / res.stat[i].lcp);
    return {
      ...res,
      lcp: spread(res.app.map((r) => r.lcp)),
      staticLcp: spread(res.stat.map((r) => r.lcp)),
      handLcp: spread(res.hand.map((r) => r.lcp)),
      // The median of the medians' ratio, and the spread of the per-run ratios.
      ratio: median(res.app.map((r) => r.lcp)) / median(res.stat.map((r) => r.lcp)),
      handRatio: res.hand.length
        ? median(res.app.map((r) => r.lcp)) / median(res.hand.map((r) => r.lcp))
        : NaN,
      runRatios: spread(ratios),
      fcp: spread(res.app.map((r) => r.fcp)),
      staticFcp: spread(res.stat.map((r) => r.fcp)),
      tbt: spread(res.app.map((r) => r.tbt)),
      live: spread(res.app.map((r) => r.live)),
      jsBeforeLcp: spread(res.app.map((r) => r.jsBeforeLcp)),
      jsBeforeTap: spread(res.app.map((r) => r.jsBeforeTap)),
      tapScripts: res.app[0]?.tapScripts ?? [],
      notOnScreen: res.app.filter((r) => r.screen !== res.scenario.screen).length,
    };
  });
}
