// Forms that say what is wrong at the field, links that belong to one member, pages only members
// see, the way in from onboarding, and toasts that keep clear of the main action.
import type { Page } from "@playwright/test";
import { expect, seriousViolations, settle, signUp, startOnHome, test, type Lang } from "./fixtures";
import { newMember, postRequestAs, setLanguage, signInAs } from "./deal-steps";

/**
 * Builds a fresh locator for the page it is given. Locators look the element up again at each use,
 * so an assertion follows the toast as its text changes from one save to the next.
 */
const toast = (page: Page) => page.getByTestId("toast-message");

/** Opens a page inside the running app (a reload would restart the in-memory backend). */
async function go(page: Page, path: string) {
  // pushState changes the address without firing popstate, so the event is dispatched by hand;
  // otherwise code that listens for history moves would not learn of the new path.
  await page.evaluate((p) => {
    window.history.pushState(null, "", p);
    window.dispatchEvent(new PopStateEvent("popstate"));
  }, path);
}

/**
 * Declares just the parts of the test API read below. It is used through a cast, so nothing checks
 * at run time that the page really has this shape.
 */
interface StoreWindow {
  __zorvanTest: {
    store: {
      me: { storefrontSlug?: string; subCity?: string } | null;
      myListings: readonly unknown[];
    };
  };
}

/** The signed-in member's profile and listings as the store holds them. */
function mine(page: Page) {
  // What evaluate returns is serialized on its way out of the page, so plain values are picked
  // here: the listings as a count, and missing fields as null, which lets a test assert toBeNull.
  // The store must already be there, so call this once the app is live.
  return page.evaluate(() => {
    const s = (window as unknown as StoreWindow).__zorvanTest.store;
    return {
      slug: s.me?.storefrontSlug ?? null,
      subCity: s.me?.subCity ?? null,
      listings: s.myListings.length,
    };
  });
}

/** Whether two boxes on the screen overlap. */
function overlaps(a: { x: number; y: number; width: number; height: number }, b: typeof a): boolean {
  // Strict comparisons mean that boxes which merely touch do not overlap: one ending at y 100 and
  // another starting at y 100 give false.
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

test.describe("forms mark what is wrong", () => {
  test("the editor marks every missing field, focuses the first, and sums up in the toast", async ({
    page,
  }) => {
    await startOnHome(page);
    await signUp(page, "Hana Seller");
    // Opened after signing up, because signed out this path shows the sign-in card and not the
    // editor.
    await go(page, "/edit");
    await expect(page.getByTestId("listing-editor")).toBeVisible();
    // Acting as a licensed agent makes the fee required, which adds a third missing field to the
    // title and the price.
    await page.getByTestId("ed-own-licensedAgent").click();
    await page.getByTestId("ed-save").click();
    await expect(toast(page)).toHaveText("Check the 3 marked fields.");
    await expect(page.getByTestId("ed-fee-error")).toHaveText(
      "Licensed agents must disclose their fee (0.5–30%).",
    );
    await expect(page.getByTestId("ed-title-error")).toHaveText("Add a title (at least 3 characters).");
    await expect(page.getByTestId("ed-price-error")).toHaveText("Add a price in ETB.");
    // Focus goes to the fee, so it has to come before the title and the price in the editor's own
    // order of fields.
    await expect(page.getByTestId("ed-fee")).toBeFocused();
    await expect(page.getByTestId("ed-fee")).toBeInViewport();
    // The required fields say so, to the eye and to a screen reader.
    await expect(page.getByRole("textbox", { name: "Title", exact: true })).toHaveAttribute(
      "aria-required",
      "true",
    );
    await expect(page.getByTestId("ed-title")).toHaveAccessibleDescription(
      "Add a title (at least 3 characters).",
    );
    // The refused save must not have stored a listing.
    expect((await mine(page)).listings).toBe(0);

    await page.getByTestId("ed-fee").fill("5");
    await page.getByTestId("ed-title").fill("Two-bedroom flat near Bole Medhanialem");
    // Checked before the second save: an error has to go away as its field is filled, not at the
    // next submit.
    await expect(page.getByTestId("ed-fee-error")).toHaveCount(0);
    await page.getByTestId("ed-save").click();
    // With a single field left the toast repeats that field's own message; the counted summary is
    // for several.
    await expect(toast(page)).toHaveText("Add a price in ETB.");
    await expect(page.getByTestId("ed-price")).toBeFocused();
    await expect(page.getByTestId("ed-title-error")).toHaveCount(0);
  });

  // Keeps the literal values for the loop while the compiler checks that each one is a Lang.
  for (const lang of ["am", "en", "om"] as const satisfies readonly Lang[]) {
    test(`editor errors and placeholders fit 360 px in ${lang}`, async ({ page }) => {
      await page.setViewportSize({ width: 360, height: 780 });
      await startOnHome(page, lang);
      await signUp(page, "Hana Seller");
      // signUp hands the store "en" whatever the page shows, so the language under test is set
      // again after it.
      await setLanguage(page, lang);
      await go(page, "/edit");
      await expect(page.getByTestId("listing-editor")).toBeVisible();
      // Every placeholder is whole inside its field.
      const cut = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLInputElement>(".z-editor input[placeholder]")]
          .filter((i) => {
            // The text width of a placeholder cannot be read from the input itself, so the same
            // text is laid out in a span with the input's font and no wrapping, measured, and
            // removed again.
            const probe = document.createElement("span");
            const style = getComputedStyle(i);
            probe.style.font = style.font;
            probe.style.whiteSpace = "pre";
            probe.textContent = i.placeholder;
            document.body.append(probe);
            const wide = probe.getBoundingClientRect().width;
            probe.remove();
            // clientWidth includes the padding, so both sides are taken off. It is also a whole
            // number while the measured width is fractional, hence the half pixel of slack: 300
            // wide with 12 of padding on each side leaves 276, and text up to 276.5 passes.
            return (
              wide > i.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) + 0.5
            );
          })
          .map((i) => i.dataset.testid + ": " + i.placeholder),
      );
      expect(cut).toEqual([]);
      await page.getByTestId("ed-save").click();
      await expect(page.getByTestId("ed-title-error")).toBeVisible();
      // No ownership is picked in this test, so the title is the first field marked, not the fee.
      await expect(page.getByTestId("ed-title")).toBeFocused();
      const overflow = await page.evaluate(() => {
        // scrollWidth exceeds clientWidth only when something sticks out sideways, so a body that
        // fits gives 0.
        const body = document.querySelector(".z-page__body")!;
        return body.scrollWidth - body.clientWidth;
      });
      expect(overflow).toBeLessThanOrEqual(0);
      await settle(page);
      // The summary keeps clear of the fields it points at.
      await expect(page.getByTestId("toast-message")).toBeVisible();
      // Polled, with every box measured afresh on each try, so that a toast or page still moving
      // into place does not fail the test.
      await expect
        .poll(async () => {
          const pill = (await page.locator(".z-toast").boundingBox())!;
          const covered = [];
          for (const f of await page.locator('[data-invalid="true"]').all()) {
            const box = await f.boundingBox();
            // 780 is the viewport height set above. Fields wholly off screen are skipped: one at y
            // -60 and 48 high ends at -12 and cannot be covered.
            if (box && box.y < 780 && box.y + box.height > 0 && overlaps(pill, box)) covered.push(box);
          }
          return covered.length;
        })
        .toBe(0);
      await page.screenshot({ path: `e2e/screenshots/editor-errors-${lang}-360.png` });
      expect(await seriousViolations(page)).toEqual([]);
    });
  }

  test("the auth sheet marks each field; the quote composer marks price and note", async ({ page }) => {
    await startOnHome(page);
    await page.getByTestId("account-pill").click();
    const sheet = page.getByTestId("sheet-auth");
    // The sheet opens for signing in; the toggle turns it to creating an account, which asks for a
    // name as well.
    await sheet.getByTestId("auth-toggle").click();
    await sheet.getByTestId("auth-email").fill("not-an-address");
    await sheet.getByTestId("auth-submit").click();
    await expect(sheet.getByTestId("auth-name-error")).toHaveText("Tell us your name.");
    await expect(sheet.getByTestId("auth-email-error")).toHaveText("Enter a valid email address.");
    await expect(sheet.getByTestId("auth-password-error")).toHaveText(
      "Use at least 8 characters for your password.",
    );
    await expect(sheet.getByTestId("auth-name")).toBeFocused();
    await sheet.getByRole("button", { name: "Close" }).click();
    await expect(sheet).toHaveCount(0);

    // The request has to exist before the second member opens the hub, since the button that
    // starts a quote carries the request's id.
    const customer = await newMember(page, "Kebede Customer");
    const requestId = await postRequestAs(page, customer.id, "Rewire the shop");
    await signInAs(page, await newMember(page, "Lulit Pro"));
    await page.getByTestId("nav-hub").click();
    await page.getByTestId("quote-lead-" + requestId).click();
    const composer = page.getByTestId("sheet-quoteComposer");
    await composer.getByTestId("q-submit").click();
    await expect(composer.getByTestId("q-amount-error")).toHaveText("Enter your price in ETB.");
    await expect(composer.getByTestId("q-note-error")).toHaveText("Add a short note about what is included.");
    await expect(composer.getByTestId("q-amount")).toBeFocused();
    await expect(toast(page)).toHaveText("Check the 2 marked fields.");
  });
});

test.describe("storefront links", () => {
  test("a link another member holds is refused at the field; a free one is saved", async ({ page }) => {
    await startOnHome(page);
    await signUp(page, "Hana Seller");
    await page.getByTestId("account-pill").click();
    await page.getByTestId("acct-edit-profile").click();
    await expect(page.getByTestId("pf-slug")).toHaveAttribute("placeholder", "your-shop-name");
    // The capitals are deliberate input: the lower-case form is refused in the next test, and a
    // change of case must not make a taken link free.
    await page.getByTestId("pf-slug").fill("Natan-Solar");
    await page.getByTestId("pf-save").click();
    await expect(page.getByTestId("pf-slug-error")).toHaveText("That link is already taken.");
    await expect(toast(page)).toHaveText("That link is already taken.");
    await expect(page.getByTestId("pf-slug")).toBeFocused();
    await expect(page.getByTestId("edit-profile-screen")).toBeVisible();
    // The storefront link still leads to its owner.
    expect((await mine(page)).slug).toBeNull();

    await page.getByTestId("pf-slug").fill("hana-sofas");
    await expect(page.getByTestId("pf-slug-error")).toHaveCount(0);
    await page.getByTestId("pf-save").click();
    await expect(toast(page)).toHaveText("Profile saved");
    expect((await mine(page)).slug).toBe("hana-sofas");
  });

  test("the link is refused in Amharic too", async ({ page }) => {
    await startOnHome(page, "am");
    await signUp(page, "Hana Seller");
    await setLanguage(page, "am");
    await go(page, "/account/profile");
    await page.getByTestId("pf-slug").fill("natan-solar");
    await page.getByTestId("pf-save").click();
    await expect(page.getByTestId("pf-slug-error")).toHaveText("ይህ ሊንክ አስቀድሞ ተይዟል።");
  });
});

test.describe("member-only pages", () => {
  for (const path of ["/edit", "/edit/apt-bole", "/account", "/account/profile", "/rentals", "/c/local-1"]) {
    test(`${path} signed out shows the sign-in card`, async ({ page }) => {
      await startOnHome(page);
      await go(page, path);
      // The card is awaited first. The zero counts below would pass at once on a page that has not
      // rendered yet.
      await expect(page.getByTestId("member-only-card")).toBeVisible();
      await expect(page.getByTestId("listing-editor")).toHaveCount(0);
      await expect(page.getByTestId("edit-profile-screen")).toHaveCount(0);
    });
  }

  test("the sign-in card fits 360 px in Amharic", async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    await startOnHome(page, "am");
    await go(page, "/rentals");
    await expect(page.getByTestId("member-only-card")).toContainText("ይህ ገጽ ለአባላት ነው");
    await settle(page);
    await page.screenshot({ path: "e2e/screenshots/member-only-am-360.png" });
    expect(await seriousViolations(page)).toEqual([]);
  });

  test("signing in from the card opens the page that was asked for", async ({ page }) => {
    await startOnHome(page);
    // The account must exist while nobody is signed in, or the card would not appear. The password
    // typed further down has to match the one newMember registers.
    const m = await newMember(page, "Selam Member");
    await go(page, "/edit");
    await page.getByTestId("member-only-signin").click();
    const sheet = page.getByTestId("sheet-auth");
    await expect(sheet.getByTestId("auth-reason")).toHaveText(
      "Sign in to list, chat, rent and manage your account.",
    );
    await sheet.getByTestId("auth-email").fill(m.email);
    await sheet.getByTestId("auth-password").fill("correct-horse");
    await sheet.getByTestId("auth-submit").click();
    // No navigation happens after the sign-in, so the editor can only appear if the requested path
    // was kept.
    await expect(page.getByTestId("listing-editor")).toBeVisible();
    await expect(toast(page)).toHaveText("Welcome back, Selam Member");
    await settle(page);
    expect(await seriousViolations(page)).toEqual([]);
  });
});

test.describe("the way in", () => {
  test("a new account from onboarding lands in the app with the area picked", async ({ page }) => {
    // Only the language is stored. startOnHome would also set the onboarded flag, and the
    // onboarding screen would be skipped.
    await page.addInitScript(() => window.localStorage.setItem("zorvan:ui.lang.v2", JSON.stringify("en")));
    await page.goto("/");
    await expect(page.getByTestId("onboarding")).toBeVisible();
    await page.getByTestId("onb-hood-1").click();
    await page.getByTestId("enter-zorvan").click();
    const sheet = page.getByTestId("sheet-auth");
    await sheet.getByTestId("auth-toggle").click();
    await sheet.getByTestId("auth-name").fill("Hana Tesfaye");
    await sheet.getByTestId("auth-email").fill(`hana.${Date.now()}@example.et`);
    await sheet.getByTestId("auth-password").fill("mercato-2025");
    await sheet.getByTestId("auth-submit").click();
    await expect(page.getByTestId("shell")).toHaveAttribute("data-screen", "home");
    await expect(page.getByTestId("onboarding")).toHaveCount(0);
    await expect(toast(page)).toHaveText("Welcome to Zorvan!");
    // The area was picked before the account existed, so it has to be carried over into the new
    // profile.
    expect((await mine(page)).subCity).toBe("Yeka");
  });
});

test.describe("toasts", () => {
  test("a toast never covers the hub's main button", async ({ page }) => {
    await startOnHome(page);
    const customer = await newMember(page, "Kebede Customer");
    const requestId = await postRequestAs(page, customer.id, "Rewire the shop");
    await signInAs(page, await newMember(page, "Lulit Pro"));
    await page.getByTestId("nav-hub").click();
    const button = page.getByTestId("quote-lead-" + requestId);
    await expect(button).toBeVisible();
    // A screen just tall enough that the button ends where a toast rests, above the navigation.
    const { y, height } = (await button.boundingBox())!;
    await page.setViewportSize({ width: 412, height: Math.round(y + height + 110) });
    await expect(button).toBeInViewport();
    // The toast is raised directly, without sending a quote, so the lead and its button stay on
    // the hub.
    await page.evaluate(() =>
      (window as unknown as { __zorvanTest: { toasts: { show(m: string): void } } }).__zorvanTest.toasts.show(
        "Quote submitted! (1 credit used)",
      ),
    );
    await expect(toast(page)).toBeVisible();
    await settle(page);
    const pill = (await page.locator(".z-toast").boundingBox())!;
    // The button really was where the toast would have rested.
    const vh = page.viewportSize()!.height;
    // The assumed resting band runs from 136 to 100 px above the bottom edge. A button at y 500
    // and 48 high gives a screen of 658, so the band is 522 to 558 and meets the button's 500 to
    // 548. The button is measured again because the resize may have moved it. Without this check
    // the test could pass on a layout where nothing could collide.
    expect(overlaps({ x: 0, y: vh - 136, width: 412, height: 36 }, (await button.boundingBox())!)).toBe(true);
    // Covers every primary button on the page, leaving out hidden ones and those scrolled off
    // above the top.
    for (const b of await page.locator(".z-primary-button").all()) {
      if (!(await b.isVisible())) continue;
      const box = await b.boundingBox();
      if (box && box.y + box.height > 0) expect(overlaps(pill, box)).toBe(false);
    }
    await page.screenshot({ path: "e2e/screenshots/toast-over-hub.png" });
  });
});
