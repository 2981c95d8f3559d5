/*
 * Walks through the page of a business: contact links, saving, sharing, claiming, messaging and
 * reporting. openBusiness prepares the tests by replacing window.open, passing through home and
 * then loading the page by its key. Outgoing links collect in a list on the window, and usage
 * events are read from the app's test API, so a test can tap several buttons and compare the
 * results in order. The link list starts empty again on each full page load, so it has to be read
 * before the next one.
 */
import type { Page } from "@playwright/test";
import { expect, seriousViolations, signUp, startOnHome, test, type Lang } from "./fixtures";

/** Outside links land in a list instead of leaving the page. */
async function catchLinks(page: Page): Promise<void> {
  // Runs before the page's own scripts on each full load, so the replacement is in place when the
  // app starts. It also resets the list, which is why expected links cover just the time since the
  // last load.
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    window.open = ((url: string) => {
      w.__opened.push(String(url));
      // The browser's window.open gives null when a window is blocked. Returning an object makes
      // the call look successful to the app.
      return {} as Window;
    }) as typeof window.open;
  });
}

const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

/**
 * Turns each event into one string, such as "call:biz-natan-solar", so that kind, business and
 * order can be compared in a single list.
 */
const events = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as {
        __zorvanTest: { api: { places: { trackedEvents(): { event: string; businessId: string }[] } } };
      }
    ).__zorvanTest.api.places
      .trackedEvents()
      .map((e) => `${e.event}:${e.businessId}`),
  );

async function openBusiness(page: Page, key: string, lang: Lang = "en"): Promise<void> {
  // Has to come before the first navigation, because an init script takes effect from the next
  // page load.
  await catchLinks(page);
  await startOnHome(page, lang);
  // The key may be a readable name or the business id: the tests open both "natan-solar-shop" and
  // "biz-lomi-cafe".
  await page.goto("/b/" + key);
  await expect(page.getByTestId("business-screen")).toBeVisible();
}

// The share test copies a link and reads it back from the clipboard, which the browser allows with
// these permissions.
test.use({ permissions: ["clipboard-read", "clipboard-write"] });

test.describe("business page", () => {
  test("shows an owned business with its tags, address, phone, chips, hours and catalogue", async ({
    page,
  }) => {
    await openBusiness(page, "natan-solar-shop");
    const biz = page.getByTestId("biz-page");
    await expect(biz).toHaveAttribute("data-business-id", "biz-natan-solar");
    await expect(page.locator(".z-page__titles h1")).toHaveText("Natan Solar & Power");
    await expect(page.getByTestId("biz-verified")).toHaveText("✓ Verified business");
    // The label depends on the hour at which the test runs, so either one passes.
    await expect(page.getByTestId("biz-open")).toHaveText(/^(Open now|Closed now)$/);
    await expect(page.getByTestId("biz-rating")).toHaveText("★ 4.9 · 164");
    await expect(page.getByTestId("biz-address")).toHaveText(
      "Bole Atlas, behind the Getfam building · Atlas · Bole · Woreda 03",
    );
    await expect(page.getByTestId("biz-phone")).toHaveText("+251 91 123 4567");
    // Reads the chips in page order, so the comparison below fails on a moved chip as well as on a
    // missing or extra one.
    const chips = await biz
      .locator("[data-testid^='biz-action-']")
      .evaluateAll((els) => els.map((e) => e.getAttribute("data-testid")));
    expect(chips).toEqual([
      "biz-action-WhatsApp",
      "biz-action-Call",
      "biz-action-Telegram",
      "biz-action-Website",
      "biz-action-Directions",
      "biz-action-Share",
      "biz-action-Save",
    ]);
    await expect(page.getByTestId("biz-message")).toHaveText("Message or ask for a quote");
    // An owned business has nothing to claim. The report link is absent too while signed out; a
    // later test finds it after signing up.
    await expect(page.getByTestId("biz-claim")).toHaveCount(0);
    await expect(page.getByTestId("biz-report")).toHaveCount(0);
    await expect(page.getByTestId("biz-hours")).toContainText("Addis Ababa time");
    await expect(page.getByTestId("biz-catalog")).toContainText("48,000 ETB");
    await expect(page.getByTestId("biz-catalog")).toContainText("800 ETB / visit");

    // The order of these taps matters, because both lists below are compared in sequence.
    await page.getByTestId("biz-phone").click();
    await page.getByTestId("biz-action-WhatsApp").click();
    await page.getByTestId("biz-action-Telegram").click();
    await page.getByTestId("biz-action-Website").click();
    await page.getByTestId("biz-action-Directions").click();
    // Five taps open five links. The poll waits for the count, after which the exact comparison
    // can run once.
    await expect.poll(() => opened(page)).toHaveLength(5);
    // The number shown as "+251 91 123 4567" loses its spaces in the tel link, and its plus sign
    // as well in the WhatsApp link.
    expect(await opened(page)).toEqual([
      "tel:+251911234567",
      "https://wa.me/251911234567",
      "https://t.me/natansolar",
      "https://natansolar.example/",
      "https://www.google.com/maps/dir/?api=1&destination=9.0003,38.7838",
    ]);
    // Six events for five taps, because opening the page records "view" by itself. A tap on the
    // phone number counts as "call".
    expect(await events(page)).toEqual(
      ["view", "call", "whatsapp", "telegram", "website", "directions"].map((e) => `${e}:biz-natan-solar`),
    );
    expect(await seriousViolations(page, "[data-testid='business-screen']")).toEqual([]);
    await page.screenshot({ path: "e2e/screenshots/business-en.png", fullPage: true });
  });

  test("saving asks for sign-in first, then toggles Save and Saved", async ({ page }) => {
    await openBusiness(page, "biz-lomi-cafe");
    await page.getByTestId("biz-action-Save").click();
    await expect(page.getByTestId("sheet-auth")).toBeVisible();
    await expect(page.getByTestId("auth-reason")).toHaveText("Sign in to save places.");
    await page.keyboard.press("Escape");
    await expect(page.getByTestId("sheet-auth")).toHaveCount(0);
    await signUp(page);
    // The earlier tap was not kept while signing in, so the button still says Save and has to be
    // tapped again.
    await page.getByTestId("biz-action-Save").click();
    // The test id changes together with the label. getByTestId matches the whole id, so looking
    // for Save does not find Saved.
    await expect(page.getByTestId("biz-action-Saved")).toBeVisible();
    await page.getByTestId("biz-action-Saved").click();
    await expect(page.getByTestId("biz-action-Save")).toBeVisible();
    await page.getByTestId("biz-action-Save").click();
    await expect(page.getByTestId("biz-action-Saved")).toBeVisible();
    // Coming back to the page reads the saved state from the backend.
    await page.goBack();
    // Makes sure the page has really gone, so that the Saved seen after going forward comes from a
    // fresh visit.
    await expect(page.getByTestId("business-screen")).toHaveCount(0);
    await page.goForward();
    await expect(page.getByTestId("biz-action-Saved")).toBeVisible();
  });

  test("shares through Telegram, WhatsApp or the copied link", async ({ page }) => {
    await openBusiness(page, "lomi-lane-cafe");
    const origin = new URL(page.url()).origin;
    await page.getByTestId("biz-action-Share").click();
    const sheet = page.getByTestId("biz-share-sheet");
    // The sheet shows the link without its scheme, while the clipboard and the shared links below
    // carry the full address.
    await expect(sheet.getByTestId("biz-share-link")).toHaveText(
      origin.replace(/^https?:\/\//, "") + "/b/lomi-lane-cafe",
    );
    expect(await seriousViolations(page, "[data-testid='biz-share-sheet']")).toEqual([]);
    await page.screenshot({ path: "e2e/screenshots/business-share-en.png" });
    await sheet.getByTestId("biz-share-copy").click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId("toast-message")).toHaveText("Link copied");
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(origin + "/b/lomi-lane-cafe");
    await page.getByTestId("biz-action-Share").click();
    await page.getByTestId("biz-share-telegram").click();
    await page.getByTestId("biz-action-Share").click();
    await page.getByTestId("biz-share-whatsapp").click();
    // Copying opens no window, so the list holds two links, in the order of the taps.
    const [telegram, whatsapp] = await opened(page);
    const link = origin + "/b/lomi-lane-cafe";
    // Telegram takes the link and the text as separate parameters. WhatsApp has a single text, so
    // there the link follows on a line of its own.
    expect(new URL(telegram).searchParams.get("url")).toBe(link);
    expect(new URL(telegram).searchParams.get("text")).toBe("Lomi Lane Café — Stadium, Kirkos");
    expect(new URL(whatsapp).searchParams.get("text")).toBe("Lomi Lane Café — Stadium, Kirkos\n" + link);
    // The copy, Telegram and WhatsApp each record one share.
    expect((await events(page)).filter((e) => e.startsWith("share"))).toHaveLength(3);
    // Back closes the share sheet before it leaves the page.
    await page.getByTestId("biz-action-Share").click();
    await page.goBack();
    await expect(page.getByTestId("biz-share-sheet")).toHaveCount(0);
    await expect(page.getByTestId("business-screen")).toBeVisible();
  });

  test("an unclaimed business offers the claim link; machine addresses and unconfirmed hours", async ({
    page,
  }) => {
    await openBusiness(page, "gedlu-fresh-bakery");
    // Without an owner there is nobody to message. The hours are unconfirmed, so they appear as
    // listed and no open or closed label is derived from them.
    await expect(page.getByTestId("biz-message")).toHaveCount(0);
    await expect(page.getByTestId("biz-open")).toHaveCount(0);
    await expect(page.getByTestId("biz-hours-text")).toHaveText("Mo-Sa 06:00-20:00; Su 07:00-13:00");
    await expect(page.getByTestId("biz-hours")).toContainText(
      "Publicly listed hours — call ahead to confirm.",
    );
    await page.getByTestId("biz-claim").click();
    await page.getByTestId("biz-osm").click();
    const origin = new URL(page.url()).origin;
    // The claim link is built on the app's own origin. This check has to come before the next
    // goto, which empties the list.
    expect(await opened(page)).toEqual([
      origin + "/claim?business=biz-gedlu-bakery",
      "https://www.openstreetmap.org/node/4410023311",
    ]);
    await page.goto("/b/sheger-grill-bole");
    await expect(page.getByTestId("biz-address")).toHaveText("Edna Mall · Bole");
    await page.goto("/b/kazanchis-atm");
    // With no number there is a sentence in place of the phone, and the Call chip is left out.
    await expect(page.getByTestId("biz-no-phone")).toHaveText("No phone number listed yet.");
    await expect(page.getByTestId("biz-action-Call")).toHaveCount(0);
  });

  test("Message opens the conversation with the owner after sign-in; Report opens on the home page", async ({
    page,
  }) => {
    await openBusiness(page, "natan-solar-shop");
    await page.getByTestId("biz-message").click();
    await expect(page.getByTestId("auth-reason")).toHaveText("Sign in to message this business.");
    await page.keyboard.press("Escape");
    await signUp(page);
    await page.getByTestId("biz-message").click();
    // The id of the conversation is not known beforehand, so the pattern accepts any number after
    // "local-".
    await expect(page).toHaveURL(/\/c\/local-\d+$/);
    await page.goBack();
    await expect(page.getByTestId("business-screen")).toBeVisible();
    await page.getByTestId("biz-report").click();
    await expect(page.getByTestId("sheet-report")).toBeVisible();
    // Reporting leaves the business page: the sheet opens over home and the address returns to the
    // root.
    await expect(page.getByTestId("business-screen")).toHaveCount(0);
    await expect(page).toHaveURL(/\/$/);
  });

  test("an unknown business says so and back returns to home", async ({ page }) => {
    // The business screen also opens for an unknown key, so openBusiness succeeds; the message and
    // the general title "Business" tell the two cases apart.
    await openBusiness(page, "no-such-place");
    await expect(page.getByTestId("biz-not-found")).toHaveText("This business is not available.");
    await expect(page.locator(".z-page__titles h1")).toHaveText("Business");
    await page.getByTestId("page-back").click();
    await expect(page.getByTestId("business-screen")).toHaveCount(0);
    await expect(page.getByTestId("screen-home")).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
  });
});

for (const lang of ["am", "om"] as const) {
  test(`the business page in ${lang}`, async ({ page }) => {
    await openBusiness(page, "natan-solar-shop", lang);
    await expect(page.getByTestId("biz-page")).toBeVisible();
    // The translated name is checked in Amharic; the Afaan Oromo run covers the accessibility
    // check and the screenshot.
    if (lang === "am") await expect(page.locator(".z-page__titles h1")).toHaveText("ናታን ሶላር እና ፓወር");
    expect(await seriousViolations(page, "[data-testid='business-screen']")).toEqual([]);
    await page.screenshot({ path: `e2e/screenshots/business-${lang}.png`, fullPage: true });
  });
}
