import { expect, test, type Page } from "@playwright/test";
import { listingCards, startOnHome } from "./fixtures";

/** Fails every download whose address matches until the connection comes back. */
async function dropDownloads(page: Page, pattern: RegExp) {
  const dropped: string[] = [];
  await page.route(pattern, (route) => {
    dropped.push(route.request().url());
    return route.abort("internetdisconnected");
  });
  return { dropped, reconnect: () => page.unroute(pattern) };
}

test.describe("a part that fails to download", () => {
  test("the sheet offers a retry; the shell, the typed query and the session stay", async ({ page }) => {
    await startOnHome(page);
    const net = await dropDownloads(page, /omni-match-sheet[^/]*\.js$/);
    await page.getByTestId("omni-input").fill("plumber in Bole");
    await page.getByTestId("omni-match").click();
    const sheet = page.getByTestId("sheet-omniMatch");
    await expect(sheet.getByTestId("load-failed")).toContainText("Could not load this");
    expect(net.dropped.length).toBeGreaterThan(0);
    await net.reconnect();
    await expect(page.getByTestId("shell")).toBeVisible();
    await expect(page.getByTestId("omni-input")).toHaveValue("plumber in Bole");
    await sheet.getByTestId("load-retry").click();
    await expect(sheet.getByTestId("load-failed")).toHaveCount(0);
    await expect(sheet).toContainText("Bole");
  });

  test("a listing link whose sheet styles fail still opens after a retry", async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem("zorvan:ui.onboarded", "true"));
    const net = await dropDownloads(page, /listing-detail-sheet[^/]*\.css$/);
    await page.goto("/l/pro-natan");
    const sheet = page.getByTestId("sheet-listing");
    await expect(sheet.getByTestId("load-failed")).toBeVisible();
    expect(net.dropped.length).toBeGreaterThan(0);
    await net.reconnect();
    await expect(listingCards(page).first()).toBeVisible();
    await sheet.getByTestId("load-retry").click();
    await expect(sheet.getByTestId("listing-detail")).toBeVisible();
    // The retry brought the sheet's styles too.
    await expect(sheet.getByTestId("listing-detail")).toHaveCSS("display", /^(?!inline$)/);
  });
});
