/*
 * Builds one test per screen and language from a table in which every entry knows how to open its
 * own screen. A test opens the screen, lets it settle, collects findings from the full
 * accessibility tree and, where a layer is named, also looks for live controls behind it and Tab
 * stops outside it. The helpers return lists of plain strings that are compared with an empty
 * list, so a failure prints every finding at once. Further tests go through three flows by
 * keyboard and measure whether enlarged text still fits the bars.
 */
import { expect, test, type Page } from "@playwright/test";
import { listingCards, settle, startOnHome, type Lang } from "./fixtures";
import { newMember, postRequestAs, setLanguage, signInAs, submitQuoteAs } from "./deal-steps";
import { sellerWrites, twoMembers } from "./members";

/**
 * Walks the accessibility tree Chromium gives a screen reader, screen by screen: what is behind an
 * open sheet or page is not in it, every control is named in words, names do not repeat side by
 * side, headings descend without gaps, and Tab stays inside what is open.
 */

interface Screen {
  /**
   * Serves as the test title, and the large-text tests pick their screens by this exact string, so
   * a renamed screen silently drops out of that list.
   */
  readonly name: string;
  /**
   * Must itself wait until the screen is really there, because the checks that follow are the same
   * for every screen and do not know what to wait for.
   */
  readonly open: (page: Page, lang: Lang) => Promise<void>;
  /** The open layer Tab must stay inside; none for a screen of the shell itself. */
  readonly layer?: string;
}

/**
 * Calls an action on the page's test hook by name. Playwright passes a single serialised argument
 * into the page, so the name and its argument travel as a pair and must be plain data.
 */
const ui = (page: Page, fn: string, arg: unknown) =>
  page.evaluate(
    ([f, a]) =>
      (window as unknown as { __zorvanTest: { ui: Record<string, (a: unknown) => void> } }).__zorvanTest.ui[
        f as string
      ](a),
    [fn, arg] as const,
  );

/**
 * Returns an opener instead of opening anything, so the table below can be built before a page
 * exists. The kind is used twice: "rental" goes into the request and is also waited for as the
 * test id sheet-rental.
 */
const sheet =
  (kind: string, request: Record<string, unknown> = {}) =>
  async (page: Page, lang: Lang) => {
    await startOnHome(page, lang);
    await ui(page, "openSheet", { kind, ...request });
    await expect(page.getByTestId(`sheet-${kind}`)).toBeVisible();
  };

/**
 * Changes the address without reloading, so the state in the page, such as the signed-in member,
 * survives. pushState fires no popstate by itself, so the event is dispatched by hand to announce
 * the new path.
 */
const goTo = (page: Page, path: string) =>
  page.evaluate((p) => {
    history.pushState(null, "", p);
    dispatchEvent(new PopStateEvent("popstate"));
  }, path);

/**
 * Leaves the page with one message written by the seller and returns the conversation's id, which
 * callers use both in the row's test id and in the /c/ address. The language is set again after
 * the members are made, so lang has the last word.
 */
async function withConversation(page: Page, lang: Lang): Promise<string> {
  await startOnHome(page, lang);
  const deal = await twoMembers(page);
  await setLanguage(page, lang);
  return sellerWrites(page, deal, "Yes, the lamp is still here.");
}

const screens: readonly Screen[] = [
  {
    name: "onboarding",
    open: async (page, lang) => {
      // The init script runs before the page's own scripts, so the language is already stored when
      // the first screen renders. It is stored as JSON, which means en is written with its quotes.
      await page.addInitScript(
        (l: string) => localStorage.setItem("zorvan:ui.lang.v2", JSON.stringify(l)),
        lang,
      );
      await page.goto("/");
      await expect(page.getByTestId("onboarding")).toBeVisible();
    },
  },
  { name: "home", open: (page, lang) => startOnHome(page, lang) },
  { name: "listing sheet", open: sheet("listing", { listingId: "pro-natan" }), layer: ".zs-sheet" },
  { name: "goods sheet", open: sheet("listing", { listingId: "good-macbook" }), layer: ".zs-sheet" },
  { name: "rental sheet", open: sheet("rental", { listingId: "apt-bole" }), layer: ".zs-sheet" },
  { name: "landmark sheet", open: sheet("landmark"), layer: ".zs-sheet" },
  { name: "voice sheet", open: sheet("voice", { query: "" }), layer: ".zs-sheet" },
  {
    name: "match sheet",
    open: async (page, lang) => {
      await startOnHome(page, lang);
      await page.getByTestId("omni-input").fill("plumber in Bole");
      await page.getByTestId("omni-match").click();
      await expect(page.getByTestId("sheet-omniMatch")).toBeVisible();
    },
    layer: ".zs-sheet",
  },
  {
    name: "share sheet",
    open: sheet("share", { title: "Natan", subtitle: "Solar", detail: "Bole" }),
    layer: ".zs-sheet",
  },
  { name: "auth sheet", open: sheet("auth", { authMessage: "Sign in to report." }), layer: ".zs-sheet" },
  {
    name: "report sheet",
    open: sheet("report", { reportKind: "profile", reportId: "owner-pro-natan" }),
    layer: ".zs-sheet",
  },
  {
    name: "storefront page",
    open: async (page, lang) => {
      await startOnHome(page, lang);
      // Goes there from the running home screen, so the page opens as a layer with the shell still
      // behind it, and that shell is what the inert check looks at.
      await goTo(page, "/s/owner-pro-natan");
      await expect(page.locator(".zs-page-layer h1")).toBeVisible();
    },
    layer: ".zs-page-layer",
  },
  {
    name: "provider hub",
    open: async (page, lang) => {
      await startOnHome(page, lang);
      await signInAs(page, await newMember(page, "Dawit Provider"));
      // Comes after the sign-in, so that lang wins over whatever language the new account brought
      // with it. The other signed-in screens keep the same order.
      await setLanguage(page, lang);
      await page.getByTestId("nav-hub").click();
      await expect(page.getByTestId("lead-req-radar")).toBeVisible();
    },
  },
  {
    name: "listing editor",
    open: async (page, lang) => {
      await startOnHome(page, lang);
      await signInAs(page, await newMember(page, "Meron Seller"));
      await setLanguage(page, lang);
      await goTo(page, "/edit");
      await expect(page.locator(".zs-page-layer h1")).toBeVisible();
    },
    layer: ".zs-page-layer",
  },
  {
    name: "business page",
    open: async (page, lang) => {
      await startOnHome(page, lang);
      await goTo(page, "/b/sheger-grill-bole");
      await expect(page.locator(".zs-page-layer h1")).toBeVisible();
    },
    layer: ".zs-page-layer",
  },
  {
    name: "cold start",
    open: async (page, lang) => {
      await startOnHome(page, lang);
      await ui(page, "jumpFlow", "coldStart");
      await expect(page.getByTestId("cold-start")).toBeVisible();
    },
  },
  ...["/privacy", "/account/listings", "/account/notifications", "/account/saved"].map((path) => ({
    name: `${path} page`,
    open: async (page: Page, lang: Lang) => {
      await startOnHome(page, lang);
      // The three account paths need a member first, while /privacy is opened signed out.
      if (path.startsWith("/account")) {
        await signInAs(page, await newMember(page, "Hana Tesfaye"));
        await setLanguage(page, lang);
      }
      await goTo(page, path);
      await expect(page.locator(".zs-page-layer h1")).toBeVisible();
    },
    layer: ".zs-page-layer",
  })),
  {
    name: "account page",
    open: async (page, lang) => {
      await startOnHome(page, lang);
      await signInAs(page, await newMember(page, "Hana Tesfaye"));
      await setLanguage(page, lang);
      await goTo(page, "/account");
      await expect(page.locator(".zs-page-layer h1")).toBeVisible();
    },
    layer: ".zs-page-layer",
  },
  {
    name: "nearby page",
    open: async (page, lang) => {
      await startOnHome(page, lang);
      await goTo(page, "/nearby");
      // Waits for the map's ready flag and then for a first business, so the tree is not read
      // while the page is still filling.
      await expect(page.getByTestId("nearby-map")).toHaveAttribute("data-ready", "1");
      await expect(page.locator("[data-testid^='nearby-biz-']").first()).toBeVisible();
    },
    layer: ".zs-page-layer",
  },
  {
    name: "landmark search over the map",
    // The search opens as a sheet on top of the nearby page, so the layer to stay inside is the
    // inner .z-page-sheet. The map page around it counts as background here and has to be inert
    // too.
    open: async (page, lang) => {
      await startOnHome(page, lang);
      await goTo(page, "/nearby");
      await expect(page.getByTestId("nearby-map")).toHaveAttribute("data-ready", "1");
      await page.getByTestId("nearby-search").click();
      await expect(
        page.getByTestId("landmark-search").locator("[data-testid^='landmark-result-']").first(),
      ).toBeVisible();
    },
    layer: ".z-page-sheet",
  },
  {
    name: "inbox",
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
      // The seller's single message is the sign that the conversation has loaded and not just its
      // frame.
      await expect(page.locator("[data-kind='text']")).toHaveCount(1);
    },
    layer: ".zs-page-layer",
  },
  {
    name: "quotes screen",
    open: async (page, lang) => {
      await startOnHome(page, lang);
      const customer = await newMember(page, "Selam Customer");
      const pro = await newMember(page, "Abel Pro");
      // Only the customer signs in. The pro quotes through an id, so the quotes screen is seen
      // from the customer's side with exactly one badge on it.
      await signInAs(page, customer);
      const requestId = await postRequestAs(page, customer.id, "Fix my inverter");
      await submitQuoteAs(page, pro.id, requestId, 2500);
      await setLanguage(page, lang);
      await page.getByTestId("nav-quotes").click();
      await expect(page.locator("[data-testid^='quote-badge-']")).toHaveCount(1);
    },
  },
];

interface AXValue {
  readonly value?: unknown;
}
/**
 * The part of a DevTools accessibility node that the walk reads. Nodes arrive as a flat list and
 * refer to each other by id. An ignored node is not announced but can still have announced
 * descendants.
 */
interface AXNode {
  readonly nodeId: string;
  readonly ignored: boolean;
  readonly role?: AXValue;
  readonly name?: AXValue;
  readonly properties?: readonly { readonly name: string; readonly value: AXValue }[];
  readonly childIds?: readonly string[];
  readonly parentId?: string;
}

/**
 * Roles a user can act on. They must have a name in words, and their names are the ones compared
 * for repeats.
 */
const controlRoles = new Set([
  "button",
  "link",
  "textbox",
  "searchbox",
  "combobox",
  "checkbox",
  "radio",
  "switch",
  "tab",
  "menuitem",
  "slider",
  "spinbutton",
]);
/** Roles that only group and are passed through when looking for a control's siblings. */
const passThrough = new Set(["generic", "none", "presentation", "group", "LabelText", "paragraph"]);
/** Pictographs, symbols and arrows: read aloud as "pushpin", "black star", "rightwards arrow". */
const symbol = /(?![©®™])[\p{Extended_Pictographic}\p{So}\u2190-\u21ff\u2212]/u;
/**
 * Letters and digits of any script, so an Amharic name counts as words while a lone "×" does not.
 */
const word = /[\p{L}\p{N}]/u;

/**
 * A missing or non-string value becomes an empty text, so a control with no name at all is
 * reported just like one with an empty name.
 */
const str = (v: AXValue | undefined): string => (typeof v?.value === "string" ? v.value : "");

/** Everything wrong with the tree a screen reader gets, as one line per finding. */
async function treeFindings(page: Page, inSheet: boolean): Promise<string[]> {
  // The tree is only available over the DevTools protocol, so a session is opened for this one
  // reading.
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send("Accessibility.getFullAXTree")) as unknown as { nodes: AXNode[] };
    const byId = new Map(nodes.map((n) => [n.nodeId, n]));
    const findings: string[] = [];
    // Collected in reading order during the walk and judged afterwards, because each heading is
    // compared with the one before it.
    const headings: { level: number; name: string }[] = [];
    const walk = (n: AXNode): void => {
      const role = str(n.role);
      const name = str(n.name).trim();
      // An ignored node yields no finding of its own, but the walk still goes on to its children
      // further down.
      if (!n.ignored) {
        if (controlRoles.has(role)) {
          // At most one finding per control: "×" has no letter or digit and is reported as lacking
          // words, "♡ Save" has words but also a symbol, and "Save" passes.
          if (!word.test(name)) findings.push(`${role} without a name in words: "${name}"`);
          else if (symbol.test(name)) findings.push(`${role} name with a symbol: "${name}"`);
        }
        // Plain text may hold a symbol as long as words remain beside it: "★ 4.8" passes and "★"
        // alone is reported. The symbol is removed before the test because a few, such as "ℹ",
        // count as letters themselves.
        if (role === "StaticText" && symbol.test(name) && !word.test(name.replace(symbol, "")))
          findings.push(`symbol read aloud: "${name}"`);
        if (role === "heading") {
          // Each property wraps its content in a value object, hence the double value. A heading
          // without a level counts as 0.
          const level = Number(n.properties?.find((p) => p.name === "level")?.value.value ?? 0);
          headings.push({ level, name });
        }
        // Counted once, at the nearest element that does more than group.
        const siblings = new Map<string, number>();
        // Grouping nodes are skipped here because controlsUnder already looks through them from
        // the ancestor, and counting again would report the same pair twice. Two "Save" buttons in
        // plain wrappers under one main element give "2 side by side named "Save"", but one "Save"
        // in each of two list items gives nothing, since each item is counted separately.
        if (!passThrough.has(role))
          for (const c of controlsUnder(n, byId)) siblings.set(c, (siblings.get(c) ?? 0) + 1);
        for (const [c, count] of siblings) if (count > 1) findings.push(`${count} side by side named "${c}"`);
      }
      // An image's content is not read; its name stands for it.
      if ((role === "image" || role === "img") && !n.ignored) return;
      for (const id of n.childIds ?? []) {
        const child = byId.get(id);
        // An id that is not in the list is passed over, so a partial tree does not stop the walk.
        if (child) walk(child);
      }
    };
    const root = nodes.find((n) => n.parentId === undefined);
    if (root) walk(root);
    let previous = 0;
    for (const h of headings) {
      const first = previous === 0;
      // The first heading may be level 1, or up to 2 in a sheet. After that a heading may go at
      // most one level deeper, while going back up is free: 1, 2, 3, 2 passes, but 1, 3 reports
      // "heading level 3 after 1".
      if (first ? h.level > (inSheet ? 2 : 1) : h.level > previous + 1)
        findings.push(`heading level ${h.level} after ${previous}: "${h.name}"`);
      previous = h.level;
    }
    return findings;
  } finally {
    // Runs even when the walk throws, so the session does not outlive the reading.
    await cdp.detach();
  }
}

/** The names of the controls directly under a node, looking through wrappers that only group. */
function controlsUnder(n: AXNode, byId: Map<string, AXNode>): string[] {
  const out: string[] = [];
  const visit = (id: string) => {
    const c = byId.get(id);
    if (!c) return;
    const role = str(c.role);
    // A control ends the search on its branch, so nothing nested inside it is counted. Any other
    // node that is neither ignored nor a mere group, such as a list item, ends it as well, because
    // its controls are counted when the walk reaches that node.
    if (!c.ignored && controlRoles.has(role)) out.push(str(c.name).trim());
    else if (c.ignored || passThrough.has(role)) for (const g of c.childIds ?? []) visit(g);
  };
  for (const id of n.childIds ?? []) visit(id);
  return out;
}

/** Tabs round the open layer once and a few steps more; each stop that falls outside it. */
async function tabEscapes(page: Page, layer: string): Promise<string[]> {
  // An upper estimate of the Tab stops, since disabled and hidden elements match the selector too.
  // A layer that is not there counts as 0.
  const stops = await page.evaluate((sel) => {
    const root = document.querySelector(sel);
    return root === null
      ? 0
      : root.querySelectorAll("button, a[href], input, select, textarea, [tabindex]").length;
  }, layer);
  const escapes: string[] = [];
  const seen = new Set<string>();
  // The three extra presses go past the last control, where focus either wraps round or leaves the
  // layer. With 12 matches Tab is pressed 15 times, and with 200 the cap stops it at 90 to keep
  // long pages bounded.
  for (let i = 0; i < Math.min(stops + 3, 90); i++) {
    await page.keyboard.press("Tab");
    const where = await page.evaluate((sel) => {
      const a = document.activeElement;
      const root = document.querySelector(sel);
      // Names the stop for the failure message by its test id or else the start of its text, for
      // example button[page-back].
      const label = a
        ? `${a.tagName.toLowerCase()}[${a.getAttribute("data-testid") ?? a.textContent?.slice(0, 24)}]`
        : "none";
      // The layer is looked up again after every press, so replacing its element does no harm.
      // Focus that falls back to the body counts as outside.
      return { inside: root !== null && a !== null && root.contains(a), label };
    }, layer);
    if (!where.inside) escapes.push(where.label);
    seen.add(where.label);
  }
  return escapes;
}

/** Controls behind the open layer that are not inert. */
function liveBehind(page: Page, layer: string): Promise<string[]> {
  // Inert on the element itself or on any ancestor is enough to leave a control out. Without an
  // open layer the list is empty, so callers make sure the layer is there first.
  return page.evaluate((sel) => {
    const root = document.querySelector(sel);
    return Array.from(document.querySelectorAll<HTMLElement>("button, a[href], input, textarea, select"))
      .filter((e) => root !== null && !root.contains(e) && e.closest("[inert]") === null)
      .map((e) => e.getAttribute("data-testid") ?? e.textContent ?? "");
  }, layer);
}

/**
 * Checks before pressing, so a target that already has focus needs no Tab. After 40 presses it
 * throws with the test id, which tells more than a later step failing on the wrong element.
 */
async function tabTo(page: Page, testId: string, back = false): Promise<void> {
  for (let i = 0; i < 40; i++) {
    if (await page.getByTestId(testId).evaluate((e) => e === document.activeElement)) return;
    await page.keyboard.press(back ? "Shift+Tab" : "Tab");
  }
  throw new Error(`Tab never reached ${testId}`);
}

for (const lang of ["en", "am"] as const) {
  test.describe(`accessibility tree (${lang})`, () => {
    for (const screen of screens) {
      test(`${screen.name}`, async ({ page }) => {
        await screen.open(page, lang);
        await settle(page);
        // Only .zs-sheet layers may begin their headings at level 2; page layers and the shell's
        // own screens must begin at level 1.
        expect(await treeFindings(page, screen.layer === ".zs-sheet")).toEqual([]);
        if (screen.layer !== undefined) {
          expect(await liveBehind(page, screen.layer)).toEqual([]);
          expect(await tabEscapes(page, screen.layer)).toEqual([]);
        }
      });
    }
  });
}

test.describe("keyboard only", () => {
  test("opens a conversation from the inbox, writes, opens an offer and comes back, all by keyboard", async ({
    page,
  }) => {
    const id = await withConversation(page, "en");
    // The direct focus calls only set a starting point; every action after them is a key press.
    await page.getByTestId("nav-chat").focus();
    await page.keyboard.press("Enter");
    const row = page.getByTestId(`conv-${id}`);
    await expect(row).toBeVisible();
    await row.focus();
    await page.keyboard.press("Enter");
    const layer = page.locator(".zs-page-layer");
    // Opening the page must move focus to its title, which puts the following Tab presses at the
    // top of the new page.
    await expect(layer.locator("h1")).toBeFocused();
    await tabTo(page, "message-input");
    await page.keyboard.type("Is it still there?");
    await page.keyboard.press("Enter");
    // The seller's first message and the one just typed.
    await expect(page.locator("[data-kind='text']")).toHaveCount(2);
    // The offer button comes before the input in the Tab order, so it is looked for backwards.
    await tabTo(page, "attach-offer", true);
    await page.keyboard.press("Enter");
    await expect(page.getByTestId("counter-plus")).toBeVisible();
    // The offer opens within the same page layer, so both checks are repeated now that its
    // contents have changed.
    expect(await liveBehind(page, ".zs-page-layer")).toEqual([]);
    expect(await tabEscapes(page, ".zs-page-layer")).toEqual([]);
    await tabTo(page, "conv-back");
    await page.keyboard.press("Enter");
    await expect(layer).toHaveCount(0);
    await expect(row).toBeFocused();
  });

  test("opens a listing from the feed, stays in its sheet and returns to the card on Escape", async ({
    page,
  }) => {
    await startOnHome(page);
    // A locator is resolved anew at each use, so the last expectation finds the button again even
    // if the feed was rendered again meanwhile.
    const open = listingCards(page).first().getByRole("button").first();
    await open.focus();
    await page.keyboard.press("Enter");
    await expect(page.locator(".zs-sheet")).toBeVisible();
    // Inert takes the feed out of the Tab order and the accessibility tree at once.
    await expect(page.getByTestId("scroll-home")).toHaveAttribute("inert", "");
    expect(await tabEscapes(page, ".zs-sheet")).toEqual([]);
    await page.keyboard.press("Escape");
    await expect(page.locator(".zs-sheet")).toHaveCount(0);
    await expect(open).toBeFocused();
  });

  test("the map page takes focus on its title and gives it back to the button that opened it", async ({
    page,
  }) => {
    await startOnHome(page);
    const mapButton = page.getByTestId("open-nearby");
    await mapButton.focus();
    await page.keyboard.press("Enter");
    const layer = page.locator(".zs-page-layer");
    await expect(layer.locator("h1")).toBeFocused();
    await expect(page.getByTestId("bottom-nav")).toHaveAttribute("inert", "");
    // Leaves through the page's own back button, where the sheet test above uses Escape.
    await tabTo(page, "page-back");
    await page.keyboard.press("Enter");
    await expect(layer).toHaveCount(0);
    await expect(mapButton).toBeFocused();
  });
});

/** Text in the bars cut off (an ellipsis) or spilling out of its control. */
function cutLabels(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    for (const e of Array.from(document.querySelectorAll<HTMLElement>(".zs-nav *, .zs-topbar *"))) {
      // Only elements without child elements are measured, since a container would repeat its
      // label's finding. Visually hidden text is clipped by design, and the post label is exempt
      // as well.
      if (e.children.length > 0 || e.closest(".z-visually-hidden, .zs-nav__post-label") !== null) continue;
      // One pixel is allowed for rounding: 61 px of content in a 60 px box passes, and 84 px in
      // the same box is reported if the style cuts with an ellipsis.
      if (e.scrollWidth > e.clientWidth + 1 && getComputedStyle(e).textOverflow === "ellipsis")
        out.push(`cut: ${e.textContent ?? ""}`);
      const control = e.closest("button");
      if (control === null) continue;
      const box = e.getBoundingClientRect();
      const outer = control.getBoundingClientRect();
      // Compares left and right edges only, again with one pixel to spare: in a button that ends
      // at 160 a label may end at 161 but not at 163. Labels of zero width are not shown and are
      // skipped.
      if (box.width > 0 && (box.left < outer.left - 1 || box.right > outer.right + 1))
        out.push(`spills: ${e.textContent ?? ""}`);
    }
    return out;
  });
}

test.describe("large text", () => {
  for (const lang of ["en", "am", "om"] as const) {
    for (const scale of [130, 200]) {
      test(`the bars fit their labels at ${scale} % in ${lang} at 360 px`, async ({ page }) => {
        await page.setViewportSize({ width: 360, height: 780 });
        await startOnHome(page, lang);
        // Enlarges the root font size, which everything sized in rem follows. The !important lets
        // it win over an ordinary size set by the app's own styles.
        await page.addStyleTag({ content: `html { font-size: ${scale}% !important; }` });
        await settle(page);
        // Taken before the expectations, so the picture exists when they fail.
        await page.screenshot({ path: `e2e/screenshots/a11y-bars-${scale}-${lang}.png` });
        expect(await cutLabels(page)).toEqual([]);
        // The bottom bar holds its items whole.
        const nav = await page.getByTestId("bottom-nav").boundingBox();
        const item = await page.getByTestId("nav-chat").boundingBox();
        // A missing box counts as a failure. With a bar from 700 to 780 the item may start no
        // higher than 700 and end no lower than 781.
        expect(
          item !== null && nav !== null && item.y >= nav.y && item.y + item.height <= nav.y + nav.height + 1,
        ).toBe(true);
      });
    }
  }

  for (const s of screens.filter((x) =>
    ["listing sheet", "rental sheet", "conversation page", "quotes screen", "nearby page", "inbox"].includes(
      x.name,
    ),
  )) {
    test(`${s.name} at 200 % in Amharic at 360 px`, async ({ page }) => {
      await page.setViewportSize({ width: 360, height: 780 });
      // The narrow viewport is set before this and the style after it, because opening loads the
      // page and a load would throw an added style tag away.
      await s.open(page, "am");
      await page.addStyleTag({ content: "html { font-size: 200% !important; }" });
      await settle(page);
      // Spaces in the name become dashes, so "quotes screen" ends in quotes-screen.png.
      await page.screenshot({ path: `e2e/screenshots/a11y-200-am-${s.name.replace(/ /g, "-")}.png` });
      expect(await cutLabels(page)).toEqual([]);
    });
  }
});
