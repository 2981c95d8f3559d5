/*
 * Covers the listing sheet and the share and landmark sheets reached from the feed. The start
 * helper prepares the page, replaces window.open with a recorder and sets the language; signUp
 * then adds a member where a test needs one. Who is looking decides what the listing sheet offers:
 * a visitor, another member and the owner are tried in turn. Most tests use one existing listing,
 * while the owner's test creates its own through the backend hook.
 */
import { expect, test, type Page } from "@playwright/test";
import { appLive, seriousViolations, settle } from "./fixtures";

type Lang = "en" | "am" | "om";

/**
 * Describes just the parts of the window these tests touch. The hooks come from the app, while
 * __opened is added by the start helper. The casts to this type are not checked at run time, so a
 * renamed hook shows up only as a failing test.
 */
interface TestWindow {
  __zorvanTest: {
    ui: { setLanguage(l: Lang): void; openSheet(request: Record<string, unknown>): void };
    store: { signUp(email: string, password: string, name: string, lang: string): Promise<void> };
    api: {
      currentUserId(): string | undefined;
      createListing(draft: unknown): Promise<{ id: string }>;
    };
  };
  __opened: string[];
}

/**
 * The id is part of several test ids and of the shared link, so the listing and its title must be
 * present in the feed.
 */
const natan = "pro-natan";
const natanTitle = "Natan Wubie · Solar, Lithium Inverter & Electrical";

async function start(page: Page, lang: Lang = "en") {
  // An init script runs in every new document before the page's own scripts, so it has to be
  // registered before goto. Otherwise the app could read the onboarding flag before it is set.
  await page.addInitScript(() => {
    localStorage.setItem("zorvan:ui.onboarded", "true");
    // Record outside links instead of leaving for other apps.
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    // The stub returns an object because window.open gives null when nothing opened; a null here
    // would make the share code report a failure.
    window.open = ((url?: string | URL) => {
      w.__opened.push(String(url));
      return {} as Window;
    }) as typeof window.open;
  });
  await page.goto("/");
  await expect(page.getByTestId("top-bar")).toBeVisible();
  await appLive(page);
  await page.evaluate((l) => (window as unknown as TestWindow).__zorvanTest.ui.setLanguage(l), lang);
}

async function signUp(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const t = (window as unknown as TestWindow).__zorvanTest;
    // Time and a random number make the address unique, so repeated or parallel runs do not
    // collide on an account that already exists.
    const email = `buyer-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
    await t.store.signUp(email, "password123", "Selam Buyer", "en");
    return t.api.currentUserId()!;
  });
}

/**
 * Waiting for the title as well as the sheet makes sure the listing's details have loaded before a
 * test looks for its buttons.
 */
async function openNatanFromFeed(page: Page) {
  await page.getByTestId(`open-${natan}`).click();
  await expect(page.getByTestId("sheet-listing")).toBeVisible();
  await expect(page.getByTestId("detail-title")).toHaveText(natanTitle);
}

test.describe("listing detail", () => {
  test("signed out: counteroffer, book and report; messaging asks to sign in", async ({ page }) => {
    await start(page);
    await openNatanFromFeed(page);
    await expect(page.getByTestId("detail-host")).toContainText("164 verified reviews");
    await expect(page.getByTestId("detail-counter")).toBeVisible();
    await expect(page.getByTestId("report-listing")).toBeVisible();
    // An absent button is checked after the visible ones, when the sheet is known to be filled; on
    // a sheet still loading it would pass for nothing.
    await expect(page.getByTestId("detail-edit")).toHaveCount(0);
    await page.getByTestId("detail-book").click();
    await expect(page.getByTestId("sheet-auth")).toBeVisible();
    await expect(page.getByTestId("sheet-auth")).toContainText("Sign in to message members.");
  });

  test("another member's counteroffer opens the conversation with 92 % of the price", async ({ page }) => {
    await start(page);
    await signUp(page);
    await openNatanFromFeed(page);
    await expect(page.getByTestId("detail-edit")).toHaveCount(0);
    await page.getByTestId("detail-counter").click();
    // The listing costs 800 ETB, and 92 % of that is 736. The amount travels in the address, and
    // the conversation page must pick it up from there.
    await expect(page).toHaveURL(/\/c\/[^/?]+\?offer=736$/);
    await expect(page.getByTestId("conversation-page")).toHaveAttribute("data-suggested-offer", "736");
    await page.getByTestId("conv-back").click();
    await expect(page.getByTestId("top-bar")).toBeVisible();
    // Returning from the conversation lands on the feed with the sheet gone, so going back does
    // not open the listing again.
    await expect(page.getByTestId("sheet-listing")).toHaveCount(0);
  });

  test("the host box opens the owner's storefront", async ({ page }) => {
    await start(page);
    await openNatanFromFeed(page);
    await page.getByTestId("detail-host").click();
    await expect(page).toHaveURL(/\/s\/owner-pro-natan$/);
  });

  test("the owner sees only Edit listing", async ({ page }) => {
    await start(page);
    await signUp(page);
    // The new member creates the listing and so becomes its owner. The draft carries functions,
    // which cannot be sent from the test into the page, so it is built inside the callback.
    const id = await page.evaluate(async () => {
      const t = (window as unknown as TestWindow).__zorvanTest;
      // A draft as the listing editor hands it to the backend.
      const row = {
        pillar: "buy_sell",
        category_slug: "electronics",
        ownership_kind: "direct_owner",
        title: "Brass reading lamp",
        description: "Warm light, barely used.",
        price_etb: 1500,
        pricing_unit: "fixed",
        deposit_etb: 0,
        sub_city: "Bole",
        neighborhood_sefer: "Bole",
        landmark_description: "Bole · Edna Mall",
        media_paths: [],
        status: "published",
        agent_fee_pct: null,
      };
      // This stands in for the editor's draft with its two methods: validate returns an empty
      // list, meaning no problems, and toRow supplies the row to store.
      const listing = await t.api.createListing({ validate: () => [], toRow: () => row });
      // The sheet is opened by id through the hook, so the test does not depend on where the new
      // listing appears in the feed.
      t.ui.openSheet({ kind: "listing", listingId: listing.id });
      return listing.id;
    });
    expect(id).toBeTruthy();
    await expect(page.getByTestId("detail-title")).toHaveText("Brass reading lamp");
    await expect(page.getByTestId("detail-edit")).toBeVisible();
    // The actions meant for other people are removed and not merely disabled, and the Edit button
    // is confirmed first so that the sheet is known to be filled.
    await expect(page.getByTestId("detail-counter")).toHaveCount(0);
    await expect(page.getByTestId("detail-book")).toHaveCount(0);
    await expect(page.getByTestId("report-listing")).toHaveCount(0);
  });

  test("an unknown listing says it is no longer available", async ({ page }) => {
    await start(page);
    // No listing has this id, and the sheet is still expected to open and explain itself instead
    // of staying empty.
    await page.evaluate(() =>
      (window as unknown as TestWindow).__zorvanTest.ui.openSheet({ kind: "listing", listingId: "gone-1" }),
    );
    await expect(page.getByTestId("sheet-listing")).toContainText("This listing is no longer available.");
  });
});

test.describe("share and landmark sheets", () => {
  test("a card's share button shares the listing link to Telegram", async ({ page }) => {
    await start(page);
    await page.getByTestId(`share-${natan}`).click();
    await expect(page.getByTestId("share-title")).toHaveText(natanTitle);
    await page.getByTestId("share-telegram").click();
    await expect(page.getByTestId("toast-message")).toHaveText("Opened Telegram to share");
    await expect(page.getByTestId("sheet-share")).toHaveCount(0);
    // The recorder lives in the page, so its entries are fetched from there; exactly one means the
    // tap did not open the link twice.
    const opened = await page.evaluate(() => (window as unknown as TestWindow).__opened);
    expect(opened).toHaveLength(1);
    // Parsing the address decodes its parameters, so the text can be compared as plain words with
    // real line breaks: title, price, then place.
    const link = new URL(opened[0]);
    expect(link.origin + link.pathname).toBe("https://t.me/share/url");
    expect(link.searchParams.get("url")).toMatch(/\/l\/pro-natan$/);
    expect(link.searchParams.get("text")).toBe(
      `${natanTitle}\n800 ETB Diagnostic / From\nBole Atlas · Covers Bole, CMC & Kazanchis`,
    );
  });

  test("WhatsApp says so when the app cannot open", async ({ page }) => {
    await start(page);
    // Replacing window.open after loading overrides the recorder from the start helper. Null is
    // what a browser returns when it opens nothing, which must lead to the failure message.
    await page.evaluate(() => {
      window.open = () => null;
    });
    await page.getByTestId(`share-${natan}`).click();
    await page.getByTestId("share-whatsapp").click();
    await expect(page.getByTestId("toast-message")).toHaveText("Could not open the app on this device");
  });

  test("picking a landmark sets the area and, signed in, the profile", async ({ page }) => {
    await start(page);
    await signUp(page);
    await page.getByTestId("hood-pill").click();
    await expect(page.getByTestId("sheet-landmark")).toBeVisible();
    await settle(page);
    await page.screenshot({ path: "e2e/screenshots/landmark-picker-en.png" });
    // The chosen entry is used in three forms: the toast repeats it whole, the label drops the
    // part in brackets, and the profile stores "Yeka" and "CMC Michael" separately.
    await page.getByTestId("landmark-Yeka · CMC Michael (Past Century)").click();
    await expect(page.getByTestId("sheet-landmark")).toHaveCount(0);
    await expect(page.getByTestId("hood-label")).toHaveText("Yeka · CMC Michael");
    await expect(page.getByTestId("toast-message")).toHaveText(
      "Landmark set: Yeka · CMC Michael (Past Century)",
    );
    // The profile is saved apart from the visible change, so it is read again until the new values
    // arrive; a single read could still see the old ones.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const api = (
            window as unknown as { __zorvanTest: { api: { myProfile(): Promise<Record<string, unknown>> } } }
          ).__zorvanTest.api;
          const me = await api.myProfile();
          return [me.subCity, me.landmarkHint];
        }),
      )
      .toEqual(["Yeka", "CMC Michael"]);
  });
});

for (const lang of ["en", "am", "om"] as const) {
  test(`detail and share sheets in ${lang}`, async ({ page }) => {
    await start(page, lang);
    await page.getByTestId(`open-${natan}`).click();
    await expect(page.getByTestId("detail-book")).toBeVisible();
    await settle(page);
    await page.screenshot({ path: `e2e/screenshots/listing-detail-${lang}.png` });
    expect(await seriousViolations(page, '[data-testid="sheet-listing"]')).toEqual([]);
    // The listing sheet has to be closed before the card's share button can be reached. The click
    // aims at the backdrop's corner, clear of the sheet.
    await page.getByTestId("sheet-backdrop").click({ position: { x: 20, y: 20 } });
    await page.getByTestId(`share-${natan}`).click();
    await expect(page.getByTestId("share-telegram")).toBeVisible();
    await settle(page);
    await page.screenshot({ path: `e2e/screenshots/share-${lang}.png` });
    // The price and the detail line share one row; the detail gives way with an ellipsis.
    const price = (await page.getByTestId("share-subtitle").boundingBox())!;
    const detail = (await page.getByTestId("share-detail").boundingBox())!;
    // The detail must begin above the price's lower edge, or it has wrapped to a new row. With a
    // price at y 100 and 20 high, a detail at y 120 would fail.
    expect(detail.y).toBeLessThan(price.y + price.height);
    // The detail starts at or after the price's right edge, so a long price in any of the three
    // languages may push it along but not overlap it.
    expect(detail.x).toBeGreaterThanOrEqual(price.x + price.width);
    expect(detail.width).toBeLessThanOrEqual(160.5);
  });
}
