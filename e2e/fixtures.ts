import AxeBuilder from "@axe-core/playwright";
import { test as base, expect, type Locator, type Page } from "@playwright/test";

export type Lang = "en" | "am" | "om";

/** The seven demo listings, in the feed's order. */
export const demoListingIds = [
  "apt-bole",
  "pro-natan",
  "apt-cmc-broker",
  "car-corolla",
  "good-macbook",
  "pro-melse",
  "place-buna",
] as const;

/** Starts the app past onboarding, in the given language, and waits for the first cards. */
export async function startOnHome(page: Page, lang: Lang = "en"): Promise<void> {
  await page.addInitScript((l: string) => {
    // The preference store keeps JSON values under "zorvan:" keys.
    window.localStorage.setItem("zorvan:ui.onboarded", "true");
    window.localStorage.setItem("zorvan:ui.lang.v2", JSON.stringify(l));
  }, lang);
  await page.goto("/");
  await expect(page.getByTestId("screen-home")).toBeVisible();
  await expect(listingCards(page).first()).toBeVisible();
  await appLive(page);
}

/**
 * Waits until the app runs the screen: the page paints a prerendered screen before the app's code
 * has arrived, so a visible element alone does not mean the app (or its test API) is there.
 */
export async function appLive(page: Page): Promise<void> {
  // The app marks its root once the shell's screen is live (what the start script waits for too);
  // the test API comes with the backend, which a first visit loads once the screen is live.
  await page.waitForFunction(
    () =>
      document.querySelector('#root[data-z-live] [data-testid="shell"]') !== null &&
      (window as unknown as { __zorvanTest?: { store?: unknown } }).__zorvanTest?.store !== undefined,
  );
}

/** The listing cards of the home feed on screen, in order (a home tab kept behind another tab shows none). */
export function listingCards(page: Page): Locator {
  return page.getByTestId("home-feed").locator("article[data-testid^='listing-']").filter({ visible: true });
}

export async function cardIds(page: Page): Promise<string[]> {
  return listingCards(page).evaluateAll((els) =>
    els.map((e) => (e.getAttribute("data-testid") ?? "").replace(/^listing-/, "")),
  );
}

/** Types into the omni box and opens the match sheet. */
export async function omniMatch(page: Page, text: string): Promise<void> {
  if (text !== "") await page.getByTestId("omni-input").fill(text);
  await page.getByTestId("omni-match").click();
  await expect(page.getByTestId("sheet-omniMatch")).toBeVisible();
}

/** The state holders the test build puts on `window.__zorvanTest`. */
interface TestWindow {
  __zorvanTest: {
    store: {
      signUp(email: string, password: string, name: string, lang: string): Promise<void>;
      signedIn: boolean;
      readonly online: boolean;
      me: { preferredLocale: string; activeRole: string } | null;
      holders: { session: { setOnline(online: boolean): void } };
      refreshAll(): Promise<void>;
      notify(): void;
    };
  };
}

/**
 * Waits for the test build's API: the app installs it once its code has been fetched and started,
 * which can be after the page's load event (the entry loads the app in stages).
 */
export async function testApi(page: Page): Promise<void> {
  await page.waitForFunction(
    () => (window as unknown as Partial<TestWindow>).__zorvanTest?.store !== undefined,
  );
}

/** Signs a new member up through the store, as the auth sheet would. */
export async function signUp(page: Page, name = "Hana Tesfaye"): Promise<void> {
  await testApi(page);
  await page.evaluate(async (n) => {
    const t = (window as unknown as TestWindow).__zorvanTest;
    await t.store.signUp(`hana-${Date.now()}@example.com`, "correct-horse", n, "en");
  }, name);
  await expect(page.getByTestId("account-pill")).toHaveText(name[0].toUpperCase());
}

type TestStore = TestWindow["__zorvanTest"]["store"];

/** Runs a function on the store inside the page. */
export async function onStore<T>(page: Page, fn: (store: TestStore) => T | Promise<T>): Promise<T> {
  await testApi(page);
  const store = await page.evaluateHandle(() => (window as unknown as TestWindow).__zorvanTest.store);
  try {
    return await store.evaluate(fn);
  } finally {
    await store.dispose();
  }
}

/** Axe findings of impact serious or critical, as "rule: targets" lines; `within` narrows the scan. */
export async function seriousViolations(page: Page, within?: string): Promise<string[]> {
  await settle(page);
  const builder = new AxeBuilder({ page });
  if (within !== undefined) builder.include(within);
  const result = await builder.analyze();
  return result.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
}

/** Waits until the entry animations are over (the bloom's endless ones keep going). */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity),
  );
}

export const test = base.extend<{ home: Page }>({
  home: async ({ page }, use) => {
    await startOnHome(page);
    await use(page);
  },
});

export { expect };
