// A long conversation: how long a 500-message conversation takes to open, and the frame times
// while its message list scrolls, under 4× CPU slowdown (test API build).
import { launchChromium, localOnly, newPhoneContext, throttle } from "./browser.mjs";
import { percentile, sleep, withTimeout } from "./util.mjs";

/**
 * The scroll phase ends at this limit or after 400 wheel steps, whichever comes first. Each step
 * sleeps 40 ms, so 3000 ms allows about 75 steps at most and the clock decides.
 */
const scrollMs = 3000;
const wheelStep = 160;

/** Signs a member up and fills a conversation with another member; gives its id. */
function seedInPage(count) {
  // page.evaluate sends this function to the page as source text, so it can use its argument and
  // page globals but nothing from this module. The same holds for the other InPage functions.
  const t = window.__zorvanTest;
  if (!t || !t.api) throw new Error("window.__zorvanTest is missing (build without VITE_ZORVAN_TEST_API=1?)");
  return (async () => {
    const stamp = Date.now();
    const other = await t.api.addAccount(
      `bench-other-${stamp}@example.com`,
      "bench-password-1",
      "Bench Other",
    );
    await t.store.signUp(`bench-me-${stamp}@example.com`, "bench-password-1", "Bench Me", "en");
    const me = t.api.currentUserId();
    const them = t.api.actAs(other);
    const id = await them.startConversation(me);
    for (let i = 0; i < count; i++) {
      // Every third message is the new member's own: of 500, 167 are theirs and 333 come from the
      // other side.
      const side = i % 3 === 0 ? t.api : them;
      // Offers fall on i = 24, 49, … 499 and landmarks on i = 7, 47, … 487, and the two never
      // meet. 500 messages give 20 offers, 13 landmarks and 467 texts; the newest is an offer from
      // the other member.
      if (i % 25 === 24) await side.sendMessage(id, "offer", "", undefined, 1000 + i * 10);
      else if (i % 40 === 7) await side.sendMessage(id, "landmark", "Bole · Behind Edna Mall");
      else
        await side.sendMessage(
          id,
          "text",
          `Message ${i + 1}: ${i % 2 ? "Is the inverter still available this week?" : "Yes — come by Bole Atlas after six, bring the old battery."}`,
        );
    }
    await t.store.loadInbox();
    return id;
  })();
}

/**
 * Waits for the next Enter in the composer and times it to the first frame that shows the bubble of
 * `text` inside the list's box: in the page is not enough, as a bubble may be there but out of sight
 * (scrolled away, or drawn below a list that has not yet come down to it).
 */
function armSendInPage(text) {
  // The promise is parked on window and not returned: page.evaluate would wait for a returned one,
  // and Enter is pressed only after this call is over.
  window.__benchSend = new Promise((resolve) => {
    const field = document.querySelector('[data-testid="message-input"]');
    const list = document.querySelector('[data-testid="message-list"]');
    let t0 = NaN;
    const onScreen = (el) => {
      const l = list.getBoundingClientRect();
      const r = el.getBoundingClientRect();
      return r.height > 0 && r.top < l.bottom && r.bottom > l.top;
    };
    // Looks once per frame with no limit of its own; the caller's 60 s timeout ends a wait for a
    // bubble that never shows.
    const check = () => {
      const bubbles = list.querySelectorAll("[data-kind]");
      const bubble = [...bubbles].find((b) => (b.textContent ?? "").includes(text));
      if (bubble && onScreen(bubble)) resolve({ ms: performance.now() - t0, inPage: bubbles.length });
      else requestAnimationFrame(check);
    };
    // The first keydown uses the listener up whatever the key, so Enter must be the first key
    // pressed after arming. The event's own timestamp starts the clock, so time spent waiting for
    // a busy main thread counts too.
    field.addEventListener(
      "keydown",
      (e) => {
        if (e.key !== "Enter") return;
        t0 = e.timeStamp;
        requestAnimationFrame(check);
      },
      { capture: true, once: true },
    );
  });
}

/** Opens the conversation from its inbox row and waits until the newest message is on screen. */
function openInPage(id) {
  return (async () => {
    const row = document.querySelector(`[data-testid="conv-${CSS.escape(id)}"]`);
    if (!row) throw new Error("no inbox row for the bench conversation");
    const t0 = performance.now();
    row.click();
    const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
    // The loop is bounded by frames, not time: 2000 frames are about 33 s at 60 frames a second,
    // and longer when frames are slow.
    for (let i = 0; i < 2000; i++) {
      await frame();
      const list = document.querySelector('[data-testid="message-list"]');
      const bubbles = list ? list.querySelectorAll("[data-kind]") : [];
      // The list may draw only the messages near the screen: the newest is the one to see.
      const last = bubbles[bubbles.length - 1];
      const l = list?.getBoundingClientRect();
      const r = last?.getBoundingClientRect();
      // The list must be over 20 times as high as its box, so a half-filled list does not pass as
      // open. With a 700px box that means more than 14,000px, so a small message count would end
      // in the error below.
      const atEnd =
        l && r && list.scrollHeight > 20 * list.clientHeight && r.top < l.bottom && r.bottom > l.top;
      if (last && atEnd) {
        // A requestAnimationFrame callback runs before its frame is painted, so one more frame is
        // awaited before the clock is read.
        await frame();
        return { openMs: performance.now() - t0, bubbles: bubbles.length };
      }
    }
    throw new Error("the newest message never came into view");
  })();
}

function listTargetInPage() {
  const el = document.querySelector('[data-testid="message-list"]');
  window.__benchScroll = el;
  const r = el.getBoundingClientRect();
  return {
    x: Math.round(r.left + r.width / 2),
    y: Math.round(r.top + r.height / 2),
    height: el.scrollHeight,
  };
}

function startFramesInPage() {
  const frames = [];
  window.__benchFrames = frames;
  window.__benchFramesOn = true;
  let prev = performance.now();
  const tick = (now) => {
    frames.push(now - prev);
    prev = now;
    if (window.__benchFramesOn && frames.length < 100_000) requestAnimationFrame(tick);
  };
  // The first callback only sets the starting point, so the first figure recorded is a whole frame
  // interval and not the part of a frame left when recording began.
  requestAnimationFrame((now) => {
    prev = now;
    requestAnimationFrame(tick);
  });
}

function stopFramesInPage() {
  window.__benchFramesOn = false;
  return window.__benchFrames.slice();
}

export async function measureConversation({ baseUrl, messages = 500, log = () => {} }) {
  const browser = await launchChromium();
  try {
    const context = await newPhoneContext(browser);
    await localOnly(context);
    const page = await context.newPage();
    page.setDefaultTimeout(60_000);
    await page.goto(baseUrl + "/", { waitUntil: "load" });
    await page.waitForFunction(() => !!window.__zorvanTest?.store, null, { timeout: 30_000 });
    // Seeding runs before throttle, so its hundreds of sends are not slowed and do not count in
    // any figure.
    const id = await withTimeout(page.evaluate(seedInPage, messages), 180_000, "seeding messages");
    await page.getByTestId("nav-chat").click();
    await page.getByTestId(`conv-${id}`).waitFor();
    await sleep(300);
    await throttle(context, page, { network: false });
    const opened = await withTimeout(page.evaluate(openInPage, id), 120_000, "opening the conversation");
    await sleep(500);
    const target = await page.evaluate(listTargetInPage);
    // Wheel events go to whatever lies under the pointer, so it must rest on the list before the
    // first step.
    await page.mouse.move(target.x, target.y);
    await page.evaluate(startFramesInPage);
    const start = Date.now();
    let travelled = 0;
    // The conversation opens at its newest message, so scrolling starts upwards.
    let dir = -1;
    for (let i = 0; i < 400 && Date.now() - start < scrollMs; i++) {
      const before = await page.evaluate(() => window.__benchScroll.scrollTop);
      await page.mouse.wheel(0, dir * wheelStep);
      await sleep(40);
      const after = await page.evaluate(() => window.__benchScroll.scrollTop);
      travelled += Math.abs(after - before);
      // A step that moved nothing is taken as an end of the list and turns the direction round;
      // the first step never does.
      if (after === before && i > 0) dir = -dir;
    }
    await sleep(300);
    // Recording stops before the sends, so frames spent typing and sending stay out of the scroll
    // figures.
    const frames = await page.evaluate(stopFramesInPage);
    const sends = [];
    for (let i = 0; i < 3; i++) {
      const text = `Bench send ${i + 1}`;
      await page.getByTestId("message-input").fill(text);
      await sleep(300);
      // Armed after the text is filled in and before Enter, as a keydown that comes before the
      // listener would go untimed.
      await page.evaluate(armSendInPage, text);
      await page.getByTestId("message-input").press("Enter");
      sends.push(
        await withTimeout(
          page.evaluate(() => window.__benchSend),
          60_000,
          "sending a message",
        ),
      );
      await sleep(500);
    }
    await context.close();
    // over50 is a share, not a count: 6 slow frames of 180 give 0.033. With no frames the figures
    // are NaN, not a perfect zero.
    const r = {
      ...opened,
      height: target.height,
      travelled: Math.round(travelled),
      frames: frames.length,
      over50: frames.length ? frames.filter((f) => f > 50).length / frames.length : NaN,
      p95: percentile(frames, 95),
      max: frames.length ? Math.max(...frames) : NaN,
      sendMs: sends.map((x) => x.ms),
      bubblesInPage: sends[sends.length - 1]?.inPage ?? NaN,
    };
    log(
      `  ${r.bubbles} bubbles in the page when opened, list ${r.height}px high, scrolled ${r.travelled}px, ${r.frames} frames`,
    );
    return r;
  } finally {
    await browser.close();
  }
}
