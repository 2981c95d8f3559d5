// Largest contentful paint of the home feed against a static page of the same first screen.
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { launchChromium, localOnly, newPhoneContext, throttle } from "./browser.mjs";
import { gzipOfBuiltUrl } from "./initial-js.mjs";
import { median, sleep, withTimeout } from "./util.mjs";

export const staticPageName = "static-home.html";

/** Copies the static page into the build, pointing its fonts at the build's own font files. */
export function installStaticPage(outDir) {
  const template = readFileSync(new URL("./static-home.html", import.meta.url), "utf8");
  const assets = readdirSync(join(outDir, "assets"));
  const missing = [];
  const html = template.replace(/\{\{font:([\w-]+)\}\}/g, (_, name) => {
    const file = assets.find((f) => f.startsWith(name + "-") && f.endsWith(".woff2"));
    if (!file) missing.push(name);
    return file ? `/assets/${file}` : "";
  });
  writeFileSync(join(outDir, staticPageName), html);
  // The page shows the demo photos; the build copies them from public/.
  const photos = join(outDir, "assets", "photos");
  if (!existsSync(photos)) {
    mkdirSync(photos, { recursive: true });
    const src = new URL("../../public/assets/photos/", import.meta.url);
    for (const f of readdirSync(src)) copyFileSync(new URL(f, src), join(photos, f));
  }
  return { missingFonts: missing };
}

/** Fonts loaded and at least one photo in the viewport, every such photo decoded. */
function firstScreenDrawn() {
  if (document.readyState !== "complete" || document.fonts.status !== "loaded") return false;
  const inView = [...document.images].filter((img) => {
    const r = img.getBoundingClientRect();
    return r.bottom > 0 && r.top < window.innerHeight && r.width > 0 && r.height > 0;
  });
  return inView.length > 0 && inView.every((img) => img.complete);
}

function readLcpInPage() {
  return new Promise((resolve) => {
    let last = null;
    const po = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) last = e;
    });
    po.observe({ type: "largest-contentful-paint", buffered: true });
    setTimeout(() => {
      po.disconnect();
      const fcp = performance.getEntriesByName("first-contentful-paint")[0];
      let element = "none";
      if (last && last.element) {
        const el = last.element;
        const id = el.getAttribute("data-testid") || el.closest("[data-testid]")?.getAttribute("data-testid");
        element = `${el.tagName.toLowerCase()}${el.currentSrc ? " " + new URL(el.currentSrc).pathname : ""}${id ? " in " + id : ""}`;
      } else if (last && last.url) element = last.url;
      // When the largest paint is a photo: when it was asked for and when it had arrived.
      const res = last && last.url ? performance.getEntriesByName(last.url)[0] : undefined;
      resolve({
        lcp: last ? last.startTime : NaN,
        size: last ? last.size : 0,
        element,
        fcp: fcp ? fcp.startTime : NaN,
        requested: res ? res.startTime : NaN,
        arrived: res ? res.responseEnd : NaN,
        resources: performance.getEntriesByType("resource").length,
      });
    }, 200);
  });
}

async function measureOnce(browser, url, { collectJs = false } = {}) {
  const context = await newPhoneContext(browser);
  try {
    await localOnly(context);
    const page = await context.newPage();
    page.setDefaultTimeout(60_000);
    const scripts = [];
    if (collectJs) {
      page.on("response", (r) => {
        if (r.request().resourceType() === "script") scripts.push(new URL(r.url()).pathname);
      });
    }
    await throttle(context, page);
    await page.goto(url, { waitUntil: "load", timeout: 90_000 });
    // Network idle fires too early under throttling; wait for what the first screen shows instead.
    await page.waitForFunction(firstScreenDrawn, null, { timeout: 45_000, polling: 100 }).catch(() => {});
    await sleep(1000);
    const result = await page.evaluate(readLcpInPage);
    const screen = await page.evaluate(
      () => document.querySelector("[data-screen]")?.getAttribute("data-screen") ?? null,
    );
    return { ...result, screen, scripts };
  } finally {
    await context.close();
  }
}

/** Alternates app and static page `runs` times each; medians of both and their ratio. */
export async function measureLcp({ baseUrl, outDir, runs = 5, log = () => {} }) {
  const browser = await launchChromium();
  try {
    const app = [];
    const stat = [];
    let homeScripts = [];
    for (let i = 0; i < runs; i++) {
      const a = await withTimeout(
        measureOnce(browser, baseUrl + "/", { collectJs: i === 0 }),
        150_000,
        "app page load",
      );
      if (i === 0) homeScripts = a.scripts;
      app.push(a);
      const s = await withTimeout(
        measureOnce(browser, `${baseUrl}/${staticPageName}`),
        150_000,
        "static page load",
      );
      stat.push(s);
      const photo = (r) =>
        Number.isFinite(r.requested)
          ? `, requested ${Math.round(r.requested)} → ${Math.round(r.arrived)} ms`
          : "";
      log(
        `  run ${i + 1}/${runs}: app LCP ${Math.round(a.lcp)} ms (${a.element}${photo(a)}; screen ${a.screen ?? "?"}; ` +
          `${a.resources} requests), static LCP ${Math.round(s.lcp)} ms (${s.element}${photo(s)}; ${s.resources} requests)`,
      );
    }
    const appMedian = median(app.map((r) => r.lcp));
    const staticMedian = median(stat.map((r) => r.lcp));
    const js = [...new Set(homeScripts)].map((p) => ({ path: p, gzip: gzipOfBuiltUrl(outDir, p) }));
    return {
      app,
      stat,
      appMedian,
      staticMedian,
      appFcpMedian: median(app.map((r) => r.fcp)),
      staticFcpMedian: median(stat.map((r) => r.fcp)),
      ratio: appMedian / staticMedian,
      homeScripts: js,
    };
  } finally {
    await browser.close();
  }
}
