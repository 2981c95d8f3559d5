/*
 * Walks the app's screens in `am` and `om` and fails when a visible text is neither in the app's
 * tables for that language, nor a brand, nor a member's own words. The tables are gathered on the
 * Node side, cut into fragments and passed into the page, where they are subtracted from what is
 * drawn; an empty array is a pass. That reading is a single snapshot without retries, so each walk
 * first waits for a screen to show and only then reads it. The last block stands apart: it opens
 * the map for the first time with the network off, once the service worker has filled its caches.
 */
import type { Page } from "@playwright/test";
import { demoBusinesses, demoLandmarks } from "../src/core/backend/local/demo-places";
import { attributeSets } from "../src/core/data/category-attribute-sets";
import { taxonomy } from "../src/core/data/taxonomy";
import { phrasesAm } from "../src/core/i18n/phrases-am";
import { phrasesOm } from "../src/core/i18n/phrases-om";
import { knownLandmarkNames } from "../src/core/i18n/place-names";
import { subCities, subCityName } from "../src/core/i18n/sub-cities";
import { zStringsFor } from "../src/core/i18n/z-strings";
import { zLangLabels } from "../src/core/i18n/lang";
import { newMember, postRequestAs, setLanguage, signInAs, submitQuoteAs } from "./deal-steps";
import { expect, listingCards, seriousViolations, startOnHome, test } from "./fixtures";

/**
 * A third language needs more than a new member here: `knownTexts` treats whatever is not `am` as
 * `om`, for the phrase table as well as for the landmark names.
 */
type Walked = "am" | "om";

// Names of products, services and standards, shown as they are in every language.
const brands = [
  "Zorvan",
  "zorvan",
  "WhatsApp",
  "Telegram",
  "OpenStreetMap",
  "ODbL",
  "Fayda",
  "TIN",
  "SMS",
  "AI",
  "CMC",
  "WA",
  "ETB",
  "Inverter",
  "LiFePO4",
  // Each language's own name, as its button shows it
  "English",
  "Afaan Oromoo",
  "አማርኛ",
  "km",
  "m",
];

/** Every text the app may draw in `lang` that is not a member's own: phrases, names, brands. */
function knownTexts(lang: Walked): string[] {
  const table = lang === "am" ? phrasesAm : phrasesOm;
  // The cast matters later: `strayTexts` calls `split` on each value, so an entry that is not a
  // string would throw there.
  const strings = Object.values(zStringsFor(lang)) as string[];
  const categories = taxonomy.all.map((c) => c.name(lang));
  const attrs = Object.values(attributeSets).flatMap((set) => set.map((a) => a.label(lang)));
  // Landmarks bring their English name along in both languages, and businesses both of theirs, so
  // those Latin names are not reported. A missing `name_am` becomes an empty string, which the
  // filter in `strayTexts` drops.
  const places = [
    ...subCities.map((s) => subCityName(s, lang)),
    ...knownLandmarkNames(lang),
    ...demoLandmarks.flatMap((l) => [l.name_en, lang === "am" ? l.name_am : l.name_om]),
    // Places are the businesses' own content: their names as they wrote them.
    ...demoBusinesses.flatMap((b) => [b.name, b.name_am ?? ""]),
  ];
  // Only the tables' values go in, not their keys: a key drawn in place of its translation counts
  // as stray unless it is also a known text.
  return [
    ...Object.values(table),
    ...strings,
    ...categories,
    ...attrs,
    ...places,
    ...Object.values(zLangLabels),
  ];
}

/**
 * The visible texts of the page (text nodes, accessible names and placeholders) that are neither a
 * member's own words nor made of the known texts: what is left once every known text, number and
 * sign is taken out.
 */
async function strayTexts(page: Page, lang: Walked, scope = "body"): Promise<string[]> {
  // Placeholders are cut out first, as the page shows them filled in: "Hi {name}, welcome" gives
  // "Hi" and ", welcome", and the edge trim adds "welcome". The filter must drop empty pieces:
  // splitting a text on an empty string would part all its letters, and no stray word could be
  // found any more. Longest first, so that a short name does not break up a longer one that
  // contains it and leave its other half behind.
  const fragments = [
    ...new Set(
      knownTexts(lang)
        .flatMap((t) => t.split(/\{[^{}]+\}/))
        .map((t) => t.trim())
        // Symbols at a text's edges (arrows, emoji) are drawn apart from its words for screen readers.
        .flatMap((t) => [t, t.replace(/^[^\p{L}\p{N}]+|[^\p{L}\p{N}]+$/gu, "")])
        .filter((t) => [...t].length >= 2 || /\p{L}/u.test(t))
        // Eyebrows draw some texts in capitals.
        .flatMap((t) => [t, t.toLocaleUpperCase()]),
    ),
  ].sort((a, b) => b.length - a.length);
  // The callback runs in the browser and can't see this module's variables, so fragments, brands
  // and scope travel as plain serialisable arguments.
  return page.evaluate(
    ({ fragments, brands, scope }) => {
      const root = document.querySelector(scope);
      // A missing scope gives a non-empty answer, so the caller's comparison with `[]` fails
      // instead of passing on a screen that was never there.
      if (root === null) return [`no ${scope}`];
      const texts: string[] = [];
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n !== null; n = walker.nextNode()) {
        const el = n.parentElement;
        // `closest` looks at the ancestors too: one mark on a wrapper exempts all the text inside
        // it.
        if (el === null || el.closest("script, style, .z-member-text, [data-member]") !== null) continue;
        // Text under `display: none` or `visibility: hidden` is skipped, but text at zero opacity
        // is still read, so a screen that is fading in is not passed over.
        if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: false })) continue;
        texts.push(n.textContent ?? "");
      }
      // An accessible name may repeat a member's words (a card named by its title): those go.
      const memberWords = [...document.querySelectorAll(".z-member-text")]
        .map((e) => (e.textContent ?? "").trim())
        .filter((t) => t !== "")
        .sort((a, b) => b.length - a.length);
      for (const el of root.querySelectorAll<HTMLElement>("[aria-label], [placeholder]")) {
        if (!el.checkVisibility()) continue;
        for (const a of ["aria-label", "placeholder"]) {
          let v = el.getAttribute(a);
          if (v === null) continue;
          // The words come from the whole document, not just the scope, since a label in a sheet
          // may repeat a title drawn behind it. Longest first again, so that a title goes as a
          // whole.
          for (const w of memberWords) v = v.split(w).join(" ");
          texts.push(v);
        }
      }
      // The lookarounds keep short brands from eating into words: `m` goes from "350 m" but stays
      // in "menu". The names enter the pattern unescaped, so one with a dot or a plus would be
      // read as pattern syntax.
      const brandWords = new RegExp(`(?<![\\p{L}])(?:${brands.join("|")})(?![\\p{L}])`, "gu");
      const stray: string[] = [];
      for (const text of texts) {
        // A member's words inside a sentence of ours sit between isolates.
        const own = text.normalize("NFC").replace(/\u2068[^\u2069]*\u2069/gu, " ");
        // Each match leaves a space behind; with nothing in between, the letters on its two sides
        // could join into a word that isn't on the page.
        const strip = (t: string) => {
          let rest = t;
          for (const f of fragments) if (rest.includes(f)) rest = rest.split(f).join(" ");
          return rest;
        };
        // Brands stand inside phrases ("Share to Telegram") and beside them: try both orders.
        const left = [strip(own).replace(brandWords, " "), strip(own.replace(brandWords, " "))];
        // Two letters in a row make a word, so "4.8 (12)" passes. One order that leaves no word is
        // enough: a known phrase containing "Telegram" matches only while the brand is still in
        // it, so it needs the first.
        if (left.every((rest) => /\p{L}{2,}/u.test(rest))) stray.push(text.trim());
      }
      return [...new Set(stray)];
    },
    { fragments, brands, scope },
  );
}

async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `e2e/screenshots/local-fit-${name}.png` });
}

for (const lang of ["am", "om"] as const) {
  test.describe(`every fixed text in ${lang}`, () => {
    test.use({ viewport: { width: 360, height: 800 } });

    test("home, a listing, the search, the landmarks and the map", async ({ page }) => {
      await startOnHome(page, lang);
      // Comparing with `[]` rather than a count makes a failure print the stray texts themselves,
      // next to the screen's label.
      expect(await strayTexts(page, lang), "home").toEqual([]);
      await screenshot(page, `home-${lang}`);

      await listingCards(page).nth(1).click();
      await expect(page.getByTestId("sheet-listing")).toBeVisible();
      expect(await strayTexts(page, lang, "[data-testid='sheet-listing']"), "listing").toEqual([]);
      await screenshot(page, `listing-${lang}`);
      await page.keyboard.press("Escape");
      await expect(page.getByTestId("sheet-listing")).toHaveCount(0);

      await page.getByTestId("hood-pill").click();
      await expect(page.getByTestId("landmark-sheet")).toBeVisible();
      expect(await strayTexts(page, lang, "[data-testid='landmark-sheet']"), "landmarks").toEqual([]);
      await screenshot(page, `landmarks-${lang}`);
      // The sheet's own test id has the same prefix, but a chained locator searches only the
      // descendants, so the second match is an entry inside it.
      await page.getByTestId("landmark-sheet").locator("[data-testid^='landmark-']").nth(1).click();
      await expect(page.getByTestId("landmark-sheet")).toHaveCount(0);
      expect(await strayTexts(page, lang, "[data-testid='top-bar']"), "area pill").toEqual([]);

      // Both queries ask for a plumber in Bole, each in the language under test.
      await page
        .getByTestId("omni-input")
        .fill(lang === "am" ? "ቦሌ ውስጥ የቧንቧ ሰራተኛ" : "ogeessa ujummoo Boolee");
      await page.getByTestId("omni-match").click();
      await expect(page.getByTestId("sheet-omniMatch")).toBeVisible();
      expect(await strayTexts(page, lang, "[data-testid='sheet-omniMatch']"), "match").toEqual([]);
      await page.getByTestId("see-matches").click();
      // No plumber among the listings: the honest empty state, not another trade's listing.
      await expect(page.getByTestId("cold-start")).toBeVisible();
      expect(await strayTexts(page, lang), "no match").toEqual([]);
      await screenshot(page, `no-match-${lang}`);

      // Loading the page anew leaves the empty search behind; the first card shows that the feed
      // is back before the map opens.
      await page.goto("/");
      await expect(listingCards(page).first()).toBeVisible();
      await page.getByTestId("open-nearby").click();
      await expect(page.getByTestId("nearby-map")).toHaveAttribute("data-ready", "1");
      await expect(page.getByTestId("nearby-biz-lomi-cafe")).toBeVisible();
      expect(await strayTexts(page, lang, "[data-testid='nearby-screen']"), "map").toEqual([]);
      await page.getByTestId("nearby-biz-lomi-cafe").click();
      await expect(page.getByTestId("nearby-preview")).toBeVisible();
      // The scan alone can't prove this, as `knownTexts` also accepts the Latin name.
      if (lang === "am") await expect(page.getByTestId("nearby-preview")).toContainText("ሎሚ ሌን ካፌ");
      expect(await strayTexts(page, lang, "[data-testid='nearby-screen']"), "map card").toEqual([]);
      expect(await seriousViolations(page, "[data-testid='nearby-preview']")).toEqual([]);
      await screenshot(page, `map-${lang}`);
    });

    test("a member's pages: hub, quotes, inbox, account, notifications and a business", async ({ page }) => {
      await startOnHome(page, lang);
      const customer = await newMember(page, "Meron Alemu");
      const provider = await newMember(page, "Dawit Bekele");
      // The English title is a probe: "beeps at night" is in no table, so a screen that draws it
      // without marking it as a member's words fails the scan.
      const request = await postRequestAs(page, customer.id, "Inverter beeps at night");
      await submitQuoteAs(page, provider.id, request, 1800);
      // Signing in takes the member's own language; the walk reads the one under test.
      await signInAs(page, provider);
      await setLanguage(page, lang);
      await page.getByTestId("nav-hub").click();
      await expect(page.getByTestId("screen-provider")).toBeVisible();
      expect(await strayTexts(page, lang, "[data-testid='screen-provider']"), "hub").toEqual([]);
      await screenshot(page, `hub-${lang}`);

      // The language is set again after this sign-in, for the same reason as with the provider.
      await signInAs(page, customer);
      await setLanguage(page, lang);
      await page.getByTestId("nav-quotes").click();
      await expect(page.getByTestId("screen-quotes")).toBeVisible();
      expect(await strayTexts(page, lang, "[data-testid='screen-quotes']"), "quotes").toEqual([]);
      await screenshot(page, `quotes-${lang}`);

      await page.getByTestId("nav-chat").click();
      await expect(page.getByTestId("screen-chat")).toBeVisible();
      expect(await strayTexts(page, lang, "[data-testid='screen-chat']"), "inbox").toEqual([]);

      await page.getByTestId("account-pill").click();
      await expect(page.getByTestId("account-screen")).toBeVisible();
      expect(await strayTexts(page, lang, "[data-testid='account-screen']"), "account").toEqual([]);
      await screenshot(page, `account-${lang}`);
      await page.getByTestId("acct-notifications").click();
      await expect(page.getByTestId("notifications-screen")).toBeVisible();
      // Waits for the note to be drawn, so that the scan doesn't read a list that is still empty.
      await expect(page.getByTestId("notifications-screen").locator("[data-testid^='note-']")).toHaveCount(1);
      expect(await strayTexts(page, lang, "[data-testid='notifications-screen']"), "notifications").toEqual(
        [],
      );
      await screenshot(page, `notifications-${lang}`);
      expect(await seriousViolations(page, "[data-testid='notifications-screen']")).toEqual([]);

      await page.goto("/b/lomi-lane-cafe");
      await expect(page.getByTestId("business-screen")).toBeVisible();
      expect(await strayTexts(page, lang, "[data-testid='business-screen']"), "business").toEqual([]);
      if (lang === "am") await expect(page.getByTestId("business-screen")).toContainText("ሎሚ ሌን ካፌ");
      await screenshot(page, `business-${lang}`);
    });

    test("onboarding", async ({ page }) => {
      // Init scripts run before the page's own, so the app finds the language on its first read.
      // The value is stored as JSON, quotes included. The `zorvan:ui.onboarded` key is not set
      // here, which is what lets onboarding appear.
      await page.addInitScript((l: string) => {
        window.localStorage.setItem("zorvan:ui.lang.v2", JSON.stringify(l));
      }, lang);
      await page.goto("/");
      await expect(page.getByTestId("onboarding")).toBeVisible();
      await expect(page.getByTestId("onb-hood-0")).toBeVisible();
      expect(await strayTexts(page, lang), "onboarding").toEqual([]);
      await screenshot(page, `onboarding-${lang}`);
    });
  });
}

test.describe("maps offline", () => {
  test.use({ serviceWorkers: "allow" });

  test("after one visit the map draws its cluster counts with no network", async ({ page, context }) => {
    await startOnHome(page, "am");
    // A registered worker is not enough: until it controls the page, the page's requests don't
    // pass through it.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // The offline worker keeps the map's own glyph ranges with the app.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          // Lists the request URLs of all caches and counts the glyph files. They arrive in the
          // background, hence the poll; a change in how many the app ships needs the number below
          // changed too.
          const names = await Promise.all(
            (await caches.keys()).map(async (c) => (await (await caches.open(c)).keys()).map((r) => r.url)),
          );
          return names.flat().filter((u) => u.includes("/assets/glyphs/")).length;
        }),
      )
      .toBe(5);
    // Goes offline only after both waits, and before the map has been opened in this test, so what
    // it draws can't come from an earlier visit to that screen.
    await context.setOffline(true);
    await page.getByTestId("open-nearby").click();
    await expect(page.getByTestId("nearby-map")).toHaveAttribute("data-ready", "1");
    await expect(page.getByTestId("nearby-map")).toHaveAttribute("data-basemap", "off");
    // Labels may come after the map is ready. A missing attribute counts as 0, which keeps the
    // poll going.
    await expect
      .poll(async () =>
        Number((await page.getByTestId("nearby-map").getAttribute("data-cluster-labels")) ?? "0"),
      )
      .toBeGreaterThan(0);
    await page.getByTestId("nearby-map").screenshot({ path: "e2e/screenshots/local-fit-map-offline-am.png" });
  });
});
