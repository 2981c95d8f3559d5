/*
 * Brings up the app's screens and sheets in English, Amharic and Oromo and checks that their
 * controls answer a tap at the centre and 21 px to each side of it. Each row of the table pairs a
 * name with an opener, which starts the app, sets up members and data where the screen needs them,
 * and waits for the content to show. The test then lets the page settle and has the browser itself
 * report what lies under the probed points. Order matters: members come first, then the language,
 * then the screen, and the measuring last, because it reads the page a single time.
 */
import { expect, test, type Page } from "@playwright/test";
import { omniMatch, settle, startOnHome, type Lang } from "./fixtures";
import { actAs, newMember, postRequestAs, setLanguage, signInAs, submitQuoteAs } from "./deal-steps";
import { sellerWrites, twoMembers } from "./members";

/** Half of the smallest hit area every control must answer over (44 × 44 px), less a pixel. */
const reach = 21;

/**
 * One row of the table below. The name becomes part of the test's title, and Playwright refuses
 * two equal titles in a file, so a new row needs a name of its own.
 */
interface Screen {
  /** What is checked. */
  readonly name: string;
  /** Gets there from a fresh page in the language. */
  readonly open: (page: Page, lang: Lang) => Promise<void>;
  /** The part of the page whose controls are checked; the whole page unless given. */
  readonly within?: string;
  /** A known shortfall still to mend on that screen: the check is marked to fix until then. */
  readonly toMend?: string;
}

/** Opens a sheet and waits for its content: its code loaded, a control drawn, and `ready` if given. */
const openSheet =
  (kind: string, request: Record<string, unknown> = {}, ready?: string) =>
  async (page: Page, lang: Lang) => {
    await startOnHome(page, lang);
    // The object is built as kind first, then the request's fields, so a `kind` inside `request`
    // would win over the argument while the wait below still looked for the argument's sheet.
    await page.evaluate(
      (r) =>
        (
          window as unknown as { __zorvanTest: { ui: { openSheet(r: unknown): void } } }
        ).__zorvanTest.ui.openSheet(r),
      { kind, ...request },
    );
    const sheet = page.getByTestId(`sheet-${kind}`);
    await expect(sheet).toBeVisible();
    // A count of zero also holds before anything is drawn, so this only means something after the
    // sheet itself is visible, and the wait for a control after it catches a sheet that is still
    // empty.
    await expect(sheet.locator(".zs-sheet__loading")).toHaveCount(0);
    await expect(sheet.locator("button:not(:disabled), a[href]").first()).toBeVisible();
    if (ready !== undefined) await expect(sheet.getByTestId(ready)).toBeVisible();
  };

/** Pushes a page and waits for its content: the page's own element, past its loading state. */
const openPage =
  (path: string, ready: string, signedIn = false) =>
  async (page: Page, lang: Lang) => {
    await startOnHome(page, lang);
    // The account has to exist before the path is pushed, so that the page opens for a signed-in
    // member.
    if (signedIn) {
      await page.evaluate(async () => {
        const t = (
          window as unknown as { __zorvanTest: { store: { signUp(...a: string[]): Promise<void> } } }
        ).__zorvanTest;
        // The member is created with "en", which is why the test's language is set again straight
        // afterwards; without that the Amharic and Oromo runs would measure English labels.
        await t.store.signUp("taps@example.et", "password123", "Taps", "en");
      });
      // Signing in takes the member's own language.
      await setLanguage(page, lang);
    }
    // pushState changes the address but fires no event, so the popstate is sent by hand to make
    // the app read the new path. Going this way keeps the running app and its signed-in member,
    // where page.goto would load everything again.
    await page.evaluate((p) => {
      history.pushState(null, "", p);
      dispatchEvent(new PopStateEvent("popstate"));
    }, path);
    await expect(page.locator(".zs-page-layer").getByTestId(ready)).toBeVisible();
  };

/**
 * Steps to a path inside the running app without waiting for the page to appear; the caller has to
 * wait for an element of its own before measuring.
 */
const goTo = (page: Page, path: string) =>
  page.evaluate((p) => {
    history.pushState(null, "", p);
    dispatchEvent(new PopStateEvent("popstate"));
  }, path);

/** Signed in as a buyer whom a seller has written to; gives the conversation id. */
async function withConversation(page: Page, lang: Lang): Promise<string> {
  await startOnHome(page, lang);
  const deal = await twoMembers(page);
  // Set only once the members exist, since signing in switches the app to the member's language.
  await setLanguage(page, lang);
  return sellerWrites(page, deal, "Yes, the lamp is still here.");
}

/** Signed in as a member with a live request that has one quote. */
async function withQuotedRequest(page: Page, lang: Lang): Promise<void> {
  await startOnHome(page, lang);
  const customer = await newMember(page, "Selam Customer");
  const pro = await newMember(page, "Abel Pro");
  await signInAs(page, customer);
  // The request must be posted before the quote, which needs its id. Both are sent on behalf of a
  // named member, and the customer stays the one who looks at the screen.
  const requestId = await postRequestAs(page, customer.id, "Fix my inverter");
  await submitQuoteAs(page, pro.id, requestId, 2500);
  await setLanguage(page, lang);
}

/** Signed in as an owner with a rental request waiting for an answer and one of their own. */
async function withRentals(page: Page, lang: Lang): Promise<void> {
  await startOnHome(page, lang);
  const owner = await newMember(page, "Tigist Owner");
  const renter = await newMember(page, "Robel Renter");
  await signInAs(page, owner);
  // The draft is built inside the page because its class lives there; an instance passed through
  // evaluate would arrive as plain data without its prototype. Only the id comes back, for the
  // renter's request below.
  const listingId = await page.evaluate(async () => {
    const t = (
      window as unknown as {
        __zorvanTest: {
          ListingDraft: new (init: Record<string, unknown>) => unknown;
          store: { saveListing(draft: unknown): Promise<{ id: string }> };
        };
      }
    ).__zorvanTest;
    const saved = await t.store.saveListing(
      new t.ListingDraft({
        pillar: "rentals",
        categorySlug: "apartment",
        title: "Garden studio near Edna Mall",
        priceEtb: 1500,
        pricingUnit: "/ night",
        subCity: "Bole",
      }),
    );
    return saved.id;
  });
  // Gives two consecutive days counted from now: days(0) is one and two days ahead, days(5) is six
  // and seven days ahead. Both stay in the future whenever the test runs.
  const days = (from: number) => [1, 2].map((n) => new Date(Date.now() + (from + n) * 86_400_000));
  // The renter asks for the owner's new listing, which gives the owner an incoming request; the
  // next line makes the owner the one asking, for another listing.
  await actAs(page, renter.id, "createRentalRequest", listingId, days(0), "Arriving 6pm");
  await actAs(page, owner.id, "createRentalRequest", "apt-bole", days(5), "Two guests");
  await setLanguage(page, lang);
}

// Every screen and sheet of the app; new ones join this table.
const screens: readonly Screen[] = [
  {
    name: "onboarding",
    open: async (page, lang) => {
      // An init script runs before the page's own scripts, so the app finds the language on its
      // first read. The value is stored as JSON, quotes included: am is kept as "am".
      await page.addInitScript(
        (l: string) => localStorage.setItem("zorvan:ui.lang.v2", JSON.stringify(l)),
        lang,
      );
      await page.goto("/");
      await expect(page.getByTestId("onboarding")).toBeVisible();
    },
  },
  { name: "home", open: (page, lang) => startOnHome(page, lang) },
  {
    name: "cold start",
    open: async (page, lang) => {
      await startOnHome(page, lang);
      await page.evaluate(() =>
        (
          window as unknown as { __zorvanTest: { ui: { jumpFlow(f: string): void } } }
        ).__zorvanTest.ui.jumpFlow("coldStart"),
      );
      await expect(page.getByTestId("cold-start")).toBeVisible();
    },
  },
  {
    name: "match sheet",
    open: async (page, lang) => {
      await startOnHome(page, lang);
      await omniMatch(page, "plumber in Bole");
    },
    within: ".zs-sheet",
  },
  {
    name: "listing sheet",
    open: openSheet("listing", { listingId: "pro-natan" }, "detail-title"),
    within: ".zs-sheet",
  },
  {
    name: "rental sheet",
    open: openSheet("rental", { listingId: "apt-bole" }, "rental-host"),
    within: ".zs-sheet",
  },
  {
    name: "share sheet",
    open: openSheet("share", { title: "Natan", subtitle: "Solar", detail: "Bole" }),
    within: ".zs-sheet",
  },
  { name: "landmark sheet", open: openSheet("landmark"), within: ".zs-sheet" },
  { name: "auth sheet", open: openSheet("auth", { authMessage: "Sign in to report." }), within: ".zs-sheet" },
  {
    name: "report sheet",
    open: openSheet("report", { reportKind: "profile", reportId: "owner-pro-natan" }),
    within: ".zs-sheet",
  },
  { name: "voice sheet", open: openSheet("voice"), within: ".zs-sheet" },
  { name: "quote composer sheet", open: openSheet("quoteComposer", { requestId: "x" }), within: ".zs-sheet" },
  { name: "account page", open: openPage("/account", "acct-card", true), within: ".zs-page-layer" },
  { name: "nearby page", open: openPage("/nearby", "nearby-chip-city"), within: ".zs-page-layer" },
  ...[
    ["/account/profile", "pf-save"],
    ["/account/listings", "new-listing"],
    ["/account/saved", "saved-screen"],
    ["/account/notifications", "notifications-screen"],
    ["/account/blocked", "blocked-screen"],
  ].map(([path, ready]) => ({
    name: `${path} page`,
    open: openPage(path, ready, true),
    within: ".zs-page-layer",
  })),
  { name: "privacy page", open: openPage("/privacy", "legal-lang-en"), within: ".zs-page-layer" },
  { name: "terms page", open: openPage("/terms", "legal-lang-en"), within: ".zs-page-layer" },
  { name: "safety page", open: openPage("/safety", "legal-lang-en"), within: ".zs-page-layer" },
  {
    name: "inbox",
    // No `within` here, so the bottom bar is measured together with the list.
    open: async (page, lang) => {
      const id = await withConversation(page, lang);
      await page.getByTestId("nav-chat").click();
      await expect(page.getByTestId(`conv-${id}`)).toBeVisible();
    },
  },
  {
    name: "conversation page",
    open: async (page, lang) => {
      const id = await withConversation(page, lang);
      await goTo(page, "/c/" + id);
      // The seller wrote exactly one message, so a count of one means the conversation has loaded.
      await expect(page.locator("[data-kind='text']")).toHaveCount(1);
    },
    within: ".zs-page-layer",
  },
  {
    name: "quotes screen",
    open: async (page, lang) => {
      await withQuotedRequest(page, lang);
      await page.getByTestId("nav-quotes").click();
      await expect(page.locator("[data-testid^='quote-badge-']")).toHaveCount(1);
    },
  },
  {
    name: "provider hub",
    open: async (page, lang) => {
      await startOnHome(page, lang);
      // A brand-new member is enough here: the lead waited for below does not come from this
      // test's setup.
      await signInAs(page, await newMember(page, "Dawit Provider"));
      await setLanguage(page, lang);
      await page.getByTestId("nav-hub").click();
      await expect(page.getByTestId("lead-req-radar")).toBeVisible();
    },
  },
  {
    name: "rentals list",
    open: async (page, lang) => {
      await withRentals(page, lang);
      await goTo(page, "/rentals");
      // Counts the incoming side only. The owner's own request for the other listing is not part
      // of this number.
      await expect(
        page.getByTestId("rentals-incoming").locator("[data-testid^='rental-local-']"),
      ).toHaveCount(1);
    },
    within: ".zs-page-layer",
  },
  { name: "listing editor", open: openPage("/edit", "ed-title", true), within: ".zs-page-layer" },
  { name: "business page", open: openPage("/b/sheger-grill-bole", "biz-page"), within: ".zs-page-layer" },
  {
    name: "storefront page",
    open: openPage("/s/owner-pro-natan", "storefront-card"),
    within: ".zs-page-layer",
  },
];

/**
 * Measures the controls on the screen: how many were measured, and those whose centre or a point
 * 21 px from it in any direction does not reach the control.
 */
function shortTargets(page: Page, within: string): Promise<{ measured: number; short: string[] }> {
  // The function runs in the browser and cannot see this module's constants, so `reach` is handed
  // over along with the selector.
  return page.evaluate(
    ({ within, reach }) => {
      // When nothing matches the selector, the whole body is measured instead.
      const root = document.querySelector(within) ?? document.body;
      // Disabled buttons and anchors without href are left out, since they have no tap to answer.
      // Text fields are not measured either.
      const controls = root.querySelectorAll<HTMLElement>(
        "button:not(:disabled), a[href], input[type=checkbox], input[type=radio], select, [role=switch], [role=radio], [role=tab]",
      );
      const short: string[] = [];
      let measured = 0;
      // The bottom bar, where it is on top, ends the screen for what scrolls under it.
      const nav = document.querySelector<HTMLElement>("[data-testid=bottom-nav]");
      const navBox = nav?.getBoundingClientRect();
      // True only if the point in the middle of the bar really hits the bar. With a sheet or page
      // drawn over it, the bar hides nothing and must not exclude the controls above it.
      const navOnTop =
        nav !== null &&
        navBox !== undefined &&
        nav.contains(
          document.elementFromPoint(navBox.left + navBox.width / 2, navBox.top + navBox.height / 2),
        );
      for (const el of controls) {
        const box = el.getBoundingClientRect();
        // An element that is not rendered, for example under display: none, has an empty box and
        // no place to tap.
        if (box.width === 0 || box.height === 0) continue;
        // Controls scrolled off the screen are checked where the member sees them.
        if (box.top < 0 || box.left < 0 || box.bottom > innerHeight || box.right > innerWidth) continue;
        // Even a partial overlap is enough to skip: with the bar's top at 700, a control ending at
        // 710 is left out, while one ending at 700 is measured. The bar's own controls are kept.
        if (navOnTop && !nav.contains(el) && box.bottom > navBox.top) continue;
        // A hidden element keeps its box but is never hit, so without this line it would be
        // reported as missing every point.
        if (getComputedStyle(el).visibility === "hidden") continue;
        measured += 1;
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        // Probes the centre and four points around it. A 44 px wide control starting at 100 has
        // its centre at 122 and is probed at 101 and 143, both inside. One 40 px wide is probed at
        // 99 and 141, both outside its box, and passes only if something of its own, such as a
        // pseudo-element, widens the area that takes the tap.
        const missed = [
          [x, y],
          [x - reach, y],
          [x + reach, y],
          [x, y - reach],
          [x, y + reach],
        ].flatMap(([px, py]) => {
          const hit = document.elementFromPoint(px, py);
          // A hit on a child, such as an icon in a button, counts as the control. A hit on a
          // parent does not, so a label around a checkbox is no substitute for the checkbox
          // itself.
          if (hit !== null && (hit === el || el.contains(hit))) return [];
          // Names what took the tap instead. The result is "nothing" when the point lies outside
          // the viewport, as with a narrow control at the screen's edge; an entry then reads like
          // "(21,0) nothing".
          const by = hit === null ? "nothing" : (hit.getAttribute("data-testid") ?? hit.className.toString());
          return [`(${px - x},${py - y}) ${by}`];
        });
        if (missed.length > 0) {
          // Takes the test id, then the aria-label, then up to 30 characters of text, so that a
          // failure points to a control one can find.
          const name =
            el.dataset.testid ?? el.getAttribute("aria-label") ?? (el.textContent ?? "").trim().slice(0, 30);
          short.push(
            `${el.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}: ${missed.join("; ")}`,
          );
        }
      }
      return { measured, short };
    },
    { within, reach },
  );
}

for (const lang of ["en", "am", "om"] as const) {
  for (const screen of screens) {
    test(`every control of the ${screen.name} answers a 44 px tap (${lang})`, async ({ page }) => {
      // With a reason given, the test stops here and is listed as to be fixed, before the screen
      // is opened. Without one the condition is false and the test goes on.
      test.fixme(screen.toMend !== undefined, screen.toMend);
      await screen.open(page, lang);
      // The probing does not retry as locator assertions do, so a control still moving would be
      // judged at a passing position.
      await settle(page);
      const { measured, short } = await shortTargets(page, screen.within ?? "body");
      // A screen measured before its content arrived would pass without checking anything.
      expect(measured, "controls measured").toBeGreaterThan(0);
      // Comparing with an empty list prints each failing control, with its size and missed points,
      // in the test report.
      expect(short).toEqual([]);
    });
  }
}
