/*
 * Checks in a real browser what the app tells members about risk: notices under doubtful chat
 * messages, a note on photos reused between members, listings held after reports, and chips about
 * a member's standing. The tests mix two routes: what a member would see or tap goes through the
 * page, while other people's actions and shortcuts go through the `__zorvanTest` object on the
 * window. That object works on the same running app, so its effects appear on the page, though
 * sometimes only after the feed is reloaded. Who is signed in decides what is shown, so the order
 * of sign-ups and switches matters throughout.
 */
import { fileURLToPath } from "node:url";
import { expect, test, type Page } from "@playwright/test";
import { seriousViolations, signUp, startOnHome } from "./fixtures";
import { openListing, sellerName, sellerWrites, startApp, switchTo, twoMembers, type Deal } from "./members";

/** The buyer opens the conversation the seller started, from the inbox. */
async function openFromInbox(page: Page, id: string): Promise<void> {
  // Starts from the shell, where the navigation can be tapped, so any sheet or page on top must be
  // closed first. The title shows the other side's name, which is why it reads as the seller's for
  // the buyer.
  await page.getByTestId("nav-chat").click();
  await page.getByTestId(`conv-${id}`).click();
  await expect(page.getByTestId("conv-title")).toHaveText(sellerName);
}

/**
 * Switches the running app's language without a reload. It does not wait for the new texts, so the
 * caller should first expect a translated one before measuring anything.
 */
async function useLanguage(page: Page, lang: string): Promise<void> {
  await page.evaluate(
    (l) =>
      (
        window as unknown as { __zorvanTest: { ui: { setLanguage(l: string): void } } }
      ).__zorvanTest.ui.setLanguage(l),
    lang,
  );
}

/**
 * For further messages in a conversation that is already known: the id is dropped, because the one
 * from the first message is used for all of them.
 */
async function sellerAlsoWrites(page: Page, deal: Deal, text: string): Promise<void> {
  await sellerWrites(page, deal, text);
}

test.describe("scam notices in chat", () => {
  test("a deposit ask gets a quiet notice with report and safety tips; the sender sees none", async ({
    page,
  }) => {
    await startApp(page);
    const deal = await twoMembers(page);
    const id = await sellerWrites(page, deal, "Hello! Yes it is still available.");
    await sellerAlsoWrites(page, deal, "Please send the 2,000 birr deposit to 1000123456789 first");
    // Also names a sum and speaks of paying, but at the meeting. It is here to show that money
    // talk alone brings no notice.
    await sellerAlsoWrites(page, deal, "The price is 1,000 birr, you can pay when we meet.");
    await openFromInbox(page, id);

    const notices = page.getByTestId("scam-notice");
    // One notice for three messages: the greeting and the price stay clear of it.
    await expect(notices).toHaveCount(1);
    await expect(notices).toHaveText(
      /Never pay before you have seen the item or the place\. Meet at a public landmark\./,
    );
    // The account number occurs in just one of the messages, so this filter finds a single bubble.
    const flagged = page.locator("[data-kind='text']").filter({ hasText: "1000123456789" });
    // The bubble's test id is the message id behind a prefix, so "message-abc" gives "abc", which
    // the notice must carry to be tied to this very message.
    const flaggedId = (await flagged.getAttribute("data-testid"))!.replace(/^message-/, "");
    await expect(notices).toHaveAttribute("data-message-id", flaggedId);
    // The message itself stays as it was written.
    await expect(flagged.locator(".zc-bubble__text")).toHaveText(
      "Please send the 2,000 birr deposit to 1000123456789 first",
    );
    await page.screenshot({ path: "e2e/screenshots/scam-notice-en.png" });
    expect(await seriousViolations(page, "[data-testid='conversation-screen']")).toEqual([]);

    // Compares roles and names as assistive technology meets them: a note holding the text and
    // then the two buttons, in this order.
    await expect(notices).toMatchAriaSnapshot(`
      - note:
        - paragraph: Never pay before you have seen the item or the place. Meet at a public landmark.
        - button "Report"
        - button "Safety tips"
    `);
    // From the keyboard as well as by touch.
    await page.getByTestId("scam-notice-tips").focus();
    await page.keyboard.press("Enter");
    await expect(page).toHaveURL(/\/safety$/);
    await expect(page.getByTestId("safety-page")).toContainText("Never pay before you have seen it");
    // The conversation has to be on screen again, because the report that follows starts from the
    // same notice.
    await page.goBack();
    await expect(page.getByTestId("scam-notice")).toBeVisible();

    await page.getByTestId("scam-notice-report").click();
    await expect(page.getByTestId("sheet-report")).toBeVisible();
    // Sent without picking a reason. The sheet going away is taken as the sign that the report
    // went through.
    await page.getByTestId("report-submit").click();
    await expect(page.getByTestId("sheet-report")).toHaveCount(0);

    // The seller reads the same conversation: no notice under their own messages.
    await switchTo(page, deal.sellerEmail, "S");
    await page.getByTestId("nav-chat").click();
    await page.getByTestId(`conv-${id}`).click();
    // All three messages must be there first; on a conversation still loading, the check for no
    // notice would pass without having seen anything.
    await expect(page.locator("[data-kind='text']")).toHaveCount(3);
    await expect(page.getByTestId("scam-notice")).toHaveCount(0);
  });

  test("in Amharic: a telebirr deposit ask and an early phone number are flagged, a price is not", async ({
    page,
  }) => {
    await startApp(page, "am");
    const deal = await twoMembers(page);
    // Signing up took the new member's language; read this one in Amharic.
    await useLanguage(page, "am");
    // A plain price, which must stay unflagged. The next message asks for a deposit by telebirr up
    // front, and the last gives a phone number to call, so two notices are expected.
    const id = await sellerWrites(page, deal, "ዋጋው 1000 ብር ነው");
    await sellerAlsoWrites(page, deal, "መጀመሪያ ቀብድ 500 ብር በቴሌብር ላክልኝ");
    await sellerAlsoWrites(page, deal, "0911 23 45 67 ላይ ደውልልኝ");
    await openFromInbox(page, id);
    await expect(page.getByTestId("scam-notice")).toHaveCount(2);
    await expect(page.getByTestId("scam-notice").first()).toContainText(
      "ዕቃውን ወይም ቦታውን ሳያዩ በፍጹም አይክፈሉ። በሕዝብ መለያ ቦታ ይገናኙ።",
    );
    await expect(page.getByTestId("scam-notice-tips").first()).toHaveText("የደህንነት ምክሮች");
    // Fits the phone: nothing wider than the screen.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);
    // The width is read once, without retrying, which is why the Amharic texts are awaited before
    // it: they are what could push the page wider.
    expect(overflow).toBe(false);
    await page.screenshot({ path: "e2e/screenshots/scam-notice-am.png" });

    // The conversation's menu is a second way to the safety page, besides the button in the
    // notice.
    await page.getByTestId("conv-menu").click();
    await page.getByTestId("menu-safety").click();
    await expect(page.getByTestId("safety-page")).toContainText("የደህንነት ምክሮች");
    await page.screenshot({ path: "e2e/screenshots/safety-page-am.png", fullPage: true });
    // The page carries language buttons of its own, and the Oromo text must appear in the same
    // page element.
    await page.getByTestId("legal-lang-om").click();
    await expect(page.getByTestId("safety-page")).toContainText("Gorsa nageenyaa");
  });
});

/**
 * Resolved from this file's place, so the tests run from any working directory. Both listings
 * upload this one picture, which is what makes the second a copy.
 */
const sofa = fileURLToPath(new URL("./files/sofa-1.jpg", import.meta.url));

/**
 * Describes only the part of the window object these tests use. It is applied by a cast, so
 * nothing checks it against the app: a renamed method would fail when the test runs, not when it
 * compiles. The store acts for the signed-in member, while `api.actAs` acts for the member whose
 * id it is given, with the page left as it is.
 */
interface TrustWindow {
  __zorvanTest: {
    ui: { openSheet(request: Record<string, unknown>): void };
    store: {
      signOut(): Promise<void>;
      signUp(email: string, password: string, name: string, lang: string): Promise<void>;
      signIn(email: string, password: string): Promise<void>;
      loadFeed(): Promise<void>;
      myListings: { id: string; title: string }[];
      feed: { id: string }[];
    };
    api: {
      addAccount(email: string, password: string, name: string): Promise<string>;
      sendMessage(
        conversationId: string,
        kind: string,
        body: string,
        mediaPath?: string,
        offerEtb?: number,
      ): Promise<{ id: string }>;
      actAs(id: string): {
        report(kind: string, id: string, reason: string): Promise<void>;
        respondOffer(messageId: string, accept: boolean): Promise<void>;
      };
    };
  };
}

/**
 * The request needs a `kind` and whatever that sheet takes, such as a listing id. It returns
 * without waiting for the sheet, so each caller goes on to expect something inside it.
 */
async function openSheet(page: Page, request: Record<string, unknown>): Promise<void> {
  await page.evaluate((r) => (window as unknown as TrustWindow).__zorvanTest.ui.openSheet(r), request);
}

/** Signs the current member out and a new one up, through the store. */
async function becomeNewMember(page: Page, name: string): Promise<void> {
  // The sign-out is awaited first, so the new account never overlaps the old session. The address
  // is made from the first word of the name and the time: "Copy Cat" becomes copy-, then the
  // milliseconds.
  await page.evaluate(async (n) => {
    const t = (window as unknown as TrustWindow).__zorvanTest;
    await t.store.signOut();
    await t.store.signUp(
      `${n.split(" ")[0].toLowerCase()}-${Date.now()}@example.com`,
      "correct-horse",
      n,
      "en",
    );
  }, name);
  // The pill shows the member's first letter, C for "Copy Cat", and so tells that the page has
  // caught up with the new session.
  await expect(page.getByTestId("account-pill")).toHaveText(name[0]);
}

/** Publishes a furniture listing with one photo through the editor; gives its id. */
async function publishWithPhoto(page: Page, title: string): Promise<string> {
  await page.getByTestId("account-pill").click();
  await page.getByTestId("acct-my-listings").click();
  await page.getByTestId("new-listing").click();
  await expect(page.getByTestId("listing-editor")).toBeVisible();
  // The wait is set up before the tap and awaited after it; begun later, it could miss the event.
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("photo-add").click();
  await (await chooser).setFiles([sofa]);
  // The preview shows that the photo was taken in, so the listing is not saved without it.
  await expect(page.getByTestId("photo-0")).toBeVisible();
  await page.getByTestId("ed-cat-furniture").click();
  await page.getByTestId("ed-title").fill(title);
  await page.getByTestId("ed-price").fill("9000");
  await page.getByTestId("ed-sub-Yeka").click();
  await page.getByTestId("ed-save").click();
  await expect(page.getByTestId("toast-message")).toHaveText("Listing published");
  await expect(page.getByTestId("my-listings-screen")).toBeVisible();
  // Found by title among the member's own listings, so the title must be unique there. If none
  // matches, reading the id throws and the test fails at this point.
  const id = await page.evaluate(
    (t) => (window as unknown as TrustWindow).__zorvanTest.store.myListings.find((l) => l.title === t)!.id,
    title,
  );
  // Back to the shell, where sheets open.
  await page.getByTestId("page-back").click();
  // The first step back leaves the listings for the account page, and this one leaves the account
  // page for the shell.
  await page.getByTestId("page-back").click();
  await expect(page.getByTestId("top-bar")).toBeVisible();
  return id;
}

test.describe("copied photos", () => {
  test("a listing with a photo from another member's listing says so; the original does not", async ({
    page,
  }) => {
    await startOnHome(page);
    await signUp(page, "Hana Seller");
    const original = await publishWithPhoto(page, "Grey three-seat sofa");
    // The note is about another member's listing, so the copy has to be published from a different
    // account, and after the original exists.
    await becomeNewMember(page, "Copy Cat");
    const copy = await publishWithPhoto(page, "Cheap grey sofa, today only");

    await openSheet(page, { kind: "listing", listingId: copy });
    await expect(page.getByTestId("detail-title")).toHaveText("Cheap grey sofa, today only");
    await expect(page.getByTestId("photo-reused")).toHaveText(
      "This photo also appears in another member's listing",
    );
    await page.screenshot({ path: "e2e/screenshots/photo-reused-en.png" });
    await page.getByTestId("sheet-close").click();

    await openSheet(page, { kind: "listing", listingId: original });
    await expect(page.getByTestId("detail-title")).toHaveText("Grey three-seat sofa");
    // Waiting for the chips first lets the sheet fill, so the missing note below is not just a
    // sheet that has yet to load.
    await expect(page.getByTestId("member-signals")).toBeVisible();
    await expect(page.getByTestId("photo-reused")).toHaveCount(0);
  });
});

test.describe("reports that act", () => {
  test("three members' scam reports hold a listing: gone from the feed, its link under review, its owner told", async ({
    page,
  }) => {
    await startApp(page);
    const deal = await twoMembers(page);
    await expect(page.getByTestId(`listing-${deal.listingId}`)).toBeVisible();
    // Two other members report it as a scam; one of them twice.
    await page.evaluate(async (listingId) => {
      const t = (window as unknown as TrustWindow).__zorvanTest;
      for (const name of ["Reporter One", "Reporter Two"]) {
        // Creates the account without signing it in, so the buyer remains the member on the page.
        const id = await t.api.addAccount(
          `${name.replace(" ", "-")}-${Date.now()}@example.com`,
          "pw-123456",
          name,
        );
        await t.api.actAs(id).report("listing", listingId, "scam");
        // The repeat must not count. If it did, the two members would make four reports, more than
        // the three it takes, and the listing would already be gone at the check after this block.
        await t.api.actAs(id).report("listing", listingId, "scam");
      }
      // Without a fresh feed the next check could pass on the list loaded before the reports.
      await t.store.loadFeed();
    }, deal.listingId);
    await expect(page.getByTestId(`listing-${deal.listingId}`)).toBeVisible();

    // The third, from the listing's own report link.
    await openListing(page, deal.listingId);
    await page.getByTestId("report-listing").click();
    await page.getByTestId("reason-scam").click();
    await page.getByTestId("report-submit").click();
    await expect(page.getByTestId("toast-message")).toHaveText(
      "Thank you — our trust desk will review this.",
    );
    await page.evaluate(() => (window as unknown as TrustWindow).__zorvanTest.store.loadFeed());
    await expect(page.getByTestId(`listing-${deal.listingId}`)).toHaveCount(0);

    // The card is no longer there to tap, so the sheet is asked for by id, as someone holding a
    // link to the listing would reach it.
    await openSheet(page, { kind: "listing", listingId: deal.listingId });
    await expect(page.getByTestId("listing-unavailable")).toHaveText("This listing is under review");
    await page.screenshot({ path: "e2e/screenshots/listing-under-review-en.png" });
    await page.getByTestId("listing-unavailable-close").click();

    // Being signed in as the owner shows the other side: the listing is still in their own list,
    // now with its state next to the price.
    await switchTo(page, deal.sellerEmail, "S");
    await page.getByTestId("account-pill").click();
    await page.getByTestId("acct-my-listings").click();
    await expect(page.getByTestId(`my-${deal.listingId}`)).toContainText("1,000 ETB · Under review");
  });
});

test.describe("member signals", () => {
  test("a new seller reads as a new member on the listing and in the chat; a completed deal counts", async ({
    page,
  }) => {
    await startApp(page);
    const deal = await twoMembers(page);
    await openListing(page, deal.listingId);
    const signals = page.getByTestId("member-signals");
    await expect(signals.getByTestId("signal-new")).toHaveText("New member");
    // With no deals the chip is left out altogether instead of showing a zero. Its "new member"
    // neighbour is awaited first, so the chips are known to be drawn.
    await expect(signals.getByTestId("signal-deals")).toHaveCount(0);

    // A demo member has been around for a while.
    await page.getByTestId("sheet-close").click();
    await openSheet(page, { kind: "listing", listingId: "good-macbook" });
    // Accepts any month and year in the form "Member since Jan 2024", so the test does not hang on
    // one date.
    await expect(page.getByTestId("signal-since")).toHaveText(/^Member since [A-Z][a-z]{2} \d{4}$/);
    await expect(page.getByTestId("signal-phone")).toHaveText("✓ Phone verified");

    await page.getByTestId("sheet-close").click();
    // The buyer is still signed in, and the seller's message is what creates the conversation to
    // open.
    const id = await sellerWrites(page, deal, "Hi, the lamp is still here.");
    await openFromInbox(page, id);
    await expect(page.getByTestId("member-signals").getByTestId("signal-new")).toBeVisible();
    await page.screenshot({ path: "e2e/screenshots/chat-signals-en.png" });

    // The buyer's offer accepted by the seller: one completed deal on the seller's storefront.
    await page.evaluate(
      async ({ id, deal }) => {
        const t = (window as unknown as TrustWindow).__zorvanTest;
        // Sent as the signed-in buyer. The undefined stands in the place of the media path, so
        // that 900 lands in the offer's amount.
        const offer = await t.api.sendMessage(id, "offer", "900", undefined, 900);
        // The seller answers while the buyer stays on the page. Accepting needs the id the offer
        // was given, hence the await before it.
        await t.api.actAs(deal.sellerId).respondOffer(offer.id, true);
      },
      { id, deal },
    );
    await page.getByTestId("conv-avatar").click();
    await expect(page.getByTestId("storefront-screen")).toBeVisible();
    await expect(page.getByTestId("storefront-card").getByTestId("signal-deals")).toHaveText(
      "1 deal completed",
    );
    await page.screenshot({ path: "e2e/screenshots/storefront-signals-en.png" });
    // Returns to the conversation, whose own back button is used next to leave for the shell once
    // the language has changed.
    await page.getByTestId("page-back").click();

    await useLanguage(page, "am");
    await page.getByTestId("conv-back").click();
    await openListing(page, deal.listingId);
    // One completed deal does not end being new. Waiting for the Amharic chip also ensures that
    // the width below is taken from the translated sheet.
    await expect(page.getByTestId("signal-new")).toHaveText("አዲስ አባል");
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);
    expect(overflow).toBe(false);
    await page.screenshot({ path: "e2e/screenshots/detail-signals-am.png" });
  });
  // Run in both languages because the chips' widths follow their wording, and the row must be too
  // long for the line in each.
  for (const lang of ["en", "am"] as const) {
    test(`at 360 px in ${lang} the chat header's chip row of a long-standing member is reachable by keyboard`, async ({
      page,
    }) => {
      // Set before the app loads, so that the first layout is already the narrow one.
      await page.setViewportSize({ width: 360, height: 780 });
      await startOnHome(page);
      await becomeNewMember(page, "Hanna Buyer");
      await useLanguage(page, lang);
      await openSheet(page, { kind: "listing", listingId: "good-macbook" });
      await page.getByTestId("detail-counter").click();
      // Sending the counter-offer leads into a conversation with the demo seller, whose chips are
      // the long-standing kind this test needs.
      await page.getByTestId("send-counter").click();
      // Looked up inside the conversation, because the listing sheet shows chips under the same
      // test id.
      const signals = page.getByTestId("conversation-screen").getByTestId("member-signals");
      await expect(signals.getByTestId("signal-since")).toBeVisible();
      // More chips than the line holds: the row scrolls sideways, and the keyboard can scroll it too.
      expect(await signals.evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(true);
      expect(await seriousViolations(page, ".zc-head")).toEqual([]);
      // An element that cannot take focus ignores this call, so the assertion after it is what
      // proves that the row can be reached.
      await signals.focus();
      await expect(signals).toBeFocused();
      await page.keyboard.press("ArrowRight");
      await page.keyboard.press("ArrowRight");
      // The browser may scroll over several frames after the key press, so the position is read
      // repeatedly until it has moved.
      await expect.poll(() => signals.evaluate((e) => e.scrollLeft)).toBeGreaterThan(0);
      // The language is part of the name, so the second run does not overwrite the first one's
      // picture.
      await page.screenshot({ path: `e2e/screenshots/chat-signals-360-${lang}.png` });
    });
  }
});
