/*
 * Checks duringNextGesture against a small page object whose events the test fires by hand,
 * following one request from waiting to answered.
 */
import { describe, expect, it } from "vitest";
import { duringNextGesture, type GestureSource } from "./notification-port";

class Page implements GestureSource {
  readonly listeners = new Map<string, Set<() => void>>();
  addEventListener(type: string, l: () => void) {
    (this.listeners.get(type) ?? this.listeners.set(type, new Set()).get(type)!).add(l);
  }
  removeEventListener(type: string, l: () => void) {
    this.listeners.get(type)?.delete(l);
  }
  fire(type: string) {
    // Iterates over a copy, because a listener removes itself while it runs.
    for (const l of [...(this.listeners.get(type) ?? [])]) l();
  }
  get count() {
    return [...this.listeners.values()].reduce((n, s) => n + s.size, 0);
  }
}

describe("duringNextGesture", () => {
  it("asks only inside the next tap, once, and stops listening", async () => {
    const page = new Page();
    let asked = 0;
    const answer = duringNextGesture(page, async () => {
      asked++;
      return "granted";
    });
    await Promise.resolve();
    expect(asked).toBe(0);
    page.fire("pointerup");
    // One real tap sends both events; the first must already have removed the listeners for the
    // other types.
    page.fire("click");
    expect(await answer).toBe("granted");
    expect(asked).toBe(1);
    expect(page.count).toBe(0);
  });
});
