/*
 * Checks what survives a switch between bottom tabs and what does not. An attribute set by hand on
 * the home element tells a kept screen from a rebuilt one, since a rebuild would lose it, and the
 * scroll offset is compared before and after. A second tap on the tab already in view must do the
 * opposite and drop both. The steps use tap, so the browser context has to have touch enabled.
 */
import { expect, test, type Page } from "@playwright/test";
import { settle, startOnHome, type Lang } from "./fixtures";

/**
 * A tab of the bottom bar, once visited, stays in the page while another tab is shown: out of
 * sight, out of the accessibility tree and of Tab's reach, and back where it was scrolled to.
 */

const scrollTop = (page: Page, screen: string) =>
  page.getByTestId(`scroll-${screen}`).evaluate((el) => el.scrollTop);

/** Marks the home screen's element, so that a rebuilt screen shows as unmarked. */
const markHome = (page: Page) =>
  page.getByTestId("screen-home").evaluate((el) => el.setAttribute("data-e2e-mark", "kept"));

test.describe("kept tabs", () => {
  test("home keeps its scroll and its elements behind the inbox, and is out of the tree there", async ({
    page,
  }) => {
    await startOnHome(page);
    await page.getByTestId("scroll-home").evaluate((el) => el.scrollTo(0, 700));
    // The offset is polled because scrolling may not be finished at once, and the looser bound of
    // 600 allows for a page that stops short of 700.
    await expect.poll(() => scrollTop(page, "home")).toBeGreaterThan(600);
    // The offset actually reached is stored, so the return is compared with it and not with the
    // requested 700.
    const before = await scrollTop(page, "home");
    await markHome(page);

    await page.getByTestId("nav-chat").tap();
    await expect(page.getByTestId("screen-chat")).toBeVisible();
    // This would also pass if the home screen had been removed. The mark found after switching
    // back is what proves it was kept.
    await expect(page.getByTestId("screen-home")).toBeHidden();
    // The inbox starts at its own top.
    expect(await scrollTop(page, "chat")).toBe(0);
    // The snapshot holds what assistive technology would see, so words from the home screen must
    // be missing from it even though its elements remain.
    const tree = await page.locator("body").ariaSnapshot();
    expect(tree).not.toContain("Selam");
    expect(tree).not.toMatch(/Natan/);
    // Tab never lands in the hidden screen.
    for (let i = 0; i < 25; i++) {
      // Focus is tested after each of 25 presses and not only at the end, so a brief stop inside
      // the hidden screen also fails.
      await page.keyboard.press("Tab");
      const inHome = await page.evaluate(
        () => document.activeElement?.closest("[data-testid='screen-home']") !== null,
      );
      expect(inHome).toBe(false);
    }

    await page.getByTestId("nav-home").tap();
    await expect(page.getByTestId("screen-home")).toBeVisible();
    await expect(page.getByTestId("screen-home")).toHaveAttribute("data-e2e-mark", "kept");
    await expect.poll(() => scrollTop(page, "home")).toBe(before);
    await expect(page.getByTestId("screen-chat")).toBeHidden();
  });

  test("the tab in view tapped again starts afresh at its top", async ({ page }) => {
    await startOnHome(page);
    await page.getByTestId("scroll-home").evaluate((el) => el.scrollTo(0, 700));
    await expect.poll(() => scrollTop(page, "home")).toBeGreaterThan(600);
    await markHome(page);
    await page.getByTestId("nav-home").tap();
    // The missing mark shows that the screen was built anew; a mere scroll to the top would have
    // left it in place.
    await expect(page.getByTestId("screen-home")).not.toHaveAttribute("data-e2e-mark", "kept");
    await expect.poll(() => scrollTop(page, "home")).toBe(0);
    // Only one home screen is in the page.
    await expect(page.getByTestId("screen-home")).toHaveCount(1);
  });

  test("a sheet opened on a kept tab and the back button behave as before", async ({ page }) => {
    await startOnHome(page);
    // Visiting the inbox first makes home a tab that has been hidden and shown again, which is the
    // state the sheet is to be tried in.
    await page.getByTestId("nav-chat").tap();
    await expect(page.getByTestId("screen-chat")).toBeVisible();
    await page.getByTestId("nav-home").tap();
    await expect(page.getByTestId("screen-home")).toBeVisible();
    await page.getByTestId("listing-pro-natan").tap();
    await expect(page.getByTestId("sheet-listing")).toBeVisible();
    await expect(page.getByTestId("sheet-listing")).toBeFocused();
    // Going back in the browser history must close just the sheet and leave the home screen
    // standing.
    await page.goBack();
    await expect(page.getByTestId("sheet-listing")).toHaveCount(0);
    await expect(page.getByTestId("screen-home")).toBeVisible();
  });

  // The satisfies clause checks the entries against Lang while keeping their literal types, so a
  // mistyped language fails to compile.
  for (const lang of ["en", "am"] as const satisfies readonly Lang[]) {
    test(`screenshot at 360 px after switching back (${lang})`, async ({ page }) => {
      await page.setViewportSize({ width: 360, height: 780 });
      await startOnHome(page, lang);
      // The scroll happens before the switch, so the second screenshot shows home as it looks
      // after returning to a position below its top.
      await page.getByTestId("scroll-home").evaluate((el) => el.scrollTo(0, 500));
      await page.getByTestId("nav-chat").tap();
      await expect(page.getByTestId("screen-chat")).toBeVisible();
      await settle(page);
      await page.screenshot({ path: `e2e/screenshots/kept-tabs-inbox-${lang}-360.png` });
      await page.getByTestId("nav-home").tap();
      await expect(page.getByTestId("screen-home")).toBeVisible();
      await settle(page);
      await page.screenshot({ path: `e2e/screenshots/kept-tabs-home-${lang}-360.png` });
    });
  }
});
