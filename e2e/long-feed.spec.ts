/*
 * Fills the feed with 120 extra listings through the in-page test API and checks that only a
 * handful of cards are in the page, first at the top and then at the very end. The listings are
 * made before the store reloads its feed, so the scroll runs over the full set.
 */
import { test, expect } from "@playwright/test";
import { cardIds, listingCards, startOnHome } from "./fixtures";

test("a long feed draws only the cards near the screen and scrolls to its end", async ({ page }) => {
  await startOnHome(page);
  const total = await page.evaluate(async () => {
    type Api = {
      signUpWithEmail(e: string, p: string, n: string, l: string): Promise<void>;
      createListing(d: unknown): Promise<unknown>;
    };
    const t = (
      window as unknown as {
        __zorvanTest: {
          api: Api;
          store: { loadFeed(): Promise<void>; feed: unknown[] };
          ListingDraft: new (init: Record<string, unknown>) => unknown;
        };
      }
    ).__zorvanTest;
    await t.api.signUpWithEmail("seller@example.com", "password123", "Seller", "en");
    for (let i = 0; i < 120; i++) {
      await t.api.createListing(
        new t.ListingDraft({
          pillar: "goods",
          categorySlug: "electronics",
          title: `Phone ${i + 1}`,
          priceEtb: 1000 + i,
          subCity: "Bole",
          mediaPaths: ["assets/photos/good_macbook.jpg"],
        }),
      );
    }
    await t.store.loadFeed();
    return t.store.feed.length;
  });
  // The 120 made here plus 7 that were there before; a change to the demo listings changes this
  // sum.
  expect(total).toBe(127);
  await expect(listingCards(page).first()).toBeVisible();
  const drawn = await cardIds(page);
  expect(drawn.length).toBeLessThan(15);
  expect(drawn[0]).toBe("apt-bole");

  const scroller = page.getByTestId("scroll-home");
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(page.getByText("Phone 120", { exact: true })).toBeVisible();
  // Checked again at the end: cards passed on the way must have been removed, not just added late.
  expect((await cardIds(page)).length).toBeLessThan(15);
  await page.screenshot({ path: "e2e/screenshots/long-feed-end.png" });
});
