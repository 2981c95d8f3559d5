// A month calendar for real stays, and the condition of goods where buyers look.
import type { Page } from "@playwright/test";
import { calendarCell, dayKey } from "./calendar-steps";
import { newMember, openSheet, setLanguage, signInAs, toast } from "./deal-steps";
import { expect, seriousViolations, settle, startOnHome, test, type Lang } from "./fixtures";

/**
 * Covers what `createRental` touches; the other page calls in this file declare the shape they
 * need on the spot.
 */
interface RentalWindow {
  __zorvanTest: {
    ListingDraft: new (init: Record<string, unknown>) => unknown;
    store: { saveListing(draft: unknown): Promise<{ id: string }> };
  };
}

/** A rentals listing of the signed-in member. */
async function createRental(page: Page, pricingUnit = "/ night", priceEtb = 1500): Promise<string> {
  // The function runs in the browser and cannot see variables of the test, so unit and price
  // travel as an argument. The owner is whoever is signed in at the time.
  return page.evaluate(
    async ([unit, price]) => {
      const t = (window as unknown as RentalWindow).__zorvanTest;
      const saved = await t.store.saveListing(
        new t.ListingDraft({
          pillar: "rentals",
          categorySlug: "apartment",
          title: "Garden studio near Edna Mall",
          priceEtb: price,
          pricingUnit: unit,
          depositEtb: 2000,
          subCity: "Bole",
          landmark: "Bole · Behind Edna Mall",
        }),
      );
      return saved.id;
    },
    [pricingUnit, priceEtb] as const,
  );
}

/** Pages the calendar to the day's month and taps the day. */
async function tapDay(page: Page, key: string) {
  // The inner await pages the calendar and yields the cell; the outer one waits for the click.
  await (await calendarCell(page, key)).click();
}

/** Books a day of the listing: another renter asks, the owner accepts. */
async function bookDay(page: Page, listingId: string, ownerId: string, renterId: string, inDays: number) {
  // Both members act by id through the page's API object, so no sheet is opened for this booking.
  // The request has to come first, since the answer needs its id.
  await page.evaluate(
    async ([listing, owner, renter, n]) => {
      const api = (
        window as unknown as {
          __zorvanTest: { api: { actAs(id: string): Record<string, (...a: unknown[]) => Promise<unknown>> } };
        }
      ).__zorvanTest.api;
      const t = new Date();
      // Days past the end of a month roll over: June 20 plus 25 is June 45, which becomes July 15.
      // The hour of 10 keeps the time well away from midnight.
      const day = new Date(t.getFullYear(), t.getMonth(), t.getDate() + (n as number), 10);
      const r = (await api.actAs(renter as string).createRentalRequest(listing, [day], "")) as { id: string };
      await api.actAs(owner as string).respondRentalRequest(r.id, "accepted");
    },
    [listingId, ownerId, renterId, inDays] as const,
  );
}

test.describe("the rental calendar", () => {
  test("a stay three weeks out, across a month end, is asked for as a range; booked days refuse", async ({
    page,
  }) => {
    await startOnHome(page);
    const owner = await newMember(page, "Tigist Owner");
    const renter = await newMember(page, "Robel Renter");
    await signInAs(page, owner);
    const listingId = await createRental(page);
    // Another renter's accepted stay books the day 25 days from now.
    const other = await newMember(page, "Other Renter");
    // Day 25 is chosen to fall inside the range tried below, from day 21 to day 28.
    await bookDay(page, listingId, owner.id, other.id, 25);
    const booked = await dayKey(page, 25);

    await signInAs(page, renter);
    await openSheet(page, { kind: "rental", listingId });
    const sheet = page.getByTestId("sheet-rental");
    await expect(sheet).toBeVisible();
    // Given a list, `toHaveText` checks number and order as well: seven headings, with the week
    // starting on Monday.
    await expect(page.locator(".z-rental__weekday")).toHaveText([
      "Mon",
      "Tue",
      "Wed",
      "Thu",
      "Fri",
      "Sat",
      "Sun",
    ]);
    // Every day answers a 44 px tap: its laid-out size, not one caught mid-way through the sheet's rise.
    for (const box of await page
      .locator("[data-day]")
      .evaluateAll((els) =>
        els.map((e) => ({ w: (e as HTMLElement).offsetWidth, h: (e as HTMLElement).offsetHeight })),
      )) {
      expect(box.w).toBeGreaterThanOrEqual(44);
      expect(box.h).toBeGreaterThanOrEqual(44);
    }
    // Today is never offered.
    await expect(page.locator(`[data-day="${await dayKey(page, 0)}"]`)).toHaveCount(0);

    // In range mode the first tap sets one end of the stay and the second tap the other.
    await page.getByTestId("calendar-mode-range").click();
    await tapDay(page, await dayKey(page, 21));
    await tapDay(page, await dayKey(page, 28));
    // Days 21 to 28 would include the booked day 25, so the second tap is refused with a message.
    await expect(toast(page)).toHaveText("Those dates include a booked day.");
    await expect(page.locator(`[data-day="${booked}"]`)).toHaveAttribute("data-state", "booked");
    // The refused tap leaves the first day selected, so the next tap can still complete a range
    // from it.
    await expect(page.getByTestId("nights-label")).toHaveText("1 night selected");
    await tapDay(page, await dayKey(page, 24));
    // Both ends count: days 21, 22, 23 and 24 make 4.
    await expect(page.getByTestId("nights-label")).toHaveText("4 nights selected");
    // 4 nights at 1,500 make 6,000, and the hold and the saving are each 10 percent of it, 600.
    await expect(page.getByTestId("rental-subtotal")).toHaveText("6,000 ETB");
    await expect(page.getByTestId("hold-amount")).toHaveText("600 ETB");
    await expect(page.getByTestId("rental-saving")).toContainText("Saved 600 ETB");
    await page.getByTestId("reserve").click();
    await expect(toast(page)).toHaveText("Request sent to the owner. No payment has been taken.");
    // Reduces the dates to plain numbers in the page, as just their count is compared with the 4
    // nights shown before.
    const sent = await page.evaluate(() =>
      (
        window as unknown as { __zorvanTest: { store: { myRentals: { dates: Date[] }[] } } }
      ).__zorvanTest.store.myRentals[0].dates.map((d) => new Date(d).getDate()),
    );
    expect(sent).toHaveLength(4);
  });

  test("a month-long stay on a monthly listing is priced by the month", async ({ page }) => {
    await startOnHome(page);
    const owner = await newMember(page, "Tigist Owner");
    await signInAs(page, owner);
    // Created before the sign-in changes, so that the listing belongs to the owner and the renter
    // sees it as a visitor.
    const listingId = await createRental(page, "/ month", 55000);
    await signInAs(page, await newMember(page, "Robel Renter"));
    await openSheet(page, { kind: "rental", listingId });
    await page.getByTestId("calendar-mode-range").click();
    await tapDay(page, await dayKey(page, 10));
    await tapDay(page, await dayKey(page, 40));
    // Day 10 to day 40 with both ends counted is 40 - 10 + 1 = 31.
    await expect(page.getByTestId("nights-label")).toHaveText("31 nights selected");
    // The 31 nights cost one month's price. They are not multiplied by 55,000, and the hold of
    // 5,500 follows from the single month.
    await expect(page.getByTestId("rental-subtotal")).toHaveText("55,000 ETB");
    await expect(page.getByTestId("hold-amount")).toHaveText("5,500 ETB");
    // Six months ahead, and no further.
    for (let i = 0; i < 8; i++) {
      const next = page.getByTestId("calendar-next");
      // Stops as soon as the calendar refuses to go on. The limit of 8 rounds keeps the test from
      // clicking forever if the button stayed enabled.
      if (await next.isDisabled()) break;
      await next.click();
    }
    await expect(page.getByTestId("calendar-next")).toBeDisabled();
    // Counts the months between today and the last day on show: the year difference times 12, plus
    // the difference of the months. From August to the next February that is 12 + 2 - 1 - 7 = 6,
    // because the key counts months from 1 and `getMonth` from 0.
    const months = await page.evaluate(() => {
      const t = new Date();
      // The day key is text with the year in its first four characters and the month in the sixth
      // and seventh, which the slices below cut out.
      const last = document.querySelector("[data-day]:last-of-type")!.getAttribute("data-day")!;
      return (Number(last.slice(0, 4)) - t.getFullYear()) * 12 + Number(last.slice(5, 7)) - 1 - t.getMonth();
    });
    // A smaller number would mean that paging ended before the sixth month.
    expect(months).toBeGreaterThanOrEqual(6);
  });

  // `satisfies` checks the codes against `Lang` while keeping their literal types. Each language
  // gets a test and screenshot of its own.
  for (const lang of ["am", "om", "en"] as const satisfies readonly Lang[]) {
    test(`the calendar at 360 px in ${lang}`, async ({ page }) => {
      // Set before the app opens, so that the first layout already uses the narrow width.
      await page.setViewportSize({ width: 360, height: 780 });
      await startOnHome(page, lang);
      await signInAs(page, await newMember(page, "Tigist Owner"));
      const listingId = await createRental(page);
      // A second member opens the sheet, because the owner of a listing is shown the way to the
      // editor and not the request controls.
      await signInAs(page, await newMember(page, "Robel Renter"));
      // Chosen again after the sign-ins, so that the sheet opens in the language under test.
      await setLanguage(page, lang);
      await openSheet(page, { kind: "rental", listingId });
      await page.getByTestId("calendar-mode-range").click();
      await tapDay(page, await dayKey(page, 2));
      await tapDay(page, await dayKey(page, 5));
      // Content wider than its box makes `scrollWidth` exceed `clientWidth`: 372 in a box of 360
      // gives 12 and fails.
      const overflow = await page
        .getByTestId("sheet-rental")
        .evaluate((el) => el.scrollWidth - el.clientWidth);
      expect(overflow).toBeLessThanOrEqual(0);
      // Checks the grid against the screen edges as well. A grid at 16 with a width of 328 ends at
      // 344, within 360.
      const grid = (await page.locator(".z-rental__grid").boundingBox())!;
      expect(grid.x).toBeGreaterThanOrEqual(0);
      expect(grid.x + grid.width).toBeLessThanOrEqual(360);
      await settle(page);
      await page.getByTestId("rental-calendar-grid").scrollIntoViewIfNeeded();
      await page.screenshot({ path: `e2e/screenshots/rental-calendar-${lang}-360.png` });
      expect(await seriousViolations(page, "[data-testid=sheet-rental]")).toEqual([]);
      // A swipe turns the month.
      const title = await page.getByTestId("calendar-month").textContent();
      // Measured again, since scrolling to the calendar may have moved the grid from where the
      // first box found it.
      const box = (await page.locator(".z-rental__grid").boundingBox())!;
      // Drags from near the right edge to near the left, sinking by just 4 px so that it reads as
      // a horizontal swipe. The steps send intermediate moves, as a finger would, instead of one
      // jump.
      await page.mouse.move(box.x + box.width - 20, box.y + 60);
      await page.mouse.down();
      await page.mouse.move(box.x + 20, box.y + 64, { steps: 6 });
      await page.mouse.up();
      // The old title was read before the swipe; this check retries until the month has changed.
      await expect(page.getByTestId("calendar-month")).not.toHaveText(title!);
    });
  }
});

test.describe("condition where buyers look", () => {
  test("goods show their condition on the card and the detail, and offer Message seller", async ({
    page,
  }) => {
    await startOnHome(page);
    const card = page.getByTestId("listing-good-macbook");
    await card.scrollIntoViewIfNeeded();
    await expect(page.getByTestId("condition-good-macbook")).toHaveText("Like new");
    await page.getByTestId("open-good-macbook").click();
    await expect(page.getByTestId("detail-condition")).toHaveText("Like new");
    await expect(page.getByTestId("detail-book")).toHaveText("Message seller");
    await page.screenshot({ path: "e2e/screenshots/goods-condition-en.png" });
    // Switches with the detail still open, so the condition and the button must change their words
    // in place.
    await setLanguage(page, "am");
    await expect(page.getByTestId("detail-condition")).toHaveText("እንደ አዲስ");
    await expect(page.getByTestId("detail-book")).toHaveText("ለሻጩ መልዕክት ይላኩ");
    await page.screenshot({ path: "e2e/screenshots/goods-condition-am.png" });
  });

  test("a new seller's goods read New seller; other listings keep Book / Message", async ({ page }) => {
    await startOnHome(page);
    await signInAs(page, await newMember(page, "Selam Seller"));
    const id = await page.evaluate(async () => {
      const t = (
        window as unknown as {
          __zorvanTest: {
            ListingDraft: new (init: Record<string, unknown>) => unknown;
            store: { saveListing(d: unknown): Promise<{ id: string }>; loadFeed(): Promise<void> };
          };
        }
      ).__zorvanTest;
      // The condition is given among the draft's attributes. The card is expected to show that
      // same text.
      const saved = await t.store.saveListing(
        new t.ListingDraft({
          pillar: "goods",
          categorySlug: "phones-tablets",
          title: "Galaxy A54, sealed box",
          priceEtb: 42000,
          subCity: "Bole",
          attributes: { condition: "New sealed" },
        }),
      );
      // The card is searched for on the home feed, which is therefore loaded again after saving.
      await t.store.loadFeed();
      return saved.id;
    });
    // The id returned from the page builds the test ids of this card, its rating and its
    // condition.
    const card = page.getByTestId("listing-" + id);
    await card.scrollIntoViewIfNeeded();
    // The member was created moments ago, so there is no rating to show and the label takes its
    // place.
    await expect(page.getByTestId("rating-" + id)).toHaveText("New seller");
    await expect(page.getByTestId("condition-" + id)).toHaveText("New sealed");
    await card.scrollIntoViewIfNeeded();
    await page.screenshot({ path: "e2e/screenshots/goods-card-new-seller-en.png" });
    // The counter-example: a listing that is not goods keeps the general button text and has no
    // condition line.
    await openSheet(page, { kind: "listing", listingId: "pro-natan" });
    await expect(page.getByTestId("detail-book")).toHaveText("Book / Message");
    await expect(page.getByTestId("detail-condition")).toHaveCount(0);
  });
});
