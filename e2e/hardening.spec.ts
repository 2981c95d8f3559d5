/*
 * Exercises the app in a browser under awkward conditions: parts that fail to download, a change
 * of member on one device, double taps, text with direction-changing characters, and enlarged
 * type. Steps that matter to the user go through elements found by test id, while setup and
 * backend checks run inside the page through `window.__zorvanTest`. Callbacks given to
 * `page.evaluate` execute in the browser, so outside values must be passed in as arguments.
 * Download failures depend on order: block the part, trigger it, reconnect, then retry.
 */
import { expect, test, type Page } from "@playwright/test";
import { actAs, newMember, openSheet, signInAs, toast } from "./deal-steps";
import { tapDayAhead } from "./calendar-steps";
import { listingCards, seriousViolations, startOnHome } from "./fixtures";

/** Fails every download whose address matches until the connection comes back. */
async function dropDownloads(page: Page, pattern: RegExp) {
  // Filled while the test runs, so a caller can check it after the triggering action and know that
  // its pattern matched a real request.
  const dropped: string[] = [];
  await page.route(pattern, (route) => {
    dropped.push(route.request().url());
    return route.abort("internetdisconnected");
  });
  // Removing the route lets later requests through but does not repeat the aborted ones; the page
  // must ask again, which is what the retry button is for.
  return { dropped, reconnect: () => page.unroute(pattern) };
}

test.describe("a part that fails to download", () => {
  test("the sheet offers a retry; the shell, the typed query and the session stay", async ({ page }) => {
    await startOnHome(page);
    // Installed after home has loaded and before the tap, so the shell is already running when its
    // sheet fails. The `[^/]*` accepts whatever the build puts between the name and the extension,
    // within a single path segment.
    const net = await dropDownloads(page, /omni-match-sheet[^/]*\.js$/);
    await page.getByTestId("omni-input").fill("plumber in Bole");
    await page.getByTestId("omni-match").click();
    const sheet = page.getByTestId("sheet-omniMatch");
    await expect(sheet.getByTestId("load-failed")).toContainText("Could not load this");
    // Ties the error state to this route: a renamed script would leave the list empty and fail
    // here.
    expect(net.dropped.length).toBeGreaterThan(0);
    // The connection is back before retry is pressed, so the checks in between show that the shell
    // and the query outlived the failure itself, with no reload.
    await net.reconnect();
    await expect(page.getByTestId("shell")).toBeVisible();
    await expect(page.getByTestId("omni-input")).toHaveValue("plumber in Bole");
    await sheet.getByTestId("load-retry").click();
    await expect(sheet.getByTestId("load-failed")).toHaveCount(0);
    await expect(sheet).toContainText("Bole");
  });

  test("a listing link whose sheet styles fail still opens after a retry", async ({ page }) => {
    // Init scripts run before the page's own scripts, so the flag is already stored when the app
    // starts. This test opens the link directly and does not go through `startOnHome`.
    await page.addInitScript(() => localStorage.setItem("zorvan:ui.onboarded", "true"));
    // Only the stylesheet is blocked here. The failure state must therefore appear even though the
    // sheet's script is free to load.
    const net = await dropDownloads(page, /listing-detail-sheet[^/]*\.css$/);
    await page.goto("/l/pro-natan");
    const sheet = page.getByTestId("sheet-listing");
    await expect(sheet.getByTestId("load-failed")).toBeVisible();
    expect(net.dropped.length).toBeGreaterThan(0);
    await net.reconnect();
    await expect(listingCards(page).first()).toBeVisible();
    await sheet.getByTestId("load-retry").click();
    // Visibility says nothing about the stylesheet, hence the display check that follows. Its
    // negative lookahead rejects exactly `inline` and accepts other values, such as `flex` or
    // `inline-block`.
    await expect(sheet.getByTestId("listing-detail")).toBeVisible();
    // The retry brought the sheet's styles too.
    await expect(sheet.getByTestId("listing-detail")).toHaveCSS("display", /^(?!inline$)/);
  });
});

/**
 * Hand-written view of the part of `window.__zorvanTest` these tests call. It exists only at type
 * level and is reached by a cast through `unknown`, so the compiler does not compare it with the
 * real object; a renamed method shows up only when a test runs. The calls pass `signUpWithEmail`
 * an email, a password, a name and a language, in that order.
 */
interface TestHooks {
  api: {
    signUpWithEmail(e: string, p: string, n: string, l: string): Promise<void>;
    startConversation(otherId: string, listingId?: string): Promise<string>;
    sendMessage(conversationId: string, kind: string, body: string): Promise<unknown>;
  };
  store: {
    loadInbox(): Promise<void>;
    restoreCache(): void;
    conversations: readonly { lastMessagePreview: string }[];
  };
}

test.describe("the inbox cache belongs to its member", () => {
  test("after a reload another member never sees the first one's previews", async ({ page }) => {
    await startOnHome(page);
    await page.evaluate(async () => {
      const t = (window as unknown as { __zorvanTest: TestHooks }).__zorvanTest;
      await t.api.signUpWithEmail("first@example.et", "password123", "First", "en");
      const id = await t.api.startConversation("owner-pro-natan", "pro-natan");
      await t.api.sendMessage(id, "text", "my gate code is 4411");
      await t.store.loadInbox();
    });
    // Polled, so the test does not depend on the cache being written by the time `loadInbox`
    // resolves. It also sets the precondition: unless the code was stored first, its later absence
    // would prove nothing.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem("zorvan:cache.inbox")))
      .toContain("4411");
    // The in-memory session ends with the page (this device keeps no backend data); the device
    // store stays.
    await page.addInitScript(() =>
      Object.defineProperty(window, "indexedDB", {
        // Throwing from the getter makes any use of `indexedDB` fail from the next load on, while
        // `localStorage` keeps the first member's entry. Init scripts do not touch the current
        // document, so this has to be registered before the reload.
        get() {
          throw new DOMException("Storage is off", "SecurityError");
        },
      }),
    );
    await page.reload();
    await expect(page.getByTestId("screen-home")).toBeVisible();
    // The second member signs up first and the cache is restored afterwards, so the restore runs
    // with a different member signed in than the one who filled it.
    const restored = await page.evaluate(async () => {
      const t = (window as unknown as { __zorvanTest: TestHooks }).__zorvanTest;
      await t.api.signUpWithEmail("second@example.et", "password123", "Second", "en");
      // What boot does for a member signed in at start, before their own inbox arrives.
      t.store.restoreCache();
      return t.store.conversations.map((c) => c.lastMessagePreview);
    });
    // An empty list is stricter than checking for the code alone: no conversation of any kind may
    // be carried over.
    expect(restored).toEqual([]);
    // The stored copy is checked as well as the store's memory. A removed key reads as null, and
    // the fallback turns that into searchable text, so both removing and overwriting the entry
    // pass.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem("zorvan:cache.inbox") ?? ""))
      .not.toContain("4411");
  });
});

/** Reports the in-memory backend has received. */
function reportsSent(page: Page): Promise<{ reason: string }[]> {
  // The result is serialised on its way from the page to the test, so it is a snapshot; call again
  // after each step that may add a report.
  return page.evaluate(() => [
    ...(window as unknown as { __zorvanTest: { api: { reports: { reason: string }[] } } }).__zorvanTest.api
      .reports,
  ]);
}

/**
 * Needs the feed on screen with the `pro-natan` card in it. It works signed in or as a guest,
 * because sign-in is asked for on submit and not on opening the form.
 */
async function openListingReport(page: Page): Promise<void> {
  await page.getByTestId("listing-pro-natan").click();
  await page.getByTestId("report-listing").click();
  await expect(page.getByTestId("sheet-report")).toBeVisible();
}

test.describe("ghost taps and a guest's report", () => {
  test("a double tap on Send report sends one report and taps nothing underneath", async ({ page }) => {
    await startOnHome(page);
    // Signing up through the hook keeps the sign-in sheet out of this test, so the first tap on
    // submit can send the report.
    await page.evaluate(async () => {
      const t = (window as unknown as { __zorvanTest: TestHooks }).__zorvanTest;
      await t.api.signUpWithEmail("reporter@example.et", "password123", "Reporter", "en");
    });
    await openListingReport(page);
    // Read while the report sheet is open, so the later comparison covers both the closing of the
    // sheet and whatever the second tap landed on.
    const before = page.url();
    await page.getByTestId("report-submit").dblclick();
    await expect(page.getByTestId("sheet-report")).toHaveCount(0);
    // The sheet's own id going away is not enough: a second tap that reached a card could open a
    // different sheet, and this catches a layer of any kind.
    await expect(page.locator(".zs-sheet-layer")).toHaveCount(0);
    expect(await reportsSent(page)).toHaveLength(1);
    expect(page.url()).toBe(before);
    // A tap somewhere else right after the sheet closed still works.
    await page.getByTestId("listing-pro-natan").click();
    await expect(page.getByTestId("sheet-listing")).toBeVisible();
  });

  test("a guest's report comes back as it was left once signed in", async ({ page }) => {
    await startOnHome(page);
    await openListingReport(page);
    // A chosen reason and typed details give the draft a recognisable content, so the form that
    // returns can be told apart from a fresh one.
    await page.getByTestId("reason-harassment").click();
    await page.getByTestId("report-details").fill("He kept calling at night");
    await page.getByTestId("report-submit").click();
    const auth = page.getByTestId("sheet-auth");
    await expect(auth.getByTestId("auth-reason")).toHaveText("Sign in to report.");
    await auth.getByTestId("auth-toggle").click();
    await auth.getByTestId("auth-name").fill("Guest Member");
    await auth.getByTestId("auth-email").fill("guest@example.et");
    await auth.getByTestId("auth-password").fill("password123");
    // The double tap is deliberate. The report sheet returns after sign-in, and the second click
    // must not land on its submit button; the zero count below would show it.
    await auth.getByTestId("auth-submit").dblclick();
    const report = page.getByTestId("sheet-report");
    await expect(report).toBeVisible();
    await expect(report.getByTestId("reason-harassment")).toHaveAttribute("aria-checked", "true");
    await expect(report.getByTestId("report-details")).toHaveValue("He kept calling at night");
    // Signing in restores the draft without sending it. The member has to press submit again, and
    // only then does the count become one.
    expect(await reportsSent(page)).toHaveLength(0);
    await report.getByTestId("report-submit").click();
    await expect(report).toHaveCount(0);
    // Only the reason is compared, but the surrounding array still requires exactly one report.
    expect(await reportsSent(page)).toEqual([expect.objectContaining({ reason: "harassment" })]);
  });
});

test.describe("member text", () => {
  test("an override character cannot turn a title around, and a huge title is refused", async ({ page }) => {
    await startOnHome(page);
    const failure = await page.evaluate(async () => {
      const t = (
        window as unknown as {
          __zorvanTest: {
            api: TestHooks["api"];
            store: { saveListing(d: unknown): Promise<unknown> };
            ListingDraft: new (init: Record<string, unknown>) => unknown;
          };
        }
      ).__zorvanTest;
      await t.api.signUpWithEmail("seller@example.et", "password123", "\u202EMallory", "en");
      // Everything but the title is fixed and valid, so a refusal can be put down to the title
      // alone.
      const draft = (title: string) =>
        new t.ListingDraft({
          pillar: "goods",
          categorySlug: "electronics",
          title,
          priceEtb: 900,
          subCity: "Bole",
        });
      await t.store.saveListing(draft("\u202Eevil phone"));
      // Both outcomes become a plain string inside the page, because a custom property such as
      // `code` cannot be relied on once an error crosses into the test. An accepted title would
      // show up as "saved" in the failed comparison.
      return t.store.saveListing(draft("x".repeat(10_000))).then(
        () => "saved",
        (e: { code?: string }) => e.code,
      );
    });
    expect(failure).toBe("INVALID");
    // A name signed up with an override still shows its first letter.
    await expect(page.getByTestId("account-pill")).toHaveText("M");
    const card = listingCards(page).filter({ hasText: "evil phone" });
    await card.scrollIntoViewIfNeeded();
    const title = card.locator("h2");
    // Given a string, `toHaveText` compares the whole text, so a leftover override character in
    // the heading would fail here.
    await expect(title).toHaveText("evil phone");
    // `dir="auto"` takes the direction from the title's first strongly directional character, and
    // `isolate` keeps that direction from reordering the text around it.
    await expect(title).toHaveAttribute("dir", "auto");
    await expect(title).toHaveCSS("unicode-bidi", "isolate");
    await expect(listingCards(page).filter({ hasText: "x".repeat(200) })).toHaveCount(0);
  });

  test("names and messages from another member stay isolated in the inbox and the chat; a rental note is stored clean", async ({
    page,
  }) => {
    await startOnHome(page);
    // The host's texts arrive as another client may send them: straight to the backend.
    const host = await newMember(page, "\u202EMallory Host");
    // The page ends up signed in as the renter, while the host's later actions go through `actAs`.
    // The host's texts are thus seen from the receiving side.
    const renter = await newMember(page, "Robel Renter");
    await signInAs(page, renter);
    // The host's id is handed over as an argument because the callback runs in the browser and
    // cannot see the test's variables.
    const listingId = await page.evaluate(async (hostId) => {
      const t = (
        window as unknown as {
          __zorvanTest: {
            api: { actAs(id: string): { createListing(d: unknown): Promise<{ id: string }> } };
            ListingDraft: new (init: Record<string, unknown>) => unknown;
          };
        }
      ).__zorvanTest;
      const saved = await t.api.actAs(hostId).createListing(
        new t.ListingDraft({
          pillar: "rentals",
          categorySlug: "apartment",
          title: "\u202Eoidut sredneg",
          priceEtb: 1200,
          pricingUnit: "/ night",
          subCity: "Bole",
          landmark: "Bole · Behind Edna Mall",
        }),
      );
      return saved.id;
    }, host.id);
    // The returned conversation id is needed below to build the `conv-` and `preview-` test ids of
    // this one row.
    const id = (await actAs(page, host.id, "startConversation", renter.id, listingId)) as string;
    await actAs(page, host.id, "sendMessage", id, "text", "\u202Ewelcome, call me");

    // Checks the attribute and the computed style together, since either could be lost on its own.
    // `ReturnType<Page["locator"]>` is the locator type, obtained without another import.
    const isolated = async (locator: ReturnType<Page["locator"]>) => {
      await expect(locator).toHaveAttribute("dir", "auto");
      await expect(locator).toHaveCSS("unicode-bidi", "isolate");
    };
    await page.getByTestId("nav-chat").click();
    const row = page.getByTestId(`conv-${id}`);
    await expect(row).toContainText("Mallory Host");
    await isolated(row.locator(".zi-row__name"));
    await isolated(page.getByTestId(`preview-${id}`));
    // The tile shows the first visible letter, not the override.
    await expect(row.locator(".z-member-tile")).toHaveText("M");

    await row.click();
    await isolated(page.getByTestId("conv-title"));
    await isolated(page.locator("[data-kind='text'] .zc-bubble__text").first());
    await expect(page.getByTestId("message-input")).toHaveAttribute("maxlength", "2000");
    await page.getByTestId("conv-back").click();

    await openSheet(page, { kind: "rental", listingId });
    const sheet = page.getByTestId("sheet-rental");
    await isolated(sheet.locator(".z-rental__title"));
    const note = page.getByTestId("rental-note");
    await expect(note).toHaveAttribute("maxlength", "2000");
    // Mixes three invisible characters into the note: a right-to-left override, a zero-width space
    // and a left-to-right isolate. The stored note must keep the visible words and punctuation and
    // lose all three.
    await note.fill("\u202EArriving 6pm\u200B, two guests\u2066");
    await tapDayAhead(page, 2);
    await page.getByTestId("reserve").click();
    await expect(toast(page)).toHaveText("Request sent to the owner. No payment has been taken.");
    // Reads the note back from the backend instead of the screen, so the check covers what was
    // stored. The one-element expectation also means that a single request was made.
    const notes = await page.evaluate(async () => {
      const t = (
        window as unknown as {
          __zorvanTest: { api: { rentalRequests(asOwner: boolean): Promise<{ note?: string }[]> } };
        }
      ).__zorvanTest;
      return (await t.api.rentalRequests(false)).map((r) => r.note);
    });
    expect(notes).toEqual(["Arriving 6pm, two guests"]);
  });
});

test.describe("text size", () => {
  test("text follows the browser's text size up to the cap", async ({ page }) => {
    await startOnHome(page);
    const title = listingCards(page).first().locator("h2");
    // Computed sizes come back as text such as "14px"; `parseFloat` drops the unit.
    const at = async () => Number.parseFloat(await title.evaluate((e) => getComputedStyle(e).fontSize));
    expect(await at()).toBe(14);
    // As a browser set to a larger text size would: the root grows, everything in rem with it.
    await page.addStyleTag({ content: "html { font-size: 20.8px !important; }" });
    // The expected factor is 20.8 / 16 = 1.3 over the usual 16 px root, so 14 px becomes 18.2 px.
    // One decimal of precision allows a difference of less than 0.05.
    expect(await at()).toBeCloseTo(14 * 1.3, 1);
  });

  test("no Ethiopic text is drawn under 12 px", async ({ page }) => {
    await startOnHome(page, "am");
    // Visits text nodes instead of elements, so each size is read from the element that directly
    // holds the text. Latin words and digits on the Amharic screen are measured too.
    const small = await page.evaluate(() => {
      const found: string[] = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n !== null; n = walker.nextNode()) {
        const el = n.parentElement;
        // Skips blank nodes and text whose parent has no box, such as content under `display:
        // none`.
        if (el === null || (n.textContent ?? "").trim() === "" || el.getClientRects().length === 0) continue;
        const size = Number.parseFloat(getComputedStyle(el).fontSize);
        // Exactly 12 px passes. An 11 px label is reported as its first 20 characters followed by
        // "11px", which makes the failed comparison readable.
        if (size < 12) found.push(`${(n.textContent ?? "").trim().slice(0, 20)} ${size}px`);
      }
      return found;
    });
    expect(small).toEqual([]);
  });
});

for (const lang of ["en", "am", "om"] as const) {
  test(`the retry state reads well in ${lang}`, async ({ page }) => {
    await startOnHome(page, lang);
    // Blocked for the whole of the accessibility scan and the screenshot, so both capture the
    // failure state; reconnecting comes after them.
    const net = await dropDownloads(page, /share-sheet[^/]*\.js$/);
    await page.getByTestId("share-pro-natan").click();
    await expect(page.getByTestId("load-failed")).toBeVisible();
    expect(await seriousViolations(page, ".zs-sheet")).toEqual([]);
    await page.screenshot({ path: `e2e/screenshots/load-failed-${lang}.png` });
    await net.reconnect();
    await page.getByTestId("load-retry").click();
    await expect(page.getByTestId("load-failed")).toHaveCount(0);
  });
}
