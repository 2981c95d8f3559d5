// Interaction to next paint of the everyday taps, after the app has loaded, under 4× CPU slowdown
// (test API build). Each figure is the longest Event Timing duration (input to the frame that
// shows its answer) among the events of that interaction.
import { launchChromium, localOnly, newPhoneContext, throttle } from "./browser.mjs";
import { sleep, withTimeout } from "./util.mjs";

/** Collects Event Timing entries from here on, by interaction. */
function watchEvents() {
  window.__benchEvents = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.interactionId)
        window.__benchEvents.push({ id: e.interactionId, name: e.name, duration: e.duration });
  }).observe({ type: "event", durationThreshold: 16, buffered: false });
}

/** The longest duration per interaction since the last call, then forgets them. */
async function takeEvents(page) {
  // Event Timing entries are reported after the frame that ends them; give them that frame.
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 50)))),
  );
  const events = await page.evaluate(() => window.__benchEvents.splice(0));
  const byId = new Map();
  for (const e of events) byId.set(e.id, Math.max(byId.get(e.id) ?? 0, e.duration));
  return [...byId.values()];
}

function seedConversation() {
  const t = window.__zorvanTest;
  return (async () => {
    const stamp = Date.now();
    const other = await t.api.addAccount(`inp-other-${stamp}@example.com`, "bench-password-1", "Bench Other");
    await t.store.signUp(`inp-me-${stamp}@example.com`, "bench-password-1", "Bench Me", "en");
    const them = t.api.actAs(other);
    const id = await them.startConversation(t.api.currentUserId());
    for (let i = 0; i < 30; i++)
      await (i % 2 ? t.api : them).sendMessage(id, "text", `Message ${i + 1} about the inverter`);
    await t.store.loadInbox();
    return id;
  })();
}

/** Each interaction `rounds` times; returns the durations of each. */
export async function measureInteractions({ baseUrl, rounds = 3, log = () => {} }) {
  const browser = await launchChromium();
  const results = {};
  const add = (name, durations) => (results[name] ??= []).push(...durations);
  try {
    const context = await newPhoneContext(browser);
    await localOnly(context);
    const page = await context.newPage();
    page.setDefaultTimeout(60_000);
    await page.goto(baseUrl + "/", { waitUntil: "load" });
    await page.waitForFunction(() => !!window.__zorvanTest?.store, null, { timeout: 30_000 });
    const id = await withTimeout(page.evaluate(seedConversation), 120_000, "seeding a conversation");
    await page.getByTestId("screen-home").waitFor();
    await sleep(500);
    await page.evaluate(watchEvents);
    await throttle(context, page, { network: false });
    const step = async (name, act, settled) => {
      await takeEvents(page);
      await act();
      await settled();
      const d = await takeEvents(page);
      // Under 16 ms nothing is reported.
      add(name, [d.length ? Math.max(...d) : 16]);
      await sleep(300);
    };
    for (let i = 0; i < rounds; i++) {
      // A member taps a card on screen: brought into view first, so the tool's own scroll and
      // the frame it costs are not counted in the tap.
      await page.getByTestId("listing-pro-natan").scrollIntoViewIfNeeded();
      await sleep(300);
      await step(
        "open a listing sheet",
        () => page.getByTestId("listing-pro-natan").tap(),
        () => page.getByTestId("sheet-listing").waitFor(),
      );
      await page.keyboard.press("Escape");
      await page.getByTestId("sheet-listing").waitFor({ state: "detached" });
      await sleep(300);
      await step(
        "switch tab (to Inbox)",
        () => page.getByTestId("nav-chat").tap(),
        () => page.getByTestId(`conv-${id}`).waitFor(),
      );
      await step(
        "open a conversation",
        () => page.getByTestId(`conv-${id}`).tap(),
        () => page.getByTestId("message-input").waitFor(),
      );
      await page.goBack();
      await page.getByTestId(`conv-${id}`).waitFor();
      await sleep(300);
      await step(
        "switch tab (back to Home)",
        () => page.getByTestId("nav-home").tap(),
        () => page.getByTestId("screen-home").waitFor(),
      );
      await takeEvents(page);
      await page.getByTestId("omni-input").focus();
      await page.keyboard.type("inverter", { delay: 120 });
      const typed = await takeEvents(page);
      add("type in the omni box", typed.length ? typed : [16]);
      await page.getByTestId("omni-input").fill("");
      await sleep(300);
      await step(
        "open the map",
        () => page.getByTestId("open-nearby").tap(),
        () => page.getByTestId("nearby-screen").waitFor(),
      );
      await page.goBack();
      await page.getByTestId("screen-home").waitFor();
      await sleep(500);
      log(`  round ${i + 1}/${rounds} done`);
    }
    await context.close();
  } finally {
    await browser.close();
  }
  return Object.entries(results).map(([name, ds]) => ({ name, durations: ds }));
}
