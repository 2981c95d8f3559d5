// Nearby map smoothness: frame times and long tasks while the camera pans over 500 businesses in
// view, under the same 4× CPU slowdown as the feed run. WebGL is drawn in software (SwiftShader),
// so the figures are a worst case for the map's own drawing.
import { launchChromium, localOnly, newPhoneContext, throttle } from "./browser.mjs";
import { percentile, sleep, withTimeout } from "./util.mjs";

const panMs = 4000;

/** Adds `count` businesses around the city centre, all inside the first view. */
function seedBusinessesInPage(count) {
  const t = window.__zorvanTest;
  if (!t?.api?.places) throw new Error("window.__zorvanTest.api.places is missing (not a test build?)");
  const slugs = ["cafes", "restaurants", "pharmacies", "banks", "supermarkets", "garages", "gyms", "hotels"];
  const list = [];
  for (let i = 0; i < count; i++) {
    // A golden-angle spiral: even cover, no two on one spot.
    const r = Math.sqrt(i / count);
    const a = i * 2.399963;
    list.push({
      id: `bench-biz-${i}`,
      slug: `bench-biz-${i}`,
      name: `Bench place ${i + 1}`,
      category_slug: slugs[i % slugs.length],
      lat: 9.0108 + r * 0.018 * Math.sin(a),
      lng: 38.7578 + r * 0.014 * Math.cos(a),
      sub_city: "Kirkos",
      landmark: "Bench",
      phone: i % 3 === 0 ? "0911 000 000" : undefined,
      whatsapp: i % 4 === 0 ? "0911 000 000" : undefined,
      verified: i % 5 === 0,
    });
  }
  t.api.places.addBusinesses(list);
}

function startInPage() {
  const frames = [];
  const longTasks = [];
  window.__mapBench = { frames, longTasks, on: true };
  try {
    const obs = new PerformanceObserver((l) => {
      for (const e of l.getEntries()) longTasks.push(e.duration);
    });
    obs.observe({ type: "longtask", buffered: false });
    window.__mapBench.obs = obs;
  } catch {
    // no long-task timing in this browser
  }
  let prev = performance.now();
  const tick = (now) => {
    frames.push(now - prev);
    prev = now;
    if (window.__mapBench.on && frames.length < 100_000) requestAnimationFrame(tick);
  };
  requestAnimationFrame((now) => {
    prev = now;
    requestAnimationFrame(tick);
  });
}

function stopInPage() {
  const b = window.__mapBench;
  b.on = false;
  b.obs?.disconnect();
  return { frames: b.frames.slice(), longTasks: b.longTasks.slice() };
}

/** One map with 500 places in view; drags the camera back and forth for ~4 s. */
export async function measureMapPan({ baseUrl, count = 500, cpu = true, log = () => {} }) {
  const browser = await launchChromium({ webgl: true });
  try {
    const context = await newPhoneContext(browser);
    await localOnly(context);
    const page = await context.newPage();
    page.setDefaultTimeout(60_000);
    try {
      await page.goto(baseUrl + "/", { waitUntil: "load" });
      await page.waitForFunction(() => !!window.__zorvanTest?.api, null, { timeout: 30_000 });
      await page.evaluate(seedBusinessesInPage, count);
      await page.locator('[data-testid="open-nearby"]').click();
      const map = page.locator('[data-testid="nearby-map"]');
      await map.and(page.locator('[data-ready="1"]')).waitFor({ timeout: 60_000 });
      await page.locator('[data-testid="nearby-progress"]').waitFor({ state: "detached", timeout: 60_000 });
      await sleep(800);
      const shown = Number(await map.getAttribute("data-points"));
      const pill = await page.locator('[data-testid="nearby-count"]').textContent();
      if (cpu) await throttle(context, page, { network: false });
      const box = await map.boundingBox();
      const cx = box.x + box.width / 2;
      const cy = box.y + box.height / 2;
      await page.evaluate(startInPage);
      const start = Date.now();
      let strokes = 0;
      // Mouse drags (the map pans with the pointer), 120 px each way in 12 steps.
      while (Date.now() - start < panMs) {
        const dir = strokes % 2 === 0 ? 1 : -1;
        await page.mouse.move(cx - dir * 60, cy - dir * 40);
        await page.mouse.down();
        await page.mouse.move(cx + dir * 60, cy + dir * 40, { steps: 12 });
        await page.mouse.up();
        strokes++;
      }
      await sleep(600);
      const { frames, longTasks } = await withTimeout(page.evaluate(stopInPage), 30_000, "frame stop");
      const elapsed = Date.now() - start;
      log(`  map: ${shown} places shown (pill "${pill}"), ${strokes} drags in ${elapsed} ms`);
      return {
        shown,
        pill,
        strokes,
        frames: frames.length,
        over50: frames.length ? frames.filter((f) => f > 50).length / frames.length : NaN,
        p95: percentile(frames, 95),
        max: frames.length ? Math.max(...frames) : NaN,
        longTasks: longTasks.length,
        longTaskMs: longTasks.reduce((a, b) => a + b, 0),
        longestTask: longTasks.length ? Math.max(...longTasks) : 0,
      };
    } finally {
      await context.close();
    }
  } finally {
    await browser.close();
  }
}
