import { expect, test, type Page } from "@playwright/test";
import { seriousViolations, testApi } from "./fixtures";
import { startApp } from "./members";

interface LongWindow {
  __zorvanTest: {
    store: {
      signUp(email: string, password: string, name: string, lang: string): Promise<void>;
      loadInbox(): Promise<void>;
      loadMessages(id: string): Promise<void>;
    };
    api: {
      currentUserId(): string;
      addAccount(email: string, password: string, name: string): Promise<string>;
      actAs(id: string): {
        startConversation(other: string): Promise<string>;
        sendMessage(id: string, kind: string, body: string, media?: string, offer?: number): Promise<unknown>;
      };
      sendMessage(id: string, kind: string, body: string, media?: string, offer?: number): Promise<unknown>;
    };
  };
}

interface Chat {
  readonly id: string;
  readonly otherId: string;
}

/**
 * A conversation of `count` messages with another member: mostly texts of one to three lines, an
 * offer every 25th (the last one, from the other member, still open), a landmark every 40th.
 */
async function longConversation(page: Page, count: number, lang = "en"): Promise<Chat> {
  await testApi(page);
  return page.evaluate(
    async ({ count, lang }) => {
      const t = (window as unknown as LongWindow).__zorvanTest;
      const tag = `${Date.now()}-${Math.floor(Math.random() * 1e6)}`;
      const otherId = await t.api.addAccount(`long-other-${tag}@example.com`, "password123", "Olana Other");
      await t.store.signUp(`long-me-${tag}@example.com`, "password123", "Hana Me", lang);
      const them = t.api.actAs(otherId);
      const id = await them.startConversation(t.api.currentUserId());
      for (let i = 0; i < count; i++) {
        const side = i % 3 === 0 ? t.api : them;
        if (i % 25 === 24) await side.sendMessage(id, "offer", "", undefined, 1000 + i * 10);
        else if (i % 40 === 7) await side.sendMessage(id, "landmark", "Bole · Behind Edna Mall");
        else
          await side.sendMessage(
            id,
            "text",
            `Message ${i + 1}: ${"Is the inverter still available this week? ".repeat(1 + (i % 3))}`.trim(),
          );
      }
      await t.store.loadInbox();
      return { id, otherId };
    },
    { count, lang },
  );
}

async function openChat(page: Page, chat: Chat): Promise<void> {
  await page.getByTestId("nav-chat").click();
  await page.getByTestId(`conv-${chat.id}`).click();
  await expect(page.getByTestId("message-list")).toBeVisible();
}

const list = (page: Page) => page.getByTestId("message-list");
const rowsInPage = (page: Page) => page.locator("[data-message-row]").count();
/** The message numbers of the rows in the page, in the page's order ("Message 12: …" → 12). */
const numbersInPage = (page: Page) =>
  page
    .locator("[data-message-row]")
    .evaluateAll((els) =>
      els.map((e) => Number(/Message (\d+):/.exec(e.textContent ?? "")?.[1] ?? NaN)).filter((n) => !isNaN(n)),
    );

/** The first row wholly inside the list's box, and where it stands on screen. */
function firstVisibleRow(page: Page) {
  return list(page).evaluate((el) => {
    const box = el.getBoundingClientRect();
    for (const row of el.querySelectorAll<HTMLElement>("[data-message-row]")) {
      const r = row.getBoundingClientRect();
      if (r.top >= box.top && r.bottom <= box.bottom) return { id: row.dataset.messageRow!, top: r.top };
    }
    return null;
  });
}

const topOf = (page: Page, id: string) =>
  page.locator(`[data-message-row="${id}"]`).evaluate((el) => el.getBoundingClientRect().top);
const scrollTop = (page: Page) => list(page).evaluate((el) => el.scrollTop);

/** Waits until the list has stopped moving: the same offset over several frames. */
async function settled(page: Page): Promise<number> {
  return list(page).evaluate(
    (el) =>
      new Promise<number>((resolve) => {
        let last = -1;
        let same = 0;
        const tick = () => {
          same = el.scrollTop === last ? same + 1 : 0;
          last = el.scrollTop;
          if (same >= 5) resolve(last);
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
}

test.describe("a long conversation", () => {
  test("draws a window of rows, opens at the newest, scrolls up to the oldest without a jump and is not pulled down by a new message", async ({
    page,
  }) => {
    // Some 80 wheel turns, each waited out until the list stands still.
    test.setTimeout(120_000);
    await startApp(page);
    const chat = await longConversation(page, 500);
    await openChat(page, chat);

    // Opens at the newest: the open offer of the other member, the 500th message.
    const newest = page.locator("[data-message-row]").last();
    await expect(newest.locator("[data-kind='offer']")).toBeInViewport();
    await expect(newest).toContainText("5,990 ETB");
    expect(await rowsInPage(page)).toBeLessThan(50);
    // The rows are no live region (they come and go with scrolling): nothing is said on opening.
    await expect(list(page).locator(".zc-window")).toHaveAttribute("aria-live", "off");
    await expect(page.getByTestId("message-arrival")).toHaveText("");

    // Up, a wheel turn at a time: the row in view moves by the turn, whatever rows above get measured.
    await page.mouse.move(200, 400);
    let reachedTop = false;
    const turn = 500;
    for (let i = 0; i < 200 && !reachedTop; i++) {
      const anchor = (await firstVisibleRow(page))!;
      const before = await scrollTop(page);
      await page.mouse.wheel(0, -turn);
      const after = await settled(page);
      reachedTop = after === 0;
      if (!reachedTop) {
        expect(after, "the wheel moved the list").not.toBe(before);
        const moved = (await topOf(page, anchor.id)) - anchor.top;
        expect(Math.abs(moved - turn), `row ${anchor.id} moved ${moved}px for a ${turn}px turn`).toBeLessThan(
          4,
        );
      }
      expect(await rowsInPage(page)).toBeLessThan(50);
    }
    expect(reachedTop).toBe(true);
    const oldest = await numbersInPage(page);
    expect(oldest[0]).toBe(1);
    await expect(page.getByText(/^Message 1: /)).toBeInViewport();
    // The rows stand in the page in their order, as a screen reader walks them.
    expect(oldest).toEqual([...oldest].sort((a, b) => a - b));
    // The newest rows stay drawn at the log's end, out of view, ready for a send from up here.
    expect(oldest).toContain(499);
    await expect(page.locator("[data-message-row]").last()).toContainText("5,990 ETB");
    await expect(page.locator("[data-message-row]").last()).not.toBeInViewport();

    // A message arrives while the member reads the oldest ones: they stay where they are.
    const anchor = (await firstVisibleRow(page))!;
    await page.evaluate(async ({ id, otherId }) => {
      const t = (window as unknown as LongWindow).__zorvanTest;
      await t.api.actAs(otherId).sendMessage(id, "text", "Message 501: Still there?");
      await t.store.loadMessages(id);
    }, chat);
    await expect(list(page).locator(".zc-window")).toHaveAttribute("data-count", "501");
    await settled(page);
    expect(await scrollTop(page)).toBe(0);
    expect(await topOf(page, anchor.id)).toBeCloseTo(anchor.top, 0);
    // A screen reader hears it once, wherever the member is reading.
    await expect(page.getByTestId("message-arrival")).toHaveText("Olana Other: Message 501: Still there?");

    // The member's own send brings the newest into view.
    await page.getByTestId("message-input").fill("On my way");
    await page.getByTestId("message-input").press("Enter");
    const sent = page.locator("[data-message-row]").last();
    await expect(sent).toContainText("On my way");
    await expect(sent).toBeInViewport();
    await expect(page.getByText("Message 501: Still there?")).toBeInViewport();
    await expect(page.getByTestId("message-arrival")).toHaveText("");
  });

  test("in Amharic at 360 px: the log keeps its name, a focused offer button stays drawn when it scrolls away, and Tab reaches the composer", async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await startApp(page, "am");
    const chat = await longConversation(page, 500, "am");
    await openChat(page, chat);
    const log = page.getByRole("log");
    await expect(log).toHaveAccessibleName(/Olana Other/);
    const accept = page.locator("[data-testid^='accept-offer-']").last();
    await expect(accept).toBeInViewport();
    await page.screenshot({ path: "e2e/screenshots/long-conversation-am-360.png" });

    // Focus on the open offer's button, then far up by keyboard: the focused row stays in the page.
    await accept.focus();
    const acceptId = await accept.getAttribute("data-testid");
    await list(page).evaluate((el) => el.scrollTo({ top: 0 }));
    await settled(page);
    await expect(page.getByText(/^Message 1: /)).toBeInViewport();
    expect(await rowsInPage(page)).toBeLessThan(50);
    expect(await page.evaluate(() => document.activeElement?.getAttribute("data-testid"))).toBe(acceptId);
    // The rows in the page, the far-away focused one last, are still in order.
    const order = await numbersInPage(page);
    expect(order).toEqual([...order].sort((a, b) => a - b));
    await page.screenshot({ path: "e2e/screenshots/long-conversation-am-360-oldest.png" });

    // From the log itself, Tab walks the controls in view and reaches the message field.
    await log.focus();
    let reached = false;
    for (let i = 0; i < 12 && !reached; i++) {
      await page.keyboard.press("Tab");
      reached = await page.evaluate(
        () => document.activeElement?.getAttribute("data-testid") === "message-input",
      );
    }
    expect(reached).toBe(true);
    // The page still fits at 360 px: nothing scrolls sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    expect(await seriousViolations(page, "[data-testid='message-list']")).toEqual([]);
  });
});
