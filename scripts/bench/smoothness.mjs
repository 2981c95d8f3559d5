// Feed smoothness: frame times while the home feed scrolls under 4× CPU slowdown, with the demo
// feed and with 1,000 listings seeded into the in-memory backend through the test API.
import { launchChromium, localOnly, newPhoneContext, throttle } from "./browser.mjs";
import { percentile, sleep, withTimeout } from "./util.mjs";

/**
 * Time limit for the wheel loop in measureScroll. The reported elapsed time runs longer, since it
 * also takes in the settling pause and the call that stops the frame recorder.
 */
const scrollMs = 3000;
const wheelStep = 120;

/** Signs up a bench member and creates `count` listings across the pillars, in the page. */
function seedInPage(count) {
  // Runs inside the page through page.evaluate, so it can use only its argument and page globals;
  // the constants and imports of this module are out of reach.
  const t = window.__zorvanTest;
  if (!t || !t.api) throw new Error("window.__zorvanTest is missing (build without VITE_ZORVAN_TEST_API=1?)");
  const api = t.api;
  const photos = [
    "apt_bole_1",
    "apt_bole_2",
    "apt_cmc",
    "car_corolla",
    "good_macbook",
    "place_buna",
    "pro_melse",
    "pro_natan",
  ].map((p) => `assets/photos/${p}.jpg`);
  const kinds = [
    { pillar: "hire_pros", category: "electrician", unit: "/ visit" },
    { pillar: "rentals", category: "apartments", unit: "/ month" },
    { pillar: "buy_sell", category: "electronics", unit: "fixed" },
  ];
  const subCities = ["Bole", "Yeka", "Kirkos", "Lideta", "Arada"];
  // Duck-typed drafts with exactly the row the editor's draft would produce.
  const draft = (i) => {
    const k = kinds[i % kinds.length];
    // Rentals fall on i % 3 === 1, so with i % 4 === 1 one row in twelve is an agent's (i = 1, 13,
    // 25…), and only those carry the 5 in agent_fee_pct.
    const agent = k.pillar === "rentals" && i % 4 === 1;
    const subCity = subCities[i % subCities.length];
    // Values follow from i alone, so each run seeds the same rows. Prices stay within 500 to 9499:
    // i = 243 gives 500 + 8991 = 9491, and i = 244 wraps round to 528. Distances cycle from 0.2 to
    // 4.1 km.
    const row = {
      pillar: k.pillar,
      category_slug: k.category,
      ownership_kind: agent ? "licensed_agent" : "direct_owner",
      title: `Bench listing ${i + 1} · ${subCity} ${k.category}`,
      description: "Seeded by the bench to measure long feeds.",
      price_etb: 500 + ((i * 37) % 9000),
      pricing_unit: k.unit,
      deposit_etb: 0,
      sub_city: subCity,
      neighborhood_sefer: subCity,
      landmark_description: `${subCity} landmark ${i % 17}`,
      media_paths: [photos[i % photos.length]],
      status: "published",
      agent_fee_pct: agent ? 5 : null,
      attributes: { distance: `${((i % 40) / 10 + 0.2).toFixed(1)} km` },
    };
    // Each toRow call hands out a new row with its own media_paths array, so a change to one
    // result can't reach another.
    return { ...row, validate: () => [], toRow: () => ({ ...row, media_paths: [...row.media_paths] }) };
  };
  // The promise is returned so that page.evaluate waits for the last listing. Creation goes one at
  // a time, which keeps the listings in index order.
  return (async () => {
    if (!api.currentUserId()) {
      await api.signUpWithEmail(`bench-${Date.now()}@example.com`, "bench-password-1", "Bench Seller", "en");
    }
    for (let i = 0; i < count; i++) await api.createListing(draft(i));
  })();
}

/** Scroll element of the home feed: the shell's scroll body when it scrolls, else the document. */
function scrollTargetInPage() {
  const el = document.querySelector('[data-testid="scroll-home"]');
  // Overflowing content is not enough: the element must also have a scrolling overflow-y, and 4 px
  // of slack ignores rounding. A missing element is falsy here, which selects the document.
  const scrolls = (e) =>
    e && e.scrollHeight > e.clientHeight + 4 && /auto|scroll/.test(getComputedStyle(e).overflowY);
  const target = scrolls(el) ? el : document.scrollingElement;
  // A DOM element can't be returned through page.evaluate, so it is left on window for
  // measureScroll and stopFramesInPage to read scrollTop from.
  window.__benchScroll = target;
  const r = (
    target === document.scrollingElement ? document.documentElement : target
  ).getBoundingClientRect();
  // The point is the middle of the visible part, not of the whole content: a document 5000 px tall
  // in an 800 px window, with its top at 0, gives y = 400.
  return {
    kind: target === el ? "scroll-home" : "document",
    x: Math.round(r.left + Math.min(r.width, window.innerWidth) / 2),
    y: Math.round(Math.max(0, r.top) + Math.min(r.height, window.innerHeight) / 2),
    height: target.scrollHeight,
    cards: document.querySelectorAll('[data-testid="home-feed"] > *').length,
  };
}

function startFramesInPage() {
  const frames = [];
  window.__benchFrames = frames;
  window.__benchFramesOn = true;
  let prev = performance.now();
  const tick = (now) => {
    frames.push(now - prev);
    prev = now;
    if (window.__benchFramesOn && frames.length < 100_000) requestAnimationFrame(tick);
  };
  // The first callback only resets prev, so the first recorded interval spans two real frames
  // rather than the gap between this call and the next frame.
  requestAnimationFrame((now) => {
    prev = now;
    requestAnimationFrame(tick);
  });
}

function stopFramesInPage() {
  window.__benchFramesOn = false;
  return { frames: window.__benchFrames.slice(), scrollTop: Math.round(window.__benchScroll.scrollTop) };
}

async function measureScroll(page) {
  const target = await page.evaluate(scrollTargetInPage);
  // Wheel input goes to whatever lies under the pointer, so the pointer must rest over the scroll
  // target before the first wheel.
  await page.mouse.move(target.x, target.y);
  await page.evaluate(startFramesInPage);
  const start = Date.now();
  let dir = 1;
  let wheels = 0;
  let travelled = 0;
  // Wheel down for ~3 s, turning round at either end so a short feed keeps moving too.
  for (let i = 0; i < 400 && Date.now() - start < scrollMs; i++) {
    const before = await page.evaluate(() => window.__benchScroll.scrollTop);
    await page.mouse.wheel(0, dir * wheelStep);
    wheels++;
    await sleep(40);
    const after = await page.evaluate(() => window.__benchScroll.scrollTop);
    travelled += Math.abs(after - before);
    // No movement means an end was reached, so the next wheel goes the other way. The first wheel
    // is exempt, as its scroll may not show yet after 40 ms.
    if (after === before && i > 0) dir = -dir;
  }
  await sleep(300);
  const { frames, scrollTop } = await page.evaluate(stopFramesInPage);
  const elapsed = Date.now() - start;
  return {
    ...target,
    wheels,
    travelled: Math.round(travelled),
    scrollTop,
    elapsed,
    frames: frames.length,
    over50: frames.length ? frames.filter((f) => f > 50).length / frames.length : NaN,
    p95: percentile(frames, 95),
    max: frames.length ? Math.max(...frames) : NaN,
  };
}

/**
 * Returns an unthrottled page with at least one listing card shown. The caller owns the context
 * and must close it.
 */
async function openHome(browser, baseUrl) {
  const context = await newPhoneContext(browser);
  await localOnly(context);
  const page = await context.newPage();
  page.setDefaultTimeout(60_000);
  await page.goto(baseUrl + "/", { waitUntil: "load" });
  await page.waitForFunction(() => !!window.__zorvanTest?.store, null, { timeout: 30_000 });
  await page
    .locator('[data-testid="home-feed"] [data-testid^="listing-"]')
    .first()
    .waitFor({ timeout: 30_000 });
  await sleep(500);
  return { context, page };
}

/** One scroll run over the demo feed, and one with `rows` listings seeded first. */
export async function measureSmoothness({ baseUrl, rows = 1000, log = () => {} }) {
  const browser = await launchChromium();
  try {
    // Each run has its own context, closed before the next begins, so the demo page doesn't
    // compete for the CPU with the long feed.
    const demo = await (async () => {
      const { context, page } = await openHome(browser, baseUrl);
      try {
        await throttle(context, page, { network: false });
        return await withTimeout(measureScroll(page), 60_000, "demo feed scroll");
      } finally {
        await context.close();
      }
    })();
    log(
      `  demo feed: ${demo.cards} cards, ${demo.frames} frames, scrolled ${demo.travelled}px (${demo.kind})`,
    );
    const big = await (async () => {
      const { context, page } = await openHome(browser, baseUrl);
      try {
        // Seeding comes before the throttle, so the slowdown doesn't eat into its 120 s limit.
        await withTimeout(page.evaluate(seedInPage, rows), 120_000, "seeding listings");
        // The feed reload (and the render of every card) runs throttled too; its time is reported.
        await throttle(context, page, { network: false });
        const reloadMs = await withTimeout(
          page.evaluate(async () => {
            const t0 = performance.now();
            await window.__zorvanTest.store.loadFeed();
            const cards = () =>
              document.querySelectorAll('[data-testid="home-feed"] [data-testid^="listing-"]').length;
            const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
            // Done once the card count has held for three frames (at most ~300 frames).
            let last = -1;
            // Counts of 12, 40, 40, 40, 40 give steady = 0, 0, 1, 2, 3 and end the loop. Starting
            // last at -1 keeps the first reading from matching. The returned time includes these
            // settling frames.
            let steady = 0;
            for (let i = 0; i < 300 && steady < 3; i++) {
              await frame();
              const c = cards();
              steady = c === last ? steady + 1 : 0;
              last = c;
            }
            return performance.now() - t0;
          }),
          90_000,
          "feed reload",
        );
        const feedSize = await page.evaluate(() => window.__zorvanTest.store.feed.length);
        await sleep(500);
        const r = await withTimeout(measureScroll(page), 60_000, "long feed scroll");
        return { ...r, reloadMs, feedSize };
      } finally {
        // withTimeout only stops waiting; closing the context is what ends page work still running
        // after a timeout.
        await context.close();
      }
    })();
    log(
      `  ${rows}-row feed: store feed ${big.feedSize} listings, ${big.cards} card elements in the DOM, ` +
        `${big.frames} frames, scrolled ${big.travelled}px (${big.kind})`,
    );
    return { demo, big };
  } finally {
    await browser.close();
  }
}
