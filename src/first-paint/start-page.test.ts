// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { markLive } from "./live-root";
import { holdTaps } from "./start-page";
import { takeOverFirstSheet } from "./first-sheet";

const taps = 'button,a[href],[role="button"]';
/**
 * Replaced by each holdTaps call with its own stop function; a no-op before the first one, so
 * afterEach can call it regardless.
 */
let stop = () => {};
afterEach(() => {
  // The cases share one document, so a holder left running would still act on the taps of the next
  // case.
  stop();
  document.body.replaceChildren();
  document.head.replaceChildren();
});

/** A prerendered screen in #root, and what the app (a listener on the root) has been asked to do. */
function screen(html: string) {
  const root = document.createElement("div");
  root.id = "root";
  root.innerHTML = html;
  document.body.append(root);
  const answered: string[] = [];
  root.addEventListener("click", (e) => {
    const el = (e.target as Element).closest("button");
    if (el) answered.push(el.textContent ?? "");
  });
  // Typed text goes into the same list as the taps, so one comparison also proves their order.
  root.addEventListener("input", (e) => answered.push(`typed ${(e.target as HTMLInputElement).value}`));
  // 300 ms outlasts the 120 ms waits in the cases below, yet ends well within the 1000 ms that
  // vi.waitFor allows by default.
  stop = holdTaps(document, taps, { giveUpMs: 300 });
  return {
    root,
    answered,
    button: (text: string) => [...root.querySelectorAll("button")].find((b) => b.textContent === text)!,
  };
}

const twoButtons = "<main><input aria-label='Phone'><button>Bole</button><button>Yeka</button></main>";

describe("holdTaps: a tap made before the app answers is replayed once the app is live", () => {
  it("holds the tap on its control, which says it waits, and replays it exactly once", async () => {
    const s = screen(twoButtons);
    s.button("Bole").click();
    // click() dispatches synchronously, so a tap that had got through would already be in the
    // list.
    expect(s.answered).toEqual([]);
    expect(s.button("Bole").getAttribute("data-z-waiting")).toBe("");
    expect(s.button("Bole").getAttribute("aria-busy")).toBe("true");
    // Not before the app says so, however long it takes.
    await new Promise((r) => setTimeout(r, 120));
    expect(s.answered).toEqual([]);
    markLive(s.root);
    await vi.waitFor(() => expect(s.answered).toEqual(["Bole"]));
    // A second replay could only show up after the first, so the list is compared again after a
    // pause.
    await new Promise((r) => setTimeout(r, 120));
    expect(s.answered).toEqual(["Bole"]);
    expect(s.button("Bole").hasAttribute("data-z-waiting")).toBe(false);
    expect(s.button("Bole").hasAttribute("aria-busy")).toBe(false);
  });

  it("the last tap wins; once live, taps go straight to the app", async () => {
    const s = screen(twoButtons);
    s.button("Bole").click();
    s.button("Yeka").click();
    // The first tap's mark goes as soon as the second tap is made, before the app is live.
    expect(s.button("Bole").hasAttribute("data-z-waiting")).toBe(false);
    markLive(s.root);
    await vi.waitFor(() => expect(s.answered).toEqual(["Yeka"]));
    // No waiting after this one: the click has to reach the root's listener within the call
    // itself.
    s.button("Bole").click();
    expect(s.answered).toEqual(["Yeka", "Bole"]);
  });

  it("hands text typed early to the field before the held tap", async () => {
    const s = screen(twoButtons);
    const phone = s.root.querySelector("input")!;
    phone.value = "911482910";
    phone.dispatchEvent(new Event("input", { bubbles: true }));
    // Drops whatever the early input event left in the list, so that the final comparison sees the
    // replay alone.
    s.answered.length = 0;
    s.button("Yeka").click();
    // The app takes over and its first frame empties the field.
    phone.value = "";
    markLive(s.root);
    // The text is back in the field when the input event fires, and the tap follows, so the app
    // knows the number before it handles the button.
    await vi.waitFor(() => expect(s.answered).toEqual(["typed 911482910", "Yeka"]));
    expect(phone.value).toBe("911482910");
  });

  it.each([
    ["the same screen drawn anew: the control at the same place that shows the same", twoButtons, ["Yeka"]],
    [
      "another screen drawn: nothing there shows the same, the tap is let go",
      "<main><p>Hi</p><button>Enter</button></main>",
      [],
    ],
  ])("%s", async (_, drawn, replayed) => {
    const s = screen(twoButtons);
    s.button("Yeka").click();
    // The tapped button is now detached, so a replay needs a counterpart in the new markup. In the
    // first row the second button again says "Yeka"; in the second row the only button says
    // "Enter", so nothing matches.
    s.root.innerHTML = drawn;
    markLive(s.root);
    await vi.waitFor(() => expect(document.querySelector("[data-z-waiting]")).toBeNull());
    // An empty list is true from the start, so this pause gives a wrong replay time to show
    // itself.
    await new Promise((r) => setTimeout(r, 120));
    expect(s.answered).toEqual(replayed);
  });

  it("lets a tap go when the app never arrives", async () => {
    const s = screen(twoButtons);
    s.button("Bole").click();
    await vi.waitFor(() => expect(s.button("Bole").hasAttribute("data-z-waiting")).toBe(false));
    // Going live after the 300 ms have run out must not bring the old tap back.
    markLive(s.root);
    await new Promise((r) => setTimeout(r, 120));
    expect(s.answered).toEqual([]);
  });
});

/** A home screen with one card whose sheet the page carries, and an app that opens its own on a tap. */
function homeWithSheet({ day, appOpens = true }: { day?: string; appOpens?: boolean } = {}) {
  // The page's copy and the app's own sheet share this body, so a button tapped in the one has its
  // counterpart in the other.
  const sheetBody =
    '<div class="zs-sheet__scroll"><button class="z-sheet-close">Close</button><button>Message</button></div>';
  // What a template holds is not part of the document, so looking up "z-first-sheet" finds nothing
  // until the sheet is opened.
  const page = document.createElement("template");
  // Made up of "z-sheet-", the screen "home-am" passed to holdTaps below, "-", and the "listing-a"
  // that the card carries in data-z-opens.
  page.id = "z-sheet-home-am-listing-a";
  if (day) page.setAttribute("data-z-day", day);
  page.innerHTML = `<div id="z-first-sheet"><div class="zs-sheet-layer"><div class="zs-backdrop"></div><div role="dialog" tabindex="-1">${sheetBody}</div></div></div>`;
  const styles = document.createElement("template");
  styles.id = "z-sheet-styles";
  styles.innerHTML = "<style>.zs-sheet{}</style>";
  document.body.append(page, styles);
  const root = document.createElement("div");
  root.id = "root";
  root.innerHTML = '<main><button data-z-opens="listing-a">Open A</button><button>Other</button></main>';
  document.body.append(root);
  const answered: string[] = [];
  root.addEventListener("click", (e) => {
    const el = (e.target as Element).closest("button");
    if (!el) return;
    answered.push(el.textContent ?? "");
    // With appOpens false the tap is still recorded, but no sheet is drawn and the page's copy is
    // not taken over here.
    if (el.textContent !== "Open A" || !appOpens) return;
    // The app's sheet: drawn in the root, then it takes the page's over.
    root.insertAdjacentHTML(
      "beforeend",
      `<div class="zs-sheet-layer"><div role="dialog">${sheetBody}</div></div>`,
    );
    // The app's panel has to exist by now to receive the scroll position; the same call removes
    // the page's copy and lifts inert from the root.
    takeOverFirstSheet(root.querySelector<HTMLElement>('.zs-sheet-layer [role="dialog"]'));
  });
  stop = holdTaps(document, taps, { screen: "home-am", giveUpMs: 300 });
  // Looked up anew on each call, because the sheet comes and goes during a case.
  const pageSheet = () => document.getElementById("z-first-sheet");
  const inPage = (text: string) =>
    [...(pageSheet()?.querySelectorAll("button") ?? [])].find((b) => b.textContent === text)!;
  return { root, answered, pageSheet, inPage, open: root.querySelector("button")! };
}

describe("holdTaps: a card whose sheet the page carries opens it before the app runs", () => {
  it("opens it at once over an inert screen; the app takes it over and gets the taps made on it", async () => {
    // Earlier cases may have added history entries of their own, so only the difference is
    // checked.
    const depth = history.length;
    const s = homeWithSheet();
    s.open.click();
    expect(s.pageSheet()).not.toBeNull();
    // The screen behind turns inert and focus moves in once the sheet is on screen.
    expect(s.root.hasAttribute("inert")).toBe(false);
    await vi.waitFor(() => expect(s.root.hasAttribute("inert")).toBe(true));
    expect(document.activeElement).toBe(s.pageSheet()!.querySelector('[role="dialog"]'));
    expect(s.open.getAttribute("aria-busy")).toBe("true");
    expect(history.state).toEqual({ zorvanDepth: 1 });
    // One entry more, so the sheet's state was pushed rather than written over the current entry,
    // and going back has something to undo.
    expect(history.length).toBe(depth + 1);
    expect(document.head.querySelectorAll("style")).toHaveLength(1);
    s.inPage("Message").click();
    expect(s.inPage("Message").getAttribute("data-z-waiting")).toBe("");
    expect(s.answered).toEqual([]);
    markLive(s.root);
    // The order matters: answering "Open A" draws the app's sheet, and only then does the root
    // hold a "Message" button for the second tap.
    await vi.waitFor(() => expect(s.answered).toEqual(["Open A", "Message"]));
    expect(s.pageSheet()).toBeNull();
    expect(s.root.hasAttribute("inert")).toBe(false);
    await new Promise((r) => setTimeout(r, 120));
    expect(s.answered).toEqual(["Open A", "Message"]);
    // The page's layer is gone and the app drew its own once; opening the card twice would leave
    // two.
    expect(document.querySelectorAll(".zs-sheet-layer")).toHaveLength(1);
  });

  it.each([
    [
      "its backdrop",
      (s: ReturnType<typeof homeWithSheet>) =>
        s.pageSheet()!.querySelector<HTMLElement>(".zs-backdrop")!.click(),
    ],
    ["its close button", (s: ReturnType<typeof homeWithSheet>) => s.inPage("Close").click()],
    ["Escape", () => document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }))],
    ["the back button", () => window.dispatchEvent(new PopStateEvent("popstate", { state: null }))],
  ])("closed with %s before the app runs: gone, and the card's tap is not replayed", async (_, close) => {
    const s = homeWithSheet();
    s.open.click();
    close(s);
    expect(s.pageSheet()).toBeNull();
    expect(s.root.hasAttribute("inert")).toBe(false);
    expect(s.open.hasAttribute("aria-busy")).toBe(false);
    markLive(s.root);
    await new Promise((r) => setTimeout(r, 120));
    expect(s.answered).toEqual([]);
    // The screen turns inert a moment after the sheet opens, and here the sheet was closed before
    // that. The late step must not leave the screen inert with no sheet over it.
    expect(s.root.hasAttribute("inert")).toBe(false);
  });

  it("goes once the app has answered the card's tap without a sheet", async () => {
    const s = homeWithSheet({ appOpens: false });
    s.open.click();
    markLive(s.root);
    // This app never calls takeOverFirstSheet, so the sheet has to go, and inert with it, without
    // the app's help.
    await vi.waitFor(() => expect(s.pageSheet()).toBeNull());
    expect(s.answered).toEqual(["Open A"]);
    expect(s.root.hasAttribute("inert")).toBe(false);
  });

  // Writes the day in the format of localDay; getMonth counts from 0, so March, which is 2,
  // becomes "03".
  const day = (d: Date) =>
    `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
  it.each([
    ["drawn for no day", undefined, true],
    ["drawn for today", day(new Date()), true],
    ["drawn for another day (its calendar would be wrong)", "2001-01-01", false],
  ])("a sheet %s: opened %s", async (_, drawnFor, opens) => {
    const s = homeWithSheet({ day: drawnFor });
    s.open.click();
    expect(s.pageSheet() !== null).toBe(opens);
    markLive(s.root);
    // The card's tap reaches the app in all three rows; a sheet drawn for another day only means
    // that nothing opens before then.
    await vi.waitFor(() => expect(s.answered).toEqual(["Open A"]));
  });
});
