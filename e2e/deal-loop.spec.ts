/*
 * Follows deals from the first message to an agreed price, for goods, rental requests and services
 * booked through a quote. Members take part in two ways: switchTo and signInAs change who the page
 * is signed in as, while calls through the test API act for another member and leave the open
 * screen where it is. The second way shows whether a screen picks up news without a reload.
 * Conversation, offer and request ids are read on one side and used to find the same item on the
 * other. Texts are compared in English, so the screenshot helper returns to English when it is
 * done.
 */
import type { Page } from "@playwright/test";
import { expect, listingCards, seriousViolations, settle, test, type Lang } from "./fixtures";
import { actAs, newMember, postRequestAs, setLanguage, signInAs, submitQuoteAs } from "./deal-steps";
import { buyerName, sellerName, startApp, switchTo, twoMembers, type Deal } from "./members";

/**
 * A handwritten view of the app's test object with the members used here. Since window is cast to
 * it, the compiler does not notice when the app's object changes.
 */
interface ChairWindow {
  __zorvanTest: {
    ListingDraft: new (init: Record<string, unknown>) => unknown;
    api: { actAs(id: string): { createListing(draft: unknown): Promise<{ id: string }> } };
    store: { loadFeed(): Promise<void> };
  };
}

const chairTitle = "Oak armchair";

/** The seller's 11,500 ETB armchair, listed; gives its id. */
async function listChair(page: Page, deal: Deal): Promise<string> {
  // The function runs in the browser and cannot see variables of the test, so the seller's id and
  // the title are passed in as an argument. The draft has to be built inside the page too, with
  // the page's own class.
  return page.evaluate(
    async ({ sellerId, chairTitle }) => {
      const t = (window as unknown as ChairWindow).__zorvanTest;
      const l = await t.api.actAs(sellerId).createListing(
        new t.ListingDraft({
          pillar: "goods",
          categorySlug: "furniture",
          title: chairTitle,
          priceEtb: 11500,
          subCity: "Bole",
          mediaPaths: ["assets/photos/good_macbook.jpg"],
        }),
      );
      // The chair was created through the API and not through the store, so the feed is loaded
      // again to take it in.
      await t.store.loadFeed();
      return l.id;
    },
    { sellerId: deal.sellerId, chairTitle },
  );
}

async function openChair(page: Page, id: string): Promise<void> {
  // Opens the sheet by id through the test object, so it does not matter where, or whether, the
  // chair shows in the feed. That also makes it usable for whichever member is signed in.
  await page.evaluate(
    (listingId) =>
      (
        window as unknown as { __zorvanTest: { ui: { openSheet(r: unknown): void } } }
      ).__zorvanTest.ui.openSheet({
        kind: "listing",
        listingId,
      }),
    id,
  );
  await expect(page.getByTestId("detail-title")).toHaveText(chairTitle);
}

/**
 * Takes one screenshot for each language, Amharic alone if none is named, with the language added
 * to the file name.
 */
async function shoot(page: Page, name: string, langs: Lang[] = ["am"]): Promise<void> {
  for (const lang of langs) {
    await setLanguage(page, lang);
    await settle(page);
    await page.screenshot({ path: `e2e/screenshots/${name}-${lang}.png` });
  }
  // The checks that follow compare English texts such as "Sold", so leaving another language set
  // would break them.
  await setLanguage(page, "en");
  await settle(page);
}

test.describe("the deal loop", () => {
  test("a conversation says what it is about, on both sides and in the inbox", async ({ page }) => {
    await startApp(page);
    const deal = await twoMembers(page);
    const chair = await listChair(page, deal);
    await openChair(page, chair);
    await page.getByTestId("detail-book").click();
    const subject = page.getByTestId("conv-subject");
    await expect(subject).toBeVisible();
    await expect(page.getByTestId("conv-subject-title")).toHaveText(chairTitle);
    await expect(page.getByTestId("conv-subject-amount")).toHaveText("11,500 ETB");
    await expect(page.getByTestId("conv-subject-state")).toHaveText("On sale");
    await page.getByTestId("message-input").fill("Is the chair still there?");
    await page.getByTestId("message-input").press("Enter");
    await expect(page.locator("[data-kind='text'] .zc-bubble__text")).toHaveText("Is the chair still there?");
    expect(await seriousViolations(page, "[data-testid=conversation-screen]")).toEqual([]);
    await shoot(page, "deal-subject", ["en", "am", "om"]);
    // The title stays as the seller wrote it after a round through three languages.
    await expect(page.getByTestId("conv-subject-title")).toHaveText(chairTitle);
    // Read while the conversation is open; the inbox rows of both members are found by this id.
    const id = (await page.getByTestId("conversation-page").getAttribute("data-conversation-id"))!;

    // The seller's inbox row names the chair; the card opens the listing.
    await page.getByTestId("conv-back").click();
    await switchTo(page, deal.sellerEmail, "S");
    await page.getByTestId("nav-chat").click();
    await expect(page.getByTestId(`subject-${id}`)).toHaveText(chairTitle);
    await expect(page.getByTestId(`conv-${id}`)).toContainText(buyerName);
    await page.getByTestId(`conv-${id}`).click();
    await expect(page.getByTestId("conv-subject-title")).toHaveText(chairTitle);
    await page.getByTestId("conv-subject").click();
    await expect(page.getByTestId("detail-title")).toHaveText(chairTitle);
    // The edit button shows that the seller reached the listing as its owner.
    await expect(page.getByTestId("detail-edit")).toBeVisible();
  });

  test("a typed offer, accepted: the card locks, the seller marks it sold and can undo", async ({ page }) => {
    await startApp(page);
    const deal = await twoMembers(page);
    const chair = await listChair(page, deal);

    // The buyer types 9,000 in the counteroffer card opened from the listing.
    await openChair(page, chair);
    await page.getByTestId("detail-counter").click();
    // The suggestion is 92 percent of the asking price: 11,500 times 0.92 is 10,580.
    await expect(page.getByTestId("counter-amount")).toHaveText("10,580 ETB");
    const field = page.getByTestId("offer-amount");
    await expect(field).toHaveAttribute("inputmode", "numeric");
    await field.fill("9000");
    await expect(page.getByTestId("counter-amount")).toHaveText("9,000 ETB");
    await expect(page.getByRole("button", { name: "Raise by 100 ETB" })).toBeVisible();
    // The steps count from the typed amount, so one step down from 9,000 gives 8,900.
    await page.getByRole("button", { name: "Lower by 100 ETB" }).click();
    await expect(page.getByTestId("counter-amount")).toHaveText("8,900 ETB");
    // Held, the step repeats.
    const plus = page.getByTestId("counter-plus");
    await plus.hover();
    await page.mouse.down();
    // A single step up from 8,900 would give 9,000. The pattern rules out both amounts, so this
    // passes after at least two steps, which proves that holding repeats.
    await expect(page.getByTestId("counter-amount")).not.toHaveText(/^(8,900|9,000) ETB$/);
    // The button must be released before typing, or the repeating steps would change the new
    // amount.
    await page.mouse.up();
    // How many steps ran while the button was held is not known, so the amount is typed afresh.
    await field.fill("9000");
    await page.getByTestId("send-counter").click();
    await expect(page.locator("[data-kind='offer']").last()).toContainText("9,000");
    const id = (await page.getByTestId("conversation-page").getAttribute("data-conversation-id"))!;
    await page.getByTestId("conv-back").click();

    // The seller sees the grouped amount in the inbox and accepts.
    await switchTo(page, deal.sellerEmail, "S");
    await page.getByTestId("nav-chat").click();
    await expect(page.getByTestId(`preview-${id}`)).toHaveText("💬 9,000 ETB offer");
    await page.getByTestId(`conv-${id}`).click();
    await page.getByTestId("accept-deal").click();
    await expect(page.getByTestId("counter-head")).toHaveText("✓ Contract Locked");
    await expect(page.getByTestId("deal-agreed")).toHaveText("Agreed at 9,000 ETB");
    // The line names whoever accepted: the seller reads "You agreed" here, and the buyer later
    // reads the seller's name.
    await expect(page.getByTestId("deal-agreed-by")).toHaveText("You agreed");
    // Once a price is agreed, the controls for changing or sending an amount must be gone, not
    // just disabled.
    for (const gone of ["counter-minus", "counter-plus", "send-counter", "offer-amount"]) {
      await expect(page.getByTestId(gone)).toHaveCount(0);
    }
    // The seller goes through both states in turn, and the subject card at the top has to follow
    // each one.
    await page.getByTestId("deal-reserved").click();
    await expect(page.getByTestId("conv-subject-state")).toHaveText("Reserved");
    await page.getByTestId("deal-sold").click();
    await expect(page.getByTestId("conv-subject-state")).toHaveText("Sold");
    await expect(page.getByTestId("deal-undo")).toBeVisible();
    // Brings the locked card into the visible part of the page, which is all that these
    // screenshots capture.
    await page.getByTestId("counter-card").scrollIntoViewIfNeeded();
    await shoot(page, "deal-locked", ["en", "am"]);
    expect(await seriousViolations(page, "[data-testid=conversation-screen]")).toEqual([]);

    // The buyer: the chat and the listing page say Sold, and the feed no longer lists it.
    await page.getByTestId("conv-back").click();
    await switchTo(page, deal.buyerEmail, "A");
    await expect(listingCards(page).filter({ hasText: chairTitle })).toHaveCount(0);
    await page.getByTestId("nav-chat").click();
    await page.getByTestId(`conv-${id}`).click();
    await expect(page.getByTestId("conv-subject-state")).toHaveText("Sold");
    await expect(page.getByTestId("deal-agreed-by")).toHaveText(`${sellerName} agreed`);
    // The buyer gets the state as a sentence, without the buttons to change it.
    await expect(page.getByTestId("deal-listing-state")).toHaveText("The seller marked this Sold");
    await expect(page.getByTestId("deal-sold")).toHaveCount(0);
    // The chair has left the feed, but the conversation still leads to its page, which shows Sold
    // and takes no more counteroffers.
    await page.getByTestId("conv-subject").click();
    await expect(page.getByTestId("detail-status")).toHaveText("Sold");
    await expect(page.getByTestId("detail-counter")).toHaveCount(0);
    await shoot(page, "deal-sold-listing", ["en", "am"]);
    await page.getByTestId("sheet-close").click();

    // The seller undoes it: back on sale and in the feed.
    await switchTo(page, deal.sellerEmail, "S");
    await page.getByTestId("nav-chat").click();
    await page.getByTestId(`conv-${id}`).click();
    await page.getByTestId("deal-undo").click();
    // Undo goes from Sold straight to On sale; it does not stop at Reserved, the state before it.
    await expect(page.getByTestId("conv-subject-state")).toHaveText("On sale");
    await page.getByTestId("conv-back").click();
    await page.getByTestId("nav-home").click();
    // Exactly one card: the chair is back in the feed and not listed twice.
    await expect(listingCards(page).filter({ hasText: chairTitle })).toHaveCount(1);
  });

  test("both can propose a meeting place: the nearest landmarks or another one", async ({ page }) => {
    await startApp(page);
    const deal = await twoMembers(page);
    const chair = await listChair(page, deal);
    await openChair(page, chair);
    await page.getByTestId("detail-book").click();
    await page.getByTestId("attach-offer").click();
    // "ETB offer" starts from the asking price.
    await expect(page.getByTestId("counter-amount")).toHaveText("11,500 ETB");
    // Sends the 11,500 as it stands; this test needs an accepted offer, whatever the price.
    await page.getByTestId("send-counter").click();
    const id = (await page.getByTestId("conversation-page").getAttribute("data-conversation-id"))!;
    // The offer's id is needed to accept it through the API. The messages are read as the seller,
    // and the last one of kind "offer" is the one just sent.
    const offerId = await page.evaluate(
      async ({ sellerId, id }) => {
        const t = (
          window as unknown as {
            __zorvanTest: {
              api: { actAs(s: string): Record<string, (...a: unknown[]) => Promise<unknown>> };
            };
          }
        ).__zorvanTest;
        const list = (await t.api.actAs(sellerId).messages(id)) as { id: string; kind: string }[];
        return list.filter((m) => m.kind === "offer").at(-1)!.id;
      },
      { sellerId: deal.sellerId, id },
    );
    // The seller accepts while the buyer's conversation stays open, so the card has to lock
    // without a reload or a change of member.
    await actAs(page, deal.sellerId, "respondOffer", offerId, true);
    await expect(page.getByTestId("counter-head")).toHaveText("✓ Contract Locked");
    // The button for another place and the box around the suggestions share the prefix "meet-".
    // They are left out so that the count covers the suggested landmarks alone.
    const chips = page.locator(
      "[data-testid^='meet-']:not([data-testid='meet-other']):not([data-testid='meet-suggestions'])",
    );
    await expect(chips).toHaveCount(3);
    await expect(chips.first()).toHaveText("Edna Mall");
    await chips.first().click();
    // One tap on a suggestion sends it as a landmark message, with no further step to confirm it.
    await expect(page.locator("[data-kind='landmark']").last()).toContainText("Bole · Edna Mall");

    await page.getByTestId("meet-other").click();
    await expect(page.getByTestId("landmark-search")).toBeVisible();
    await page.getByTestId("landmark-search").getByRole("textbox").fill("Meskel");
    await page
      .getByRole("button", { name: /Meskel Square/ })
      .first()
      .click();
    await expect(page.locator("[data-kind='landmark']").last()).toContainText("Meskel Square");

    // The seller sees the proposed places in the conversation.
    await page.getByTestId("conv-back").click();
    await switchTo(page, deal.sellerEmail, "S");
    await page.getByTestId("nav-chat").click();
    await page.getByTestId(`conv-${id}`).click();
    // One bubble comes from the suggested chip and one from the search, so nothing was lost or
    // sent twice.
    await expect(page.locator("[data-kind='landmark']")).toHaveCount(2);
    await expect(page.getByTestId("meet-other")).toBeVisible();
  });

  test("a new request arrives in the open hub, a new rental request in the open rentals list", async ({
    page,
  }) => {
    await startApp(page);
    const pro = await newMember(page, "Petros Pro");
    const customer = await newMember(page, "Chaltu Customer");
    await signInAs(page, pro);
    await page.getByTestId("nav-hub").click();
    await expect(page.getByTestId("screen-provider")).toBeVisible();
    // The hub already counts one request before the test posts its own. It is the starting point
    // for the 2 expected below.
    await expect(page.getByTestId("pro-greeting")).toContainText("1 live request");
    // Posted for the customer while the pro's hub is on screen. The new row and the higher count
    // must appear without leaving the hub.
    const requestId = await postRequestAs(page, customer.id, "Leaking kitchen tap");
    await expect(page.getByTestId("lead-" + requestId)).toContainText("Leaking kitchen tap");
    await expect(page.getByTestId("pro-greeting")).toContainText("2 live requests");

    // The pro's own flat gets a rental request while the rentals list is open.
    const flat = await page.evaluate(async () => {
      const t = (
        window as unknown as {
          __zorvanTest: ChairWindow["__zorvanTest"] & {
            store: { saveListing(d: unknown): Promise<{ id: string }> };
          };
        }
      ).__zorvanTest;
      // Unlike the chair, the flat is saved through the store with no member named, so it belongs
      // to the pro who is signed in. The request further down therefore reaches this pro's rentals
      // list.
      const l = await t.store.saveListing(
        new t.ListingDraft({
          pillar: "rentals",
          categorySlug: "apartment",
          title: "Sunny flat",
          priceEtb: 1500,
          pricingUnit: "/ night",
          subCity: "Bole",
        }),
      );
      return l.id;
    });
    await page.getByTestId("hub-rentals").click();
    await expect(page.getByTestId("rentals-screen")).toBeVisible();
    // Four days ahead, at 86,400,000 milliseconds a day. The date crosses into the page as ISO
    // text and is turned back into a Date there.
    const day = await page.evaluate(() => new Date(Date.now() + 4 * 86_400_000).toISOString());
    const rental = (await page.evaluate(
      async ({ id, flat, day }) => {
        const t = (
          window as unknown as {
            __zorvanTest: {
              api: {
                actAs(s: string): {
                  createRentalRequest(l: string, d: Date[], n: string): Promise<{ id: string }>;
                };
              };
            };
          }
        ).__zorvanTest;
        return t.api.actAs(id).createRentalRequest(flat, [new Date(day)], "Two nights?");
      },
      { id: customer.id, flat, day },
    )) as { id: string };
    // The request was made after the list was opened, so the row shows that the list updates by
    // itself.
    await expect(page.getByTestId("rental-" + rental.id)).toBeVisible();
    await expect(page.getByTestId("rental-status-" + rental.id)).toBeVisible();
  });

  test("a service booked through a quote says Booked with the agreed price on both sides", async ({
    page,
  }) => {
    await startApp(page);
    const customer = await newMember(page, "Selam Customer");
    const pro = await newMember(page, "Dawit Pro");
    await signInAs(page, customer);
    const requestId = await postRequestAs(page, customer.id, "Fix my inverter");
    // The quotes screen is opened before the quote is sent, so the quote has to arrive on a screen
    // already showing.
    await page.getByTestId("nav-quotes").click();
    const quote = await submitQuoteAs(page, pro.id, requestId, 1800);
    await expect(page.getByTestId("quote-" + quote.id)).toBeVisible();
    // The signals belong to the pro and not to the quote, hence the pro's id in the test id.
    const signals = page.getByTestId("quote-signals-" + pro.id);
    // A member created moments ago has no ratings, so "New" takes the place of a score.
    await expect(signals.getByTestId("quote-rating")).toContainText("New");
    await expect(signals.getByTestId("quote-verified")).toHaveText("Not verified yet");
    expect(await seriousViolations(page, "[data-testid=screen-quotes]")).toEqual([]);
    // Accepting a quote leads straight into the conversation with the pro, where the checks below
    // take place.
    await page.getByTestId("accept-" + quote.id).click();
    await expect(page.getByTestId("conv-subject-title")).toHaveText("Fix my inverter");
    await expect(page.getByTestId("conv-subject-state")).toHaveText("Booked");
    // The 1800 from the quote becomes the agreed price, shown with its thousands grouped.
    await expect(page.getByTestId("deal-booked")).toHaveText("Booked · 1,800 ETB");
    await expect(page.getByTestId("deal-agreed-by")).toHaveText("You agreed");

    await page.getByTestId("conv-back").click();
    await signInAs(page, pro);
    await page.getByTestId("nav-chat").click();
    // This test never reads the conversation id, so the pro's row is found by the title of the
    // request it is about.
    await page.locator("[data-testid^='conv-local-']").filter({ hasText: "Fix my inverter" }).click();
    await expect(page.getByTestId("deal-booked")).toHaveText("Booked · 1,800 ETB");
    await expect(page.getByTestId("deal-agreed-by")).toHaveText("Selam Customer agreed");
  });
});
