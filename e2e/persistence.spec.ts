/*
 * Checks what a device keeps of a member's work: across reloads, between two pages of one browser
 * context, after a demo reset, and when the browser refuses storage. Conversations are set up
 * through the page's __zorvanTest object, while listings are published through the real screens.
 * Tests that reload after a change call stored first, since a reload could otherwise come before
 * pending writes are finished. Pages of the same context share their storage, which is what the
 * two-page tests rest on.
 */
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import {
  appLive,
  demoListingIds,
  expect,
  listingCards,
  seriousViolations,
  settle,
  signUp,
  startOnHome,
  test,
  testApi,
} from "./fixtures";

/**
 * Resolved from this module's own location, so the upload finds the picture whatever directory the
 * run starts in.
 */
const photo = fileURLToPath(new URL("./files/sofa-1.jpg", import.meta.url));
/**
 * Typed into the editor and later used to find the listing's id and recognise its card, so these
 * uses have to agree.
 */
const title = "Oak bookshelf, five shelves";

/**
 * Describes just the parts of the test object used here. The window is cast to it through unknown,
 * so the compiler never compares it with the app: a renamed method shows up only when a test runs.
 */
interface KeptWindow {
  __zorvanTest: {
    api: {
      startConversation(other: string, listingId?: string): Promise<string>;
      sendMessage(id: string, kind: string, body: string): Promise<unknown>;
      currentUserId(): string | undefined;
    };
    store: { loadInbox(): Promise<void>; myListings: { id: string; title: string }[] };
    persistence: { flush(): Promise<void>; keepsData: boolean };
  };
}

/** Waits until every change so far is on the device: what a reload may rely on. */
async function stored(page: Page): Promise<void> {
  await testApi(page);
  // Polls until persistence is attached. Partial and the optional chaining make an absent object
  // count as "not yet" instead of throwing.
  await page.waitForFunction(() => (window as unknown as Partial<KeptWindow>).__zorvanTest?.persistence);
  // evaluate waits for a promise returned in the page, so stored resolves only after flush has.
  await page.evaluate(() => (window as unknown as KeptWindow).__zorvanTest.persistence.flush());
}

/** The member writes to the demo owner of "pro-natan"; answers the conversation's id. */
async function writeToOwner(page: Page, body: string): Promise<string> {
  return page.evaluate(async (text) => {
    const t = (window as unknown as KeptWindow).__zorvanTest;
    const id = await t.api.startConversation("owner-pro-natan", "pro-natan");
    await t.api.sendMessage(id, "text", text);
    // Comes after the send has been awaited, so the inbox is loaded with the new message already
    // in the conversation.
    await t.store.loadInbox();
    return id;
  }, body);
}

/**
 * Expects a signed-in member on a screen that shows the account pill. It goes through the account
 * screen to the member's listings, publishes there, then steps back out and answers the new
 * listing's id, which callers use to find its card.
 */
async function publishWithPhoto(page: Page): Promise<string> {
  await page.getByTestId("account-pill").click();
  await page.getByTestId("acct-my-listings").click();
  await page.getByTestId("new-listing").click();
  // The wait starts before the click and is deliberately not awaited yet. Awaiting it here would
  // hang, as the click that opens the chooser would never happen; starting it after the click
  // could miss the event.
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("photo-add").click();
  await (await chooser).setFiles([photo]);
  await expect(page.getByTestId("photo-0").locator("img")).toBeVisible();
  // The add button has to be enabled again before the form goes on, so saving doesn't overlap with
  // a photo still being taken in.
  await expect(page.getByTestId("photo-add")).toBeEnabled();
  await page.getByTestId("ed-cat-furniture").click();
  await page.getByTestId("ed-title").fill(title);
  await page.getByTestId("ed-price").fill("4,800 birr");
  await page.getByTestId("ed-sub-Yeka").click();
  await page.getByTestId("ed-landmark").fill("Near Megenagna square");
  await page.getByTestId("ed-save").click();
  await expect(page.getByTestId("toast-message")).toHaveText("Listing published");
  // Looks the id up by title in the member's own listings. find answers the first match, so a
  // member who publishes twice with this title would get the same id both times. The "!" is gone
  // at run time: with no match, reading id throws and the test fails here.
  const id = await page.evaluate(
    (t) => (window as unknown as KeptWindow).__zorvanTest.store.myListings.find((l) => l.title === t)!.id,
    title,
  );
  await expect(page.getByTestId("my-listings-screen")).toBeVisible();
  // Back to the shell with the phone's back button, one pushed page at a time.
  await page.goBack();
  // Each step back is confirmed before the next one, so the second goBack doesn't start while the
  // first page is still closing.
  await expect(page.getByTestId("my-listings-screen")).toBeHidden();
  await page.goBack();
  await expect(page.getByTestId("account-screen")).toBeHidden();
  return id;
}

async function photoLoaded(page: Page, listingId: string): Promise<void> {
  const img = page.getByTestId(`listing-${listingId}`).locator("img").first();
  // An image that loads lazily may not start until it is near the viewport, so it is scrolled into
  // view before being judged.
  await img.scrollIntoViewIfNeeded();
  await expect(img).toBeVisible();
  // complete is also true for an image that failed to load; a naturalWidth above zero shows that a
  // picture was really decoded.
  await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
}

test.describe("the on-device backend keeps what members do", () => {
  test("an account, a listing with its photo and a conversation are all there after a reload", async ({
    page,
  }) => {
    await startOnHome(page);
    await signUp(page, "Hana Keeper");
    const listingId = await publishWithPhoto(page);
    // Seeing the photo before the reload sets the baseline: if the same check fails afterwards,
    // the stored copy is at fault and not the upload.
    await photoLoaded(page, listingId);
    const conv = await writeToOwner(page, "Is the studio free on Friday?");
    await stored(page);

    await page.reload();
    await appLive(page);
    // Still signed in, as a hosted session would be.
    await expect(page.getByTestId("account-pill")).toHaveText("H");
    await photoLoaded(page, listingId);
    await expect(page.getByTestId(`listing-${listingId}`)).toContainText(title);
    await page.getByTestId("nav-chat").click();
    await expect(page.getByTestId(`conv-${conv}`)).toContainText("Is the studio free on Friday?");
    await page.getByTestId(`conv-${conv}`).click();
    // Exactly one text message: the reload has neither lost it nor stored it twice.
    await expect(page.locator("[data-kind='text']")).toHaveCount(1);
  });

  test("two pages of one device see one session, one feed and one inbox", async ({ page, context }) => {
    test.setTimeout(60_000);
    await startOnHome(page);
    // The second page is already running when the member signs up in the first, so the session has
    // to reach a live page and not just one that loads later.
    const other = await context.newPage();
    await startOnHome(other);
    // A page in the background draws no frames: each step first brings its page to the front.
    await page.bringToFront();
    await signUp(page, "Tigist Twotabs");
    // A listing published in one page reaches the other's feed, and the other is signed in too.
    const listingId = await publishWithPhoto(page);
    await other.bringToFront();
    await expect(other.getByTestId("account-pill")).toHaveText("T");
    await expect(other.getByTestId(`listing-${listingId}`)).toContainText(title);
    // The inbox is opened while still empty, so the conversation written next has to appear in it
    // without a reload.
    await other.getByTestId("nav-chat").click();
    await expect(other.getByTestId("inbox-empty")).toBeVisible();

    // Runs in the first page while the second stays in front. evaluate needs no drawn frames, so
    // no switch is necessary here.
    const conv = await writeToOwner(page, "Written in the first tab");
    await expect(other.getByTestId(`conv-${conv}`)).toContainText("Written in the first tab");
    await other.getByTestId(`conv-${conv}`).click();
    await expect(other.locator("[data-kind='text']")).toHaveCount(1);
    // An answer from the second page reaches the first page's inbox.
    await other.getByTestId("message-input").fill("And this in the second");
    await other.getByTestId("message-input").press("Enter");
    await page.bringToFront();
    await page.getByTestId("nav-chat").click();
    await expect(page.getByTestId(`conv-${conv}`)).toContainText("And this in the second");

    // Signing out in one page signs the other out.
    await page.getByTestId("account-pill").click();
    await page.getByTestId("acct-sign-out").click();
    await expect(page.getByTestId("account-pill")).not.toHaveText("T");
    await other.bringToFront();
    await expect(other.getByTestId("account-pill")).not.toHaveText("T");
  });

  for (const lang of ["en", "am"] as const) {
    test(`"Reset demo data" asks first, then puts the demo back in every tab (${lang})`, async ({
      page,
      context,
    }) => {
      await startOnHome(page, lang);
      await signUp(page, "Reset Rahel");
      await page.evaluate(
        (l) =>
          (
            window as unknown as { __zorvanTest: { ui: { setLanguage(l: string): void } } }
          ).__zorvanTest.ui.setLanguage(l),
        lang,
      );
      const conv = await writeToOwner(page, "Before the reset");
      // The second page starts from what the device holds, so the account must be written out
      // before that page opens.
      await stored(page);
      const other = await context.newPage();
      await startOnHome(other, lang);
      await expect(other.getByTestId("account-pill")).toHaveText("R");
      await page.bringToFront();

      // Amharic on the narrowest phone.
      if (lang === "am") await page.setViewportSize({ width: 360, height: 780 });
      await page.getByTestId("account-pill").click();
      const row = page.getByTestId("acct-reset-demo");
      await row.scrollIntoViewIfNeeded();
      await settle(page);
      await page.screenshot({ path: `e2e/screenshots/account-reset-demo-${lang}.png`, fullPage: true });
      await row.click();
      const dialog = page.getByTestId("reset-demo-dialog");
      await expect(dialog).toBeVisible();
      await settle(page);
      await page.screenshot({ path: `e2e/screenshots/reset-demo-dialog-${lang}.png` });
      expect(await seriousViolations(page, "[data-testid='reset-demo-dialog']")).toEqual([]);
      // Cancel keeps everything.
      await page.getByTestId("cancel-reset-demo").click();
      await expect(dialog).toBeHidden();
      await expect(page.getByTestId("account-screen")).toBeVisible();

      await row.click();
      // Confirms with focus and Enter instead of a click, which shows that the dialog can be
      // answered from the keyboard.
      await page.getByTestId("confirm-reset-demo").focus();
      await page.keyboard.press("Enter");
      await expect(page.getByTestId("screen-home")).toBeVisible();
      await expect(page.getByTestId("toast-message")).toBeVisible();
      await expect(listingCards(page).first()).toBeVisible();
      await expect(page.getByTestId("account-pill")).not.toHaveText("R");
      await other.bringToFront();
      await expect(other.getByTestId("account-pill")).not.toHaveText("R");
      await page.bringToFront();

      // The checks above could pass on a reset held in memory alone. Loading again shows that the
      // old session is gone from the device as well.
      await page.reload();
      await appLive(page);
      await expect(page.getByTestId("account-pill")).not.toHaveText("R");
      const gone = await page.evaluate(async (id) => {
        const t = (window as unknown as KeptWindow).__zorvanTest;
        return t.api.currentUserId() === undefined && !document.querySelector(`[data-testid='conv-${id}']`);
      }, conv);
      expect(gone).toBe(true);
    });
  }

  test("the prerendered home is still taken over after a reload with the demo data stored", async ({
    page,
  }) => {
    // Gathers uncaught page errors from before the first navigation; the list is asserted at the
    // very end, so it covers both visits.
    const problems: string[] = [];
    page.on("pageerror", (e) => problems.push(e.message));
    await page.addInitScript(() => {
      window.localStorage.setItem("zorvan:ui.onboarded", "true");
      // The element the page was parsed with, before the app's code runs.
      document.addEventListener("readystatechange", () => {
        if (document.readyState === "interactive") {
          (window as unknown as { __parsed: Element | null }).__parsed =
            document.getElementById("root")?.firstElementChild ?? null;
        }
      });
    });
    // Compares by identity, not by looks. If the app threw the prerendered markup away and drew
    // the same thing again, the first child of the root would be a different node and this would
    // answer false. A page where nothing was found at parse time answers false as well.
    const adopted = () =>
      page.evaluate(() => {
        const parsed = (window as unknown as { __parsed: Element | null }).__parsed;
        return parsed !== null && parsed === document.getElementById("root")?.firstElementChild;
      });
    // The first visit starts without stored demo data and ends with a flush, so the second one
    // loads with that data on the device. The init script runs on both and records a new parsed
    // element each time.
    for (let visit = 0; visit < 2; visit++) {
      if (visit === 0) await page.goto("/");
      else await page.reload();
      await expect(listingCards(page)).toHaveCount(demoListingIds.length);
      await appLive(page);
      // A pillar that reacts proves the app's handlers are attached. Without this, the identity
      // check could pass merely because nothing had touched the markup yet.
      await page.getByTestId("pillar-rentals").click();
      await expect(page.getByTestId("pillar-rentals")).toHaveAttribute("aria-pressed", "true");
      expect(await adopted()).toBe(true);
      await stored(page);
    }
    expect(problems).toEqual([]);
  });

  test("a device that keeps nothing still runs and says so once", async ({ page }) => {
    await page.addInitScript(() => {
      // As a browser that refuses storage does.
      Object.defineProperty(window, "indexedDB", {
        // A getter that throws makes the mere reading of window.indexedDB fail. It is installed by
        // an init script, so it is in place before the app first looks.
        get() {
          throw new DOMException("The user denied permission to access the database.", "SecurityError");
        },
      });
    });
    await startOnHome(page, "am");
    const toast = page.getByTestId("toast-message");
    await expect(toast).toHaveText("ይህ መሣሪያ ውሂብዎን ማስቀመጥ አይችልም፦ እዚህ የሚያደርጉት ዞርቫን ሲዘጋ ይጠፋል።");
    await settle(page);
    await page.screenshot({ path: "e2e/screenshots/device-keeps-nothing-am.png" });
    await signUp(page, "Memory Mulu");
    const conv = await writeToOwner(page, "Kept in memory");
    await page.getByTestId("nav-chat").click();
    await expect(page.getByTestId(`conv-${conv}`)).toContainText("Kept in memory");
    expect(
      await page.evaluate(() => (window as unknown as KeptWindow).__zorvanTest.persistence.keepsData),
    ).toBe(false);
    // After signing up and writing a message no toast remains, so the storage notice hasn't come
    // back. toBeHidden waits for one that is still fading and also accepts an element that has
    // been removed.
    await expect(toast).toBeHidden();
  });
});
