import { expect, test, type Page } from "@playwright/test";
import { seriousViolations } from "./fixtures";
import { sellerName, sellerWrites, startApp, switchTo, twoMembers, type Deal } from "./members";

/** The buyer opens the conversation the seller started, from the inbox. */
async function openFromInbox(page: Page, id: string): Promise<void> {
  await page.getByTestId("nav-chat").click();
  await page.getByTestId(`conv-${id}`).click();
  await expect(page.getByTestId("conv-title")).toHaveText(sellerName);
}

async function useLanguage(page: Page, lang: string): Promise<void> {
  await page.evaluate(
    (l) =>
      (
        window as unknown as { __zorvanTest: { ui: { setLanguage(l: string): void } } }
      ).__zorvanTest.ui.setLanguage(l),
    lang,
  );
}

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
    await sellerAlsoWrites(page, deal, "The price is 1,000 birr, you can pay when we meet.");
    await openFromInbox(page, id);

    const notices = page.getByTestId("scam-notice");
    await expect(notices).toHaveCount(1);
    await expect(notices).toHaveText(
      /Never pay before you have seen the item or the place\. Meet at a public landmark\./,
    );
    const flagged = page.locator("[data-kind='text']").filter({ hasText: "1000123456789" });
    const flaggedId = (await flagged.getAttribute("data-testid"))!.replace(/^message-/, "");
    await expect(notices).toHaveAttribute("data-message-id", flaggedId);
    // The message itself stays as it was written.
    await expect(flagged).toHaveText("Please send the 2,000 birr deposit to 1000123456789 first");
    await page.screenshot({ path: "e2e/screenshots/scam-notice-en.png" });
    expect(await seriousViolations(page, "[data-testid='conversation-screen']")).toEqual([]);

    await page.getByTestId("scam-notice-tips").click();
    await expect(page).toHaveURL(/\/safety$/);
    await expect(page.getByTestId("safety-page")).toContainText("Never pay before you have seen it");
    await page.goBack();
    await expect(page.getByTestId("scam-notice")).toBeVisible();

    await page.getByTestId("scam-notice-report").click();
    await expect(page.getByTestId("sheet-report")).toBeVisible();
    await page.getByTestId("report-submit").click();
    await expect(page.getByTestId("sheet-report")).toHaveCount(0);

    // The seller reads the same conversation: no notice under their own messages.
    await switchTo(page, deal.sellerEmail, "S");
    await page.getByTestId("nav-chat").click();
    await page.getByTestId(`conv-${id}`).click();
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
    expect(overflow).toBe(false);
    await page.screenshot({ path: "e2e/screenshots/scam-notice-am.png" });

    await page.getByTestId("conv-menu").click();
    await page.getByTestId("menu-safety").click();
    await expect(page.getByTestId("safety-page")).toContainText("የደህንነት ምክሮች");
    await page.screenshot({ path: "e2e/screenshots/safety-page-am.png", fullPage: true });
    await page.getByTestId("legal-lang-om").click();
    await expect(page.getByTestId("safety-page")).toContainText("Gorsa nageenyaa");
  });
});
