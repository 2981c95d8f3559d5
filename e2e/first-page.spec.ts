/*
 * Opens the root address, waits for the shell and saves a screenshot.
 */
import { test, expect } from "@playwright/test";

test("the shell opens on the phone viewport", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByTestId("shell")).toBeVisible();
  await page.screenshot({ path: "e2e/screenshots/first-page.png" });
});
