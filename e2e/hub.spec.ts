/*
 * Drives the provider hub in a real page, from the signed-out gate to a member's greeting,
 * storefront link and shortcut rows, and on to a lead whose quotes run out. The helpers create
 * members, requests and competing quotes beside the visible UI, and the assertions then read what
 * the hub shows. Order matters in the long tests: the storefront row is read before and after a
 * slug is stored, and the composer is opened before the last free quote is taken.
 */
import { expect, onStore, seriousViolations, settle, startOnHome, test, type Lang } from "./fixtures";
import { newMember, postRequestAs, setLanguage, signInAs, submitQuoteAs, toast } from "./deal-steps";

test.describe("provider hub", () => {
  test("signed out, the hub tab asks for sign-in", async ({ page }) => {
    await startOnHome(page);
    await page.getByTestId("nav-hub").click();
    await expect(page.getByTestId("sheet-auth")).toBeVisible();
    // A count of zero means the hub is not in the page at all; a hidden hub behind the sign-in
    // sheet would fail here.
    await expect(page.getByTestId("screen-provider")).toHaveCount(0);
  });

  test("greeting, storefront, credits and the shortcut rows", async ({ page, context }) => {
    // The clipboard is read back further down through navigator.clipboard.readText, which needs
    // this permission granted beforehand.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await startOnHome(page);
    const provider = await newMember(page, "Dawit Gebremedhin Provider");
    await signInAs(page, provider);
    await page.getByTestId("nav-hub").click();
    await expect(page.getByTestId("screen-provider")).toBeVisible();
    // The demo request is the one open lead.
    await expect(page.getByTestId("pro-greeting")).toHaveText(
      "\u2068Dawit\u2069’s Pro Hub — 1 live request near Bole.",
    );
    await expect(page.getByTestId("lead-req-radar")).toContainText("● Live Lead · Bole · Today");
    await expect(page.getByTestId("lead-req-radar")).toContainText("0/5 quotes in");
    await expect(page.getByTestId("lead-req-radar")).toContainText("Budget ~3,000 ETB");
    await expect(page.getByTestId("storefront-url")).toHaveText("Not set up yet");
    await expect(page.getByTestId("copy-url")).toHaveText("Set up link");
    await expect(page.getByTestId("hub-rentals")).toContainText("No pending requests");
    await expect(page.getByTestId("hub-listings")).toContainText("0 listings");

    await page.getByTestId("topup").click();
    await expect(toast(page)).toHaveText("Chapa / Telebirr payments are not activated yet.");

    // Clicking the top-up button may have scrolled the hub, so it goes back to the top to give the
    // check and the screenshots the same starting position.
    await page.getByTestId("scroll-provider").evaluate((el) => el.scrollTo(0, 0));
    await settle(page);
    expect(await seriousViolations(page, "[data-testid=screen-provider]")).toEqual([]);
    for (const lang of ["en", "am", "om"] as Lang[]) {
      await setLanguage(page, lang);
      await settle(page);
      await page.screenshot({ path: `e2e/screenshots/hub-${lang}.png`, fullPage: true });
    }
    // The text assertions below are in English, so the loop's last language, om, must not stay
    // active.
    await setLanguage(page, "en");

    // The slug goes straight into the store without a form or a reload, so the next assertion also
    // proves that the open hub follows a profile change.
    await onStore(page, async (s) => {
      const store = s as unknown as { updateProfile(c: Record<string, unknown>): Promise<void> };
      await store.updateProfile({ storefront_slug: "dawit-fix" });
    });
    // URL.host includes the port, so the expected text follows whatever address the tests are
    // served from.
    const host = new URL(page.url()).host;
    await expect(page.getByTestId("storefront-url")).toHaveText(`${host}/p/dawit-fix`);
    await page.getByTestId("copy-url").click();
    await expect(toast(page)).toHaveText("Copied Storefront Link to clipboard");
    // The row shows host and path only, while the copied text must also carry the http or https
    // scheme to work as a link.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
      /^https?:\/\/.*\/p\/dawit-fix$/,
    );

    await page.getByTestId("storefront-share").click();
    await expect(page.getByTestId("share-title")).toHaveText("Dawit Gebremedhin Provider Storefront");
    // The click lands near the backdrop's corner because its centre, the default target, can be
    // covered by the sheet.
    await page.getByTestId("sheet-backdrop").click({ position: { x: 10, y: 10 } });

    // Each row is paired with the end of the address it must lead to. The back button has to
    // return to the hub each time, because the next row is clicked from there.
    for (const [row, path] of [
      ["hub-rentals", "/rentals"],
      ["hub-listings", "/account/listings"],
      ["voice-creator", "/edit"],
    ] as const) {
      await page.getByTestId(row).click();
      await expect(page).toHaveURL(new RegExp(path + "$"));
      await page.getByTestId("page-back").click();
      await expect(page.getByTestId("screen-provider")).toBeVisible();
    }
  });

  test("the sixth quote is refused and the composer keeps its fields", async ({ page }) => {
    await startOnHome(page);
    const customer = await newMember(page, "Kebede Customer");
    const requestId = await postRequestAs(page, customer.id, "Rewire the shop");
    const others = [];
    // Five providers are made but only the first four quote now, which leaves the request at 4/5.
    // The one at index 4 is held back to take the last place later.
    for (let i = 0; i < 5; i++) others.push(await newMember(page, `Pro ${i}`));
    for (const p of others.slice(0, 4)) await submitQuoteAs(page, p.id, requestId, 1000);

    const me = await newMember(page, "Lulit Late");
    await signInAs(page, me);
    await page.getByTestId("nav-hub").click();
    await expect(page.getByTestId("lead-" + requestId)).toContainText("4/5 quotes in");
    // The composer must open while a place is still free, since the button is disabled once five
    // quotes are in.
    await page.getByTestId("quote-lead-" + requestId).click();
    await expect(page.getByTestId("sheet-quoteComposer")).toContainText("4/5 quotes in · 1 credit");
    await expect(page.getByTestId("sheet-quoteComposer")).toContainText("Customer budget ~3,000 ETB");

    await settle(page);
    expect(await seriousViolations(page, "[data-testid=sheet-quoteComposer]")).toEqual([]);
    for (const lang of ["en", "am", "om"] as Lang[]) {
      await setLanguage(page, lang);
      await settle(page);
      await page.screenshot({ path: `e2e/screenshots/quote-composer-${lang}.png` });
    }
    await setLanguage(page, "en");

    // A fifth provider gets there first.
    await submitQuoteAs(page, others[4].id, requestId, 900);
    await page.getByTestId("q-amount").fill("800");
    await page.getByTestId("q-note").fill("Full rewiring, parts extra");
    // The composer was opened at 4/5, but the request now holds five quotes, so the refusal comes
    // on submitting and not on opening.
    await page.getByTestId("q-submit").click();
    await expect(toast(page)).toHaveText("This request already has 5 quotes.");
    await expect(page.getByTestId("sheet-quoteComposer")).toBeVisible();
    await expect(page.getByTestId("q-amount")).toHaveValue("800");
    await expect(page.getByTestId("q-note")).toHaveValue("Full rewiring, parts extra");
    // The label still offers to send with 15 credits left, so the refused attempt shows no credit
    // as spent.
    await expect(page.getByTestId("q-submit")).toHaveText("Send quote (15 credits left) →");

    await page.getByTestId("sheet-close").click();
    // The same test id served as the quote button earlier; with five quotes in, it stays on the
    // lead but changes its text and is disabled.
    const full = page.getByTestId("quote-lead-" + requestId);
    await expect(full).toHaveText("5 of 5 quotes received");
    await expect(full).toBeDisabled();
  });
});
