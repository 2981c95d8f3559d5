/*
 * Puts the app under bad conditions in a real browser and checks what the member still sees: a
 * photo on a foreign host, a full localStorage, a lost network, a toast over an open sheet. The
 * tests prepare state through storage or the page's `__zorvanTest` object, then assert on the
 * rendered screen. Code inside `page.evaluate` runs in the browser, while the assertions run in
 * Node, so only serialisable values pass between them. The loop at the end builds one toast test
 * for each way of opening a sheet.
 */
import { expect, test, type Page } from "@playwright/test";
import { listingCards, omniMatch, settle, startOnHome, testApi } from "./fixtures";

test.describe("nothing lost, nothing spoofed", () => {
  test("a photo on a foreign host is never requested; the card shows the placeholder", async ({ page }) => {
    // The route handler runs in Node, so it can push to this array directly.
    const foreign: string[] = [];
    // Registered before the app loads, so that an early request is recorded too. Answering it here
    // keeps the test off the network.
    await page.route("https://tracker.example.org/**", (route) => {
      foreign.push(route.request().url());
      return route.fulfill({ status: 200, contentType: "image/jpeg", body: "" });
    });
    await startOnHome(page);
    await page.evaluate(async () => {
      const t = (
        window as unknown as {
          __zorvanTest: {
            api: {
              signUpWithEmail(e: string, p: string, n: string, l: string): Promise<void>;
              createListing(d: unknown): Promise<unknown>;
            };
            store: { loadFeed(): Promise<void> };
            ListingDraft: new (init: Record<string, unknown>) => unknown;
          };
        }
      ).__zorvanTest;
      await t.api.signUpWithEmail("seller@example.com", "password123", "Seller", "en");
      await t.api.createListing(
        new t.ListingDraft({
          pillar: "goods",
          categorySlug: "electronics",
          title: "Tracked phone",
          priceEtb: 1000,
          subCity: "Bole",
          mediaPaths: ["https://tracker.example.org/pixel.jpg?viewer=1"],
        }),
      );
      // The card is looked up on the home feed next, so the feed is loaded again once the listing
      // exists.
      await t.store.loadFeed();
    });
    const card = listingCards(page).filter({ hasText: "Tracked phone" });
    // A lazily loaded image is requested only near the viewport, so the card has to be in view
    // before a missing request proves anything.
    await card.scrollIntoViewIfNeeded();
    await expect(card).toBeVisible();
    await expect(card.locator("img")).toHaveCount(0);
    expect(foreign).toEqual([]);
  });

  test("a full device store keeps the member's language and onboarding", async ({ page }) => {
    await page.goto("/");
    await page.evaluate(() => {
      // Storage belongs to an origin, so this can only run after the page has been opened. The two
      // member keys go in before the filler, while there is still room.
      localStorage.clear();
      localStorage.setItem("zorvan:ui.onboarded", "true");
      localStorage.setItem("zorvan:ui.lang.v2", JSON.stringify("am"));
      // Fill the origin's store to the brim with someone else's data.
      const chunk = "x".repeat(256 * 1024);
      // The loop has no end condition: `setItem` throws once the quota is reached, and the catch
      // leaves the loop.
      for (let i = 0; ; i++) {
        try {
          localStorage.setItem(`filler-${i}`, chunk);
        } catch {
          break;
        }
      }
      // Closes the gap left by the big chunks. Sizes halve from 16384 to 1, and a refused size
      // moves on to the next smaller one instead of stopping.
      for (let size = 16 * 1024; size >= 1; size = Math.floor(size / 2)) {
        try {
          localStorage.setItem(`filler-small-${size}`, "x".repeat(size));
        } catch {
          // full
        }
      }
      // Keys count towards the quota as well, and base 36 keeps them short: 35 becomes "z", 36
      // becomes "10".
      for (let i = 0; i < 100_000; i++) {
        try {
          localStorage.setItem(i.toString(36), "");
        } catch {
          break;
        }
      }
    });
    // The store is so full that not even a short value fits.
    expect(
      await page.evaluate(() => {
        // Guards the test itself: if this write succeeded, the store would not be full and the
        // reload below would prove nothing.
        try {
          localStorage.setItem("zorvan:probe", "1");
          return "written";
        } catch {
          return "refused";
        }
      }),
    ).toBe("refused");
    await page.reload();
    await expect(page.getByTestId("screen-home")).toBeVisible();
    await expect(page.locator("[data-lang='am']").first()).toBeAttached();
    // Checked after home is visible, so the zero count cannot come from a page that has not
    // rendered yet.
    await expect(page.getByTestId("screen-onboarding")).toHaveCount(0);
  });
});

test.describe("offline cache", () => {
  // The offline reload depends on a service worker, so this group states that workers may run.
  test.use({ serviceWorkers: "allow" });

  test("after one visit an offline reload shows the feed with its photos", async ({ page, context }) => {
    await startOnHome(page);
    // The controller stays null until a worker controls the page; requests made before that do not
    // pass through it.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // The first screen's photos reach the worker's image cache.
    await expect
      .poll(() => page.evaluate(async () => (await (await caches.open("zorvan-images")).keys()).length))
      .toBeGreaterThan(0);
    // Goes offline only once the image cache holds an entry, otherwise the reload might have no
    // photo to show.
    await context.setOffline(true);
    await page.reload();
    await expect(listingCards(page).first()).toBeVisible();
    const photo = listingCards(page).first().locator("img").first();
    await expect(photo).toBeVisible();
    // An image that failed to load is also `complete`, but its `naturalWidth` is 0, so both
    // conditions are needed.
    await expect
      .poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
  });
});

test.describe("local fit", () => {
  test("the greeting and the cold start name the member's own sub-city in Amharic", async ({ page }) => {
    // Init scripts run before the page's own scripts, so the app finds these values on its very
    // first start.
    await page.addInitScript(() => {
      localStorage.setItem("zorvan:ui.onboarded", "true");
      localStorage.setItem("zorvan:ui.lang.v2", JSON.stringify("am"));
      localStorage.setItem("zorvan:ui.hood", JSON.stringify("Arada · Piassa"));
    });
    await page.goto("/");
    // The stored value holds a sub-city and a place, "Arada · Piassa"; the greeting must use the
    // first part alone, in Amharic script.
    await expect(page.getByTestId("home-greeting")).toHaveText("ሰላም — ዛሬ አራዳ አካባቢ ምን እንዲፈለግልዎ ይፈልጋሉ?");
    await testApi(page);
    await page.evaluate(() =>
      (window as unknown as { __zorvanTest: { ui: { jumpFlow(f: string): void } } }).__zorvanTest.ui.jumpFlow(
        "coldStart",
      ),
    );
    await expect(page.getByTestId("cold-start")).toContainText("አራዳ");
    await expect(page.getByTestId("cold-start")).not.toContainText("Arada");
  });
});

// `as const` keeps each entry a pair, so `open` is typed as a function and not as a mix of string
// and function.
for (const [name, open] of [
  ["listing", async (page: Page) => page.getByTestId("listing-pro-natan").click()],
  ["match", async (page: Page) => omniMatch(page, "plumber in Bole")],
  [
    "report",
    async (page: Page) => {
      await page.getByTestId("listing-pro-natan").click();
      await page.getByTestId("report-listing").click();
    },
  ],
] as const) {
  test(`a toast never covers a button of the open ${name} sheet`, async ({ page }) => {
    await startOnHome(page);
    await open(page);
    const sheet = page.locator(".zs-sheet");
    await expect(sheet).toBeVisible();
    await settle(page);
    await page.evaluate(() =>
      (window as unknown as { __zorvanTest: { toasts: { show(m: string): void } } }).__zorvanTest.toasts.show(
        "A message long enough to matter on a small phone screen",
      ),
    );
    const toast = page.getByTestId("toast-message");
    await expect(toast).toBeVisible();
    // `boundingBox` gives null for an element that is not visible; the check just above makes the
    // assertion hold.
    const t = (await toast.boundingBox())!;
    for (const button of await sheet.locator("button").all()) {
      const b = await button.boundingBox();
      if (!b) continue;
      // Two boxes overlap only if they do so on both axes. The comparisons are strict, so touching
      // edges pass: a toast from 600 to 640 and a button starting at 640 do not overlap.
      const overlaps =
        t.x < b.x + b.width && b.x < t.x + t.width && t.y < b.y + b.height && b.y < t.y + t.height;
      // The second argument puts the button's test id in the failure message.
      expect(overlaps, (await button.getAttribute("data-testid")) ?? "button").toBe(false);
    }
  });
}
