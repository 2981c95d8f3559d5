/*
 * Checks a conversation from the side of both members, using one browser page. After startApp,
 * twoMembers supplies a buyer, a seller and a listing, and switchTo changes which of the two the
 * page is signed in as. counterFromListing sends an offer as the buyer and returns the
 * conversation id, with which the test finds the same conversation in the seller's inbox. Other
 * tests cover the composer, photos, blocking, sharing and the signed-out case, and the last ones
 * check the screen in three languages.
 */
import { expect, test, type Page } from "@playwright/test";
import { seriousViolations } from "./fixtures";
import {
  buyerName,
  openListing,
  sellerBlocksBuyer,
  sellerName,
  startApp,
  switchTo,
  toast,
  twoMembers,
  type Deal,
} from "./members";

/** The buyer counters the lamp from its sheet at 920 + 100 and comes back to the shell. */
async function counterFromListing(page: Page, deal: Deal): Promise<string> {
  await openListing(page, deal.listingId);
  await page.getByTestId("detail-counter").click();
  // The suggested amount travels in the address, and the offer card starts from it, here at 920
  // ETB.
  await expect(page).toHaveURL(/\/c\/[^/?]+\?offer=920$/);
  await expect(page.getByTestId("conv-title")).toHaveText(sellerName);
  await expect(page.getByTestId("counter-amount")).toHaveText("920 ETB");
  // One tap adds a step of 100, so 920 becomes 1,020.
  await page.getByTestId("counter-plus").click();
  await expect(page.getByTestId("counter-amount")).toHaveText("1,020 ETB");
  await page.getByTestId("send-counter").click();
  await expect(toast(page)).toHaveText("Sent counteroffer: 1,020 ETB");
  const offer = page.locator("[data-kind='offer']").last();
  await expect(offer).toContainText("1,020 ETB");
  await expect(offer).toContainText("Awaiting response");
  // Own pending offer: nothing to answer, the deal button is faint and inert.
  await expect(offer.getByRole("button")).toHaveCount(0);
  await expect(page.getByTestId("accept-deal")).toBeDisabled();
  // The path "/c/local-1" splits into an empty string, "c" and "local-1", so the id is at index 2.
  // It is decoded because the inbox rows use the plain id in their test ids. It must be read
  // before going back, when the address changes.
  const id = decodeURIComponent(new URL(page.url()).pathname.split("/")[2]);
  await page.getByTestId("conv-back").click();
  await expect(page.getByTestId("top-bar")).toBeVisible();
  return id;
}

test.describe("conversation", () => {
  test("a counteroffer from a listing is accepted by the other member; both see the deal locked", async ({
    page,
  }) => {
    await startApp(page);
    const deal = await twoMembers(page);
    const id = await counterFromListing(page, deal);

    await switchTo(page, deal.sellerEmail, "S");
    await expect(page.getByTestId("nav-chat-dot")).toBeVisible();
    await page.getByTestId("nav-chat").click();
    // The single offer is the one message the seller has not read yet.
    await expect(page.getByTestId(`unread-${id}`)).toHaveText("1");
    await expect(page.getByTestId(`conv-${id}`)).toContainText("💬 1,020 ETB offer");
    await page.getByTestId(`conv-${id}`).click();
    await expect(page.getByTestId("conv-title")).toHaveText(buyerName);
    const offer = page.locator("[data-kind='offer']").last();
    // The bubble's test id is "message-" plus the message id. Cutting off the prefix gives the id
    // that the accept button and the status label are named after.
    const offerId = (await offer.getAttribute("data-testid"))!.replace(/^message-/, "");
    await expect(page.getByTestId("accept-deal")).toBeEnabled();
    // Accepting in the bubble must also lock the card and change the deal button, since all three
    // show the state of the same offer.
    await page.getByTestId(`accept-offer-${offerId}`).click();
    await expect(page.getByTestId(`offer-status-${offerId}`)).toHaveText("✓ Accepted");
    await expect(page.getByTestId("counter-head")).toHaveText("✓ Contract Locked");
    await expect(page.getByTestId("accept-deal")).toHaveText("✓ Deal Active");
    await page.getByTestId("conv-back").click();
    // Opening the conversation counted as reading it. With nothing else unread, the dot on the
    // navigation goes too.
    await expect(page.getByTestId(`unread-${id}`)).toHaveCount(0);
    await expect(page.getByTestId("nav-chat-dot")).toHaveCount(0);

    await switchTo(page, deal.buyerEmail, "A");
    await page.getByTestId("nav-chat").click();
    await page.getByTestId(`conv-${id}`).click();
    await expect(page.getByTestId(`offer-status-${offerId}`)).toHaveText("✓ Accepted");
    await expect(page.getByTestId("counter-head")).toHaveText("✓ Contract Locked");
  });

  test("text, landmark and ETB offer from the composer; Enter sends, Shift+Enter breaks the line", async ({
    page,
  }) => {
    await startApp(page);
    const deal = await twoMembers(page);
    await openListing(page, deal.listingId);
    // This button opens the conversation without a suggested amount, unlike detail-counter, which
    // puts one in the address.
    await page.getByTestId("detail-book").click();
    await expect(page.getByTestId("conv-title")).toHaveText(sellerName);
    // No suggestion and no offers yet: no card until "ETB offer".
    await expect(page.getByTestId("counter-card")).toHaveCount(0);
    const input = page.getByTestId("message-input");
    // A message of spaces is not sent, and the field keeps them; no bubble of any kind may appear.
    await input.fill("   ");
    await input.press("Enter");
    await expect(input).toHaveValue("   ");
    await expect(page.locator("[data-kind]")).toHaveCount(0);
    await input.fill("Is it still available?");
    await input.press("Shift+Enter");
    // Types at the caret, after the line break. fill would replace the first line.
    await input.pressSequentially("Today?");
    await input.press("Enter");
    await expect(input).toHaveValue("");
    await expect(page.locator("[data-kind='text'] .zc-bubble__text")).toHaveText(
      "Is it still available?\nToday?",
    );
    await page.getByTestId("attach-landmark").click();
    await expect(page.locator("[data-kind='landmark']")).toContainText("Shared Arrival Landmark");
    await expect(page.locator("[data-kind='landmark']")).toContainText("Bole");
    await page.getByTestId("attach-offer").click();
    await expect(page.getByTestId("counter-amount")).toHaveText("1,000 ETB");
    // Ten steps of 100 down from 1,000 would reach 0. The amount stops at 100, the lowest offer
    // the card allows.
    for (let i = 0; i < 10; i++) await page.getByTestId("counter-minus").click();
    await expect(page.getByTestId("counter-amount")).toHaveText("100 ETB");
  });

  test("a photo picked with the file chooser is sent and shows as a bubble", async ({ page }) => {
    await startApp(page);
    const deal = await twoMembers(page);
    await openListing(page, deal.listingId);
    await page.getByTestId("detail-book").click();
    await expect(page.getByTestId("conv-title")).toHaveText(sellerName);
    // The wait is set up before the tap and awaited afterwards. Started after the tap, it could
    // miss the event.
    const chooser = page.waitForEvent("filechooser");
    await page.getByTestId("attach-image").click();
    await (await chooser).setFiles("public/assets/photos/good_macbook.jpg");
    const image = page.locator("[data-kind='image'] img");
    await expect(image).toBeVisible();
    await expect(image).toHaveAttribute("src", /^blob:/);
    // A visible image element can still have failed to load. A natural width above 0 shows that
    // the picture was decoded.
    expect(await image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  });

  test("blocking: the menu blocks and unblocks; a member blocked by the other cannot write", async ({
    page,
  }) => {
    await startApp(page);
    const deal = await twoMembers(page);
    await openListing(page, deal.listingId);
    await page.getByTestId("detail-book").click();
    await expect(page.getByTestId("message-input")).toBeVisible();
    await page.getByTestId("conv-menu").click();
    await page.getByTestId("menu-block").click();
    await expect(toast(page)).toHaveText("Member blocked");
    await expect(page.getByTestId("conv-blocked")).toHaveText("You cannot message this member.");
    // The same menu item blocks and unblocks, and its label follows the current state.
    await page.getByTestId("conv-menu").click();
    await expect(page.getByTestId("menu-block")).toHaveText("Unblock member");
    await page.getByTestId("menu-block").click();
    await expect(toast(page)).toHaveText("Member unblocked");
    await expect(page.getByTestId("message-input")).toBeVisible();

    await sellerBlocksBuyer(page, deal);
    // The sentence is the same as when the buyer did the blocking, so it does not tell who blocked
    // whom.
    await expect(page.getByTestId("conv-blocked")).toHaveText("You cannot message this member.");
    await page.getByTestId("conv-back").click();
    await page.getByTestId("nav-chat").click();
    await expect(page.locator("[data-testid^='conv-']").first()).toContainText("Blocked");
  });

  test("share card goes to the share sheet with the member's /u/ link", async ({ page }) => {
    await startApp(page);
    const deal = await twoMembers(page);
    await openListing(page, deal.listingId);
    await page.getByTestId("detail-book").click();
    await page.getByTestId("chat-share").click();
    await expect(page.getByTestId("sheet-share")).toBeVisible();
    await expect(page.getByTestId("share-title")).toHaveText(sellerName);
    // Sharing closes the conversation first; the sheet then stands on home, with the address back
    // at the root.
    await expect(page.getByTestId("conversation-screen")).toHaveCount(0);
    await expect(page).toHaveURL(/\/$/);
  });

  test("a conversation link opened signed out shows the sign-in card", async ({ page }) => {
    await startApp(page);
    await page.goto("/c/local-1");
    await page.getByTestId("member-only-signin").click();
    await expect(page.getByTestId("sheet-auth")).toContainText(
      "Sign in to list, chat, rent and manage your account.",
    );
    await expect(page.getByTestId("conversation-screen")).toHaveCount(0);
  });

  for (const lang of ["en", "am", "om"] as const) {
    test(`conversation in ${lang}: axe and screenshot`, async ({ page }) => {
      await startApp(page, lang);
      const deal = await twoMembers(page);
      // Sets the language again once the members exist, so the screens below are in the tested
      // language whatever twoMembers did in between.
      await page.evaluate(
        (l) =>
          (
            window as unknown as { __zorvanTest: { ui: { setLanguage(l: string): void } } }
          ).__zorvanTest.ui.setLanguage(l),
        lang,
      );
      await openListing(page, deal.listingId);
      await page.getByTestId("detail-counter").click();
      // Sends the suggested amount unchanged, since this test needs an offer bubble and not a
      // certain price.
      await page.getByTestId("send-counter").click();
      await expect(page.locator("[data-kind='offer']")).toHaveCount(1);
      // Ethiopic and Latin letters in one message, the same in all three languages, so each
      // screenshot shows both scripts.
      await page.getByTestId("message-input").fill("ሰላም — Akkam jirta? Still available?");
      await page.getByTestId("message-input").press("Enter");
      await page.getByTestId("attach-landmark").click();
      await expect(page.locator("[data-kind='landmark']")).toHaveCount(1);
      await page.getByTestId("conv-menu").click();
      // The menu is still open here, so the accessibility check runs with its items on the page.
      // It is closed before the screenshot.
      expect(await seriousViolations(page, "[data-testid='conversation-screen']")).toEqual([]);
      await page.keyboard.press("Escape");
      await expect(page.getByRole("menu")).toHaveCount(0);
      await page.screenshot({ path: `e2e/screenshots/conversation-${lang}.png` });
    });
  }
});
