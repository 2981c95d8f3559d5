// Nothing a member types is lost, nothing is done twice, and a weak network waits instead of failing.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import { expect, seriousViolations, settle, signUp, test, type Lang } from "./fixtures";
import { sellerWrites, startApp, toast, twoMembers } from "./members";

/**
 * Resolved from this module's own URL, so the photo is found whatever directory the test run
 * starts in.
 */
const sofa = fileURLToPath(new URL("./files/sofa-1.jpg", import.meta.url));

/**
 * Types for the hooks the running app puts on its window. The cast is erased at run time and
 * checks nothing, so a renamed hook shows up only as an error inside `page.evaluate`. These
 * members exist in the browser alone; Node code can reach them only through a callback given to
 * `evaluate`.
 */
interface NetWindow {
  __zorvanTest: {
    network: { down(): void; up(): void; refuseNext(op: string, code: string): void };
    ui: { setLanguage(l: Lang): void; openSheet(r: Record<string, unknown>): void };
    store: { signOut(): Promise<void>; holders: { outbox: { items: unknown[] } } };
    api: {
      actAs(id: string): {
        messages(id: string): Promise<{ body: string }[]>;
        createListing(draft: unknown): Promise<{ id: string }>;
      };
    };
    /**
     * The constructor is taken from the page because `evaluate` serialises its arguments: an
     * instance built in Node would not arrive as an instance of the page's class.
     */
    ListingDraft: new (init: Record<string, unknown>) => unknown;
  };
}

/**
 * `op` is handed over as an argument because the callback runs in the browser and cannot see Node
 * variables. This goes through the app's own hook; the browser's online and offline events are
 * produced separately with `context.setOffline`.
 */
const net = (page: Page, op: "down" | "up") =>
  page.evaluate((o) => (window as unknown as NetWindow).__zorvanTest.network[o](), op);

/** Opens a page inside the running app (a reload would restart the in-memory backend). */
async function go(page: Page, path: string) {
  // `pushState` changes the address without firing `popstate`, so the event is dispatched by hand
  // to let the app notice the new path. The entry's state is null, which `dialogEntryGone` reads
  // as depth 0.
  await page.evaluate((p) => {
    window.history.pushState(null, "", p);
    window.dispatchEvent(new PopStateEvent("popstate"));
  }, path);
}

/** A closed dialog steps back over its own history entry; the test's back press waits for that. */
async function dialogEntryGone(page: Page) {
  // Stepping back through history finishes asynchronously, hence the poll. A null state or a
  // missing field counts as 0; a state of `{ zorvanDepth: 1 }` keeps it waiting. A `goBack` issued
  // too early could use up the dialog's entry and leave the editor's untouched.
  await expect
    .poll(() => page.evaluate(() => (history.state as { zorvanDepth?: number } | null)?.zorvanDepth ?? 0))
    .toBe(0);
}

/**
 * Returns right after the click without waiting for an outcome, so the same helper serves for
 * sent, waiting and refused messages. The caller must check which one happened.
 */
async function send(page: Page, text: string) {
  await page.getByTestId("message-input").fill(text);
  await page.getByTestId("send-message").click();
}

test.describe("the outbox", () => {
  test("messages sent without a connection wait with a clock and go out once, in order, when it returns", async ({
    page,
    context,
  }) => {
    await startApp(page);
    const deal = await twoMembers(page);
    const id = await sellerWrites(page, deal, "Is the lamp still there?");
    await go(page, `/c/${id}`);
    await expect(page.getByTestId("conv-title")).toBeVisible();
    await send(page, "Yes, come today");
    // This message has to be in the chat before the network goes down; if it were still on its way
    // it could join the outbox and spoil the count of 2 below. The test id prefix alone would also
    // match `message-input`, so `data-kind` is required too.
    await expect(page.locator("[data-testid^='message-'][data-kind]").last()).toContainText(
      "Yes, come today",
    );

    await net(page, "down");
    await send(page, "I am at Edna Mall");
    await send(page, "Blue door, second floor");
    // A locator is looked up afresh at each use, so this one constant serves for the counts 2, 0,
    // 1 and 0 through the rest of the test.
    const waiting = page.getByTestId("outbox-messages").locator("[data-waiting='true']");
    await expect(waiting).toHaveCount(2);
    await expect(waiting.first()).toContainText("I am at Edna Mall");
    await expect(waiting.first().getByTestId("outbox-status")).toHaveText("Waiting for connection");
    await expect(waiting.first().getByRole("img", { name: "Waiting for connection" })).toBeVisible();
    // The field empties although nothing was sent: the outbox now holds the text. The refusal at
    // the end of this test is the opposite case, where the text stays in the field.
    await expect(page.getByTestId("message-input")).toHaveValue("");
    expect(await seriousViolations(page)).toEqual([]);
    await settle(page);
    await page.screenshot({ path: "e2e/screenshots/outbox-waiting-en.png" });

    // "Retry" while still down: they stay, in order.
    await waiting.first().getByTestId("outbox-retry").click();
    await expect(waiting).toHaveCount(2);

    // The device reports the connection back: both go, in the order they were written.
    await net(page, "up");
    // `up()` lets calls succeed again, but the browser fires its `online` event only on a change
    // from offline. Going offline and back produces that change, and no Retry is pressed here.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(waiting).toHaveCount(0);
    // Reads the conversation from the backend and not from the screen. It reads once, without
    // retrying, so the outbox must be seen empty before it is called.
    const sent = () =>
      page.evaluate(
        ({ seller, id }) =>
          (window as unknown as NetWindow).__zorvanTest.api
            .actAs(seller)
            .messages(id)
            .then((list) => list.map((m) => m.body)),
        { seller: deal.sellerId, id },
      );
    // Comparing the whole list catches a lost, a doubled and a reordered message at once: one from
    // the seller, one sent online, two from the outbox.
    expect(await sent()).toEqual([
      "Is the lamp still there?",
      "Yes, come today",
      "I am at Edna Mall",
      "Blue door, second floor",
    ]);
    await expect(page.locator("[data-testid^='message-'][data-kind]").last()).toContainText(
      "Blue door, second floor",
    );

    // A waiting message can be removed; it is then never sent.
    await net(page, "down");
    await send(page, "Never mind");
    await expect(waiting).toHaveCount(1);
    // Removed while the network is still down, so the message had no chance to go out first.
    await waiting.first().getByTestId("outbox-remove").click();
    await expect(waiting).toHaveCount(0);
    await net(page, "up");

    // A refusal by the backend keeps the text in the field, with the refusal's message.
    await page.evaluate(() =>
      (window as unknown as NetWindow).__zorvanTest.network.refuseNext("sendMessage", "BLOCKED"),
    );
    // The refusal was armed just before this, with the network up. A refusal is an answer from the
    // backend, so the text is not queued as it would be for a missing connection.
    await send(page, "Can you do 900?");
    await expect(toast(page)).toHaveText("You cannot interact with this member.");
    await expect(page.getByTestId("message-input")).toHaveValue("Can you do 900?");
    // Still the four messages from before: neither the removed "Never mind" nor the refused "Can
    // you do 900?" reached the conversation.
    expect(await sent()).toHaveLength(4);
  });

  test("a rental request without a connection waits on the rentals page until it can go", async ({
    page,
  }) => {
    await startApp(page);
    await signUp(page);
    await page.evaluate(() =>
      (window as unknown as NetWindow).__zorvanTest.ui.openSheet({
        kind: "rental",
        listingId: "car-corolla",
      }),
    );
    const sheet = page.getByTestId("rental-calendar");
    await expect(sheet).toBeVisible();
    // Days that cannot be chosen are filtered out first, and `nth` counts from 0, so this is the
    // fourth free day whatever the date of the run.
    await sheet.locator("[data-testid^='day-']:not([disabled])").nth(3).click();
    // Cut only after the calendar has loaded and a day is picked, so the reservation is the step
    // that meets the missing connection.
    await net(page, "down");
    await page.getByTestId("reserve").click();
    await expect(toast(page)).toHaveText("Waiting for connection — it is sent when you are back online.");
    await go(page, "/rentals");
    const notices = page.getByTestId("outbox-notices");
    await expect(notices).toContainText("Waiting for connection");
    await page.screenshot({ path: "e2e/screenshots/outbox-rental-en.png" });
    await net(page, "up");
    // Here the waiting request is released by Retry, with no `online` event from the browser,
    // which covers the other way out of the outbox.
    await notices.getByTestId("outbox-retry").click();
    await expect(notices).toHaveCount(0);
    // A vanished notice alone would also fit a request that was dropped, so a rental entry is
    // looked for as well.
    await expect(page.locator("[data-testid^='rental-']").first()).toBeVisible();
  });
});

test.describe("unsaved work", () => {
  test("leaving the editor with changes asks, by its back button and the phone's alike", async ({ page }) => {
    await startApp(page);
    await signUp(page);
    // Opened by taps, as a member would: the browser's back skips entries no tap made.
    await page.getByTestId("account-pill").click();
    await page.getByTestId("acct-my-listings").click();
    await page.getByTestId("new-listing").click();
    await expect(page.getByTestId("listing-editor")).toBeVisible();
    // Untouched: leaves at once.
    await page.getByTestId("page-back").click();
    await expect(page.getByTestId("listing-editor")).toHaveCount(0);
    await expect(page.getByTestId("my-listings-screen")).toBeVisible();

    // A second, fresh editor: the typed title is what makes leaving it ask, where the untouched
    // one above closed at once.
    await page.getByTestId("new-listing").click();
    await page.getByTestId("ed-title").fill("Oak bookshelf");
    await page.getByTestId("page-back").click();
    const dialog = page.getByTestId("discard-dialog");
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText("Discard changes?");
    expect(await seriousViolations(page, "[data-testid='discard-dialog']")).toEqual([]);
    await page.screenshot({ path: "e2e/screenshots/discard-question-en.png" });
    await page.getByTestId("discard-dialog-cancel").click();
    await expect(page.getByTestId("ed-title")).toHaveValue("Oak bookshelf");

    // Cancelling has just closed the dialog, so its history entry must be gone before the
    // browser's back is pressed.
    await dialogEntryGone(page);
    await page.goBack();
    await expect(dialog).toBeVisible();
    // The back press must not leave the editor while the question is open. The pattern is anchored
    // at the end, so `/edit` matches and `/edit/` followed by an id does not.
    await expect(page).toHaveURL(/\/edit$/);
    await page.getByTestId("discard-dialog-cancel").click();
    await expect(page.getByTestId("ed-title")).toHaveValue("Oak bookshelf");

    // The second cancel closed the dialog again, so the same wait is needed before the next back
    // press.
    await dialogEntryGone(page);
    await page.goBack();
    await page.getByTestId("discard-dialog-confirm").click();
    await expect(page.getByTestId("listing-editor")).toHaveCount(0);
    await expect(page.getByTestId("my-listings-screen")).toBeVisible();
  });

  test("the profile page and the quote composer ask too", async ({ page }) => {
    await startApp(page);
    await signUp(page);
    await go(page, "/account/profile");
    await page.getByTestId("pf-about").fill("Carpenter in Bole");
    await page.getByTestId("page-back").click();
    await expect(page.getByTestId("discard-dialog")).toBeVisible();
    await page.getByTestId("discard-dialog-confirm").click();
    await expect(page.getByTestId("edit-profile-screen")).toHaveCount(0);

    // Opened with an empty query, so the text typed below is the member's own change and closing
    // has something to ask about.
    await page.evaluate(() =>
      (window as unknown as NetWindow).__zorvanTest.ui.openSheet({ kind: "voice", query: "" }),
    );
    const composer = page.getByTestId("voice-composer");
    await expect(composer).toBeVisible();
    await composer.locator("textarea").first().fill("Plumber for a leaking sink");
    await page.getByTestId("voice-close").click();
    await expect(page.getByTestId("discard-dialog")).toBeVisible();
    await page.getByTestId("discard-dialog-cancel").click();
    await expect(composer).toBeVisible();
    // The same question must come up for the browser's back as for the close button, and the
    // composer stays until it is confirmed.
    await page.goBack();
    await expect(page.getByTestId("discard-dialog")).toBeVisible();
    await page.getByTestId("discard-dialog-confirm").click();
    await expect(composer).toHaveCount(0);
  });
});

test.describe("photos and single actions", () => {
  test("good photos are added, refused ones named in one toast; three taps on Publish make one listing", async ({
    page,
  }) => {
    await startApp(page);
    await signUp(page);
    await go(page, "/edit");
    // The wait starts before the click and is awaited after it; begun later, it could miss the
    // event.
    const chooser = page.waitForEvent("filechooser");
    await page.getByTestId("photo-add").click();
    // One pick mixes four files. Only the first has a real photo's content; `notes.jpg` has the
    // right name and type but holds text, `empty.jpg` has no bytes, and `menu.pdf` declares
    // another type. That makes the 3 in the toast.
    await (
      await chooser
    ).setFiles([
      { name: "sofa-1.jpg", mimeType: "image/jpeg", buffer: readFileSync(sofa) },
      { name: "notes.jpg", mimeType: "image/jpeg", buffer: Buffer.from("just some text") },
      { name: "empty.jpg", mimeType: "image/jpeg", buffer: Buffer.alloc(0) },
      { name: "menu.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4") },
    ]);
    await expect(toast(page)).toHaveText(
      "3 files are not photos. Photos: JPEG, PNG, WebP or HEIC, up to 25 MB each.",
    );
    // Slots are numbered from 0, so `photo-0` without `photo-1` means exactly one photo was taken.
    await expect(page.getByTestId("photo-0")).toBeVisible();
    await expect(page.getByTestId("photo-1")).toHaveCount(0);
    await page.screenshot({ path: "e2e/screenshots/photos-refused-en.png" });

    const big = page.waitForEvent("filechooser");
    await page.getByTestId("photo-add").click();
    // 26 × 1024 × 1024 is 27,262,976 bytes, over 25 MB whether a megabyte is counted in thousands
    // or in 1024s. The filler bytes are no photo either, yet size is the reason given. A single
    // refused file is named, not counted.
    await (
      await big
    ).setFiles([{ name: "photo.jpg", mimeType: "image/jpeg", buffer: Buffer.alloc(26 * 1024 * 1024, 1) }]);
    await expect(toast(page)).toHaveText(
      "photo.jpg is too large. Photos: JPEG, PNG, WebP or HEIC, up to 25 MB each.",
    );

    await page.getByTestId("ed-title").fill("Oak bookshelf, five shelves");
    await page.getByTestId("ed-desc").fill("Solid oak, two years old.");
    await page.getByTestId("ed-price").fill("4500");
    await page.getByTestId("ed-landmark").fill("Behind Edna Mall");
    // All three clicks are dispatched within one browser task, so no repaint or timer can come
    // between them, as it could with three Playwright clicks. `bubbles` lets handlers on an
    // ancestor receive them too.
    await page.getByTestId("ed-save").evaluate((button) => {
      for (let i = 0; i < 3; i++) button.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    });
    await expect(toast(page)).toHaveText("Listing published");
    const mine = await page.evaluate(() =>
      (
        window as unknown as { __zorvanTest: { api: { listings(q: object): Promise<{ title: string }[]> } } }
      ).__zorvanTest.api.listings({ ownerId: undefined }),
    );
    // Counted in the backend's list by exact title: 0 would mean nothing was published, 3 that
    // each tap made a listing.
    expect(mine.filter((l) => l.title === "Oak bookshelf, five shelves")).toHaveLength(1);
  });
});

test.describe("the right reason offline", () => {
  test("a page that cannot load says so with Try again; gone only when the backend says so", async ({
    page,
  }) => {
    await startApp(page);
    const deal = await twoMembers(page);
    // A listing the feed has not loaded yet, so the page must ask the backend for it.
    const fresh = await page.evaluate(async (seller) => {
      const t = (window as unknown as NetWindow).__zorvanTest;
      const l = await t.api.actAs(seller).createListing(
        new t.ListingDraft({
          pillar: "goods",
          categorySlug: "electronics",
          title: "Desk fan",
          priceEtb: 800,
          subCity: "Bole",
        }),
      );
      return l.id;
    }, deal.sellerId);

    // The listing was created while the network was up; only loading its page meets the missing
    // connection.
    await net(page, "down");
    await go(page, `/l/${fresh}`);
    const offline = page.getByTestId("offline-notice");
    await expect(offline).toHaveText(/No connection — this page could not be loaded\./);
    // Checked once the offline notice is showing: a failed load must not be presented as a listing
    // that is gone.
    await expect(page.getByTestId("listing-unavailable")).toHaveCount(0);
    await page.screenshot({ path: "e2e/screenshots/offline-listing-en.png" });
    await net(page, "up");
    await page.getByTestId("offline-retry").click();
    await expect(page.getByTestId("detail-title")).toHaveText("Desk fan");
    await page.keyboard.press("Escape");

    await net(page, "down");
    // The network stays down for the whole loop. Each path is also passed to `expect` as its
    // message, so a failure names the route it happened on.
    for (const path of [
      "/b/lomi-lane-cafe",
      "/p/some-shop",
      `/edit/${fresh}`,
      `/u/${deal.sellerId}`,
      `/s/${deal.sellerId}`,
    ]) {
      await go(page, path);
      await expect(page.getByTestId("offline-notice"), path).toBeVisible();
      await expect(page.getByText(/no longer available|is not available/), path).toHaveCount(0);
    }
    await net(page, "up");
    // The loop's last path, `/s/` with the seller's id, is still open, so Retry loads that page
    // and the storefront card appears.
    await page.getByTestId("offline-retry").click();
    await expect(page.getByTestId("storefront-card")).toBeVisible();

    // The network is up now, so the backend can answer that no such listing exists. The notice
    // that had to be absent offline must appear here.
    await go(page, "/l/no-such-listing");
    await expect(page.getByTestId("listing-unavailable")).toHaveText("This listing is no longer available.");
  });

  test("signing out with an open conversation shows no failure", async ({ page }) => {
    await startApp(page);
    const deal = await twoMembers(page);
    const id = await sellerWrites(page, deal, "Hello");
    await go(page, `/c/${id}`);
    await expect(page.getByTestId("conv-title")).toBeVisible();
    const toasts: string[] = [];
    // Makes `seenToast` callable from the page while the array stays in Node. It must exist before
    // the observer below can call it.
    await page.exposeFunction("seenToast", (t: string) => toasts.push(t));
    await page.evaluate(() => {
      // A toast may come and go between two checks, so every change under the body is watched.
      // `characterData` also catches new text in an existing toast. One toast can be recorded
      // several times, which does not matter because the failing texts are expected to be none.
      new MutationObserver(() => {
        const t = document.querySelector("[data-testid='toast-message']");
        if (t?.textContent) (window as unknown as { seenToast(t: string): void }).seenToast(t.textContent);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await page.evaluate(() => (window as unknown as NetWindow).__zorvanTest.store.signOut());
    await expect(page.getByTestId("member-only-page")).toBeVisible();
    await expect(page.getByTestId("account-pill")).not.toHaveText("A");
    await settle(page);
    // Read last, after the signed-out page is showing and the screen has settled, so a failure
    // toast raised on the way is already in the list.
    expect(toasts.filter((t) => /went wrong/.test(t))).toEqual([]);
  });
});

test("Amharic: the waiting bubble and the discard question fit at 360 px", async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 800 });
  await startApp(page, "am");
  const deal = await twoMembers(page);
  const id = await sellerWrites(page, deal, "ሰላም");
  await page.evaluate(() => (window as unknown as NetWindow).__zorvanTest.ui.setLanguage("am"));
  await go(page, `/c/${id}`);
  await net(page, "down");
  await send(page, "ኤድና ሞል ነኝ");
  await expect(page.getByTestId("outbox-status")).toHaveText("ግንኙነት በመጠበቅ ላይ");
  // True when the content is wider than the window: a width of 372 in a 360 px viewport would mean
  // sideways scrolling.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);
  expect(overflow).toBe(false);
  await settle(page);
  await page.screenshot({ path: "e2e/screenshots/outbox-waiting-am.png" });
  // Connection restored before the editor opens, so the discard question is shown without the
  // offline state.
  await net(page, "up");
  await go(page, "/edit");
  await page.getByTestId("ed-title").fill("የመጽሐፍ መደርደሪያ");
  await page.getByTestId("page-back").click();
  await expect(page.getByTestId("discard-dialog")).toContainText("ለውጦቹ ይጣሉ?");
  await settle(page);
  await page.screenshot({ path: "e2e/screenshots/discard-question-am.png" });
});
