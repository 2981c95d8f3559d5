import { expect, test } from "@playwright/test";
import { listingCards, startOnHome } from "./fixtures";

test.describe("nothing lost, nothing spoofed", () => {
  test("a photo on a foreign host is never requested; the card shows the placeholder", async ({ page }) => {
    const foreign: string[] = [];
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
      await t.store.loadFeed();
    });
    const card = listingCards(page).filter({ hasText: "Tracked phone" });
    await card.scrollIntoViewIfNeeded();
    await expect(card).toBeVisible();
    await expect(card.locator("img")).toHaveCount(0);
    expect(foreign).toEqual([]);
  });

  test("a full device store keeps the member's language and onboarding", async ({ page }) => {
    await page.goto("/");
    await page.evaluate(() => {
      localStorage.clear();
      localStorage.setItem("zorvan:ui.onboarded", "true");
      localStorage.setItem("zorvan:ui.lang.v2", JSON.stringify("am"));
      // Fill the origin's store to the brim with someone else's data.
      const chunk = "x".repeat(256 * 1024);
      for (let i = 0; ; i++) {
        try {
          localStorage.setItem(`filler-${i}`, chunk);
        } catch {
          break;
        }
      }
      for (let size = 16 * 1024; size >= 1; size = Math.floor(size / 2)) {
        try {
          localStorage.setItem(`filler-small-${size}`, "x".repeat(size));
        } catch {
          // full
        }
      }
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
    await expect(page.getByTestId("screen-onboarding")).toHaveCount(0);
  });
});
