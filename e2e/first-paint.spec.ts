/*
 * Checks what a member sees and can do between the page's HTML arriving and the app taking it
 * over. `open` seeds the stored preferences, remembers the element the HTML put in the root and
 * gathers console problems; `adopted` later tells whether that same element is still in place.
 * Tests of the earlier stage call `holdAppCode` before `open`, act on the waiting page, then
 * release the code and look at the outcome. The last groups hold or record single downloads to see
 * when phrases and fonts are fetched.
 */
import { expect, test, type Page } from "@playwright/test";
import { phrasesAm } from "../src/core/i18n/phrases-am";
import { demoListingIds, listingCards } from "./fixtures";

/**
 * Keys are given without the `zorvan:` prefix, and values are JSON-encoded by `open`: "am" under
 * ui.lang.v2 is stored as zorvan:ui.lang.v2 with its quotes.
 */
type Stored = Record<string, unknown>;

/** Stores preferences as the preference store does, and keeps the root's first element as parsed. */
async function open(page: Page, stored: Stored, path = "/", waitForApp = true): Promise<string[]> {
  // The listeners go on filling this array after `open` has returned it, so a check at the end of
  // a test covers everything logged up to then.
  const problems: string[] = [];
  page.on("console", (m) => {
    // Blocking the offline cache is the test runner's doing.
    if (
      (m.type() === "error" || m.type() === "warning") &&
      !/Service Worker registration blocked/.test(m.text())
    )
      problems.push(m.text());
  });
  // Uncaught exceptions arrive as their own event rather than as console messages, so they are
  // collected separately.
  page.on("pageerror", (e) => problems.push(e.message));
  // An init script runs before the page's own scripts, so the start script already finds these
  // entries when it picks a screen.
  await page.addInitScript((entries: Stored) => {
    for (const [k, v] of Object.entries(entries))
      window.localStorage.setItem(`zorvan:${k}`, JSON.stringify(v));
    // Once the page is read and before the app's code runs: the element the page itself made.
    document.addEventListener("readystatechange", () => {
      if (document.readyState === "interactive") {
        (window as unknown as { __parsed: Element | null }).__parsed =
          document.getElementById("root")?.firstElementChild ?? null;
      }
    });
  }, stored);
  // The load event waits for the app's code; a page whose code is held is only read.
  await page.goto(path, { waitUntil: waitForApp ? "load" : "commit" });
  return problems;
}

/** Whether the app took over the element the page was parsed with, rather than drawing anew. */
function adopted(page: Page): Promise<boolean> {
  // The comparison is by identity and has to happen inside the page. A root that was parsed empty
  // gives null, which counts as not adopted.
  return page.evaluate(() => {
    const parsed = (window as unknown as { __parsed: Element | null }).__parsed;
    return parsed !== null && parsed === document.getElementById("root")?.firstElementChild;
  });
}

/** Holds the app's entry script until the returned function is called. */
async function holdAppCode(page: Page): Promise<() => void> {
  // The promise's executor runs at once, so `release` is already the real resolver when it is
  // returned; the empty function is only its starting value.
  let release = () => {};
  const held = new Promise<void>((r) => (release = r));
  // The route must be in place before the page is opened, or the script could slip through. Once
  // released, the promise stays resolved and later matching requests pass straight on.
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/**
 * Without this flag the app starts on onboarding, as the first case below shows.
 */
const onboarded = { "ui.onboarded": true };

test.describe("the start script picks the prerendered screen the app will draw", () => {
  // `first` is the value expected in data-z-first, with null meaning that no prerendered screen
  // was picked. `screen` is what the app must show in either case, so a null still has to end on a
  // working page.
  const cases: { name: string; stored: Stored; path?: string; first: string | null; screen: string }[] = [
    { name: "first start", stored: {}, first: "onboarding-am", screen: "onboarding" },
    {
      name: "onboarded, Amharic",
      stored: { ...onboarded, "ui.lang.v2": "am" },
      first: "home-am",
      screen: "home",
    },
    { name: "onboarded, no language stored", stored: onboarded, first: "home-am", screen: "home" },
    {
      name: "onboarded, English",
      stored: { ...onboarded, "ui.lang.v2": "en" },
      first: "home-en",
      screen: "home",
    },
    {
      name: "unknown language falls back",
      stored: { ...onboarded, "ui.lang.v2": "fr" },
      first: "home-am",
      screen: "home",
    },
    { name: "Afaan Oromo", stored: { ...onboarded, "ui.lang.v2": "om" }, first: null, screen: "home" },
    { name: "another area", stored: { ...onboarded, "ui.hood": "Yeka · CMC" }, first: null, screen: "home" },
    {
      name: "other stored state",
      stored: { ...onboarded, "cache.inbox": "[]" },
      first: null,
      screen: "home",
    },
    { name: "a deep link", stored: onboarded, path: "/l/pro-natan", first: null, screen: "home" },
  ];
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      // A case without a path passes undefined, so the default "/" applies.
      const problems = await open(page, c.stored, c.path);
      await expect(page.getByTestId("shell")).toHaveAttribute("data-screen", c.screen);
      // getAttribute gives null when the attribute is absent, which matches the cases with `first:
      // null` directly.
      expect(await page.evaluate(() => document.documentElement.getAttribute("data-z-first"))).toBe(c.first);
      if (c.screen === "home") await expect(listingCards(page)).toHaveCount(demoListingIds.length);
      // The app is live: a control answers.
      if (c.path) {
        await expect(page.getByTestId("sheet-listing")).toBeVisible();
      } else if (c.screen === "home") {
        await page.getByTestId("pillar-rentals").click();
        await expect(page.getByTestId("pillar-rentals")).toHaveAttribute("aria-pressed", "true");
      } else {
        await page.getByTestId("onb-hood-1").click();
        await expect(page.getByTestId("onb-hood-1")).toHaveAttribute("aria-checked", "true");
      }
      // Asked only where a prerendered screen was picked; for the other cases nothing is claimed
      // about the root's element.
      if (c.first) expect(await adopted(page)).toBe(true);
      // A subset of the next check, run first so that a hydration mismatch fails as just that,
      // without other messages mixed in.
      expect(problems.filter((p) => /hydrat|did not match|mismatch/i.test(p))).toEqual([]);
      expect(problems).toEqual([]);
    });
  }
});

test.describe("before the app's code has run", () => {
  test("the prerendered home shows its cards and first photo, and a tap waits and is replayed", async ({
    page,
  }) => {
    // Held before opening, and `open` then gets false: waiting for the load event would never end,
    // since the release comes later in the test.
    const release = await holdAppCode(page);
    const problems = await open(page, { ...onboarded, "ui.lang.v2": "am" }, "/", false);
    await expect(page.getByTestId("home-greeting")).toBeVisible();
    await expect(listingCards(page)).toHaveCount(demoListingIds.length);
    await expect(page.locator(`[data-testid="listing-${demoListingIds[0]}"] img`)).toHaveJSProperty(
      "complete",
      true,
    );
    await page.screenshot({ path: "e2e/screenshots/first-paint-home-am-before-js.png" });

    await page.getByTestId("hood-pill").click();
    await expect(page.getByTestId("hood-pill")).toHaveAttribute("data-z-waiting", "");
    await expect(page.getByTestId("hood-pill")).toHaveAttribute("aria-busy", "true");
    release();
    // No second click is made after the release, so the sheet can open only from the tap made
    // earlier.
    await expect(page.getByTestId("sheet-landmark")).toBeVisible();
    await expect(page.getByTestId("hood-pill")).not.toHaveAttribute("data-z-waiting", "");
    expect(problems).toEqual([]);
  });

  test("photos below the fold stay off the link until the app takes the screen over", async ({ page }) => {
    // Recorded from before the page opens, and as paths only, so that they compare directly with
    // the data-z-src values.
    const photos: string[] = [];
    page.on("request", (r) => {
      if (r.resourceType() === "image") photos.push(new URL(r.url()).pathname);
    });
    const release = await holdAppCode(page);
    await open(page, { ...onboarded, "ui.lang.v2": "am" }, "/", false);
    const first = page.locator(`[data-testid="listing-${demoListingIds[0]}"] img`);
    await expect(first).toHaveJSProperty("complete", true);
    const held = page.locator("#root img[data-z-src]");
    // Guards the comparison below: with no held photos, the list of early requests would be empty
    // for the wrong reason.
    expect(await held.count()).toBeGreaterThan(0);
    // Read before the release, because the attribute is gone once the app has taken over and the
    // paths could no longer be found.
    const heldPaths = await held.evaluateAll((els) => els.map((e) => e.getAttribute("data-z-src")!));
    expect(photos.filter((p) => heldPaths.includes(p))).toEqual([]);
    release();
    await expect(held).toHaveCount(0);
    // Taken over, not drawn anew: the same photos now load where they were.
    await expect(page.locator(`#root img[src="${heldPaths[0]}"]`)).toHaveCount(1);
    // Polled because the array is filled by request events, which may come a little after the src
    // is set.
    await expect.poll(() => photos.includes(heldPaths[0]!)).toBe(true);
    expect(await adopted(page)).toBe(true);
  });

  test("on the first start the last tap wins and text typed early is kept", async ({ page }) => {
    const release = await holdAppCode(page);
    const problems = await open(page, {}, "/", false);
    await expect(page.getByTestId("enter-zorvan")).toBeVisible();
    await page.screenshot({ path: "e2e/screenshots/first-paint-onboarding-am-before-js.png" });
    await page.getByTestId("phone-input").fill("911482910");
    await page.getByTestId("onb-hood-1").click();
    await page.getByTestId("onb-intent-offer").click();
    await expect(page.getByTestId("onb-hood-1")).not.toHaveAttribute("data-z-waiting", "");
    await expect(page.getByTestId("onb-intent-offer")).toHaveAttribute("data-z-waiting", "");
    release();
    await expect(page.getByTestId("onb-intent-offer")).toHaveAttribute("aria-checked", "true");
    // hood-0 is checked though nobody tapped it, so the earlier tap on hood-1 was dropped and not
    // queued: just one tap is held at a time.
    await expect(page.getByTestId("onb-hood-0")).toHaveAttribute("aria-checked", "true");
    await expect(page.getByTestId("phone-input")).toHaveValue("911482910");
    // The number typed before the app ran is the one the app sends.
    await page.getByTestId("otp-button").click();
    await expect(page.getByTestId("sheet-auth")).toBeVisible();
    expect(await adopted(page)).toBe(true);
    expect(problems).toEqual([]);
  });

  test("the state changed after the pick: the app draws anew and the held tap lands on the same card", async ({
    page,
  }) => {
    const release = await holdAppCode(page);
    const problems = await open(page, { ...onboarded, "ui.lang.v2": "am" }, "/", false);
    await expect(listingCards(page)).toHaveCount(demoListingIds.length);
    // Confirms that the Amharic home was picked before the stored area changes; otherwise the test
    // would not be about a late change.
    expect(await page.evaluate(() => document.documentElement.getAttribute("data-z-first"))).toBe("home-am");
    // Another tab moves the member to another area after the start script chose the screen.
    await page.evaluate(() =>
      window.localStorage.setItem("zorvan:ui.hood", JSON.stringify("Yeka · CMC Michael")),
    );
    // The element tapped here belongs to markup the app will throw away, so the replay has to find
    // the matching card in the new drawing.
    await listingCards(page).first().click();
    await expect(page.locator("[data-z-waiting]")).toHaveCount(1);
    release();
    await expect(page.getByTestId("sheet-rental")).toBeVisible();
    await expect(page.getByTestId("hood-pill")).toContainText("ሲኤምሲ");
    // The parsed home was made for the old area and no longer fits the stored state, so here a
    // replaced element is the right outcome.
    expect(await adopted(page)).toBe(false);
    expect(problems).toEqual([]);
  });

  test("when the first screen's code fails to download, its retry answers", async ({ page }) => {
    const chunk = /\/assets\/onboarding-screen-[\w-]+\.js$/;
    await page.route(chunk, (route) => route.abort("internetdisconnected"));
    // The returned problems are left unread, because the browser itself logs a failed download as
    // a console error.
    await open(page, {}, "/");
    await expect(page.getByTestId("load-failed")).toBeVisible();
    // Lifted before the retry, which would otherwise be aborted like the first attempt.
    await page.unroute(chunk);
    await page.getByTestId("load-retry").click();
    await expect(page.getByTestId("enter-zorvan")).toBeVisible();
    await expect(page.getByTestId("load-failed")).toHaveCount(0);
  });

  test("a tap while the app is taking the screen over is answered, not dropped", async ({
    page,
    context,
  }) => {
    // The takeover yields to the page as it goes; on a slow phone a tap can land in the middle.
    const cdp = await context.newCDPSession(page);
    // Makes the processor eight times slower, which widens the short moment the tap has to hit. It
    // is set before opening so that the whole takeover runs slowly.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 8 });
    const problems = await open(page, { ...onboarded, "ui.lang.v2": "en" }, "/", false);
    // React puts a property starting with `__reactProps$` on each element it takes charge of. Its
    // appearance on this button means React has reached it, though other parts of the screen may
    // still be pending.
    await page.waitForFunction(() => {
      const el = document.querySelector('[data-testid="pillar-rentals"]');
      return el !== null && Object.keys(el).some((k) => k.startsWith("__reactProps$"));
    });
    await page.getByTestId("pillar-rentals").click();
    await expect(page.getByTestId("pillar-rentals")).toHaveAttribute("aria-pressed", "true");
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    expect(await adopted(page)).toBe(true);
    expect(problems).toEqual([]);
  });
});

test.describe("the first screens' phrases come with the page", () => {
  test("the Amharic home is taken over and answers before the whole phrase table arrives", async ({
    page,
  }) => {
    let releaseTable = () => {};
    const tableHeld = new Promise<void>((r) => (releaseTable = r));
    // Set as soon as the table is requested, even while the answer is held, so the test can tell
    // "asked for" from "arrived".
    let tableAsked = false;
    await page.route(/\/assets\/phrases-am-[\w-]+\.js$/, async (route) => {
      tableAsked = true;
      await tableHeld;
      await route.continue();
    });
    // Waits for the load event as usual, which also shows that the held table does not block
    // loading.
    const problems = await open(page, { ...onboarded, "ui.lang.v2": "am" });
    // Waited for before asking `adopted`: earlier, the parsed element would be in place simply
    // because the app had not started.
    await expect(page.locator("#root[data-z-live]")).toBeAttached();
    expect(await adopted(page)).toBe(true);

    // A part loaded later waits for the whole table rather than showing English.
    await page.getByTestId("listing-pro-natan").click();
    const sheet = page.getByTestId("sheet-listing");
    await expect(sheet).toBeVisible();
    // Makes sure the sheet has reached the point of needing the table; before that, the missing
    // English label would prove little.
    await expect.poll(() => tableAsked).toBe(true);
    await expect(sheet.getByRole("button", { name: "Close", exact: true })).toHaveCount(0);
    releaseTable();
    // The expected label comes from the phrase table itself, so a reworded translation does not
    // break the test.
    await expect(sheet.getByRole("button", { name: phrasesAm["Close"], exact: true })).toBeVisible();
    await expect(sheet.getByRole("button", { name: "Close", exact: true })).toHaveCount(0);
    expect(problems).toEqual([]);
  });
});

test.describe("type on the Amharic home", () => {
  test("fetches the letters its texts use; a rarer letter fetches the rest", async ({ page }) => {
    // Holds family, subset and weight: a file whose name starts
    // noto-sans-ethiopic-ethiopic-700-normal- is kept as noto-sans-ethiopic-ethiopic-700. Repeats
    // and arrival order are evened out by the Set and the sort below.
    const fonts: string[] = [];
    page.on("request", (r) => {
      const m = /\/assets\/((?:noto-sans-ethiopic|instrument-serif)-[a-z-]+-\d+)-normal-/.exec(r.url());
      if (m) fonts.push(m[1]!);
    });
    await open(page, { ...onboarded, "ui.lang.v2": "am" });
    await expect(page.locator("#root[data-z-live]")).toBeAttached();
    // Resolves once the pending font loads are done; comparing sooner could find the list still
    // short.
    await page.evaluate(() => document.fonts.ready);
    // The serif heading draws only its spaces and punctuation from the Latin serif.
    expect([...new Set(fonts)].sort()).toEqual([
      "instrument-serif-marks-400",
      "noto-sans-ethiopic-ethiopic-400",
      "noto-sans-ethiopic-ethiopic-700",
    ]);
    // A letter none of the app's own texts use (ⶀ, from the extended block) in what the member types.
    await page.getByTestId("omni-input").fill("ⶀ");
    // The exact list above had no rare file, so the typed letter is what brings it in. Only the
    // start of the name is compared, which leaves the weight open.
    await expect.poll(() => fonts.some((f) => f.startsWith("noto-sans-ethiopic-rare-"))).toBe(true);
  });
});
