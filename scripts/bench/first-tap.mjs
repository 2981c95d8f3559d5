// The first tap: on a first visit to the Amharic home, the first feed card is tapped as soon as it
// is painted, and timed until its sheet is on screen. Set against the largest paint of the
// script-free copy of the same page, loaded alternately with the app in every run.
import { installPrerenderedStatics, measureOnce, newContext, spread } from "./first-paint.mjs";
import { throttle } from "./browser.mjs";
import { gzipOfBuiltUrl } from "./initial-js.mjs";
import { median, withTimeout } from "./util.mjs";

const stored = { "ui.onboarded": true, "ui.lang.v2": "am" };
const card = '#root [data-testid^="listing-"]';

/** Runs in the page from its first byte: when the tap landed and when a sheet was first drawn. */
function watchTap() {
  const w = window;
  w.__tap = { at: NaN, answered: NaN, paints: [] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__tap.paints.push(e.startTime);
  }).observe({ type: "largest-contentful-paint", buffered: true });
  addEventListener("pointerdown", () => (w.__tap.at = performance.now()), { capture: true, once: true });
  const sheet = () =>
    [...document.querySelectorAll('[data-testid^="sheet-"]')].some(
      (el) => !/^sheet-(backdrop|close)/.test(el.getAttribute("data-testid") ?? ""),
    );
  new MutationObserver((_, mo) => {
    if (!Number.isFinite(w.__tap.at) || !sheet()) return;
    mo.disconnect();
    // The frame that shows it.
    requestAnimationFrame(() => (w.__tap.answered = performance.now()));
  }).observe(document, { subtree: true, childList: true });
}

/** Where the first card is, once it and its photo are painted; null until then. */
function paintedCard(selector) {
  const el = document.querySelector(selector);
  const img = el?.querySelector("img");
  if (!el || !img || !img.complete) return null;
  const r = el.getBoundingClientRect();
  if (r.width === 0 || r.top >= innerHeight) return null;
  const bottom = Math.min(r.bottom, innerHeight - 1);
  return { x: r.left + r.width / 2, y: (Math.max(r.top, 0) + bottom) / 2 };
}

async function tapOnce(browser, url, outDir) {
  const context = await newContext(browser, stored, { serviceWorkers: false });
  try {
    await context.addInitScript(watchTap);
    const page = await context.newPage();
    page.setDefaultTimeout(60_000);
    await throttle(context, page);
    await page.goto(url, { waitUntil: "commit", timeout: 90_000 });
    const where = await (await page.waitForFunction(paintedCard, card, { polling: "raf" })).jsonValue();
    await page.touchscreen.tap(where.x, where.y);
    await page.waitForFunction(() => Number.isFinite(window.__tap.answered), null, { polling: 100 });
    const r = await page.evaluate(() => ({
      ...window.__tap,
      scripts: performance
        .getEntriesByType("resource")
        .filter((e) => /\.m?js$/.test(new URL(e.name).pathname))
        .map((e) => ({ path: new URL(e.name).pathname, end: e.responseEnd })),
    }));
    const fetched = [...new Set(r.scripts.filter((s) => s.end <= r.answered).map((s) => s.path))];
    const files = fetched.map((p) => ({ path: p, gzip: gzipOfBuiltUrl(outDir, p) ?? 0 }));
    // The largest paint before the tap (a sheet drawn after it does not count).
    const before = r.paints.filter((t) => t <= r.at);
    const lcp = before.length ? Math.max(...before) : NaN;
    return { tap: r.at, answered: r.answered, lcp, js: files.reduce((s, f) => s + f.gzip, 0), files };
  } finally {
    await context.close();
  }
}

/**
 * `runs` rounds, each one app load with its tap per build and one load of the script-free page
 * (of the first build), in an order that flips every round.
 */
export async function measureFirstTap({ browser, builds, runs = 5, log = () => {} }) {
  installPrerenderedStatics(builds[0].outDir);
  const sc = { id: "home-am", stored, screen: "home", photo: true };
  const taps = builds.map(() => []);
  const stat = [];
  const staticUrl = `${builds[0].baseUrl}/static-first-home-am.html`;
  for (let i = 0; i < runs; i++) {
    const loads = [
      ...builds.map((b, k) => async () => taps[k].push(await tapOnce(browser, b.baseUrl + "/", b.outDir))),
      async () =>
        stat.push(await measureOnce(browser, staticUrl, sc, { app: false, outDir: builds[0].outDir })),
    ];
    if (i % 2 === 1) loads.reverse();
    for (const load of loads) await withTimeout(load(), 180_000, "first-tap load");
    const each = builds
      .map((b, k) => {
        const t = taps[k][taps[k].length - 1];
        return `${b.name}: tapped at ${Math.round(t.tap)} ms, sheet at ${Math.round(t.answered)} ms`;
      })
      .join("; ");
    log(`  run ${i + 1}/${runs} ${each}; static LCP ${Math.round(stat[stat.length - 1].lcp)} ms`);
  }
  const staticLcp = median(stat.map((s) => s.lcp));
  return builds.map((b, k) => ({
    name: b.name,
    staticLcp: spread(stat.map((s) => s.lcp)),
    answered: spread(taps[k].map((t) => t.answered)),
    tapToAnswer: spread(taps[k].map((t) => t.answered - t.tap)),
    ratio: median(taps[k].map((t) => t.answered)) / staticLcp,
    runRatios: spread(taps[k].map((t, i) => t.answered / (stat[i]?.lcp ?? NaN))),
    lcp: spread(taps[k].map((t) => t.lcp)),
    lcpRatio: median(taps[k].map((t) => t.lcp)) / staticLcp,
    js: spread(taps[k].map((t) => t.js)),
    files: taps[k][0]?.files ?? [],
  }));
}
