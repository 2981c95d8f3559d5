/*
 * Drives the listing editor through the running app: publishing, editing, pausing and deleting a
 * listing, the rental and agent fields, opening from a detail sheet, and the layout in three
 * languages. Each test starts on the home screen and signs up its own member, then acts through
 * test ids and checks the result twice, on screen and in the page's store. The store is read once
 * without retrying, so a toast or a screen change is awaited before each read that follows a save.
 * Moves between pages must stay inside the running app, because its backend lives in memory.
 */
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import {
  expect,
  listingCards,
  onStore,
  seriousViolations,
  settle,
  signUp,
  startOnHome,
  test,
  type Lang,
} from "./fixtures";

/**
 * Resolved against this module's own address, so the upload works from whatever directory the
 * tests are started in.
 */
const photos = ["sofa-1.jpg", "sofa-2.jpg"].map((f) =>
  fileURLToPath(new URL(`./files/${f}`, import.meta.url)),
);
const title = "Three-seat sofa, barely used";

/**
 * Lists only the listing fields that `mine` callers check. Tests needing others, such as the fee
 * or the deposit, cast the store themselves.
 */
interface EditorWindow {
  __zorvanTest: {
    ui: { setLanguage(l: Lang): void };
    store: {
      myListings: {
        id: string;
        title: string;
        mediaPaths: string[];
        attributes: Record<string, unknown>;
        status: string;
      }[];
    };
  };
}

async function setLanguage(page: Page, lang: Lang) {
  await page.evaluate((l) => (window as unknown as EditorWindow).__zorvanTest.ui.setLanguage(l), lang);
}

/** Opens a page inside the running app (a reload would restart the in-memory backend). */
async function go(page: Page, path: string) {
  // pushState changes the address without firing popstate, so the event is dispatched by hand;
  // without it a listener for address changes would not hear of the move.
  await page.evaluate((p) => {
    window.history.pushState(null, "", p);
    window.dispatchEvent(new PopStateEvent("popstate"));
  }, path);
}

async function toast(page: Page, text: string) {
  await expect(page.getByTestId("toast-message")).toHaveText(text);
}

/**
 * Starts where the account pill can be clicked and leaves two pages open over that screen, which
 * is why tests click `page-back` twice to get home.
 */
async function openMyListings(page: Page) {
  await page.getByTestId("account-pill").click();
  await expect(page.getByTestId("account-screen")).toBeVisible();
  await page.getByTestId("acct-my-listings").click();
  await expect(page.getByTestId("my-listings-screen")).toBeVisible();
}

/**
 * Reads the store's own list, with each listing spread into a plain object for the trip out of the
 * page. There is no retry, so wait for a visible sign of the change first.
 */
async function mine(page: Page) {
  return page.evaluate(() =>
    (window as unknown as EditorWindow).__zorvanTest.store.myListings.map((l) => ({ ...l })),
  );
}

test.describe("listing editor", () => {
  test("publish with attributes and two photos, pause it, then delete it", async ({ page }) => {
    await startOnHome(page);
    await signUp(page, "Hana Seller");
    await openMyListings(page);
    await expect(page.getByTestId("my-listings-screen")).toContainText("You have no listings yet.");
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByTestId("new-listing").click();
    const editor = page.getByTestId("listing-editor");
    await expect(editor).toContainText("New listing");
    await expect(page).toHaveURL(/\/edit$/);

    // Two photos through the file chooser.
    const chooser = page.waitForEvent("filechooser");
    // The wait for the chooser is already running when the click happens and is awaited after it.
    // Awaiting it before the click would hang, and starting it afterwards could miss the event.
    await page.getByTestId("photo-add").click();
    await (await chooser).setFiles(photos);
    // Indexes start at 0, so two files fill photo-0 and photo-1, and photo-2 must not exist.
    await expect(page.getByTestId("photo-1")).toBeVisible();
    await expect(page.getByTestId("photo-2")).toHaveCount(0);
    // The picked photos show from the device while the backend holds them.
    const thumb = page.getByTestId("photo-0").locator("img");
    await expect(thumb).toBeVisible();
    // A broken image can still count as visible, but its naturalWidth is 0; a width above 0 proves
    // that the picture was decoded.
    expect(await thumb.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await settle(page);
    await page.screenshot({ path: "e2e/screenshots/editor-photos-en.png" });
    await expect(page.getByTestId("photo-add")).toBeEnabled();

    // Furniture: a choice, a yes/no and a text attribute.
    await page.getByTestId("ed-cat-furniture").click();
    await expect(page.getByTestId("ed-cat-furniture")).toHaveAttribute("aria-pressed", "true");
    await expect(page.getByTestId("anti-delala-note")).toBeVisible();
    await page.getByTestId("attr-condition-Like new").click();
    await page.getByTestId("attr-negotiable-yes").click();
    // The spaces around the text are deliberate: the saved attribute is expected as "Edna Mall
    // gate", trimmed at both ends.
    await page.getByTestId("attr-meetup").fill("  Edna Mall gate ");

    // Every problem is marked at its field, the toast sums up, nothing is sent.
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByTestId("ed-save").click();
    await toast(page, "Check the 2 marked fields.");
    await expect(page.getByTestId("ed-title-error")).toHaveText("Add a title (at least 3 characters).");
    // Read after the toast, so the save attempt has been answered by then; an empty list shows
    // that the failed check left no listing behind.
    expect(await mine(page)).toEqual([]);

    await page.getByTestId("ed-title").fill(title);
    await page.getByTestId("ed-desc").fill("Grey fabric, two years old.");
    // Typed with a comma and a word to exercise the parsing: the row later shows "12,500 ETB" and
    // the reopened field holds "12500".
    await page.getByTestId("ed-price").fill("12,500 birr");
    await page.getByTestId("ed-sub-Yeka").click();
    await page.getByTestId("ed-landmark").fill("Behind Megenagna square");

    await page.getByTestId("ed-save").click();
    await toast(page, "Listing published");
    await expect(page.getByTestId("my-listings-screen")).toBeVisible();
    const [saved] = await mine(page);
    expect(saved).toMatchObject({
      title,
      status: "published",
      attributes: { condition: "Like new", negotiable: true, meetup: "Edna Mall gate" },
    });
    expect(saved!.mediaPaths).toHaveLength(2);
    // Found by id and looked up afresh at each use, so the same locator still works after the list
    // is left and reopened, and can later prove that the row is gone.
    const row = page.getByTestId(`my-${saved!.id}`);
    await expect(row).toContainText("12,500 ETB · Published");
    await expect(row.locator("[data-photos]")).toHaveAttribute("data-photos", "2");

    // In the feed, with its photos.
    await page.getByTestId("page-back").click();
    await page.getByTestId("page-back").click();
    await expect(page.getByTestId(`listing-${saved!.id}`)).toBeVisible();
    // The callback spells the title out because a function run inside the page cannot see this
    // module's `title` constant.
    const feedPhotos = await onStore(
      page,
      (s) =>
        (s as unknown as { feed: { title: string; mediaPaths: string[] }[] }).feed.find(
          (l) => l.title === "Three-seat sofa, barely used",
        )?.mediaPaths.length,
    );
    expect(feedPhotos).toBe(2);

    // Paused: gone from the feed.
    await openMyListings(page);
    await row.click();
    await expect(editor).toContainText("Edit listing");
    await expect(page.getByTestId("ed-price")).toHaveValue("12500");
    await expect(page.getByTestId("ed-unit")).toHaveValue("");
    await expect(page.getByTestId("attr-meetup")).toHaveValue("Edna Mall gate");
    // Another category drops the picked details; the typed one comes back with its category.
    await page.getByTestId("ed-cat-electronics").click();
    await expect(page.getByTestId("attr-meetup")).toHaveCount(0);
    await page.getByTestId("ed-cat-furniture").click();
    await expect(page.getByTestId("attr-meetup")).toHaveValue("Edna Mall gate");
    await expect(page.getByTestId("attr-condition-Like new")).toHaveAttribute("aria-pressed", "false");
    await expect(page.getByTestId("ed-vis-published")).toHaveAttribute("aria-pressed", "true");
    await page.getByTestId("ed-vis-paused").click();
    await page.getByTestId("ed-save").click();
    await toast(page, "Listing updated");
    expect((await mine(page))[0]).toMatchObject({
      status: "paused",
      attributes: { meetup: "Edna Mall gate" },
    });
    // The detour through electronics cleared the picked condition, so the update has to replace
    // the stored attributes. If it merged them, "Like new" would survive from the first save.
    expect((await mine(page))[0]?.attributes).not.toHaveProperty("condition");
    await expect(row).toContainText("Paused");
    await page.getByTestId("page-back").click();
    await page.getByTestId("page-back").click();
    await expect(page.getByTestId("screen-home")).toBeVisible();
    await expect(page.getByTestId(`listing-${saved!.id}`)).toHaveCount(0);
    // An empty feed would also lack the paused listing. Seeing another card shows that the feed is
    // drawn and only this listing is missing.
    await expect(listingCards(page).first()).toBeVisible();

    // Delete: cancelling changes nothing; confirming removes it.
    await openMyListings(page);
    await row.click();
    await page.getByTestId("ed-delete").click();
    const dialog = page.getByTestId("delete-listing-dialog");
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText("The listing and its photos are removed permanently.");
    expect(await seriousViolations(page, "[data-testid='delete-listing-dialog']")).toEqual([]);
    await page.getByTestId("delete-listing-dialog-cancel").click();
    await expect(dialog).toBeHidden();
    await expect(editor).toBeVisible();
    // Cancelling must leave the stored listing as well as the open editor, so the store is counted
    // too.
    expect(await mine(page)).toHaveLength(1);

    // The back button answers the dialog "no" and leaves the editor open.
    await page.getByTestId("ed-delete").click();
    await expect(dialog).toBeVisible();
    await page.goBack();
    await expect(dialog).toBeHidden();
    await expect(editor).toBeVisible();

    await page.getByTestId("ed-delete").click();
    await page.getByTestId("delete-listing-dialog-confirm").click();
    await toast(page, "Listing deleted");
    await expect(page.getByTestId("my-listings-screen")).toBeVisible();
    await expect(row).toHaveCount(0);
    expect(await mine(page)).toEqual([]);
  });

  test("switching to rentals shows the deposit; an agent gives a fee", async ({ page }) => {
    await startOnHome(page);
    await signUp(page, "Abel Agent");
    await go(page, "/edit");
    await expect(page.getByTestId("listing-editor")).toBeVisible();
    // Checked before the switch, so that the deposit field seen afterwards can be put down to the
    // rentals pillar.
    await expect(page.getByTestId("ed-deposit")).toHaveCount(0);
    await page.getByTestId("ed-pillar-rentals").click();
    // The test never clicks a category: changing the pillar has to select apartments by itself.
    await expect(page.getByTestId("ed-cat-apartments")).toHaveAttribute("aria-pressed", "true");
    await expect(page.getByTestId("ed-deposit")).toBeVisible();
    await page.getByTestId("ed-own-licensedAgent").click();
    await expect(page.getByTestId("anti-delala-note")).toHaveCount(0);
    await page.getByTestId("ed-title").fill("Two-bedroom flat near Bole Medhanialem");
    await page.getByTestId("ed-price").fill("25000");
    await page.getByTestId("ed-unit").fill("/ month");
    await page.getByTestId("attr-bedrooms").fill("2");
    await page.getByTestId("ed-save").click();
    // With a single problem the toast carries that problem's own message, not the "Check the 2
    // marked fields." form seen in the first test.
    await toast(page, "Licensed agents must disclose their fee (0.5–30%).");
    // The comma is read differently per field: "7,5" becomes the fee 7.5, where it is a decimal
    // mark, while "50,000" becomes the deposit 50000, where it groups thousands.
    await page.getByTestId("ed-fee").fill("7,5");
    await page.getByTestId("ed-deposit").fill("50,000");
    await page.getByTestId("ed-save").click();
    await toast(page, "Listing published");
    const [l] = await mine(page);
    expect(l).toMatchObject({ attributes: { bedrooms: 2 } });
    const full = await onStore(page, (s) => {
      const x = (
        s as unknown as { myListings: { agentFeePct?: number; depositEtb?: number; pricingUnit: string }[] }
      ).myListings[0];
      return { fee: x?.agentFeePct, deposit: x?.depositEtb, unit: x?.pricingUnit };
    });
    expect(full).toEqual({ fee: 7.5, deposit: 50000, unit: "/ month" });
  });

  test("the owner's detail sheet opens the editor on the listing", async ({ page }) => {
    await startOnHome(page);
    await signUp(page, "Mimi Owner");
    // Saves through the store to skip the editor form. ListingDraft exists only inside the page,
    // so the draft is built there and just the id comes back.
    const id = await page.evaluate(async () => {
      const t = (
        window as unknown as {
          __zorvanTest: {
            store: { saveListing(d: unknown): Promise<{ id: string }> };
            ListingDraft: new (i: object) => unknown;
          };
        }
      ).__zorvanTest;
      const d = new t.ListingDraft({
        categorySlug: "electronics",
        subCity: "Bole",
        title: "Sony speaker",
        priceEtb: 4000,
      });
      return (await t.store.saveListing(d)).id;
    });
    await page.getByTestId(`open-${id}`).click();
    await page.getByTestId("detail-edit").click();
    // The pattern is anchored at the end, so the address must finish with this listing's id; a new
    // listing's address ends in /edit alone.
    await expect(page).toHaveURL(new RegExp(`/edit/${id}$`));
    // The sheet has to close as the editor opens, or it would remain on top of it.
    await expect(page.getByTestId("sheet-listing")).toHaveCount(0);
    await expect(page.getByTestId("ed-title")).toHaveValue("Sony speaker");
    await page.getByTestId("page-back").click();
    await expect(page.getByTestId("screen-home")).toBeVisible();
  });

  for (const lang of ["en", "am", "om"] as const) {
    test(`looks right in ${lang}, also 360 px wide`, async ({ page }) => {
      await startOnHome(page, lang);
      await signUp(page, "Hana Seller");
      // The new profile's language is English; the page is looked at in `lang`.
      await setLanguage(page, lang);
      await expect(page.locator("html")).toHaveAttribute("lang", lang);
      await go(page, "/edit");
      await expect(page.getByTestId("listing-editor")).toBeVisible();
      await page.getByTestId("ed-cat-furniture").click();
      // Clicking the category may have scrolled the body to bring it into view, so it is put back
      // to the top for a repeatable screenshot.
      await page.locator(".z-page__body").evaluate((el) => el.scrollTo({ top: 0 }));
      expect(await seriousViolations(page)).toEqual([]);
      await page.screenshot({ path: `e2e/screenshots/editor-${lang}.png` });
      await page.setViewportSize({ width: 360, height: 800 });
      await page.locator(".z-page__body").evaluate((el) => el.scrollTo({ top: 0 }));
      await settle(page);
      // Measures sideways spill: content 372 px wide in a 360 px body gives 12 and fails, while
      // content that fits gives 0.
      const overflow = await page.evaluate(() => {
        const body = document.querySelector(".z-page__body")!;
        return body.scrollWidth - body.clientWidth;
      });
      expect(overflow).toBeLessThanOrEqual(0);
      await page.screenshot({ path: `e2e/screenshots/editor-${lang}-360.png` });
      await page.locator(".z-page__body").evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await settle(page);
      await page.screenshot({ path: `e2e/screenshots/editor-${lang}-360-end.png` });

      // An existing listing: the delete dialog.
      await page.getByTestId("ed-title").fill("Three-seat sofa");
      await page.getByTestId("ed-price").fill("9000");
      await page.getByTestId("ed-save").click();
      // The editor closing is the sign of a finished save in every language, where a toast's text
      // would differ. It must come before the store is read for the new id.
      await expect(page.getByTestId("listing-editor")).toHaveCount(0);
      const [l] = await mine(page);
      await go(page, `/edit/${l!.id}`);
      await page.getByTestId("ed-delete").click();
      await expect(page.getByTestId("delete-listing-dialog")).toBeVisible();
      expect(await seriousViolations(page, "[data-testid='delete-listing-dialog']")).toEqual([]);
      await page.screenshot({ path: `e2e/screenshots/editor-delete-dialog-${lang}.png` });
      // Switched while the dialog is open, so the dialog must redraw its text in place. It also
      // lets one English sentence serve all three runs.
      await setLanguage(page, "en");
      await expect(page.getByTestId("delete-listing-dialog")).toContainText("Delete this listing?");
    });
  }
});
