/*
 * Checks what a signed-out visitor meets when an action needs an account, and the cold start
 * screen shown when a search finds nothing. Each test begins with startOnHome, which seeds the
 * stored settings, opens the root page and waits for the live app. Tests that go on as a member
 * then call signUpOnSheet, which expects the sign-in sheet to be open already, because a tap on a
 * heart or a report button is what brings it up. The loop at the end repeats layout and
 * accessibility checks in three languages.
 */
import { expect, test, type Page } from "@playwright/test";
import { appLive, seriousViolations, settle } from "./fixtures";

/** Starts on home in the given language, as a device that has been through onboarding. */
async function startOnHome(page: Page, lang: "en" | "am" | "om" = "en") {
  await page.addInitScript((l) => {
    // An init script runs again on each navigation and reload. Without this marker a later load
    // would overwrite a language or onboarding state changed during the test. sessionStorage
    // survives reloads in the same tab, so the seeding happens once.
    if (sessionStorage.getItem("zorvan-e2e-seeded")) return;
    sessionStorage.setItem("zorvan-e2e-seeded", "1");
    localStorage.setItem("zorvan:ui.onboarded", "true");
    // The language is stored as JSON, so en is written with its quotes, while the onboarding flag
    // above is plain text.
    localStorage.setItem("zorvan:ui.lang.v2", JSON.stringify(l));
  }, lang);
  await page.goto("/");
  await expect(page.getByTestId("shell")).toHaveAttribute("data-flow", "home");
  // The prerendered home shows before the app (and its test API) runs.
  await appLive(page);
}

const toast = (page: Page) => page.getByTestId("toast-message");
/**
 * The time in milliseconds plus a random number below a million keeps accounts apart, even when
 * two tests sign up in the same millisecond.
 */
const uniqueEmail = (name: string) => `${name}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.et`;

/**
 * Needs the sign-in sheet to be open or about to open, and returns once it has gone. The password
 * has 12 characters, which clears the minimum of 8 that the wrong-credentials test runs into.
 */
async function signUpOnSheet(page: Page, name: string) {
  const sheet = page.getByTestId("sheet-auth");
  await expect(sheet).toBeVisible();
  // The sheet opens in its sign-in form; the toggle switches it to sign-up, where the name is
  // asked for.
  await sheet.getByTestId("auth-toggle").click();
  await sheet.getByTestId("auth-name").fill(name);
  // The first word of the name, in lower case, starts the address: "Selam Bekele" gives selam.
  await sheet.getByTestId("auth-email").fill(uniqueEmail(name.split(" ")[0].toLowerCase()));
  await sheet.getByTestId("auth-password").fill("bole-road-22");
  await sheet.getByTestId("auth-submit").click();
  // Waits for the sheet to leave the page, so a refused sign-up stops the test here and not at
  // some later step.
  await expect(sheet).toHaveCount(0);
}

test("signing up from a favourite tap signs in; the next tap saves the favourite", async ({ page }) => {
  await startOnHome(page);
  const heart = page.locator('[data-testid^="fav-"]').first();
  await heart.click();
  await expect(page.getByTestId("auth-reason")).toHaveText("Sign in to save favorites.");
  await signUpOnSheet(page, "Selam Bekele");
  await expect(toast(page)).toHaveText("Welcome to Zorvan!");
  await expect(page.getByTestId("account-pill")).toContainText("S");

  // The tap that opened the sheet is not replayed after signing up. The heart is still unpressed,
  // and a second tap is what saves the favourite.
  await expect(heart).toHaveAttribute("aria-pressed", "false");
  await heart.click();
  await expect(heart).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByTestId("sheet-auth")).toHaveCount(0);
});

test("wrong credentials show the message under the password and keep the sheet", async ({ page }) => {
  await startOnHome(page);
  await page.getByTestId("account-pill").click();
  const sheet = page.getByTestId("sheet-auth");
  await sheet.getByTestId("auth-email").fill("nobody@example.et");
  await sheet.getByTestId("auth-password").fill("not-the-password");
  await sheet.getByTestId("auth-submit").click();
  await expect(sheet.getByTestId("auth-error")).toHaveText("Email or password is incorrect.");
  // The button is back to its resting label, so the form can be sent again, and the typed email is
  // still there.
  await expect(sheet.getByTestId("auth-submit")).toHaveText("Sign in →");
  await expect(sheet.getByTestId("auth-email")).toHaveValue("nobody@example.et");

  // The checks on the device come first and call nothing.
  await sheet.getByTestId("auth-password").fill("short");
  // "short" has five characters, three under the minimum, so the length message replaces the one
  // about wrong credentials.
  await sheet.getByTestId("auth-submit").click();
  await expect(sheet.getByTestId("auth-error")).toHaveText("Use at least 8 characters for your password.");
  await sheet.getByTestId("auth-email").fill("no-at-sign");
  // A filled field is not enough for a password reset: text without an @ sign still gets the
  // request to enter an email.
  await sheet.getByTestId("auth-forgot").click();
  await expect(sheet.getByTestId("auth-error")).toHaveText("Enter your email first.");
});

test("a search with no results reaches cold start; the concierge button opens the voice sheet", async ({
  page,
}) => {
  await startOnHome(page);
  // Nonsense words that no listing should match. The same text must turn up again on cold start,
  // which shows that the query is carried along.
  await page.getByTestId("omni-input").fill("zxqv wombat trampoline");
  await page.getByTestId("omni-match").click();
  await page.getByTestId("see-matches").click();
  await expect(page.getByTestId("shell")).toHaveAttribute("data-flow", "coldStart");
  await expect(page.getByTestId("cold-query")).toContainText("zxqv wombat trampoline");
  // The pattern leaves the place name open and pins the words around it.
  await expect(page.getByTestId("cold-headline")).toHaveText(/^No verified matches near .+ yet\.$/);
  await page.getByTestId("concierge").click();
  await expect(page.getByTestId("sheet-voice")).toBeVisible();
});

test("Claim Spot while signed out asks to sign in and keeps cold start", async ({ page }) => {
  await startOnHome(page);
  await page.getByTestId("omni-sparse").click();
  await expect(page.getByTestId("cold-headline")).toHaveText("No verified excavators within 5 km yet.");
  await page.getByTestId("claim-spot").click();
  await expect(page.getByTestId("auth-reason")).toHaveText("Sign in to become a provider.");
  // The sign-in sheet lies over cold start, so the flow underneath must not change.
  await expect(page.getByTestId("shell")).toHaveAttribute("data-flow", "coldStart");
});

test("reporting a listing asks a guest to sign in, then sends", async ({ page }) => {
  await startOnHome(page);
  await page.locator('[data-testid="listing-pro-natan"] .ze-card__hit').click();
  await page.getByTestId("report-listing").click();
  const sheet = page.getByTestId("sheet-report");
  await expect(sheet).toContainText("Report this listing");
  // A listing report has no block option, while the profile report opened in the last test has
  // one. Both are opened signed out, so the kind of report makes the difference.
  await expect(sheet.getByTestId("report-block")).toHaveCount(0);
  await sheet.getByTestId("reason-broker_markup").click();
  await sheet.getByTestId("report-submit").click();
  // A guest can fill in the report; sending it is the step that asks for an account.
  await expect(page.getByTestId("auth-reason")).toHaveText("Sign in to report.");
  await signUpOnSheet(page, "Dawit Alemu");

  // The report comes back as it was left.
  await expect(page.getByTestId("sheet-report")).toBeVisible();
  await expect(page.getByTestId("reason-broker_markup")).toHaveAttribute("aria-checked", "true");
  await page.getByTestId("report-details").fill("Asked for a 10% finder's fee on top.");
  await page.getByTestId("report-submit").click();
  await expect(toast(page)).toHaveText("Thank you — our trust desk will review this.");
  await expect(page.getByTestId("sheet-report")).toHaveCount(0);
});

for (const lang of ["en", "am", "om"] as const) {
  test(`cold start fits the phone in ${lang}`, async ({ page }) => {
    await startOnHome(page, lang);
    await page.getByTestId("omni-sparse").click();
    await expect(page.getByTestId("cold-start")).toBeVisible();
    // Collects the test ids of elements whose right edge lies past the visible width. The half
    // pixel allows for fractional layout: at a width of 390, an edge at 390.4 passes and one at
    // 391 is listed. Comparing with an empty list makes a failure name the elements.
    const overflow = await page.evaluate(() => {
      const width = document.documentElement.clientWidth;
      return [...document.querySelectorAll<HTMLElement>("[data-testid]")]
        .filter((el) => el.getBoundingClientRect().right > width + 0.5)
        .map((el) => el.dataset.testid);
    });
    expect(overflow).toEqual([]);
    await settle(page);
    await page.screenshot({ path: `e2e/screenshots/cold-start-${lang}.png` });
    expect(await seriousViolations(page, '[data-testid="cold-start"]')).toEqual([]);
  });

  test(`the report sheet for a member fits the phone in ${lang}`, async ({ page }) => {
    await startOnHome(page, lang);
    // Opens the sheet through the app's test object, so no profile has to be reached by tapping
    // first.
    await page.evaluate(() =>
      (
        window as unknown as { __zorvanTest: { ui: { openSheet(request: Record<string, unknown>): void } } }
      ).__zorvanTest.ui.openSheet({ kind: "report", reportKind: "profile", reportId: "owner-pro-natan" }),
    );
    const sheet = page.getByTestId("sheet-report");
    await expect(sheet.getByTestId("report-block")).toBeVisible();
    await sheet.getByTestId("reason-wrong_category").click();
    await expect(sheet.getByTestId("reason-wrong_category")).toHaveAttribute("aria-checked", "true");
    await settle(page);
    await page.screenshot({ path: `e2e/screenshots/report-sheet-${lang}.png` });
    expect(await seriousViolations(page, '[data-testid="sheet-report"]')).toEqual([]);
  });
}
