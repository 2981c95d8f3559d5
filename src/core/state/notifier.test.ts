/*
 * Puts a small subclass through subscribing, unsubscribing and disposal, comparing the listener's
 * calls with the revision after each step.
 */
import { describe, expect, it } from "vitest";
import { Notifier } from "./notifier";

class Counter extends Notifier {
  n = 0;
  bump() {
    this.n++;
    this.notify();
  }
}

describe("Notifier", () => {
  it("bumps the revision and calls listeners until unsubscribed or disposed", () => {
    const c = new Counter();
    let calls = 0;
    const off = c.subscribe(() => calls++);
    c.bump();
    expect([calls, c.revision]).toEqual([1, 1]);
    off();
    c.bump();
    expect([calls, c.revision]).toEqual([1, 2]);
    c.subscribe(() => calls++);
    // Disposal freezes both numbers: notify() returns before it raises the revision.
    c.dispose();
    c.bump();
    expect([calls, c.revision, c.isDisposed]).toEqual([1, 2, true]);
  });
});
