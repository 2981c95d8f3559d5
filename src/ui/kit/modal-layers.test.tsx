/*
 * Checks how opening and closing layers moves `inert` around a small page, and where Tab goes
 * while a layer is open. The cases share one module-wide stack with its key listener, so a case
 * that leaves a layer open would change what the next one sees. That is why each close function is
 * called before its case ends.
 */
import { afterEach, describe, expect, it } from "vitest";
import { modalLayers, tabbables } from "./modal-layers";

function build(): Record<string, HTMLElement> {
  document.body.innerHTML = `
    <div id="root">
      <div id="shell">
        <header id="bar"><button id="pill">Bole</button></header>
        <main id="feed"><button id="card">Card</button><span id="count" aria-live="polite"></span></main>
        <div id="sheet"><button id="a">A</button><input id="r1" type="radio" name="g"><input id="r2" type="radio" name="g" checked><button id="b" disabled>B</button><button id="c">C</button></div>
        <div id="page"><h1>Page</h1><button id="back">Back</button></div>
      </div>
      <div id="toast" role="status"></div>
    </div>`;
  const out: Record<string, HTMLElement> = {};
  // Keyed by id, so the cases can write `el.page`; ids in the markup must stay unique or a later
  // element replaces an earlier one.
  for (const el of Array.from(document.querySelectorAll<HTMLElement>("[id]"))) out[el.id] = el;
  return out;
}

afterEach(() => {
  document.body.innerHTML = "";
});

describe("modal layers", () => {
  it("make everything outside the newest layer inert, keep live regions, and undo in order", () => {
    const el = build();
    // `#feed` holds a live region but is not one itself, so it goes inert, while `#toast` matches
    // on its own role and is passed over.
    const closePage = modalLayers.push(el.page);
    // A live region behind the layer does not keep its screen live.
    expect(["bar", "feed", "sheet"].map((id) => el[id].hasAttribute("inert"))).toEqual([true, true, true]);
    expect(el.page.hasAttribute("inert")).toBe(false);
    expect(el.toast.hasAttribute("inert")).toBe(false);

    const closeSheet = modalLayers.push(el.sheet);
    expect(el.page.hasAttribute("inert")).toBe(true);
    expect(el.sheet.hasAttribute("inert")).toBe(false);

    // Closing takes the newest entry off and marks again from the page, which is on top once more,
    // so the sheet turns inert again.
    closeSheet();
    expect(el.sheet.hasAttribute("inert")).toBe(true);
    expect(el.page.hasAttribute("inert")).toBe(false);
    closePage();
    expect(document.querySelectorAll("[inert]").length).toBe(0);
  });

  it("leave an inert set by someone else in place", () => {
    const el = build();
    el.bar.setAttribute("inert", "");
    // Opens and closes at once. The bar was inert beforehand, so it never enters the module's own
    // set of marked elements and closing leaves it alone.
    modalLayers.push(el.page)();
    expect(el.bar.hasAttribute("inert")).toBe(true);
  });

  it("wrap Tab around inside the newest layer, stopping once per radio group", () => {
    const el = build();
    const close = modalLayers.push(el.sheet);
    // `r1` drops out because `r2` is the checked radio of group `g`, and `b` because it is
    // disabled.
    expect(tabbables(el.sheet).map((e) => e.id)).toEqual(["a", "r2", "c"]);
    el.c.focus();
    // From `c`, index 2 of 3 stops, the next is (2 + 1 + 3) % 3 = 0, which is `a`; with Shift from
    // `a` it is (0 - 1 + 3) % 3 = 2, back to `c`.
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Tab", bubbles: true, cancelable: true }));
    expect(document.activeElement).toBe(el.a);
    document.dispatchEvent(
      new KeyboardEvent("keydown", { key: "Tab", shiftKey: true, bubbles: true, cancelable: true }),
    );
    expect(document.activeElement).toBe(el.c);
    // Focus left behind the layer comes back in.
    el.card.focus();
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Tab", bubbles: true, cancelable: true }));
    expect(document.activeElement).toBe(el.a);
    close();
  });
});
