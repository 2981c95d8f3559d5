/*
 * Checks the home screen from feed filters and search to history, sign-in prompts, profile
 * updates, offline state and layout in three languages. Tests start from a `home` page already
 * showing the feed, or from a plain page when they choose the language, viewport or address
 * themselves. Actions go mostly through the interface, while `onStore` reaches the app's store for
 * state that has no visible control. The screenshot tests check the layout with `expectHome` and
 * `expectMatchSheet`, which both end in the `spills` measurement. Those helpers need the phrase
 * tables loaded beforehand and the fonts ready.
 */
import {
  cardIds,
  demoListingIds,
  expect,
  listingCards,
  omniMatch,
  onStore,
  signUp,
  startOnHome,
  test,
  type Lang,
  seriousViolations,
  settle,
} from "./fixtures";
import type { Page } from "@playwright/test";
import { spokenText } from "../packages/design-system/src/spoken";
import { loadPhraseTable } from "../src/core/i18n/phrase-tables";
import { trIn } from "../src/core/i18n/translate";
import { zStringsFor } from "../src/core/i18n/z-strings";

test.describe("home feed", () => {
  test("shows the seven demo cards in order", async ({ home }) => {
    // An ordered comparison: the same seven ids in another order would fail.
    expect(await cardIds(home)).toEqual([...demoListingIds]);
    await expect(home.getByTestId("home-greeting")).toHaveText("Selam — what do you need in Bole today?");
    await expect(home.getByTestId("badge-apt-bole")).toHaveText("✓ Direct Owner");
    await expect(home.getByTestId("badge-apt-cmc-broker")).toHaveText("Licensed agent");
  });

  test("the direct-owner switch hides the agency listing and changes the card's line", async ({ home }) => {
    const line = home.getByTestId("anti-delala-line");
    await expect(line).toHaveText("Hide middlemen on Rentals & Cars (1 agency listing in feed)");
    await home.getByTestId("anti-delala-switch").click();
    await expect(home.getByTestId("listing-apt-cmc-broker")).toHaveCount(0);
    await expect(line).toHaveText("Hiding broker listings · Saving 5–10% commission");
    await expect(home.getByTestId("toast-message")).toHaveText(
      "Direct Owners Only active — Broker listings hidden",
    );
    // Read once without polling, because the wait for the agency card to disappear has already let
    // the feed update. Filtering the demo list also checks that the other six kept their order.
    expect(await cardIds(home)).toEqual(demoListingIds.filter((id) => id !== "apt-cmc-broker"));

    await home.getByTestId("anti-delala-switch").click();
    await expect(listingCards(home)).toHaveCount(7);
    await expect(home.getByTestId("toast-message")).toHaveText(
      "Showing both Direct Owners & Licensed Agencies",
    );
  });

  test("pillar tabs filter the feed and follow the store", async ({ home }) => {
    await home.getByTestId("pillar-rentals").click();
    await expect(home.getByTestId("pillar-rentals")).toHaveAttribute("aria-pressed", "true");
    // `cardIds` gives the ids at one moment, so polling covers the time the feed takes to redraw
    // after the tap. Cars belong to this tab too, hence `car-corolla`.
    await expect.poll(() => cardIds(home)).toEqual(["apt-bole", "apt-cmc-broker", "car-corolla"]);
    await home.getByTestId("pillar-pros").click();
    await expect.poll(() => cardIds(home)).toEqual(["pro-natan", "pro-melse"]);
    await home.getByTestId("pillar-all").click();
    // Both states are checked because exactly one tab should look pressed: the new one turns on
    // and the previous one turns off.
    await expect(home.getByTestId("pillar-all")).toHaveAttribute("aria-pressed", "true");
    await expect(home.getByTestId("pillar-pros")).toHaveAttribute("aria-pressed", "false");
    await expect(listingCards(home)).toHaveCount(7);
  });

  test("the direct-owner chip filters rentals from direct owners", async ({ home }) => {
    await home.getByTestId("chip-direct-owner").click();
    await expect(home.getByTestId("toast-message")).toHaveText("Filtered: Direct-Owner Rentals Only");
    // One chip does two things: it selects rentals and turns on the direct-owner switch. The tab's
    // three rentals lose `apt-cmc-broker`, which leaves two.
    await expect.poll(() => cardIds(home)).toEqual(["apt-bole", "car-corolla"]);
    await expect(home.getByTestId("anti-delala-switch")).toHaveAttribute("aria-checked", "true");
  });

  test("a card opens the rental sheet for rentals and the detail sheet for the rest", async ({ home }) => {
    await home.getByTestId("listing-apt-bole").click();
    await expect(home.getByTestId("sheet-rental")).toBeVisible();
    // A plain click aims at the centre of the backdrop, where the sheet may lie on top. A point
    // near the corner hits the backdrop itself.
    await home.getByTestId("sheet-backdrop").click({ position: { x: 20, y: 20 } });
    await expect(home.getByTestId("sheet-rental")).toHaveCount(0);
    await home.getByTestId("listing-pro-natan").click();
    await expect(home.getByTestId("sheet-listing")).toBeVisible();
  });

  test("a favourite tap when signed out opens sign-in and leaves the heart", async ({ home }) => {
    await home.getByTestId("fav-apt-bole").click();
    await expect(home.getByTestId("sheet-auth")).toBeVisible();
    await expect(home.getByTestId("auth-reason")).toHaveText("Sign in to save favorites.");
    // The heart must not fill in ahead of sign-in, or the card would show a favourite that was not
    // saved.
    await expect(home.getByTestId("fav-apt-bole")).toHaveAttribute("aria-pressed", "false");
  });
});

test.describe("omni search", () => {
  test("Match on an empty box opens the sheet with its three tags", async ({ home }) => {
    // With nothing typed, the sheet works on a built-in example request, and the tags below are
    // read from that example.
    await omniMatch(home, "");
    await expect(home.getByTestId("omni-query")).toHaveText("“Inverter tech in Bole today”");
    await expect(home.getByTestId("omni-tags").locator("li")).toHaveText([
      "Category: Solar & Inverter",
      "Urgency: Today",
      "📍 Bole",
    ]);
    await home.getByTestId("omni-close").click();
    await expect(home.getByTestId("sheet-omniMatch")).toHaveCount(0);
  });

  test("a search with results shows the banner, then clears", async ({ home }) => {
    await omniMatch(home, "Toyota Corolla");
    await home.getByTestId("see-matches").click();
    await expect(home.getByTestId("sheet-omniMatch")).toHaveCount(0);
    const banner = home.getByTestId("search-banner");
    await expect(banner).toBeVisible();
    await expect(home.getByTestId("search-banner-text")).toHaveText("🔍 “Toyota Corolla” · 1 result");
    // The feed itself is narrowed, not just the banner: a single card remains, matching the "1
    // result" in the text.
    expect(await cardIds(home)).toEqual(["car-corolla"]);
    await home.getByTestId("search-clear").click();
    await expect(banner).toHaveCount(0);
    await expect(listingCards(home)).toHaveCount(7);
  });

  test("a search with no results lands on cold start", async ({ home }) => {
    await omniMatch(home, "Excavator rental in Akaki");
    await home.getByTestId("see-matches").click();
    await expect(home.getByTestId("cold-start")).toBeVisible();
    await expect(home.getByTestId("scroll-coldStart")).toBeVisible();
  });

  test("Broadcast when signed out asks to sign in and posts nothing", async ({ home }) => {
    await omniMatch(home, "Plumber in Yeka, budget 2500");
    await home.getByTestId("broadcast").click();
    await expect(home.getByTestId("sheet-auth")).toBeVisible();
    await expect(home.getByTestId("auth-reason")).toHaveText("Sign in to post a request and receive quotes.");
  });
});

test.describe("shell", () => {
  test("back closes a sheet before it leaves home", async ({ home }) => {
    // Kept from before any history step, since the last check needs to recognise that the browser
    // has left the app's address.
    const origin = new URL(home.url()).origin;
    await omniMatch(home, "");
    // Opening the sheet counts as a history step, so the first back uses it up and stays on home.
    // The second one leaves the app.
    await home.goBack();
    await expect(home.getByTestId("sheet-omniMatch")).toHaveCount(0);
    await expect(home.getByTestId("screen-home")).toBeVisible();
    await home.goBack();
    await expect.poll(() => home.url()).not.toContain(origin);
  });

  test("back from another flow returns home first", async ({ home }) => {
    await home.getByTestId("nav-quotes").click();
    await expect(home.getByTestId("screen-quotes")).toBeVisible();
    await home.goBack();
    await expect(home.getByTestId("screen-home")).toBeVisible();
    await expect(home.getByTestId("nav-home")).toHaveAttribute("aria-current", "page");
  });

  test("a public listing link opens the listing over the feed", async ({ page }) => {
    await startOnHome(page, "en");
    // A full page load, so the listing is opened from its address at start and not by a tap inside
    // the app.
    await page.goto("/l/pro-natan");
    await expect(page.getByTestId("sheet-listing")).toBeVisible();
    await expect(page.getByTestId("screen-home")).toBeVisible();
  });

  test("pages pushed over the shell go back to where they came from", async ({ home }) => {
    // Quotes is visited first so that history holds more than home. Back from the nearby page must
    // then lead to home, the screen it was opened from, and not to quotes.
    await home.getByTestId("nav-quotes").click();
    await expect(home.getByTestId("scroll-quotes")).toBeVisible();
    await home.getByTestId("nav-home").click();
    await home.getByTestId("open-nearby").click();
    await expect(home.getByTestId("nearby-screen")).toBeVisible();
    await home.goBack();
    await expect(home.getByTestId("nearby-screen")).toHaveCount(0);
    await expect(home.getByTestId("screen-home")).toBeVisible();
  });

  test("the language pill cycles the language and toasts it", async ({ home }) => {
    const pill = home.getByTestId("lang-pill");
    const toast = home.getByTestId("toast-message");
    // Each tap moves one step through English, Amharic and Oromo and back to English. The toast is
    // already in the newly chosen language, and waiting for it keeps one tap from overlapping the
    // next.
    await pill.click();
    await expect(pill).toContainText("አማ");
    await expect(toast).toHaveText("ቋንቋ፡ አማርኛ (1.38× Ethiopic Line-Height Active)");
    await expect(home.getByTestId("home-greeting")).toHaveText("ሰላም — ዛሬ ቦሌ አካባቢ ምን እንዲፈለግልዎ ይፈልጋሉ?");
    await pill.click();
    await expect(pill).toContainText("OM");
    await expect(toast).toHaveText("Afaan: Afaan Oromoo");
    await pill.click();
    await expect(pill).toContainText("EN");
    await expect(toast).toHaveText("Language: English");
  });

  test("Pro Hub when signed out opens sign-in and keeps customer mode", async ({ home }) => {
    await home.getByTestId("nav-hub").click();
    await expect(home.getByTestId("sheet-auth")).toBeVisible();
    await expect(home.getByTestId("auth-reason")).toHaveText("Sign in to open your Pro Hub.");
    await expect(home.getByTestId("role-pill")).toContainText("Customer");
  });
});

test.describe("signed in", () => {
  test("Broadcast posts the request, switches to quotes and shows the badge", async ({ home }) => {
    await signUp(home);
    // Broadcasting needs a signed-in member, so the sign-up comes first; a guest would get the
    // sign-in sheet here instead.
    await omniMatch(home, "");
    await home.getByTestId("broadcast").click();
    await expect(home.getByTestId("scroll-quotes")).toBeVisible();
    await expect(home.getByTestId("toast-message")).toHaveText(
      "Request published — verified pros can now send up to 5 quotes.",
    );
    // A fresh request has no quotes yet, out of the five it can take.
    await expect(home.getByTestId("nav-quotes-badge")).toHaveText("0/5");
  });

  test("the language and role pills also update the profile", async ({ home }) => {
    await signUp(home);
    await home.getByTestId("lang-pill").click();
    // Polled because the pill can change on screen before the profile does. `me` may be null, and
    // the optional access then gives undefined, which makes the poll try again.
    await expect.poll(() => onStore(home, (s) => s.me?.preferredLocale)).toBe("am");
    await home.getByTestId("role-pill").click();
    await expect(home.getByTestId("scroll-provider")).toBeVisible();
    await expect.poll(() => onStore(home, (s) => s.me?.activeRole)).toBe("provider");
    await expect(home.getByTestId("nav-hub")).toHaveAttribute("aria-current", "page");
  });

  test("the account pill shows the initial and opens the account page", async ({ home }) => {
    // The name is given in lower case, so the pill also proves that the initial is capitalised.
    await signUp(home, "hana");
    await expect(home.getByTestId("account-pill")).toHaveText("H");
    await home.getByTestId("account-pill").click();
    await expect(home.getByTestId("account-screen")).toBeVisible();
    await home.getByTestId("page-back").click();
    await expect(home.getByTestId("screen-home")).toBeVisible();
    await expect(home.getByTestId("account-screen")).toHaveCount(0);
  });
});

test.describe("offline and refresh", () => {
  test("the offline strip shows until a load succeeds", async ({ home }) => {
    // Only the store's flag is changed; the browser's connection stays up. That is why the refresh
    // below can succeed and clear the strip.
    await onStore(home, (s) => s.holders.session.setOnline(false));
    await expect(home.getByTestId("offline-strip")).toHaveText("Offline · showing saved results");
    await onStore(home, (s) => s.refreshAll());
    await expect(home.getByTestId("offline-strip")).toHaveCount(0);
  });

  test("pulling the feed down refreshes it", async ({ home }) => {
    // Replaces `refreshAll` on the live store with a counting wrapper. The counter sits on
    // `window` because the callback runs in the page, where the test's own variables do not exist.
    await onStore(home, (s) => {
      const w = window as unknown as { refreshes: number };
      w.refreshes = 0;
      // Taken before the replacement and bound to the store: without the saved copy the wrapper
      // would call itself, and without the binding the original would lose its `this`.
      const original = s.refreshAll.bind(s);
      // Slow enough to see the indicator settle while it waits.
      s.refreshAll = async () => {
        w.refreshes++;
        await new Promise((r) => setTimeout(r, 1200));
        return original();
      };
    });
    // Raw touch input is sent over the Chrome DevTools Protocol, so this test needs a Chromium
    // browser.
    const cdp = await home.context().newCDPSession(home);
    // An ending touch has to carry an empty list of points, so `y` has no effect for `touchEnd`.
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", y: number) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: type === "touchEnd" ? [] : [{ x: 200, y }],
      });
    await touch("touchStart", 300);
    // Eleven moves of 20 px take the finger from 300 to 520, a 220 px pull in small steps as a
    // real drag would produce.
    for (let y = 320; y <= 520; y += 20) await touch("touchMove", y);
    await expect(home.getByTestId("pull-indicator")).toBeVisible();
    await touch("touchEnd", 520);
    // Exactly one refresh per pull. The release is what ends the gesture, and polling allows for
    // the call starting a little later.
    await expect
      .poll(() => home.evaluate(() => (window as unknown as { refreshes: number }).refreshes))
      .toBe(1);
    // While refreshing it rests 40 below the top edge of the body.
    const body = await home.getByTestId("scroll-home").boundingBox();
    // Must be measured inside the 1200 ms delay of the wrapper, since the indicator is removed
    // when the refresh ends.
    const ring = await home.getByTestId("pull-indicator").boundingBox();
    // Measured relative to the feed's top edge, so the header's height does not matter: a body at
    // 100 and a ring at 140 give 40. Rounding absorbs fractions of a pixel.
    expect(Math.round((ring?.y ?? 0) - (body?.y ?? 0))).toBe(40);
    await expect(home.getByTestId("pull-indicator")).toHaveCount(0);
  });
});

test.describe("accessibility", () => {
  test("home and an open sheet have no serious or critical violations", async ({ home }) => {
    expect(await seriousViolations(home)).toEqual([]);
    await omniMatch(home, "");
    // The sheet is left to settle first, so that the scan reads its final state and not a
    // half-finished transition.
    await settle(home);
    expect(await seriousViolations(home)).toEqual([]);
  });
});

/**
 * Drawn text that leaves the viewport sideways, or is cut inside its own box without an ellipsis,
 * outside rows that scroll sideways on purpose (as "testid-or-tag: text" lines).
 */
function spills(page: Page): Promise<string[]> {
  // Runs wholly in the page and returns plain strings, so a failed comparison with an empty list
  // names each offending text.
  return page.evaluate(() => {
    const out: string[] = [];
    const width = document.documentElement.clientWidth;
    if (document.documentElement.scrollWidth > width)
      out.push(`page: ${document.documentElement.scrollWidth} px wide`);
    // Starts at the parent, so an element's own overflow setting does not exempt it. Ancestors
    // that merely hide their overflow do not count as scrolling.
    const scrollsSideways = (e: Element) => {
      for (let a = e.parentElement; a !== null; a = a.parentElement) {
        if (["auto", "scroll"].includes(getComputedStyle(a).overflowX)) return true;
      }
      return false;
    };
    for (const e of Array.from(document.body.querySelectorAll<HTMLElement>("*"))) {
      // Considers only elements that directly hold non-blank text. Otherwise each wrapper around a
      // long line would be reported along with the line itself.
      const own = Array.from(e.childNodes).some(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
      );
      if (!own || e.closest(".z-visually-hidden") !== null || scrollsSideways(e)) continue;
      const box = e.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // `closest` begins with the element itself, so its own test id wins over that of an
      // ancestor; the tag name is the last resort.
      const name = `${e.closest("[data-testid]")?.getAttribute("data-testid") ?? e.tagName}: ${e.textContent?.trim()}`;
      // One pixel of slack allows for fractional layout. In a 360 px viewport a right edge at 361
      // passes and one at 361.5 is reported.
      if (box.left < -1 || box.right > width + 1) out.push(`outside: ${name}`);
      else if (e.scrollWidth > e.clientWidth + 1) {
        // Cut off without the ellipsis that shows a deliberately shortened line.
        const style = getComputedStyle(e);
        // An ellipsis or a line clamp marks text that was shortened on purpose.
        const shortened = style.textOverflow === "ellipsis" || style.webkitLineClamp !== "none";
        // Hidden text of 120 px in a 100 px box is reported. With visible overflow the same text
        // is still drawn in full, so it is not a cut.
        if (style.overflowX !== "visible" && !shortened) out.push(`cut: ${name}`);
      }
    }
    return out;
  });
}

// The match sheet's reading of an empty box (its example) and of a long request, per language.
const exampleTags: Record<Lang, string[]> = {
  en: ["Category: Solar & Inverter", "Urgency: Today", "📍 Bole"],
  am: ["ምድብ፦ ሶላር እና ኢንቨርተር", "አጣዳፊነት፦ ዛሬ", "📍 ቦሌ"],
  om: ["Ramaddii: Soolarii fi Inverter", "Ariifachiisummaa: Har’a", "📍 Bole"],
};
const longRequest = "Solar & Inverter repair tech in Bole today, budget 2500, direct owner";
/**
 * The long request names the same category, urgency and place as the example, so its tags are
 * those three plus the budget and the direct-owner wish. The amount 2500 is shown as "~2,500".
 */
const longRequestTagsAm = [...exampleTags.am, "በጀት፦ ~2,500 ብር", "🛡️ ቀጥታ ባለቤት ብቻ"];

/** The home screen in `lang`: greeting, omni box, tabs, the seven cards and the bottom bar, all fitting. */
async function expectHome(page: Page, lang: Lang): Promise<void> {
  // Expected wording comes from the app's own string table, so a changed translation needs no
  // change here. For the placeholder, the text before the first space and quotation mark is used;
  // a string without that pair is compared whole.
  const s = zStringsFor(lang);
  await expect(page.getByTestId("home-greeting")).toHaveText(s.greeting);
  // Looks the greeting up by role as well, so it must be a level-one heading and not just styled
  // text.
  await expect(page.getByRole("heading", { level: 1, name: s.greeting })).toBeInViewport();
  // The box shows the placeholder's lead; the examples after it are typed in turn.
  await expect(page.getByTestId("omni-input")).toHaveAttribute(
    "placeholder",
    s.omniPlaceholder.split(' "')[0],
  );
  await expect(page.getByTestId("pillar-all")).toHaveText(s.tabForYou);
  await expect(page.getByTestId("pillar-rentals")).toHaveText(s.tabRentals);
  await expect(listingCards(page)).toHaveCount(7);
  await expect(listingCards(page).first()).toBeInViewport();
  const nav = page.getByTestId("bottom-nav");
  // A ratio of 1 asks for the whole bar to be on screen, whereas the check on the first card
  // accepts any visible part.
  await expect(nav).toBeInViewport({ ratio: 1 });
  await expect(nav).toContainText(s.navExplore);
  await expect(nav).toContainText(s.navInbox);
  expect(await spills(page)).toEqual([]);
}

/** The open match sheet: the query in quotes, its tags, both actions on screen, nothing spilling. */
async function expectMatchSheet(page: Page, lang: Lang, query: string, tags: string[]): Promise<void> {
  // Found by role, so the sheet must present itself as a dialog; with two dialogs open, the
  // single-element checks would fail.
  const sheet = page.getByRole("dialog");
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId("omni-query")).toHaveText(`“${query}”`);
  await expect(sheet.getByTestId("omni-tags").locator("li")).toHaveText(tags);
  for (const [key, label] of [
    ["broadcast", "Broadcast & Compare Up to 5 Quotes →"],
    ["see-matches", "See matching listings"],
  ]) {
    // The button is found by its accessible name, which `spokenText` derives from the translated
    // label, and its drawn text is then compared with the label itself. Checking the test id last
    // ties each label to the right action.
    const button = sheet.getByRole("button", { name: spokenText(trIn(lang, label)) });
    await expect(button).toHaveText(trIn(lang, label));
    await expect(button).toHaveAttribute("data-testid", key);
    await expect(button).toBeInViewport({ ratio: 1 });
  }
  expect(await spills(page)).toEqual([]);
}

test.describe("screenshots", () => {
  // `trIn` runs here in the test process, apart from the page, so the Amharic and Oromo tables
  // have to be loaded on this side before any label is compared.
  test.beforeAll(() => Promise.all([loadPhraseTable("am"), loadPhraseTable("om")]));

  // `satisfies` checks each code against `Lang` while `as const` keeps the literal types. Each
  // pass of the loop registers a separate test.
  for (const lang of ["en", "am", "om"] as const satisfies readonly Lang[]) {
    test(`home and the match sheet in ${lang}`, async ({ page }) => {
      await startOnHome(page, lang);
      // Text widths depend on the font in use, so measuring or taking a picture before the fonts
      // arrive could give different results from run to run.
      await page.evaluate(() => document.fonts.ready);
      await expectHome(page, lang);
      await page.screenshot({ path: `e2e/screenshots/home-${lang}.png` });
      const feed = page.getByTestId("scroll-home");
      // The feed scrolls inside its own element, so the window's scroll position would not move
      // it. Reaching exactly 560 also requires enough content below.
      await feed.evaluate((el) => el.scrollTo({ top: 560 }));
      await expect.poll(() => feed.evaluate((el) => el.scrollTop)).toBe(560);
      await expect(page.getByTestId("home-greeting")).not.toBeInViewport();
      await expect(listingCards(page).nth(2)).toBeInViewport();
      expect(await spills(page)).toEqual([]);
      await page.screenshot({ path: `e2e/screenshots/home-feed-${lang}.png` });
      // Back to the top before the sheet opens, so that the match picture does not depend on the
      // scrolled position used for the feed picture.
      await feed.evaluate((el) => el.scrollTo({ top: 0 }));
      await omniMatch(page, "");
      await settle(page);
      // The example query stays in English in all three languages; only its tags are translated.
      await expectMatchSheet(page, lang, "Inverter tech in Bole today", exampleTags[lang]);
      await page.screenshot({ path: `e2e/screenshots/match-${lang}.png` });
    });
  }

  test("the narrowest phone in Amharic", async ({ page }) => {
    // Set before the app starts, so the first layout is already made for 360 px and not adapted
    // from a wider one.
    await page.setViewportSize({ width: 360, height: 760 });
    await startOnHome(page, "am");
    await page.evaluate(() => document.fonts.ready);
    await expectHome(page, "am");
    await page.screenshot({ path: "e2e/screenshots/home-am-360.png" });
    // Amharic with five tags is the fullest sheet in these tests, and here it has to fit the
    // smallest width with both actions entirely on screen.
    await omniMatch(page, longRequest);
    await settle(page);
    await expectMatchSheet(page, "am", longRequest, longRequestTagsAm);
    await page.screenshot({ path: "e2e/screenshots/match-am-360.png" });
  });

  test("signed in, offline, with an open request", async ({ page }) => {
    await startOnHome(page, "en");
    await signUp(page);
    await omniMatch(page, "");
    await page.getByTestId("broadcast").click();
    // Waits until the request has been posted before leaving the quotes screen; the badge then
    // belongs in the final picture.
    await expect(page.getByTestId("nav-quotes-badge")).toHaveText("0/5");
    await page.getByTestId("nav-home").click();
    // Going offline comes last, after sign-up and broadcast have finished, so the picture shows
    // the strip together with the member's open request.
    await onStore(page, (s) => s.holders.session.setOnline(false));
    await expect(page.getByTestId("offline-strip")).toBeVisible();
    await page.screenshot({ path: "e2e/screenshots/home-signed-in-offline.png" });
  });

  test("a wide screen shows a centred phone column", async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await startOnHome(page, "en");
    const box = await page.getByTestId("shell").boundingBox();
    expect(box?.width).toBe(430);
    // Compares centres: a 430 px column in 1280 px starts at 425, and 425 + 215 = 640, half the
    // window.
    expect(Math.round((box?.x ?? 0) + (box?.width ?? 0) / 2)).toBe(640);
    await page.screenshot({ path: "e2e/screenshots/home-wide.png" });
  });
});
