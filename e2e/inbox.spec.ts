/*
 * Follows the inbox from signed out, through empty, to holding unread messages, and checks that
 * unread counts rise and clear without a reload. The page acts as one member while the helper
 * writes as the seller, so messages arrive from the other side. Both the inbox and the open
 * conversation must react to them.
 */
import { expect, test } from "@playwright/test";
import { seriousViolations } from "./fixtures";
import { sellerName, sellerWrites, startApp, twoMembers } from "./members";

test.describe("inbox", () => {
  test("signed out: one card whose button asks for sign-in", async ({ page }) => {
    await startApp(page);
    await page.getByTestId("nav-chat").click();
    await expect(page.getByTestId("screen-chat")).toContainText("Your conversations live here");
    expect(await seriousViolations(page, "[data-testid='screen-chat']")).toEqual([]);
    await page.getByTestId("inbox-signin").click();
    await expect(page.getByTestId("sheet-auth")).toBeVisible();
  });

  test("signed in without conversations: the empty card", async ({ page }) => {
    await startApp(page);
    await twoMembers(page);
    await page.getByTestId("nav-chat").click();
    await expect(page.getByTestId("inbox-empty")).toContainText("No conversations yet.");
    // With nothing unread the counter is absent from the page; it does not show a zero.
    await expect(page.getByTestId("inbox-unread")).toHaveCount(0);
  });

  test("a new message shows live with its unread badge; opening it clears the badge and the dot", async ({
    page,
  }) => {
    await startApp(page);
    const deal = await twoMembers(page);
    await page.getByTestId("nav-chat").click();
    // Waiting for the empty card first proves the inbox was already on screen, so the row that
    // follows must have arrived live.
    await expect(page.getByTestId("inbox-empty")).toBeVisible();
    // The returned id names the conversation's row and badge. The later messages go to the same
    // conversation, so their results are not needed.
    const id = await sellerWrites(page, deal, "Yes, the lamp is still here.");
    const row = page.getByTestId(`conv-${id}`);
    await expect(row).toContainText(sellerName);
    await expect(row).toContainText("Yes, the lamp is still here.");
    await expect(page.getByTestId(`unread-${id}`)).toHaveText("1");
    await sellerWrites(page, deal, "Come by after six.");
    // The second message raises the existing badge from 1 to 2. The header counter and the dot on
    // the tab bar must agree with it.
    await expect(page.getByTestId(`unread-${id}`)).toHaveText("2");
    await expect(page.getByTestId("inbox-unread")).toHaveText("2 unread");
    await expect(page.getByTestId("nav-chat-dot")).toBeVisible();

    await row.click();
    await expect(page.getByTestId("conv-title")).toHaveText(sellerName);
    await expect(page.locator("[data-kind='text']")).toHaveCount(2);
    // A message arriving while the page is open is read at once.
    await sellerWrites(page, deal, "Or tomorrow.");
    await expect(page.locator("[data-kind='text']")).toHaveCount(3);
    // The third message came in while the conversation was open. If it were not marked read at
    // once, the row would show a badge of 1 here.
    await page.getByTestId("conv-back").click();
    await expect(page.getByTestId(`unread-${id}`)).toHaveCount(0);
    await expect(page.getByTestId("inbox-unread")).toHaveCount(0);
    await expect(page.getByTestId("nav-chat-dot")).toHaveCount(0);
  });

  for (const lang of ["en", "am", "om"] as const) {
    test(`inbox in ${lang}: axe and screenshot`, async ({ page }) => {
      await startApp(page, lang);
      const deal = await twoMembers(page);
      // The language is set again after the members exist, so the screens are in the wanted
      // language whatever signing in did to that setting.
      await page.evaluate(
        (l) =>
          (
            window as unknown as { __zorvanTest: { ui: { setLanguage(l: string): void } } }
          ).__zorvanTest.ui.setLanguage(l),
        lang,
      );
      // One message mixes Ethiopic and Latin script, so every screenshot shows both in the same
      // row, whichever language the interface uses.
      await sellerWrites(page, deal, "ሰላም! The lamp is ready — Akkam jirta?");
      await page.getByTestId("nav-chat").click();
      // Waiting for the counter keeps the check and the screenshot from running on an inbox that
      // has not received the message yet.
      await expect(page.getByTestId("inbox-unread")).toBeVisible();
      expect(await seriousViolations(page, "[data-testid='screen-chat']")).toEqual([]);
      await page.screenshot({ path: `e2e/screenshots/inbox-${lang}.png` });
    });
  }
});
