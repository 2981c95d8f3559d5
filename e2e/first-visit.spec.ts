import { expect, test, type Page } from "@playwright/test";
import { appLive, cardIds, demoListingIds, listingCards, omniMatch, signUp } from "./fixtures";

/** The in-memory backend and what keeps it on the device: not needed for the first answer. */
const backendChunk = /\/assets\/(local-boot|local-persistence|device-tables|tab-channel)-[\w-]+\.js$/;

/** Stores preferences as the preference store does; notes the root's first element as parsed. */
async function storeAndWatch(page: Page, stored: Record<string, unknown>): Promise<void> {
  await page.addInitScript((entries: Record<string, unknown>) => {
    for (const [k, v] of Object.entries(entries))
      window.localStorage.setItem(`zorvan:${k}`, JSON.stringify(v));
    const w = window as unknown as { __parsed: Element | null; __sheetAt: number };
    w.__sheetAt = NaN;
    document.addEventListener("readystatechange", () => {
      if (document.readyState === "interactive")
        w.__parsed = document.getElementById("root")?.firstElementChild ?? null;
    });
    // When the first card's sheet (a rental's) first shows its listing, on the page's own clock.
    new MutationObserver((_, mo) => {
      if (!document.querySelector('[data-testid="rental-calendar"]')) return;
      w.__sheetAt = performance.now();
      mo.disconnect();
    }).observe(document, { subtree: true, childList: true });
  }, stored);
}

/** When each chunk of the backend was requested, on the page's clock. */
function backendRequests(page: Page): Promise<{ path: string; at: number }[]> {
  return page.evaluate(
    (src) =>
      performance
        .getEntriesByType("resource")
        .map((e) => ({ path: new URL(e.name).pathname, at: e.startTime }))
        .filter((e) => new RegExp(src).test(e.path)),
    backendChunk.source,
  );
}

function adopted(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const parsed = (window as unknown as { __parsed: Element | null }).__parsed;
    return parsed !== null && parsed === document.getElementById("root")?.firstElementChild;
  });
}

const amharicHome = { "ui.onboarded": true, "ui.lang.v2": "am" };

test.describe("a device that keeps nothing yet", () => {
  test("the app takes over the prerendered home and answers the first tap before the backend is fetched", async ({
    page,
  }) => {
    const problems: string[] = [];
    page.on("pageerror", (e) => problems.push(e.message));
    // The entry waits until the card is tapped, as on a slow phone.
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await storeAndWatch(page, amharicHome);
    await page.goto("/", { waitUntil: "commit" });
    const first = page.getByTestId(`listing-${demoListingIds[0]}`);
    await expect(first).toBeVisible();
    await first.click();
    release();

    await expect(page.getByTestId("rental-calendar")).toBeVisible();
    await expect(page.getByTestId("sheet-rental")).toContainText("Sunlit 2BR Modern Loft");
    const sheetAt = await page.evaluate(() => (window as unknown as { __sheetAt: number }).__sheetAt);
    expect(Number.isFinite(sheetAt)).toBe(true);
    expect(await adopted(page)).toBe(true);
    await page.screenshot({ path: "e2e/screenshots/first-visit-sheet-am.png" });

    // The backend follows the answer, and the store starts on it: same feed, now kept on the device.
    await expect.poll(async () => (await backendRequests(page)).length).toBeGreaterThan(0);
    for (const r of await backendRequests(page)) expect(r.at, r.path).toBeGreaterThan(sheetAt);
    await expect
      .poll(() => page.evaluate(() => window.localStorage.getItem("zorvan:device.kept")))
      .toBe("true");
    await page.getByTestId("sheet-backdrop").click({ position: { x: 10, y: 10 } });
    await expect(page.getByTestId("rental-calendar")).toHaveCount(0);
    await expect(listingCards(page)).toHaveCount(demoListingIds.length);
    expect(problems).toEqual([]);
  });

  test("a search made before the backend has arrived waits for it and is answered by it", async ({
    page,
  }) => {
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    let asked = false;
    await page.route(/\/assets\/local-boot-[\w-]+\.js$/, async (route) => {
      asked = true;
      await held;
      await route.continue();
    });
    await storeAndWatch(page, { "ui.onboarded": true, "ui.lang.v2": "en" });
    await page.goto("/");
    // Live, while the backend (and with it the test API) is held back.
    await page.waitForFunction(
      () => document.querySelector('#root[data-z-live] [data-testid="shell"]') !== null,
    );
    await omniMatch(page, "Toyota Corolla");
    await page.getByTestId("see-matches").click();
    await expect.poll(() => asked).toBe(true);
    // Still the first feed while the backend is on its way.
    await expect(listingCards(page)).toHaveCount(demoListingIds.length);
    release();
    await expect(page.getByTestId("search-banner-text")).toHaveText("🔍 “Toyota Corolla” · 1 result");
    expect(await cardIds(page)).toEqual(["car-corolla"]);
  });
});

/** When the chunk was requested and when the app's own code had arrived, on the page's clock. */
function fetchedAt(page: Page, chunk: string): Promise<{ start: number; appArrived: number }> {
  return page.evaluate((name) => {
    const entries = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
    const of = (n: string) => entries.find((e) => new URL(e.name).pathname.includes(`/assets/${n}-`));
    return { start: of(name)?.startTime ?? NaN, appArrived: of("start-app")?.responseEnd ?? NaN };
  }, chunk);
}

test.describe("a device that keeps its data", () => {
  test("a returning member starts on the kept backend, fetched with the app's code", async ({ page }) => {
    await storeAndWatch(page, { "ui.onboarded": true, "ui.lang.v2": "en" });
    await page.goto("/");
    await appLive(page);
    await signUp(page, "Selam Bekele");
    const first = await fetchedAt(page, "local-boot");
    expect(first.start, "first visit: the backend loads once the app runs").toBeGreaterThan(first.appArrived);
    await expect
      .poll(() => page.evaluate(() => window.localStorage.getItem("zorvan:device.kept")))
      .toBe("true");

    await page.reload();
    await appLive(page);
    await expect(page.getByTestId("account-pill")).toHaveText("S");
    await expect(listingCards(page)).toHaveCount(demoListingIds.length);
    const again = await fetchedAt(page, "local-boot");
    expect(again.start, "kept: the backend is fetched along with the app's code").toBeLessThan(
      again.appArrived,
    );
  });
});
