import type { CDPSession, Page } from "@playwright/test";
import { appLive, expect, listingCards, startOnHome, test } from "./fixtures";

// Every tap is answered exactly once, whenever it lands: before the app's code has arrived, while
// the app takes the page over, while the fonts swap, and right after a flow that steps history.

interface Watch {
  /** Times each of the app's sheets (by test id) was put on the page, and taken off. */
  shown: Record<string, number>;
  hidden: Record<string, number>;
  /** Times the page's own copy of a sheet (opened before the app ran) came, and went. */
  pageSheets: { shown: number; hidden: number };
  /** Times every sheet was gone again after one had shown (a sheet closed under the member). */
  gaps: number;
  langs: string[];
  /** performance.now() of the last popstate or sheet change. */
  last: number;
}

/** Records, from before the page is read, every sheet that comes and goes and every language. */
async function watch(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w: Watch = {
      shown: {},
      hidden: {},
      pageSheets: { shown: 0, hidden: 0 },
      gaps: 0,
      langs: [],
      last: performance.now(),
    };
    (window as unknown as { __taps: Watch }).__taps = w;
    const page = (n: Node) => n instanceof Element && n.id === "z-first-sheet";
    const anySheet = () => document.querySelector("[role='dialog'][data-testid^='sheet-']") !== null;
    let hadSheet = false;
    const sheetsIn = (n: Node): string[] => {
      if (!(n instanceof Element) || page(n)) return [];
      const all = [n, ...n.querySelectorAll("[data-testid^='sheet-']")];
      return all
        .filter((e) => !e.parentElement?.closest("[data-testid^='sheet-']"))
        .map((e) => e.getAttribute("data-testid") ?? "")
        .filter((id) => id.startsWith("sheet-") && id !== "sheet-backdrop");
    };
    const count = (into: Record<string, number>, ids: string[]) => {
      for (const id of ids) into[id] = (into[id] ?? 0) + 1;
      if (ids.length > 0) w.last = performance.now();
    };
    new MutationObserver((records) => {
      for (const r of records) {
        if (r.type === "attributes") {
          const l = document.documentElement.lang;
          if (w.langs[w.langs.length - 1] !== l) w.langs.push(l);
          w.last = performance.now();
          continue;
        }
        r.addedNodes.forEach((n) => count(w.shown, sheetsIn(n)));
        r.removedNodes.forEach((n) => count(w.hidden, sheetsIn(n)));
        r.addedNodes.forEach((n) => page(n) && w.pageSheets.shown++);
        r.removedNodes.forEach((n) => page(n) && w.pageSheets.hidden++);
      }
      const has = anySheet();
      if (hadSheet && !has) w.gaps++;
      hadSheet = has;
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ["lang"] });
    window.addEventListener("popstate", () => (w.last = performance.now()));
  });
}

async function watched(page: Page): Promise<Watch> {
  return page.evaluate(() => (window as unknown as { __taps: Watch }).__taps);
}

/**
 * Waits until the app is live and nothing has come, gone or stepped history for a while: a
 * history step a flow left pending shows within that time.
 */
async function quiet(page: Page): Promise<void> {
  await appLive(page);
  await page.waitForFunction(
    () => performance.now() - (window as unknown as { __taps: Watch }).__taps.last > 1500,
    undefined,
    { polling: 100 },
  );
}

/** Holds the requests matching `pattern` until the returned function is called. */
async function hold(page: Page, pattern: RegExp): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route(pattern, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

const entry = /\/assets\/index-[\w-]+\.js$/;
const fonts = /\.woff2$/;

async function slowCpu(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  return cdp;
}

async function seed(page: Page, stored: Record<string, unknown>) {
  await page.addInitScript((entries: Record<string, unknown>) => {
    for (const [k, v] of Object.entries(entries))
      window.localStorage.setItem(`zorvan:${k}`, JSON.stringify(v));
  }, stored);
}

/** The moments of the start a tap lands at: each returns once it is that moment. */
type Moment = { name: string; before(page: Page): Promise<() => Promise<void>> };

const moments: Moment[] = [
  {
    name: "before the app's code arrives",
    async before(page) {
      const release = await hold(page, entry);
      await page.goto("/", { waitUntil: "commit" });
      return async () => release();
    },
  },
  ...[0, 150, 400, 800].map((ms): Moment => ({
    name: `${ms} ms after the app's code arrives`,
    async before(page) {
      const arrived = page.waitForResponse(entry);
      await page.goto("/", { waitUntil: "commit" });
      await arrived;
      await page.evaluate((wait) => new Promise((r) => setTimeout(r, wait)), ms);
      return async () => {};
    },
  })),
  {
    name: "while the app takes the page over",
    async before(page) {
      await page.goto("/", { waitUntil: "commit" });
      // The root's first element has its props before the takeover has committed.
      await page.waitForFunction(() => {
        const el = document.querySelector("#root button");
        return el !== null && Object.keys(el).some((k) => k.startsWith("__react"));
      });
      return async () => {};
    },
  },
  {
    name: "while the fonts swap",
    async before(page) {
      const release = await hold(page, fonts);
      await page.goto("/", { waitUntil: "commit" });
      await page.waitForResponse(entry);
      return async () => release();
    },
  },
];

test.describe("a tap during the start is answered exactly once", () => {
  for (const m of moments) {
    test(`on onboarding, ${m.name}`, async ({ page }) => {
      await watch(page);
      const cdp = await slowCpu(page);
      const after = await m.before(page);
      await page.getByTestId("onb-lang").click();
      await after();
      await expect(page.locator("html")).toHaveAttribute("lang", "om", { timeout: 20_000 });
      await quiet(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      // Amharic first; one tap moves to exactly the next language.
      expect((await watched(page)).langs).toEqual(["am", "om"]);
      await page.getByTestId("use-email").click();
      await expect(page.getByTestId("sheet-auth")).toBeVisible();
      await quiet(page);
      const w = await watched(page);
      expect([w.shown, w.hidden]).toEqual([{ "sheet-auth": 1 }, {}]);
    });

    test(`on home, ${m.name}`, async ({ page }) => {
      await watch(page);
      await seed(page, { "ui.onboarded": true, "ui.lang.v2": "am" });
      const cdp = await slowCpu(page);
      const after = await m.before(page);
      await listingCards(page).first().click();
      await after();
      await expect(page.locator("#root").getByTestId("sheet-rental")).toBeVisible({ timeout: 20_000 });
      await quiet(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      const w = await watched(page);
      // One sheet of the app's; the page's copy, when the tap came before the app could answer,
      // taken over by it without the sheet ever going away.
      expect([w.shown, w.hidden]).toEqual([{ "sheet-rental": 1 }, {}]);
      expect(w.pageSheets.shown).toBe(w.pageSheets.hidden);
      expect(w.pageSheets.shown).toBeLessThanOrEqual(1);
      expect(w.gaps).toBe(0);
      await expect(page.getByTestId("sheet-rental")).toBeVisible();
    });
  }
});

test.describe("a card's sheet before the app's code arrives", () => {
  test.beforeEach(async ({ page }) => {
    await watch(page);
    await seed(page, { "ui.onboarded": true, "ui.lang.v2": "am" });
  });

  test("opens at once in the member's language; a tap on it waits for the app, which takes it over", async ({
    page,
  }) => {
    const release = await hold(page, entry);
    await page.goto("/", { waitUntil: "commit" });
    await listingCards(page).first().click();
    const dialog = page.getByRole("dialog", { name: /Sunlit 2BR Modern Loft/ });
    await expect(dialog).toBeVisible();
    await expect(dialog).toBeFocused();
    await expect(page.locator("#z-first-sheet")).toContainText("ቀናት ይምረጡ");
    expect(await page.evaluate(() => document.getElementById("root")?.hasAttribute("data-z-live"))).toBe(
      false,
    );
    await page.screenshot({ path: "test-results/first-sheet-am.png" });
    // The host's storefront, asked for before the app can open it.
    await dialog.getByTestId("rental-host").click();
    await expect(dialog.getByTestId("rental-host")).toHaveAttribute("aria-busy", "true");
    release();
    await expect(page.getByTestId("storefront-page")).toBeVisible({ timeout: 20_000 });
    await quiet(page);
    const w = await watched(page);
    expect(w.pageSheets).toEqual({ shown: 1, hidden: 1 });
    expect(w.shown).toEqual({ "sheet-rental": 1 });
    await expect(page.getByTestId("storefront-page")).toHaveCount(1);
  });

  test("the back button closes it, and the card's tap is not replayed", async ({ page }) => {
    const release = await hold(page, entry);
    await page.goto("/", { waitUntil: "commit" });
    await listingCards(page).first().click();
    await expect(page.getByRole("dialog")).toBeVisible();
    // The page's own load has not finished (its code is held): step back within it.
    await page.evaluate(() => history.back());
    await expect(page.locator("#z-first-sheet")).toHaveCount(0);
    await expect(listingCards(page).first()).not.toHaveAttribute("aria-busy", "true");
    release();
    await quiet(page);
    const w = await watched(page);
    expect([w.shown, w.pageSheets]).toEqual([{}, { shown: 1, hidden: 1 }]);
    // Still the app's page, with its first card to tap.
    await listingCards(page).first().click();
    await expect(page.getByTestId("sheet-rental")).toBeVisible();
  });
});

test.describe("a page opened from a sheet stays once the sheet has closed under it", () => {
  for (const [name, card, link] of [
    ["a rental's host", "apt-bole", "rental-host"],
    ["a listing's host", "pro-natan", "detail-host"],
  ] as const) {
    test(name, async ({ page }) => {
      await watch(page);
      await startOnHome(page, "am");
      await page.getByTestId(`open-${card}`).click();
      await page.getByTestId(link).click();
      await expect(page.getByTestId("storefront-page")).toBeVisible();
      // The sheet's own history entry is gone by now, and it took nothing with it.
      await quiet(page);
      await expect(page.getByTestId("storefront-page")).toBeVisible();
      await expect(page.locator(".zs-sheet-layer")).toHaveCount(0);
    });
  }
});

interface FlowWindow {
  __zorvanTest: {
    store: { signUp(email: string, password: string, name: string, lang: string): Promise<void> };
  };
}

let seq = 0;
async function member(page: Page): Promise<string> {
  const email = `taps-${Date.now()}-${seq++}@example.com`;
  await page.waitForFunction(() => (window as unknown as Partial<FlowWindow>).__zorvanTest !== undefined);
  await page.evaluate(
    (e) => (window as unknown as FlowWindow).__zorvanTest.store.signUp(e, "correct-horse", "Hana", "en"),
    email,
  );
  await expect(page.getByTestId("account-pill")).toHaveText("H");
  return email;
}

async function resetWatch(page: Page) {
  await page.evaluate(() => {
    const w = (window as unknown as { __taps: Watch }).__taps;
    w.shown = {};
    w.hidden = {};
  });
}

test.describe("the first tap after a flow that steps history stays open", () => {
  test("after signing out, the sign-in sheet opened next", async ({ page }) => {
    await watch(page);
    await startOnHome(page);
    await member(page);
    await page.getByTestId("account-pill").click();
    await expect(page.getByTestId("account-screen")).toBeVisible();
    await page.getByTestId("acct-sign-out").click();
    await expect(page.getByTestId("account-pill")).toHaveText("");
    await resetWatch(page);
    await page.getByTestId("account-pill").click();
    await expect(page.getByTestId("sheet-auth")).toBeVisible();
    await quiet(page);
    const w = await watched(page);
    expect([w.shown, w.hidden]).toEqual([{ "sheet-auth": 1 }, {}]);
  });

  test("after signing in, the card opened next", async ({ page }) => {
    await watch(page);
    await startOnHome(page);
    const email = await member(page);
    await page.evaluate(() =>
      (
        window as unknown as { __zorvanTest: { store: { signOut(): Promise<void> } } }
      ).__zorvanTest.store.signOut(),
    );
    await expect(page.getByTestId("account-pill")).toHaveText("");
    await page.getByTestId("account-pill").click();
    const sheet = page.getByTestId("sheet-auth");
    await sheet.getByTestId("auth-email").fill(email);
    await sheet.getByTestId("auth-password").fill("correct-horse");
    await sheet.getByTestId("auth-submit").click();
    await expect(page.getByTestId("account-pill")).toHaveText("H");
    await resetWatch(page);
    await listingCards(page).first().click();
    await expect(page.getByTestId("sheet-rental")).toBeVisible();
    await quiet(page);
    const w = await watched(page);
    expect(w.shown).toEqual({ "sheet-rental": 1 });
    expect(w.hidden["sheet-rental"]).toBeUndefined();
  });

  test("after deleting the account, the sign-in sheet opened next on onboarding", async ({ page }) => {
    await watch(page);
    await startOnHome(page);
    await member(page);
    await page.getByTestId("account-pill").click();
    await page.getByTestId("acct-delete").click();
    await page.getByTestId("confirm-delete").click();
    await expect(page.getByTestId("shell")).toHaveAttribute("data-screen", "onboarding");
    await resetWatch(page);
    await page.getByTestId("use-email").click();
    await expect(page.getByTestId("sheet-auth")).toBeVisible();
    await quiet(page);
    const w = await watched(page);
    expect([w.shown, w.hidden]).toEqual([{ "sheet-auth": 1 }, {}]);
  });
});
