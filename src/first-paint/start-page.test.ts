// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { markLive } from "./live-root";
import { holdTaps } from "./start-page";

const taps = 'button,a[href],[role="button"]';
let stop = () => {};
afterEach(() => {
  stop();
  document.body.replaceChildren();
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
  root.addEventListener("input", (e) => answered.push(`typed ${(e.target as HTMLInputElement).value}`));
  stop = holdTaps(document, taps, 300);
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
    expect(s.answered).toEqual([]);
    expect(s.button("Bole").getAttribute("data-z-waiting")).toBe("");
    expect(s.button("Bole").getAttribute("aria-busy")).toBe("true");
    // Not before the app says so, however long it takes.
    await new Promise((r) => setTimeout(r, 120));
    expect(s.answered).toEqual([]);
    markLive(s.root);
    await vi.waitFor(() => expect(s.answered).toEqual(["Bole"]));
    await new Promise((r) => setTimeout(r, 120));
    expect(s.answered).toEqual(["Bole"]);
    expect(s.button("Bole").hasAttribute("data-z-waiting")).toBe(false);
    expect(s.button("Bole").hasAttribute("aria-busy")).toBe(false);
  });

  it("the last tap wins; once live, taps go straight to the app", async () => {
    const s = screen(twoButtons);
    s.button("Bole").click();
    s.button("Yeka").click();
    expect(s.button("Bole").hasAttribute("data-z-waiting")).toBe(false);
    markLive(s.root);
    await vi.waitFor(() => expect(s.answered).toEqual(["Yeka"]));
    s.button("Bole").click();
    expect(s.answered).toEqual(["Yeka", "Bole"]);
  });

  it("hands text typed early to the field before the held tap", async () => {
    const s = screen(twoButtons);
    const phone = s.root.querySelector("input")!;
    phone.value = "911482910";
    phone.dispatchEvent(new Event("input", { bubbles: true }));
    s.answered.length = 0;
    s.button("Yeka").click();
    // The app takes over and its first frame empties the field.
    phone.value = "";
    markLive(s.root);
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
    s.root.innerHTML = drawn;
    markLive(s.root);
    await vi.waitFor(() => expect(document.querySelector("[data-z-waiting]")).toBeNull());
    await new Promise((r) => setTimeout(r, 120));
    expect(s.answered).toEqual(replayed);
  });

  it("lets a tap go when the app never arrives", async () => {
    const s = screen(twoButtons);
    s.button("Bole").click();
    await vi.waitFor(() => expect(s.button("Bole").hasAttribute("data-z-waiting")).toBe(false));
    markLive(s.root);
    await new Promise((r) => setTimeout(r, 120));
    expect(s.answered).toEqual([]);
  });
});
