/*
 * Follows a request from broadcast to booking, with one page playing both customer and provider:
 * signInAs swaps the member between steps. The first test works through the screens, while the
 * second posts the request and its quotes through helpers so that it can watch the customer's open
 * screen change. The last covers the prompts for a visitor and for a member without requests. Ids
 * read from data-testid attributes or returned by the helpers are used to build the test ids of
 * the buttons and badges that belong to them.
 */
import { expect, omniMatch, seriousViolations, settle, startOnHome, test, type Lang } from "./fixtures";
import { newMember, postRequestAs, setLanguage, signInAs, submitQuoteAs, toast } from "./deal-steps";

test.describe("quotes", () => {
  test("a request gets a quote from a provider and the customer accepts it", async ({ page }) => {
    await startOnHome(page);
    const customer = await newMember(page, "Selam Customer");
    const provider = await newMember(page, "Dawit Provider");
    // Signing the customer in explicitly means the steps below don't depend on whom newMember
    // leaves signed in.
    await signInAs(page, customer);

    await omniMatch(page, "Solar & Inverter repair tech in Bole today");
    await page.getByTestId("broadcast").click();
    await expect(page.getByTestId("screen-quotes")).toBeVisible();
    // A locator is looked up afresh at each use, so this one still works after the member changes
    // and after the trip to the conversation and back.
    const header = page.getByTestId("request-header");
    await expect(header).toContainText("0 of Max 5 Quotes Received");
    await expect(header).toContainText("● Live");
    await expect(page.getByTestId("quotes-reviewing")).toContainText("Verified pros near Bole");
    expect(await seriousViolations(page, "[data-testid=screen-quotes]")).toEqual([]);

    // The provider finds it among the hub's leads and prices it.
    await signInAs(page, provider);
    await page.getByTestId("nav-hub").click();
    await expect(page.getByTestId("screen-provider")).toBeVisible();
    await expect(page.getByTestId("pro-credits")).toHaveText("15 free launch credits");
    const lead = page.locator("[data-testid^='lead-']").filter({ hasText: "Solar" }).first();
    // The id is what follows the prefix: "lead-7" gives "7", and the button is then
    // "quote-lead-7". If the attribute were missing, the empty fallback would lead to a button
    // that doesn't exist and the click would time out.
    const leadId = ((await lead.getAttribute("data-testid")) ?? "").replace("lead-", "");
    await page.getByTestId("quote-lead-" + leadId).click();
    const sheet = page.getByTestId("sheet-quoteComposer");
    await expect(sheet).toBeVisible();
    await expect(page.getByTestId("q-submit")).toHaveText("Send quote (15 credits left) →");

    // "abc" holds no amount and the note is still empty, which makes the two marked fields the
    // toast counts.
    await page.getByTestId("q-amount").fill("abc");
    await page.getByTestId("q-submit").click();
    // Both fields are wrong: each says so under it, the toast sums up.
    await expect(page.getByTestId("q-amount-error")).toHaveText("Enter your price in ETB.");
    await expect(toast(page)).toHaveText("Check the 2 marked fields.");
    // The amount is now accepted with its comma and currency word, and shows up later as "2,500
    // ETB". That leaves the short note as the one fault, so the toast gives its message instead of
    // a count.
    await page.getByTestId("q-amount").fill("2,500 birr");
    await page.getByTestId("q-note").fill("ok");
    await page.getByTestId("q-submit").click();
    await expect(toast(page)).toHaveText("Add a short note about what is included.");
    await expect(sheet).toBeVisible();
    await page.getByTestId("q-note").fill("Full changeover install with cabling");
    await page.getByTestId("q-submit").click();
    await expect(toast(page)).toHaveText("Quote submitted! (1 credit used)");
    await expect(sheet).toHaveCount(0);
    // One credit for one sent quote: 15 becomes 14. The two refused attempts before it cost
    // nothing.
    await expect(page.getByTestId("pro-credits")).toHaveText("14 free launch credits");
    await expect(page.getByTestId("quote-sent-" + leadId)).toHaveText("✓ Quote sent");

    // Back as the customer: the quote is there and can be accepted.
    await signInAs(page, customer);
    await page.getByTestId("nav-quotes").click();
    await expect(header).toContainText("1 of Max 5 Quotes Received");
    const card = page.locator("[data-testid^='quote-local-']").first();
    await expect(card).toContainText("2,500 ETB");
    await expect(card).toContainText("New quote");
    await expect(card).toContainText("Arrives in 45 mins · 30-day warranty");
    await expect(card).toContainText("“Full changeover install with cabling”");
    // Only the first "quote-" is cut, so "quote-local-4" gives "local-4" and the button is
    // "accept-local-4".
    const quoteId = ((await card.getAttribute("data-testid")) ?? "").replace("quote-", "");
    await page.getByTestId("accept-" + quoteId).click();
    await expect(toast(page)).toHaveText("Accepted Dawit Provider (2,500 ETB)!");
    // The pattern ends right after the digits, so accepting opens the conversation without the
    // query string that a counteroffer adds.
    await expect(page).toHaveURL(/\/c\/local-\d+$/);
    await expect(page.getByTestId("conversation-screen")).toBeVisible();

    await page.goBack();
    await expect(header).toContainText("Booked · quote accepted");
    await expect(page.getByTestId("open-chat-" + quoteId)).toBeVisible();
    await expect(page.getByTestId("cancel-request")).toHaveCount(0);
  });

  test("best price, counteroffer floor, decline and live updates", async ({ page }) => {
    await startOnHome(page);
    const customer = await newMember(page, "Selam Customer");
    const cheap = await newMember(page, "Abel Cheap");
    const dear = await newMember(page, "Bethel Dear");
    await signInAs(page, customer);
    const requestId = await postRequestAs(page, customer.id, "Fix my inverter");
    await page.getByTestId("nav-quotes").click();
    await expect(page.getByTestId("request-header")).toContainText("0 of Max 5 Quotes Received");

    // Quotes arrive while the screen is open.
    const low = await submitQuoteAs(page, cheap.id, requestId, 200);
    await expect(page.getByTestId("quote-" + low.id)).toBeVisible();
    await expect(page.getByTestId("quote-badge-" + low.id)).toHaveText("New quote");
    const high = await submitQuoteAs(page, dear.id, requestId, 2500);
    await expect(page.getByTestId("request-header")).toContainText("2 of Max 5 Quotes Received");
    // The badge needs something to compare with: alone, the quote of 200 was "New quote"; next to
    // one of 2,500 it becomes "Best Price".
    await expect(page.getByTestId("quote-badge-" + low.id)).toHaveText("Best Price");
    await expect(page.getByTestId("quote-badge-" + high.id)).toHaveText("New quote");

    await settle(page);
    for (const lang of ["en", "am", "om"] as Lang[]) {
      await setLanguage(page, lang);
      await settle(page);
      await page.screenshot({ path: `e2e/screenshots/quotes-${lang}.png`, fullPage: true });
    }
    // Back to English, because the badge texts checked below are English.
    await setLanguage(page, "en");
    expect(await seriousViolations(page, "[data-testid=screen-quotes]")).toEqual([]);

    await page.getByTestId("decline-" + high.id).click();
    await expect(page.getByTestId("quote-badge-" + high.id)).toHaveText("Declined");
    await expect(page.getByTestId("quote-" + high.id)).toHaveClass(/zq-quote--faded/);
    // With the dearer quote declined there is nothing left to compare, so the lower one loses
    // "Best Price" again.
    await expect(page.getByTestId("quote-badge-" + low.id)).toHaveText("New quote");

    await page.getByTestId("counter-" + low.id).click();
    // For a price of 200 the suggested counteroffer is 100. The address carries it together with
    // the quote's id, and the conversation page then exposes the same figure. Backslashes are
    // doubled because the pattern is built from a string.
    await expect(page).toHaveURL(new RegExp(`/c/local-\\d+\\?offer=100&quote=${low.id}$`));
    await expect(page.getByTestId("conversation-page")).toHaveAttribute("data-suggested-offer", "100");
  });

  test("signed out and empty prompts", async ({ page }) => {
    await startOnHome(page);
    await page.getByTestId("nav-quotes").click();
    await expect(page.getByTestId("quotes-prompt")).toContainText("Compare up to 5 verified quotes");
    await page.getByTestId("quotes-prompt-action").click();
    await expect(page.getByTestId("sheet-auth")).toBeVisible();
    // A click lands in the middle of an element by default, where the open sheet could cover the
    // backdrop; a point near the corner avoids that.
    await page.getByTestId("sheet-backdrop").click({ position: { x: 10, y: 10 } });

    await signInAs(page, await newMember(page, "Nobody Yet"));
    // The same prompt now speaks to a signed-in member without requests, and its button opens the
    // voice sheet where a visitor got the sign-in sheet.
    await expect(page.getByTestId("quotes-prompt")).toContainText("No requests yet");
    await page.getByTestId("quotes-prompt-action").click();
    await expect(page.getByTestId("sheet-voice")).toBeVisible();
  });
});
