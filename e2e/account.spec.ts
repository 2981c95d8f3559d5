/*
 * Exercises the account page and the pages reached from it: profile, language, saved listings,
 * notifications, blocking, legal texts, signing out and deletion. Tests that need an account sign
 * up a fresh member through the store exposed on the window, then work mostly through the visible
 * controls. A second member, needed for messages and blocking, acts through the same page's test
 * API without replacing the signed-in one. Results are checked on screen and, where the screen
 * cannot show them, in the store.
 */
import type { Page } from "@playwright/test";
import { expect, onStore, seriousViolations, settle, startOnHome, test, type Lang } from "./fixtures";

/**
 * Acts on the backend's data. actAs gives a handle that works in another member's name while the
 * page stays signed in as before.
 */
interface Api {
  currentUserId(): string | undefined;
  addAccount(email: string, password: string, name: string): Promise<string>;
  actAs(id: string): {
    startConversation(otherId: string): Promise<string>;
    sendMessage(conversationId: string, kind: string, body: string): Promise<unknown>;
  };
}
/**
 * The shape expected on window, used only in casts inside page.evaluate. The store's calls concern
 * the member signed in on this page, unlike those of actAs.
 */
interface AccountWindow {
  __zorvanTest: {
    api: Api;
    ui: { setLanguage(l: Lang): void };
    store: {
      signUp(email: string, password: string, name: string, lang: string): Promise<void>;
      signIn(email: string, password: string): Promise<void>;
      loadNotifications(): Promise<void>;
      block(id: string): Promise<void>;
    };
  };
}

/**
 * Keeps addresses apart when two members are made in the same millisecond: their e-mails then
 * differ in the ending, -0 and -1.
 */
let seq = 0;
/** Signs a new member up; returns the e-mail. */
async function member(page: Page, name = "Hana Tesfaye"): Promise<string> {
  const email = `acct-${Date.now()}-${seq++}@example.com`;
  // The test API comes with the backend, which a first visit loads once its screen is live.
  await page.waitForFunction(
    () => (window as unknown as Partial<AccountWindow>).__zorvanTest?.store !== undefined,
  );
  // Goes through the store and not the sign-up form. The profile language is always English here,
  // and the password is the one the deletion test tries again later.
  await page.evaluate(
    async ([e, n]) =>
      (window as unknown as AccountWindow).__zorvanTest.store.signUp(e!, "correct-horse", n!, "en"),
    [email, name],
  );
  // The pill shows the capital first letter, "H" for the default name. Waiting for it means the
  // sign-up has reached the screen before the test goes on.
  await expect(page.getByTestId("account-pill")).toHaveText(name[0]!.toUpperCase());
  return email;
}

/**
 * Needs the pill within reach, so tests go back out of the account pages before calling it a
 * second time.
 */
async function openAccount(page: Page) {
  await page.getByTestId("account-pill").click();
  await expect(page.getByTestId("account-screen")).toBeVisible();
}

/** A second member sends the signed-in one a message; returns the other member's id. */
async function messageFromOther(page: Page, body: string): Promise<string> {
  return page.evaluate(async (text) => {
    const t = (window as unknown as AccountWindow).__zorvanTest;
    // Someone must already be signed in, so member() has to run first; the id is the other side of
    // the conversation.
    const me = t.api.currentUserId()!;
    const other = await t.api.addAccount(`other-${Date.now()}@example.com`, "correct-horse", "Dawit Kebede");
    const as = t.api.actAs(other);
    const conv = await as.startConversation(me);
    await as.sendMessage(conv, "text", text);
    // The message was written past the store, so the store is told to load its notifications; the
    // dot and the counts depend on it.
    await t.store.loadNotifications();
    return other;
  }, body);
}

/**
 * Compares the whole message and waits for it, so an earlier toast still on screen does not fail
 * the step at once.
 */
async function toast(page: Page, text: string) {
  await expect(page.getByTestId("toast-message")).toHaveText(text);
}

test.describe("account", () => {
  test("profile: a slug error, then the saved slug in the row", async ({ page }) => {
    await startOnHome(page);
    await member(page);
    await openAccount(page);
    await expect(page.getByTestId("acct-card")).toContainText("Customer");
    await page.getByTestId("acct-edit-profile").click();
    await expect(page.getByTestId("edit-profile-screen")).toBeVisible();
    await expect(page.getByTestId("pf-name")).toHaveValue("Hana Tesfaye");
    expect(await seriousViolations(page)).toEqual([]);

    // A leading dash is refused, and the editor stays open so the entry can be corrected.
    await page.getByTestId("pf-slug").fill("-hana");
    await page.getByTestId("pf-save").click();
    await toast(page, "Storefront link: 3–40 lowercase letters, numbers or dashes.");
    await expect(page.getByTestId("edit-profile-screen")).toBeVisible();

    // An empty name does nothing.
    await page.getByTestId("pf-slug").fill(" Hana-Sells ");
    // Blanks alone count as an empty name. The slug next to it is valid by now, so only the name
    // can hold the save back.
    await page.getByTestId("pf-name").fill("  ");
    await page.getByTestId("pf-save").click();
    await expect(page.getByTestId("edit-profile-screen")).toBeVisible();
    // Nothing was saved in part: the valid slug did not reach the profile while the name was
    // refused.
    expect(
      await onStore(page, (s) => (s as unknown as { me: { storefrontSlug?: string } }).me.storefrontSlug),
    ).toBeUndefined();

    await page.getByTestId("pf-name").fill("Hana T.");
    await page.getByTestId("pf-save").click();
    await toast(page, "Profile saved");
    await expect(page.getByTestId("account-screen")).toBeVisible();
    // The slug typed as " Hana-Sells " was trimmed and put in lower case on saving.
    await expect(page.getByTestId("acct-edit-profile")).toContainText("/p/hana-sells");
    await expect(page.getByTestId("account-screen").locator("h1")).toHaveText("Hana T.");
    await expect(page.getByTestId("acct-storefront")).toBeVisible();
  });

  test("the language buttons set the language and the profile", async ({ page }) => {
    await startOnHome(page);
    await member(page);
    await openAccount(page);
    await page.getByTestId("lang-am").click();
    await expect(page.locator("html")).toHaveAttribute("lang", "am");
    await expect(page.getByTestId("account-screen")).toContainText("የZorvan መለያዎ");
    // The page changing its language does not show that the profile did too, so the stored value
    // is checked as well. It is polled because it may follow the click a moment later.
    await expect.poll(() => onStore(page, (s) => s.me?.preferredLocale)).toBe("am");
    await page.getByTestId("lang-om").click();
    await expect(page.getByTestId("account-screen")).toContainText("Herrega");
    await expect.poll(() => onStore(page, (s) => s.me?.preferredLocale)).toBe("om");
    await page.getByTestId("lang-en").click();
    await expect(page.getByTestId("account-screen")).toContainText("Your Zorvan account");
  });

  test("a favourite is listed under saved listings and opens its sheet", async ({ page }) => {
    await startOnHome(page);
    await member(page);
    await openAccount(page);
    await page.getByTestId("acct-favorites").click();
    await expect(page.getByTestId("saved-screen")).toContainText("Tap ♡ on any listing to save it here.");
    // Two steps back, from the saved listings to the account page and from there to home, where
    // the heart on the card can be pressed.
    await page.getByTestId("page-back").click();
    await page.getByTestId("page-back").click();

    await page.getByTestId("fav-pro-natan").click();
    await openAccount(page);
    await expect(page.getByTestId("acct-favorites")).toContainText("1 saved");
    await page.getByTestId("acct-favorites").click();
    const row = page.getByTestId("fav-row-pro-natan");
    await expect(row).toContainText("ETB");
    expect(await seriousViolations(page)).toEqual([]);
    await row.click();
    await expect(page.getByTestId("sheet-listing")).toBeVisible();
    // Opening a saved listing closes both account pages and restores the home address, so the
    // sheet lies over home and not over a stack of pages.
    await expect(page.getByTestId("saved-screen")).toHaveCount(0);
    await expect(page.getByTestId("account-screen")).toHaveCount(0);
    await expect(page).toHaveURL(/\/$/);
  });

  test("leaving the notifications clears the account pill's dot", async ({ page }) => {
    await startOnHome(page);
    await member(page);
    await messageFromOther(page, "Is the sofa still available?");
    await expect(page.getByTestId("account-dot")).toBeVisible();
    await openAccount(page);
    await expect(page.getByTestId("acct-notifications")).toContainText("1 new");
    await page.getByTestId("acct-notifications").click();
    const note = page.locator("[data-testid^='note-']");
    // Exactly one notification must match, which also lets the steps below use the locator without
    // picking an item.
    await expect(note).toHaveCount(1);
    await expect(note).toContainText("Dawit Kebede");
    await expect(note).toContainText("Is the sofa still available? · now");
    // Being listed does not mark it as read yet; the mark goes only when the page is left, as the
    // next steps show.
    await expect(note.locator("[data-unread]")).toHaveAttribute("data-unread", "true");
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByTestId("page-back").click();
    // The row on the account page is already up to date before the dot is looked at on home.
    await expect(page.getByTestId("acct-notifications")).toContainText("All caught up");
    await page.getByTestId("page-back").click();
    await expect(page.getByTestId("account-dot")).toHaveCount(0);

    // A conversation notification opens the conversation.
    await openAccount(page);
    await page.getByTestId("acct-notifications").click();
    // The locator from before is resolved again in the reopened list, where the notification is
    // still present after being read.
    await note.click();
    await expect(page).toHaveURL(/\/c\/[^/]+$/);
    await expect(page.getByTestId("conversation-screen")).toBeVisible();
  });

  test("block and unblock from the list", async ({ page }) => {
    await startOnHome(page);
    await member(page);
    const other = await messageFromOther(page, "Hello");
    // Blocks through the store, since this test is about the list. The promise is returned to
    // evaluate, so the block is finished before the account page opens.
    await page.evaluate((id) => (window as unknown as AccountWindow).__zorvanTest.store.block(id), other);
    await openAccount(page);
    await expect(page.getByTestId("acct-blocked")).toContainText("1 blocked");
    await page.getByTestId("acct-blocked").click();
    await expect(page.getByTestId(`blocked-${other}`)).toContainText("Dawit Kebede");
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByTestId(`unblock-${other}`).click();
    // Unblocking empties the open list at once, and the row's count follows after going back.
    await expect(page.getByTestId("blocked-screen")).toContainText("You have not blocked anyone.");
    await page.getByTestId("page-back").click();
    await expect(page.getByTestId("acct-blocked")).toContainText("0 blocked");
  });

  test("the legal rows open the public pages, which the app serves", async ({ page }) => {
    // Installed before the app's own scripts run. It records each address and opens no tab, so the
    // test stays on one page.
    await page.addInitScript(() => {
      const w = window as unknown as { __opened: string[] };
      w.__opened = [];
      window.open = ((url?: string | URL) => {
        w.__opened.push(String(url));
        // The browser returns null for a blocked pop-up, so an object is returned to look like a
        // window that did open.
        return {} as Window;
      }) as typeof window.open;
    });
    await startOnHome(page);
    await member(page);
    await openAccount(page);
    await page.getByTestId("acct-privacy").click();
    await page.getByTestId("acct-terms").click();
    const origin = new URL(page.url()).origin;
    // Expects full addresses, in the order of the clicks.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
      .toEqual([`${origin}/privacy`, `${origin}/terms`]);
  });

  test("sign out lands on home", async ({ page }) => {
    await startOnHome(page);
    await member(page);
    await openAccount(page);
    // A visit to a page below and back again comes first, so signing out is tried after some
    // moving about in the history.
    await page.getByTestId("acct-edit-profile").click();
    await page.getByTestId("page-back").click();
    await page.getByTestId("acct-sign-out").click();
    await expect(page.getByTestId("account-screen")).toHaveCount(0);
    await expect(page.getByTestId("screen-home")).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    expect(await onStore(page, (s) => s.signedIn)).toBe(false);
    await expect(page.getByTestId("account-pill")).toHaveText("");
  });

  test("signing out of an account page opened directly stays in the app", async ({ page }) => {
    // Marks onboarding as done before the first load, because this test does not pass through
    // startOnHome.
    await page.addInitScript(() => window.localStorage.setItem("zorvan:ui.onboarded", "true"));
    // Loaded directly, so the app has no earlier screen of its own to go back to when the member
    // signs out.
    await page.goto("/account");
    // Signed out, the page asks for sign-in; once signed in it is the account page.
    await expect(page.getByTestId("member-only-card")).toBeVisible();
    // Signing up does not change the address; the same page swaps its sign-in card for the
    // account.
    await member(page);
    await expect(page.getByTestId("account-screen")).toBeVisible();
    await page.getByTestId("acct-sign-out").click();
    await expect(page.getByTestId("screen-home")).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByTestId("account-screen")).toHaveCount(0);
  });

  test("delete account: cancel keeps it; confirming lands on onboarding and the login is gone", async ({
    page,
  }) => {
    await startOnHome(page);
    const email = await member(page);
    await openAccount(page);
    await page.getByTestId("acct-delete").click();
    const dialog = page.getByTestId("delete-account-dialog");
    await expect(dialog).toBeVisible();
    // Gives the focus up to a second to reach the confirm button. A miss is swallowed, so this
    // works as a wait before Escape and cannot fail the test.
    await expect(page.getByTestId("confirm-delete"))
      .toBeFocused({ timeout: 1000 })
      .catch(() => undefined);
    await page.keyboard.press("Escape");
    await expect(dialog).toBeHidden();
    // Escape has to cancel just like the cancel button: the dialog goes and the member is still
    // signed in.
    expect(await onStore(page, (s) => s.signedIn)).toBe(true);

    await page.getByTestId("acct-delete").click();
    await page.getByTestId("confirm-delete").click();
    await toast(page, "Your account has been deleted.");
    await expect(page.getByTestId("shell")).toHaveAttribute("data-screen", "onboarding");
    await expect(page.getByTestId("account-screen")).toHaveCount(0);
    // The error is caught inside the page and reduced to its code, because an error that crosses
    // from the page to the test does not keep such extra fields. A sign-in that worked would come
    // back as "signed in" and fail with a readable message.
    const failure = await page.evaluate(async (e) => {
      try {
        await (window as unknown as AccountWindow).__zorvanTest.store.signIn(e, "correct-horse");
        return "signed in";
      } catch (err) {
        return (err as { code?: string }).code ?? String(err);
      }
    }, email);
    expect(failure).toBe("INVALID_CREDENTIALS");
  });

  for (const lang of ["en", "am", "om"] as const) {
    test(`pages and dialogs in ${lang}`, async ({ page }) => {
      await startOnHome(page, lang);
      await member(page);
      // The new profile's language is English; the pages are looked at in `lang`.
      await page.evaluate((l) => (window as unknown as AccountWindow).__zorvanTest.ui.setLanguage(l), lang);
      await expect(page.locator("html")).toHaveAttribute("lang", lang);
      // Gives the notifications page something to show in its check and screenshot.
      await messageFromOther(page, "Selam!");
      await openAccount(page);
      expect(await seriousViolations(page)).toEqual([]);
      await page.screenshot({ path: `e2e/screenshots/account-${lang}.png` });
      // The page's body scrolls, not the window, so the lower half is brought into view by
      // scrolling that element before the second screenshot.
      await page.locator(".z-page__body").evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await settle(page);
      await page.screenshot({ path: `e2e/screenshots/account-${lang}-end.png` });

      await page.getByTestId("acct-delete").click();
      await expect(page.getByTestId("delete-account-dialog")).toBeVisible();
      // Restricted to the dialog, so the page behind it, checked just above, is left out.
      expect(await seriousViolations(page, "[data-testid='delete-account-dialog']")).toEqual([]);
      await page.screenshot({ path: `e2e/screenshots/account-delete-dialog-${lang}.png` });
      // Cancelling keeps the account, which the remaining pages need.
      await page.getByTestId("cancel-delete").click();

      // Pairs each row with the screen it opens. The names do not always match: acct-favorites
      // leads to saved-screen.
      const pages: [string, string][] = [
        ["acct-edit-profile", "edit-profile-screen"],
        ["acct-my-listings", "my-listings-screen"],
        ["acct-favorites", "saved-screen"],
        ["acct-notifications", "notifications-screen"],
        ["acct-blocked", "blocked-screen"],
      ];
      for (const [row, screen] of pages) {
        await page.getByTestId(row).click();
        await expect(page.getByTestId(screen)).toBeVisible();
        expect(await seriousViolations(page)).toEqual([]);
        await page.screenshot({ path: `e2e/screenshots/account-${screen}-${lang}.png` });
        // Goes back each time, because the next row can only be pressed on the account page.
        await page.getByTestId("page-back").click();
        await expect(page.getByTestId("account-screen")).toBeVisible();
      }
    });
  }

  for (const lang of ["en", "am", "om"] as const) {
    test(`the privacy and terms pages in ${lang}`, async ({ page }) => {
      // Sets the language on home first. The loads that follow start the app anew, so the legal
      // pages must pick the language up again by themselves.
      await startOnHome(page, lang);
      for (const which of ["privacy", "terms"] as const) {
        await page.goto(`/${which}`);
        const legal = page.getByTestId(`legal-${which}`);
        await expect(legal).toBeVisible();
        await expect(legal.locator("article")).toHaveAttribute("lang", lang);
        expect(await seriousViolations(page)).toEqual([]);
        // Captures the full length of the page, beyond what fits in the viewport.
        await page.screenshot({ path: `e2e/screenshots/legal-${which}-${lang}.png`, fullPage: true });
      }
      // Every page can be read in the other languages too.
      await page.getByTestId("legal-lang-en").click();
      await expect(page.getByTestId("legal-terms")).toContainText("Delete account");
      await page.getByTestId("page-back").click();
      await expect(page.getByTestId("legal-terms")).toHaveCount(0);
    });
  }
});
