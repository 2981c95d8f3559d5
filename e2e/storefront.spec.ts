/*
 * Opens storefronts by link, under /p/ for a business slug and under /u/ for a member id, and
 * checks what a visitor can read and do there. `openLink` visits home first and then loads the
 * path, which sets the language and leaves home behind the link in the history. From the card the
 * tests copy the link, write a message or report the member; from the rows they move on to a
 * listing's sheet. The loop at the end repeats the page in two more languages.
 */
import type { Page } from "@playwright/test";
import { expect, seriousViolations, signUp, startOnHome, test, type Lang } from "./fixtures";

async function openLink(page: Page, path: string, lang: Lang = "en"): Promise<void> {
  await startOnHome(page, lang);
  // A full page load and not a change of route inside the app, so the app starts on this path as
  // it would from a shared link.
  await page.goto(path);
}

// The copy test writes to the real clipboard and reads it back, and the browser asks for a
// permission for each.
test.use({ permissions: ["clipboard-read", "clipboard-write"] });

test.describe("storefront and profile link", () => {
  test("/p/natan-solar shows the storefront with its card, link and listings", async ({ page }) => {
    await openLink(page, "/p/natan-solar");
    const card = page.getByTestId("storefront-card");
    await expect(page.locator(".z-page__titles h1")).toHaveText("Natan Solar & Power");
    await expect(card.getByTestId("storefront-verified")).toHaveText("✓ Fayda Verified");
    await expect(card).toContainText("Replies ~18 mins");
    // The card says it once: the member's signals leave their own Fayda chip out here.
    await expect(card.getByTestId("signal-since")).toBeVisible();
    await expect(card.getByText(/Fayda/)).toHaveCount(1);
    // Taken from the open page, so the expected links hold for whatever host and port the run
    // uses.
    const origin = new URL(page.url()).origin;
    // The card shows the link without its scheme, while the copied text further down has to
    // include it.
    await expect(card.getByTestId("storefront-link")).toHaveText(
      origin.replace(/^https?:\/\//, "") + "/p/natan-solar",
    );
    await expect(page.getByTestId("storefront-count")).toHaveText("1 listing");
    await expect(page.getByTestId("sf-listing-pro-natan")).toContainText("800 ETB Diagnostic / From");
    await expect(page.getByTestId("report-profile")).toHaveCount(0);
    expect(await seriousViolations(page, "[data-testid='storefront-screen']")).toEqual([]);
    await page.screenshot({ path: "e2e/screenshots/storefront-en.png" });

    await card.getByTestId("storefront-copy").click();
    await expect(page.getByTestId("toast-message")).toHaveText("Copied Storefront Link to clipboard");
    // The toast alone would not prove the copy, so the clipboard's content is compared too.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(origin + "/p/natan-solar");

    // A visitor who is not signed in gets the sign-in sheet with a reason instead of a
    // conversation.
    await card.getByTestId("storefront-message").click();
    await expect(page.getByTestId("auth-reason")).toHaveText("Sign in to message this provider.");
    await page.keyboard.press("Escape");
    await signUp(page);
    await page.getByTestId("storefront-message").click();
    // The conversation's id is made during the run, so just its form is checked.
    await expect(page).toHaveURL(/\/c\/local-\d+$/);
  });

  test("a listing row leaves the storefront and opens the listing's sheet", async ({ page }) => {
    await openLink(page, "/p/natan-solar");
    await page.getByTestId("sf-listing-pro-natan").click();
    await expect(page.getByTestId("sheet-listing")).toBeVisible();
    // The storefront must be gone, not merely covered by the sheet.
    await expect(page.getByTestId("storefront-screen")).toHaveCount(0);
    await expect(page.getByTestId("detail-title")).toContainText("Natan Wubie");
  });

  test("/u/<member> opens that member's storefront; a rentals row opens the rental sheet", async ({
    page,
  }) => {
    await openLink(page, "/u/owner-apt-bole");
    await expect(page.locator(".z-page__titles h1")).toHaveText("Hiwotnesh Wubie");
    // Opened by member id, this storefront shows no public link, and so there is nothing to copy.
    await expect(page.getByTestId("storefront-link")).toHaveCount(0);
    await expect(page.getByTestId("storefront-copy")).toHaveCount(0);
    await page.getByTestId("sf-listing-apt-bole").click();
    await expect(page.getByTestId("sheet-rental")).toBeVisible();
    await expect(page.getByTestId("storefront-screen")).toHaveCount(0);
  });

  test("Report this member opens the report sheet when signed in", async ({ page }) => {
    await openLink(page, "/u/owner-apt-bole");
    // Signing up happens with the storefront already open; the report button must then be
    // available on it.
    await signUp(page);
    await page.getByTestId("report-profile").click();
    await expect(page.getByTestId("sheet-report")).toBeVisible();
    await expect(page.getByTestId("storefront-screen")).toHaveCount(0);
  });

  test("an unknown slug says so, and back returns to home", async ({ page }) => {
    await openLink(page, "/p/nobody-here");
    await expect(page.getByTestId("profile-not-found")).toHaveText("This business is not available.");
    // The page keeps its frame for an unknown slug and falls back to a general title.
    await expect(page.locator(".z-page__titles h1")).toHaveText("Member");
    // Returns to the home entry that `openLink` left in the history.
    await page.goBack();
    await expect(page.getByTestId("profile-link-screen")).toHaveCount(0);
    await expect(page.getByTestId("screen-home")).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
  });
});

for (const lang of ["am", "om"] as const) {
  test(`the storefront in ${lang}`, async ({ page }) => {
    await openLink(page, "/p/natan-solar", lang);
    await expect(page.getByTestId("storefront-card")).toBeVisible();
    expect(await seriousViolations(page, "[data-testid='storefront-screen']")).toEqual([]);
    await page.screenshot({ path: `e2e/screenshots/storefront-${lang}.png` });
  });
}
