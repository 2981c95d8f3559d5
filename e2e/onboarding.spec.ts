/*
 * Walks the onboarding screen: language pill, neighbourhood and intent choices, guest entry, phone
 * and e-mail sign-in, and the layout in three languages. The first test opens the app with nothing
 * stored, because the defaults it asserts hold only then; the others go through startWith, which
 * seeds localStorage before the app's scripts run. From there the tests drive the page by test id
 * and read the outcome from the shell's data attributes, toasts or the auth sheet. Playwright
 * gives each test a new browser context, so no saved state passes between them.
 */
import { expect, test, type Page } from "@playwright/test";
import { seriousViolations, settle } from "./fixtures";

type Lang = "en" | "am" | "om";

/** Starts the app with saved preferences, as a returning device would have them. */
async function startWith(page: Page, prefs: Record<string, unknown>) {
  // Init scripts apply to navigations that come after them, so this must be registered before
  // goto. The callback runs in the browser and can't see this function's variables, which is why
  // the preferences travel as an argument.
  await page.addInitScript((entries) => {
    // The script runs again on a reload. sessionStorage survives a reload in the same tab, so this
    // flag stops a second load from overwriting what the app has saved since.
    if (sessionStorage.getItem("zorvan-e2e-seeded")) return;
    sessionStorage.setItem("zorvan-e2e-seeded", "1");
    for (const [key, value] of Object.entries(entries))
      localStorage.setItem(`zorvan:${key}`, JSON.stringify(value));
  }, prefs);
  await page.goto("/");
}

const toast = (page: Page) => page.getByTestId("toast-message");

test("a fresh start walks onboarding: the language pill cycles and the guest entry lands on home", async ({
  page,
}) => {
  await page.goto("/");
  const shell = page.getByTestId("shell");
  await expect(shell).toHaveAttribute("data-flow", "onboarding");
  const pill = page.getByTestId("onb-lang");
  // The pill shows the language in use, as the toasts confirm: Amharic at the start, Afaan Oromoo
  // after one click, English after two. The English texts further down match only after both
  // clicks.
  await expect(pill).toContainText("አማ");
  await expect(page.getByTestId("hood-pill")).toHaveCount(0);

  await pill.click();
  await expect(pill).toContainText("OM");
  await expect(toast(page)).toHaveText("Afaan: Afaan Oromoo");
  await pill.click();
  await expect(pill).toContainText("EN");
  await expect(toast(page)).toHaveText("Language: English");
  await expect(page.getByText("Local commerce in Addis, elevated.")).toBeVisible();

  // A fresh install has Bole and "Looking for something" picked.
  await expect(page.getByTestId("onb-hood-0")).toHaveAttribute("aria-checked", "true");
  await expect(page.getByTestId("onb-intent-seek")).toHaveAttribute("aria-checked", "true");
  await page.getByTestId("onb-hood-1").click();
  await expect(page.getByTestId("onb-hood-1")).toHaveAttribute("aria-checked", "true");

  await page.getByTestId("guest-entry").click();
  await expect(shell).toHaveAttribute("data-flow", "home");
  await expect(toast(page)).toHaveText("Browsing Addis as Guest — no forced sign-up");
  await expect(page.getByTestId("hood-label")).toHaveText("Yeka · CMC Michael");

  // The device remembers the way in and the language.
  await expect
    .poll(() =>
      page.evaluate(() => [
        localStorage.getItem("zorvan:ui.onboarded"),
        localStorage.getItem("zorvan:ui.lang.v2"),
      ]),
    )
    .toEqual(["true", '"en"']);
  // Reload only once both keys have been seen in storage; an earlier reload could overtake the
  // write and land on onboarding again.
  await page.reload();
  await expect(shell).toHaveAttribute("data-flow", "home");
});

test('"Enter Zorvan →" while signed out opens sign-in and stays on onboarding', async ({ page }) => {
  await startWith(page, { "ui.lang.v2": "en" });
  await page.getByTestId("enter-zorvan").click();
  const sheet = page.getByTestId("sheet-auth");
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId("auth-reason")).toHaveText(
    "Create your account to enter Zorvan, or explore as a guest.",
  );
  await expect(page.getByTestId("shell")).toHaveAttribute("data-flow", "onboarding");
});

test("the mobile card checks the number and points to e-mail sign-in", async ({ page }) => {
  await startWith(page, { "ui.lang.v2": "en" });
  const phone = page.getByTestId("phone-input");
  // Keys go in one at a time, so the field's clean-up while typing is exercised. The letter and
  // the two digits after the tenth are dropped: "09a11 48 29 10 77" ends as "0911 48 29 10".
  await phone.pressSequentially("09a11 48 29 10 77");
  await expect(phone).toHaveValue("0911 48 29 10");
  // pressSequentially adds to what is already there, so the field is emptied first.
  await phone.fill("");
  await phone.pressSequentially("0511");
  await page.getByTestId("otp-button").click();
  await expect(toast(page)).toHaveText("Enter a valid Ethiopian mobile number (09… or 07…).");
  // The form without the leading zero is accepted too: these nine digits get past the number check
  // and reach the e-mail hint.
  await phone.fill("911 48 29 10");
  await page.getByTestId("otp-button").click();
  await expect(page.getByTestId("auth-reason")).toHaveText(
    "SMS sign-in is being set up. Please use email for now.",
  );
});

test("signing up on onboarding as a provider goes straight to the hub", async ({ page }) => {
  await startWith(page, { "ui.lang.v2": "en" });
  await page.getByTestId("onb-intent-offer").click();
  await page.getByTestId("use-email").click();
  await expect(page.getByTestId("auth-reason")).toHaveText("Sign in or create your Zorvan account.");
  await page.getByTestId("auth-toggle").click();
  await page.getByTestId("auth-name").fill("Hana Tesfaye");
  // The timestamp gives each run a new address, so sign-up doesn't meet an account from an earlier
  // run.
  await page.getByTestId("auth-email").fill(`hana.${Date.now()}@example.et`);
  await page.getByTestId("auth-password").fill("mercato-2025");
  await page.getByTestId("auth-submit").click();
  await expect(page.getByTestId("sheet-auth")).toHaveCount(0);
  // No second "Enter": the new member is in the app at once.
  await expect(page.getByTestId("shell")).toHaveAttribute("data-screen", "provider");
  await expect(toast(page)).toHaveText("Welcome to Zorvan!");
});

// The satisfies clause rejects a code outside Lang at compile time, while "as const" keeps the
// literal types.
for (const lang of ["en", "am", "om"] as const satisfies readonly Lang[]) {
  test(`onboarding and the auth sheet fit the phone in ${lang}`, async ({ page }) => {
    await startWith(page, { "ui.lang.v2": lang });
    const screen = page.getByTestId("onboarding");
    await expect(screen).toBeVisible();
    await expectNoSideways(page);
    await settle(page);
    await page.screenshot({ path: `e2e/screenshots/onboarding-${lang}.png`, fullPage: true });
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByTestId("use-email").click();
    await expect(page.getByTestId("sheet-auth")).toBeVisible();
    await page.getByTestId("auth-toggle").click();
    // Submitting the empty form brings up the error line, so the sheet is measured with that extra
    // text in place.
    await page.getByTestId("auth-submit").click();
    await expect(page.getByTestId("auth-error")).toBeVisible();
    await expectNoSideways(page);
    await settle(page);
    await page.screenshot({ path: `e2e/screenshots/auth-sheet-${lang}.png` });
    expect(await seriousViolations(page, '[data-testid="sheet-auth"]')).toEqual([]);
  });
}

/** Nothing is wider than the phone: no text or box runs off the right edge. */
async function expectNoSideways(page: Page) {
  const overflow = await page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    // Returning test ids instead of a count lets a failure name the boxes that stick out. The half
    // pixel absorbs fractional layout: with a width of 390, a right edge at 390.4 passes and one
    // at 390.6 is reported. Only elements with a data-testid are measured.
    return [...document.querySelectorAll<HTMLElement>("[data-testid]")]
      .filter((el) => el.getBoundingClientRect().right > width + 0.5)
      .map((el) => el.dataset.testid);
  });
  expect(overflow).toEqual([]);
}
