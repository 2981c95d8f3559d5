/*
 * Drives the nearby screen through its list, chips, preview and landmark search, and reads the
 * map's state from `data-` attributes, since its points are not elements a locator could find.
 * Most tests enter through `openNearby`, which counts the map searches from before the screen
 * opens and returns once it is at rest. Tests that must change places or block the style first
 * open the screen by themselves. `idle` matters wherever a list is read at once or a click depends
 * on where the camera stands.
 */
import type { Page } from "@playwright/test";
import { expect, seriousViolations, startOnHome, test, type Lang } from "./fixtures";

/** Counts the map searches the page makes (on the in-memory backend of the test build). */
async function countLoads(page: Page): Promise<void> {
  // The wrapper lives in the page's memory, so it has to go in after the app has started and is
  // lost on a full page load.
  await page.evaluate(() => {
    const w = window as unknown as { __zorvanTest: { api: Record<string, unknown> }; __bboxCalls: number };
    const api = w.__zorvanTest.api;
    const original = api.businessesInBbox as (...a: unknown[]) => Promise<unknown>;
    w.__bboxCalls = 0;
    api.businessesInBbox = (...a: unknown[]) => {
      w.__bboxCalls++;
      // Called with `api` as `this`, which a method taken off its object would lose. The count
      // goes up when a search starts, not when it answers.
      return original.apply(api, a);
    };
  });
}

const loads = (page: Page) => page.evaluate(() => (window as unknown as { __bboxCalls: number }).__bboxCalls);

async function openNearby(page: Page, lang: Lang = "en"): Promise<void> {
  await startOnHome(page, lang);
  // Between start and opening, so that the screen's first search is counted too. Tests then
  // compare two readings and never rely on the absolute number.
  await countLoads(page);
  await page.getByTestId("open-nearby").click();
  await expect(page.getByTestId("nearby-screen")).toBeVisible();
  await expect(page.getByTestId("nearby-map")).toHaveAttribute("data-ready", "1");
  await idle(page);
}

/** Waits until no load runs and the camera has been still long enough for its load to start. */
async function idle(page: Page): Promise<void> {
  // One check could pass in the gap between the camera stopping and its load starting. So the
  // progress sign must be gone, stay unseen through a pause long enough for a late load to begin,
  // and be gone again.
  await expect(page.getByTestId("nearby-progress")).toHaveCount(0);
  await page.waitForTimeout(400);
  await expect(page.getByTestId("nearby-progress")).toHaveCount(0);
}

/** Row ids of the list, in order. */
async function rowIds(page: Page): Promise<string[]> {
  // Cuts `nearby-` off, so `nearby-biz-lomi-cafe` becomes `biz-lomi-cafe`, the form the preview
  // carries in `data-business-id`. It reads once without retrying: wait for the list to settle
  // first.
  return page
    .getByTestId("nearby-list")
    .locator("[data-testid^='nearby-biz-']")
    .evaluateAll((els) => els.map((e) => (e.getAttribute("data-testid") ?? "").replace(/^nearby-/, "")));
}

test.describe("nearby map", () => {
  test("lists the demo places nearest first and draws them on the map", async ({ page }) => {
    await openNearby(page);
    const ids = await rowIds(page);
    expect(ids.length).toBeGreaterThan(10);
    expect(ids[0]).toBe("biz-lomi-cafe");
    const metres = await page
      .getByTestId("nearby-list")
      .getByTestId("nearby-row-line")
      .evaluateAll((els) =>
        els.map((e) => {
          // The distance is the part before the first dot: "350 m" gives 350 and "1.2 km" gives
          // 1200, so both units compare in metres.
          const d = (e.textContent ?? "").split(" · ")[0];
          return d.endsWith(" km") ? parseFloat(d) * 1000 : parseFloat(d);
        }),
      );
    // Sorts a copy, because `sort` works in place and the array would otherwise be compared with
    // itself. The comparator is needed as well: by default 1200 would come before 350.
    expect(metres).toEqual([...metres].sort((a, b) => a - b));
    await expect(page.getByTestId("nearby-count")).toHaveText(`${ids.length} places`);
    // List, count pill and map must agree on one number.
    await expect(page.getByTestId("nearby-map")).toHaveAttribute("data-points", String(ids.length));
    await expect(page.getByTestId("nearby-note")).toBeVisible();
    expect(await seriousViolations(page, "[data-testid='nearby-screen']")).toEqual([]);
    await page.screenshot({ path: "e2e/screenshots/nearby-en.png" });
  });

  test("the 1 km radius hides a place 1,200 m away without a new load; Visible map brings it back", async ({
    page,
  }) => {
    await openNearby(page);
    const bakery = page.getByTestId("nearby-biz-gedlu-bakery");
    await expect(bakery).toBeVisible();
    await expect(bakery.getByTestId("nearby-row-line")).toContainText("1.2 km");
    // Read once the map is idle and compared after both radius presses: narrowing and widening
    // must work on the places already loaded.
    const before = await loads(page);
    await page.getByTestId("nearby-radius-1000").click();
    await expect(bakery).toHaveCount(0);
    await expect(page.getByTestId("nearby-map")).toHaveAttribute("data-ring", "1");
    const inside = await rowIds(page);
    await expect(page.getByTestId("nearby-count")).toHaveText(`${inside.length} places`);
    await page.getByTestId("nearby-radius-0").click();
    await expect(bakery).toBeVisible();
    await expect(page.getByTestId("nearby-map")).toHaveAttribute("data-ring", "0");
    expect(await loads(page)).toBe(before);
  });

  test("a group chip and Open now filter through a new load", async ({ page }) => {
    await openNearby(page);
    const before = await loads(page);
    await page.getByTestId("nearby-group-health").click();
    await expect(page.getByTestId("nearby-group-health")).toHaveAttribute("aria-pressed", "true");
    // Waits for the café to leave, so that the single read below sees the filtered list and not
    // the old one.
    await expect(page.getByTestId("nearby-biz-lomi-cafe")).toHaveCount(0);
    const ids = await rowIds(page);
    // Other health places and another order are allowed here; the loop below is what rules out a
    // row of a different group.
    expect(ids).toEqual(
      expect.arrayContaining(["biz-tena-pharmacy", "biz-closed-pharmacy", "biz-kazanchis-dental"]),
    );
    for (const line of await page.getByTestId("nearby-row-line").allTextContents()) {
      expect(line).toMatch(/Pharmacies|Clinics|Dental/);
    }
    // More than before, not exactly one more: the test does not fix how many searches a filter
    // takes.
    expect(await loads(page)).toBeGreaterThan(before);
    // Comes on top of the health group: the closed pharmacy goes while the one open around the
    // clock stays.
    await page.getByTestId("nearby-chip-open").click();
    await expect(page.getByTestId("nearby-biz-closed-pharmacy")).toHaveCount(0);
    await expect(page.getByTestId("nearby-biz-tena-pharmacy")).toBeVisible();
    // Pressing the picked group again clears it.
    await page.getByTestId("nearby-group-health").click();
    await expect(page.getByTestId("nearby-group-all")).toHaveAttribute("aria-pressed", "true");
  });

  test("picking a row shows the preview with its directions; a tap on its point picks it again", async ({
    page,
  }) => {
    await openNearby(page);
    await page.getByTestId("nearby-biz-tena-pharmacy").click();
    const preview = page.getByTestId("nearby-preview");
    await expect(preview).toHaveAttribute("data-business-id", "biz-tena-pharmacy");
    await expect(preview).toContainText("Tena 24 Pharmacy");
    await expect(preview.getByTestId("preview-phone")).toHaveText("+251 11 550 2424");
    await expect(preview.getByTestId("preview-action-WhatsApp")).toBeVisible();
    // Read from the attribute instead of pressed, so the test never leaves the app. The
    // destination is latitude, then longitude.
    await expect(preview.getByTestId("preview-action-Drive")).toHaveAttribute(
      "data-href",
      "https://www.google.com/maps/dir/?api=1&destination=9.0131,38.754&travelmode=driving",
    );
    await expect(preview.getByTestId("preview-action-Walk")).toHaveAttribute(
      "data-href",
      /travelmode=walking$/,
    );
    // The click on the middle of the map further down relies on the camera having finished its
    // move to the picked place.
    await idle(page);
    await page.screenshot({ path: "e2e/screenshots/nearby-preview-en.png" });
    await preview.getByTestId("preview-close").click();
    await expect(preview).toHaveCount(0);
    // The camera came to rest on the place: its point sits in the middle of the map.
    const box = (await page.getByTestId("nearby-map").boundingBox())!;
    // Clicks by coordinates, since the point has no element of its own. `boundingBox` and the
    // mouse both count from the viewport's corner, so no conversion is needed.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(preview).toHaveAttribute("data-business-id", "biz-tena-pharmacy");
    // A spot near the right edge, away from the picked place: a tap on bare map closes the
    // preview. It must keep clear of points and controls if the layout or the demo places change.
    await page.mouse.click(box.x + box.width - 40, box.y + 110);
    await expect(preview).toHaveCount(0);
    await page.getByTestId("nearby-biz-tena-pharmacy").click();
    await preview.getByTestId("preview-open").click();
    await expect(page.getByTestId("biz-page")).toHaveAttribute("data-business-id", "biz-tena-pharmacy");
  });

  test("landmark search for meskel moves the anchor and names it in the pill", async ({ page }) => {
    await openNearby(page);
    await page.getByTestId("nearby-search").click();
    const sheet = page.getByTestId("landmark-search");
    // The landmark is listed before anything is typed; the query then narrows the list to this one
    // entry.
    await expect(sheet.getByTestId("landmark-result-Meskel Square")).toBeVisible();
    await sheet.getByTestId("landmark-query").fill("meskel");
    await expect(sheet.locator("[data-testid^='landmark-result-']")).toHaveCount(1);
    expect(await seriousViolations(page, "[data-testid='landmark-search']")).toEqual([]);
    await sheet.getByTestId("landmark-result-Meskel Square").click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId("nearby-search")).toHaveText("Meskel Square");
    await expect(page.getByTestId("nearby-map")).toHaveAttribute("data-anchor", "9.01070,38.76120");
    // Moving the anchor changes which place is nearest, so the order is read only after the map
    // has settled.
    await idle(page);
    expect((await rowIds(page))[0]).toBe("biz-meskel-venue");
    await page.getByTestId("nearby-search").click();
    await page.getByTestId("landmark-query").fill("zzzz");
    await expect(page.getByTestId("landmark-none")).toHaveText("No matching places yet.");
    // Going back closes the search alone; the nearby screen underneath must still be there.
    await page.goBack();
    await expect(page.getByTestId("landmark-search")).toHaveCount(0);
    await expect(page.getByTestId("nearby-screen")).toBeVisible();
  });

  test("a capped answer shows + in the pill, and the list stops at 150 rows with its note", async ({
    page,
  }) => {
    // Doesn't use `openNearby`, because the places have to exist before the screen makes its first
    // search.
    await startOnHome(page, "en");
    await page.evaluate(() => {
      const api = (
        window as unknown as {
          __zorvanTest: { api: { places: { addBusinesses(list: unknown[]): void } } };
        }
      ).__zorvanTest.api;
      // A grid of 26 steps in latitude by 20 in longitude, 0.0006 degrees apart, around the
      // centre. The last one, 519, has remainder 25 and quotient 19, so it lands at 9.0108 + 12 ×
      // 0.0006 = 9.0180 and 38.7578 + 9 × 0.0006 = 38.7632. With 520 places the answer goes past
      // the 500 at which the pill turns to "500+".
      api.places.addBusinesses(
        Array.from({ length: 520 }, (_, i) => ({
          id: `many-${i}`,
          slug: `many-${i}`,
          name: `Many ${i}`,
          category_slug: "cafes",
          lat: 9.0108 + ((i % 26) - 13) * 0.0006,
          lng: 38.7578 + (Math.floor(i / 26) - 10) * 0.0006,
          sub_city: "Kirkos",
          landmark: "",
        })),
      );
    });
    await page.getByTestId("open-nearby").click();
    await expect(page.getByTestId("nearby-map")).toHaveAttribute("data-ready", "1");
    await idle(page);
    await expect(page.getByTestId("nearby-count")).toHaveText("500+ places");
    // Only direct children count, so a button nested deeper in the list can't distort the number
    // of rows.
    await expect(page.getByTestId("nearby-list").locator(":scope > button")).toHaveCount(150);
    await expect(page.getByTestId("nearby-note")).toBeVisible();
    await page.screenshot({ path: "e2e/screenshots/nearby-capped-en.png" });
  });

  test("with the style host unreachable the points, list and preview still work", async ({ page }) => {
    // Set before the app opens, so that the very first request for the style already fails.
    await page.route("**/test-map/style.json", (r) => r.abort("connectionrefused"));
    await startOnHome(page, "en");
    await page.getByTestId("open-nearby").click();
    await expect(page.getByTestId("nearby-basemap-off")).toHaveText(
      "Base map unavailable — places still shown.",
    );
    // Ready in spite of the failed style: the points don't wait for the base map.
    await expect(page.getByTestId("nearby-map")).toHaveAttribute("data-ready", "1");
    await expect(page.getByTestId("nearby-biz-lomi-cafe")).toBeVisible();
    await page.getByTestId("nearby-biz-lomi-cafe").click();
    await expect(page.getByTestId("nearby-preview")).toContainText("Lomi Lane Café");
    await idle(page);
    await page.screenshot({ path: "e2e/screenshots/nearby-offline-style-en.png" });
  });
});

test.describe("locating the member", () => {
  test.describe("granted at the centre", () => {
    // A few dozen metres from the point the grid test above is centred on, so well inside the
    // city.
    test.use({ geolocation: { latitude: 9.011, longitude: 38.758 }, permissions: ["geolocation"] });
    test("moves the anchor to Your location and shows the dot", async ({ page }) => {
      await openNearby(page);
      await page.getByTestId("nearby-locate").click();
      await expect(page.getByTestId("nearby-search")).toHaveText("Your location");
      await expect(page.getByTestId("nearby-chip-locate")).toHaveAttribute("aria-pressed", "true");
      await expect(page.getByTestId("nearby-map")).toHaveAttribute("data-me", "1");
      await expect(page.getByTestId("nearby-notice")).toHaveCount(0);
    });
  });

  test.describe("70 km away", () => {
    // Same longitude as the centre and 0.63 degrees further north; at some 111 km a degree that
    // makes 70 km.
    test.use({ geolocation: { latitude: 9.64, longitude: 38.7578 }, permissions: ["geolocation"] });
    test("keeps the city with the outside notice, then switches on a second press", async ({ page }) => {
      await openNearby(page);
      await page.getByTestId("nearby-locate").click();
      await expect(page.getByTestId("nearby-notice")).toHaveText(
        "You appear to be outside Addis Ababa, so Zorvan keeps showing Addis Ababa. Tap My location again to switch.",
      );
      // The dot shows where the member is even though the anchor stays with the city.
      await expect(page.getByTestId("nearby-map")).toHaveAttribute("data-me", "1");
      await expect(page.getByTestId("nearby-chip-city")).toHaveAttribute("aria-pressed", "true");
      await expect(page.getByTestId("nearby-biz-lomi-cafe")).toBeVisible();
      // The second press goes through the chip, not the map's button: both count towards the same
      // confirmation.
      await page.getByTestId("nearby-chip-locate").click();
      await expect(page.getByTestId("nearby-search")).toHaveText("Your location");
      await expect(page.getByTestId("nearby-notice")).toHaveCount(0);
    });
  });

  // No permission is granted in this test, so the browser refuses the request for a position.
  test("denied shows its notice and the map stays usable", async ({ page }) => {
    await openNearby(page);
    await page.getByTestId("nearby-locate").click();
    await expect(page.getByTestId("nearby-notice")).toHaveText(
      "No problem — search for a landmark or neighbourhood instead.",
    );
    // With no position the pill keeps its prompt instead of naming a place.
    await expect(page.getByTestId("nearby-search")).toContainText("Landmark, sub-city or area");
    await expect(page.getByTestId("nearby-biz-lomi-cafe")).toBeVisible();
  });
});

for (const lang of ["am", "om"] as const) {
  test(`the nearby page in ${lang}`, async ({ page }) => {
    await openNearby(page, lang);
    await page.getByTestId("nearby-biz-lomi-cafe").click();
    await expect(page.getByTestId("nearby-preview")).toBeVisible();
    await idle(page);
    expect(await seriousViolations(page, "[data-testid='nearby-screen']")).toEqual([]);
    await page.screenshot({ path: `e2e/screenshots/nearby-${lang}.png` });
  });
}

test.describe("on a 360 px phone", () => {
  test.use({ viewport: { width: 360, height: 760 } });
  for (const lang of ["en", "am"] as const) {
    test(`the map, chips, list and preview fit in ${lang}`, async ({ page }) => {
      await openNearby(page, lang);
      await page.getByTestId("nearby-biz-lomi-cafe").click();
      const preview = page.getByTestId("nearby-preview");
      await expect(preview).toHaveAttribute("data-business-id", "biz-lomi-cafe");
      if (lang === "am") await expect(preview).toContainText("ሎሚ ሌን ካፌ");
      // Drive, Walk and Full profile at least, whatever the contacts.
      await expect(preview.locator("[data-testid^='preview-action-']").nth(2)).toBeVisible();
      await idle(page);
      // Nothing runs off the side: no sideways scroll, and the card, its buttons and the top bar sit inside.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
      // The page's scroll width misses what is clipped by a container or sticks out on the left,
      // so the edges of each element are measured too.
      const sides = await page
        .locator(
          "[data-testid='nearby-preview'], [data-testid^='preview-action-'], [data-testid='nearby-search'], [data-testid='nearby-locate']",
        )
        .evaluateAll((els) =>
          els.map((e) => [e.getBoundingClientRect().left, e.getBoundingClientRect().right]),
        );
      for (const [left, right] of sides) {
        expect(left).toBeGreaterThanOrEqual(0);
        expect(right).toBeLessThanOrEqual(360);
      }
      // The first row's text stays on its lines inside the row.
      const row = await page.getByTestId("nearby-biz-lomi-cafe").boundingBox();
      expect(row!.x + row!.width).toBeLessThanOrEqual(360);
      await page.screenshot({ path: `e2e/screenshots/nearby-360-${lang}.png` });
    });
  }
});
