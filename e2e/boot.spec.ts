/*
 * Checks which flow and language the app starts with, depending on what the device has stored.
 * uiState waits for the app's test object and then reads both, along with the language set on the
 * document. Tests call it inside a poll, so a value that is still changing during startup is read
 * again.
 */
import { test, expect, type Page } from "@playwright/test";

async function uiState(page: Page) {
  await page.waitForFunction(
    () => (window as unknown as { __zorvanTest?: unknown }).__zorvanTest !== undefined,
  );
  return page.evaluate(() => {
    const t = (window as unknown as { __zorvanTest: { ui: { flow: string; lang: string } } }).__zorvanTest;
    return { flow: t.ui.flow, lang: t.ui.lang, htmlLang: document.documentElement.lang };
  });
}

test.describe("boot", () => {
  test("a fresh device starts on onboarding in Amharic", async ({ page }) => {
    await page.goto("/");
    await expect.poll(() => uiState(page)).toEqual({ flow: "onboarding", lang: "am", htmlLang: "am" });
  });

  test("a device marked onboarded opens on home after a reload", async ({ page }) => {
    await page.goto("/");
    // Storage belongs to the origin, so the page must be loaded before the flag is set; the reload
    // then starts the app with it.
    await page.evaluate(() => localStorage.setItem("zorvan:ui.onboarded", "true"));
    await page.reload();
    await expect.poll(async () => (await uiState(page)).flow).toBe("home");
  });

  test("a reloaded page whose earlier entries are gone stays in the app", async ({ page }) => {
    await page.goto("/");
    await page.evaluate(() => {
      localStorage.setItem("zorvan:ui.onboarded", "true");
      // As after a restored tab: this entry says a flow was open, with nothing of ours below it.
      history.replaceState({ zorvanDepth: 1 }, "");
    });
    await page.reload();
    await expect.poll(async () => (await uiState(page)).flow).toBe("home");
    // Waiting for the network to go quiet leaves time for a late step back in history, which the
    // path check would then catch.
    await page.waitForLoadState("networkidle");
    expect(new URL(page.url()).pathname).toBe("/");
  });

  test("a stored Afaan Oromo preference starts in Afaan Oromo", async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem("zorvan:ui.lang.v2", JSON.stringify("om")));
    await page.goto("/");
    await expect.poll(() => uiState(page)).toEqual({ flow: "onboarding", lang: "om", htmlLang: "om" });
  });
});
