// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { chooseWithFileInput } from "./image-picker";

/**
 * Looks the input up on the page, because chooseWithFileInput gives its caller only a promise.
 */
function input(): HTMLInputElement {
  const found = document.querySelector<HTMLInputElement>("input[type=file]");
  if (!found) throw new Error("no file input on the page");
  return found;
}

describe("chooseWithFileInput", () => {
  it("offers gallery images and removes the input once the member cancels", async () => {
    // Not awaited yet: the promise stays pending until the cancel event is sent further down.
    const picked = chooseWithFileInput(true);
    const el = input();
    expect([el.accept, el.multiple, el.hidden, el.hasAttribute("capture")]).toEqual([
      "image/*",
      true,
      true,
      false,
    ]);
    el.dispatchEvent(new Event("cancel"));
    expect(await picked).toEqual([]);
    expect(document.querySelector("input[type=file]")).toBeNull();
  });

  it("gives up a chooser left pending when a new one opens", async () => {
    const first = chooseWithFileInput(false);
    const second = chooseWithFileInput(false);
    // Opening the second chooser settles the first with an empty list. No event is sent to the
    // first input, so a chooser left pending would hang here until the test times out.
    expect(await first).toEqual([]);
    expect(document.querySelectorAll("input[type=file]").length).toBe(1);
    input().dispatchEvent(new Event("cancel"));
    expect(await second).toEqual([]);
  });
});
