/*
 * Pins how a ZorvanFailure prints and classifies itself, and how a Broadcaster delivers events: in
 * order of registration, to current listeners only, and past one that throws.
 */
import { describe, expect, it, vi } from "vitest";
import { ZorvanFailure } from "./api";
import { Broadcaster } from "./event-stream";

describe("ZorvanFailure", () => {
  // The null detail must print like a missing one, without a colon.
  it.each([
    ["AUTH_REQUIRED", undefined, "ZorvanFailure(AUTH_REQUIRED)", true, false],
    ["NETWORK", "timeout", "ZorvanFailure(NETWORK: timeout)", false, true],
    ["DATES_TAKEN", null, "ZorvanFailure(DATES_TAKEN)", false, false],
  ])("%s with detail %s prints %s", (code, detail, text, needsAuth, isNetwork) => {
    const f = new ZorvanFailure(code, detail);
    expect(String(f)).toBe(text);
    expect(f).toMatchObject({ code, needsAuth, isNetwork });
    expect(f).toBeInstanceOf(Error);
  });
});

describe("Broadcaster", () => {
  it("serves many listeners, without replay, and removes one registration per handle", () => {
    const b = new Broadcaster<string>();
    const seen: string[] = [];
    b.emit("before");
    const l = (e: string) => seen.push(e);
    const stopA = b.listen(l);
    b.listen((e) => seen.push("2:" + e));
    b.listen(l);
    b.emit("x");
    // The same function is registered twice; this ends only the first registration, so "y" reaches
    // the "2:" listener before it.
    stopA();
    b.emit("y");
    expect(seen).toEqual(["x", "2:x", "x", "2:y", "y"]);
  });

  it("keeps calling the others when a listener throws", async () => {
    const b = new Broadcaster<number>();
    const after = vi.fn();
    b.listen(() => {
      throw new Error("listener fault");
    });
    b.listen(after);
    const errors: unknown[] = [];
    const onError = (e: unknown) => errors.push(e);
    process.on("uncaughtException", onError);
    try {
      expect(() => b.emit(1)).not.toThrow();
      // The listener's error surfaces outside emit as an uncaught exception, so wait one timer
      // turn before counting.
      await new Promise((r) => setTimeout(r, 0));
    } finally {
      // Removed even when an assertion fails, so later tests don't feed this handler.
      process.off("uncaughtException", onError);
    }
    expect(after).toHaveBeenCalledWith(1);
    expect(errors).toHaveLength(1);
  });
});
