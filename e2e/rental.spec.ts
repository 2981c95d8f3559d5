/*
 * Follows a rental request from both sides: one member lists a studio, another picks days and
 * asks, the first accepts, and a reopened calendar shows those days as taken. A single page plays
 * both members by switching the sign-in, so each step builds on what the app kept from the one
 * before and their order matters. A second test enters by link on an agency listing, checks its
 * monthly price and ends at the sign-in sheet. Days are chosen as offsets from today, never as
 * fixed dates.
 */
import type { Page } from "@playwright/test";
import { expect, seriousViolations, settle, startOnHome, test, type Lang } from "./fixtures";
import { calendarCell, dayKey } from "./calendar-steps";
import { newMember, openSheet, setLanguage, signInAs, toast } from "./deal-steps";

/**
 * Describes just the part of the page's test object used here. It is a compile-time view with no
 * effect at run time.
 */
interface RentalWindow {
  __zorvanTest: {
    ListingDraft: new (init: Record<string, unknown>) => unknown;
    store: {
      saveListing(draft: unknown): Promise<{ id: string }>;
      myRentals: readonly { dates: readonly Date[] }[];
    };
  };
}

/** A nightly rentals listing of the signed-in member. */
async function createRental(page: Page): Promise<string> {
  // The draft names no owner, so the right member has to be signed in before this is called. Just
  // the id is returned, because results of `evaluate` are serialised on their way to Node.
  return page.evaluate(async () => {
    const t = (window as unknown as RentalWindow).__zorvanTest;
    const saved = await t.store.saveListing(
      new t.ListingDraft({
        pillar: "rentals",
        categorySlug: "apartment",
        title: "Garden studio near Edna Mall",
        description: "Quiet studio with backup water.",
        priceEtb: 1500,
        pricingUnit: "/ night",
        depositEtb: 2000,
        subCity: "Bole",
        landmark: "Bole · Behind Edna Mall",
      }),
    );
    return saved.id;
  });
}

test.describe("rentals", () => {
  test("a renter asks for two days, the owner accepts, and a new sheet shows them booked", async ({
    page,
  }) => {
    await startOnHome(page);
    const owner = await newMember(page, "Tigist Owner");
    const renter = await newMember(page, "Robel Renter");
    await signInAs(page, owner);
    const listingId = await createRental(page);

    // The owner sees only the way to the editor.
    await openSheet(page, { kind: "rental", listingId });
    // A locator is looked up again at each use, so this one serves for the owner's sheet and later
    // for the renter's.
    const sheet = page.getByTestId("sheet-rental");
    await expect(sheet).toBeVisible();
    await expect(page.getByTestId("edit-own-listing")).toHaveText("Edit my listing →");
    // These controls belong to a visitor. The edit button has already been seen, so their absence
    // is not a matter of the sheet still loading.
    for (const key of ["rental-note", "negotiate", "reserve", "report-listing"]) {
      await expect(page.getByTestId(key)).toHaveCount(0);
    }
    await page.getByTestId("sheet-close").click();

    await signInAs(page, renter);
    await page.getByTestId("open-" + listingId).click();
    await expect(sheet).toBeVisible();
    await expect(page.getByTestId("rental-badge")).toHaveText("🛡️ Direct Owner · Zero 10% Delala Fee");
    await expect(page.getByTestId("nights-label")).toHaveText("0 nights selected");
    await expect(page.getByTestId("reserve")).toHaveText("Select dates");
    // With no day picked the button sends nothing; it answers with a hint and the sheet stays open
    // for the steps that follow.
    await page.getByTestId("reserve").click();
    await expect(toast(page)).toHaveText("Tap the dates you want first.");

    // Days ahead of today, found by date: the calendar may have to turn to the next month.
    const [a, b, c] = [await dayKey(page, 2), await dayKey(page, 5), await dayKey(page, 7)];
    // Each cell is fetched anew because reaching a day may turn the calendar to another month. The
    // taps go a, c, c, b, which must leave a and b.
    await (await calendarCell(page, a)).click();
    await (await calendarCell(page, c)).click();
    await (await calendarCell(page, c)).click(); // picked again: unpicked
    await (await calendarCell(page, b)).click();
    await expect(await calendarCell(page, c)).toHaveAttribute("data-state", "free");
    await expect(page.getByTestId("nights-label")).toHaveText("2 nights selected");
    // 2 nights at 1,500 make 3,000. The hold is 10 percent of that, 300, which leaves 2,700 on
    // arrival; the deposit of 2,000 is not part of these sums.
    await expect(page.getByTestId("rental-subtotal")).toHaveText("3,000 ETB");
    await expect(page.getByTestId("hold-amount")).toHaveText("300 ETB");
    await expect(page.getByTestId("rental-remaining")).toContainText("Remaining 2,700 ETB on arrival");
    await expect(page.getByTestId("rental-saving")).toContainText("Saved 300 ETB");
    await expect(page.getByTestId("reserve")).toHaveText("Request dates (300 ETB hold) →");
    await page.getByTestId("rental-note").fill("Arriving 6pm, two guests");

    await page.getByTestId("scroll-home").evaluate((el) => el.scrollTo(0, 0));
    await settle(page);
    expect(await seriousViolations(page, "[data-testid=sheet-rental]")).toEqual([]);
    // The language changes while the sheet stays open with its picks and note. The request sent
    // afterwards must still carry both.
    for (const lang of ["en", "am", "om"] as Lang[]) {
      await setLanguage(page, lang);
      await settle(page);
      await page.screenshot({ path: `e2e/screenshots/rental-sheet-${lang}.png` });
    }
    // The texts compared from here on are English.
    await setLanguage(page, "en");

    await page.getByTestId("reserve").click();
    await expect(toast(page)).toHaveText("Request sent to the owner. No payment has been taken.");
    await expect(sheet).toHaveCount(0);
    // Formats the dates inside the page from local date parts. A UTC format could shift the day:
    // midnight at UTC+3 is still 21:00 of the previous day in UTC.
    const sent = await page.evaluate(() =>
      (window as unknown as RentalWindow).__zorvanTest.store.myRentals.map((r) =>
        r.dates.map((d) => {
          const t = new Date(d);
          // Pads to two digits so the text can equal a day key; months count from 0, so March
          // gives 2 + 1 and then "03".
          const p = (x: number) => String(x).padStart(2, "0");
          return `${t.getFullYear()}-${p(t.getMonth() + 1)}-${p(t.getDate())}`;
        }),
      ),
    );
    // One request with exactly the two kept days in order; the day that was unpicked must not
    // appear.
    expect(sent).toEqual([[a, b]]);

    // The owner answers in the rentals list.
    await signInAs(page, owner);
    await page.getByTestId("nav-hub").click();
    await expect(page.getByTestId("hub-rentals")).toContainText("1 waiting for your answer");
    await page.getByTestId("hub-rentals").click();
    await expect(page.getByTestId("rentals-screen")).toBeVisible();
    // The rental's id is made during the run, so the row is found by the start of its test id.
    const row = page.getByTestId("rentals-incoming").locator("[data-testid^='rental-local-']");
    await expect(row).toHaveCount(1);
    await expect(row).toContainText("Garden studio near Edna Mall");
    await expect(row).toContainText(" – ");
    await expect(row).toContainText("(2) · 3,000 ETB · 10% hold 300 ETB (not charged)");
    await expect(row).toContainText("“Arriving 6pm, two guests”");
    await expect(row).toContainText("Pending");
    // Requests from others and the member's own requests are separate lists; the owner has made
    // none.
    await expect(page.getByTestId("rentals-mine")).toContainText("None yet.");
    await settle(page);
    expect(await seriousViolations(page, "[data-testid=rentals-screen]")).toEqual([]);
    for (const lang of ["en", "am", "om"] as Lang[]) {
      await setLanguage(page, lang);
      await settle(page);
      await page.screenshot({ path: `e2e/screenshots/rentals-list-${lang}.png` });
    }
    await setLanguage(page, "en");

    // Cuts the prefix off, so "rental-local-7" becomes "local-7", the id on which the row's button
    // and status test ids are built.
    const rowId = ((await row.getAttribute("data-testid")) ?? "").replace("rental-", "");
    // Cancelling is not offered to the owner, who can accept or decline.
    await expect(page.getByTestId("rental-cancel-" + rowId)).toHaveCount(0);
    await page.getByTestId("rental-accept-" + rowId).click();
    await expect(toast(page)).toHaveText("Dates confirmed");
    await expect(page.getByTestId("rental-status-" + rowId)).toHaveText("Accepted");
    // Once answered, the request offers neither button, so it cannot be answered a second time
    // from this row.
    await expect(page.getByTestId("rental-decline-" + rowId)).toHaveCount(0);
    await expect(page.getByTestId("rental-accept-" + rowId)).toHaveCount(0);
    await page.getByTestId("page-back").click();

    // Anyone opening the sheet now finds those two days taken.
    await signInAs(page, renter);
    await openSheet(page, { kind: "rental", listingId });
    // Being marked as booked is not enough: the cell must also refuse a tap.
    for (const d of [a, b]) {
      await expect(await calendarCell(page, d)).toHaveAttribute("data-state", "booked");
      await expect(await calendarCell(page, d)).toBeDisabled();
    }
    // A reopened sheet starts with no selection, even for the renter who picked these days
    // earlier.
    await expect(page.getByTestId("nights-label")).toHaveText("0 nights selected");
  });

  test("a rentals link opens the calendar; a monthly agency listing; signing in to request", async ({
    page,
  }) => {
    // This test enters straight through a link, so onboarding and language are stored before the
    // first load.
    await page.addInitScript(() => {
      localStorage.setItem("zorvan:ui.onboarded", "true");
      localStorage.setItem("zorvan:ui.lang.v2", JSON.stringify("en"));
    });
    await page.goto("/l/apt-cmc-broker");
    const sheet = page.getByTestId("sheet-rental");
    await expect(sheet).toBeVisible();
    // Just the end of the text is pinned; whatever stands before the badge is left open.
    await expect(page.getByTestId("rental-host")).toHaveText(/ravivIder Licensed Agency →$/);
    // The label names one month or a span of two, such as "Jun" or "Jun–Jul", depending on the day
    // of the run.
    await expect(sheet).toContainText(
      /Select Dates \((Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)(–[A-Z][a-z]{2})? · Tap to toggle\)/,
    );
    // Licensed agent: no saving line.
    await expect(page.getByTestId("rental-saving")).toHaveCount(0);

    const [first, third] = [await dayKey(page, 1), await dayKey(page, 3)];
    await (await calendarCell(page, first)).click();
    // One night already costs the full monthly 55,000, and adding a second day leaves the subtotal
    // unchanged. The price is charged per month and not per night.
    await expect(page.getByTestId("nights-label")).toHaveText("1 night selected");
    await expect(page.getByTestId("rental-subtotal")).toHaveText("55,000 ETB");
    await (await calendarCell(page, third)).click();
    await expect(page.getByTestId("rental-subtotal")).toHaveText("55,000 ETB");
    // The hold is again 10 percent: 55,000 gives 5,500.
    await expect(page.getByTestId("hold-amount")).toHaveText("5,500 ETB");
    await expect(sheet).toContainText("55,000 ETB / month");

    // Nobody is signed in, so the tap leads to the sign-in sheet, which gives the reason.
    await page.getByTestId("reserve").click();
    await expect(page.getByTestId("sheet-auth")).toBeVisible();
    await expect(page.getByTestId("sheet-auth")).toContainText("Sign in to request these dates.");
  });
});
