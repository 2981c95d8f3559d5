import { afterEach, describe, expect, it } from "vitest";
import type { AppParts } from "../app";
import { Notifier } from "../core/state/notifier";
import { firstScreenKey } from "./first-screen-key";
import { bootFirstScreen, drawFirstScreen, firstScreensWanted } from "./render-first-screens";

/** A copy of a frozen record or list that a proxy may hand out wrapped fields from. */
function unfrozen(value: object): object {
  if (Array.isArray(value)) return [...(value as unknown[])];
  const fields = Object.getOwnPropertyDescriptors(value);
  for (const d of Object.values(fields)) {
    d.configurable = true;
    if ("value" in d) d.writable = true;
  }
  return Object.create(Object.getPrototypeOf(value) as object | null, fields) as object;
}

function isGetter(target: object, prop: string): boolean {
  for (let o: object | null = target; o !== null; o = Object.getPrototypeOf(o) as object | null) {
    const d = Object.getOwnPropertyDescriptor(o, prop);
    if (d) return d.get !== undefined;
  }
  return false;
}

function isHolders(v: unknown): boolean {
  if (v instanceof Notifier) return true;
  if (typeof v !== "object" || v === null || Object.getPrototypeOf(v) !== Object.prototype) return false;
  const values = Object.values(v);
  return values.length > 0 && values.every((h) => h instanceof Notifier);
}

/**
 * Tables fixed for the build that the screens read through the state: the phrase table follows
 * from the language and whether its table has arrived, both in the key.
 */
const fixedTables = new Set(["UiState.strings"]);

/**
 * Wraps the app's holders so that every field read through them (and through the records they
 * hand out) is noted as "Class.field" while recording is on. Reads are named by class, not by
 * path, so a screen reading `feed.feed` directly and the key reading it through the store's
 * facade name the same field.
 */
function readRecorder() {
  const reads = new Set<string>();
  let recording = false;
  const wrapped = new WeakMap<object, object>();
  // Only plain objects, arrays and class instances; sets, maps, promises and dates are read as a whole.
  const wrappable = (v: unknown): v is object => {
    if (typeof v !== "object" || v === null) return false;
    const tag = Object.prototype.toString.call(v);
    return tag === "[object Object]" || tag === "[object Array]";
  };
  const wrap = <T>(value: T): T => {
    if (!wrappable(value)) return value;
    const known = wrapped.get(value);
    if (known) return known as T;
    const isArray = Array.isArray(value);
    const name = isArray ? "Array" : ((value.constructor as { name?: string } | undefined)?.name ?? "Object");
    // Records are frozen: a proxy may hand out wrapped fields only from an unfrozen copy.
    const target = Object.isFrozen(value) ? unfrozen(value) : value;
    const proxy = new Proxy(target, {
      get(t, prop, receiver) {
        const v: unknown = Reflect.get(t, prop, receiver);
        if (typeof prop === "symbol" || typeof v === "function") return v;
        const field = `${name}.${prop}`;
        // A getter's own reads are noted as it runs; a holder or the set of holders is a step
        // on the way to state, not state.
        if (recording && !isArray && !isGetter(t, prop) && !isHolders(v)) reads.add(field);
        return fixedTables.has(field) ? v : wrap(v);
      },
    });
    wrapped.set(value, proxy);
    return proxy as T;
  };
  return {
    wrap,
    async during(fn: () => unknown): Promise<Set<string>> {
      reads.clear();
      recording = true;
      try {
        await fn();
      } finally {
        recording = false;
      }
      return new Set(reads);
    },
  };
}

// The holders' own bookkeeping: read by every subscription, never drawn.
const bookkeeping = new Set(["listeners", "rev", "disposed"]);

/**
 * What the first screens read that needs no place in the state text: the device services, and
 * the backend object, whose answers are in the holders' fields and which turns a photo's path into
 * its link the same way for the build and the device.
 */
const fixed = [/^Object\.platform$/, /^Fake\w+\./, /^Local\w+\./];

const drawnButNotKeyed = (drawn: Set<string>, keyed: Set<string>) =>
  [...drawn]
    .filter((r) => !keyed.has(r))
    .filter((r) => !bookkeeping.has(r.slice(r.indexOf(".") + 1)))
    .filter((r) => !fixed.some((f) => f.test(r)))
    .sort();

let booted: AppParts | null = null;
afterEach(() => {
  booted?.app.dispose();
  booted = null;
});

// Each case boots the app and draws its first screen: seconds on a busy machine.
describe("the state text of a prerendered screen", { timeout: 30_000 }, () => {
  it.each(firstScreensWanted.map((w) => [`${w.screen}-${w.lang}`, w] as const))(
    "%s: covers every field the screen reads",
    async (_, wanted) => {
      booted = await bootFirstScreen(wanted);
      const recorder = readRecorder();
      const holders = recorder.wrap(booted);
      const drawn = await recorder.during(() => drawFirstScreen(holders));
      const keyed = await recorder.during(() => firstScreenKey(holders, "/"));
      // The recorder sees the screen's reads at all (the greeting reads the language, home its feed).
      expect(drawn).toContain("UiState._lang");
      if (wanted.screen === "home") expect(drawn).toContain("Listing.title");
      expect(drawnButNotKeyed(drawn, keyed)).toEqual([]);
    },
  );
});
