/*
 * Checks the device preferences against an in-memory Storage that can refuse every write or only
 * those past a size limit. Values placed straight in its map, as JSON under the prefixed key, act
 * as data from an earlier run. One group of tests runs on both the localStorage store and the
 * in-memory fake, so the two must agree on reading and removal.
 */
import { describe, expect, it } from "vitest";
import {
  FakePreferenceStore,
  type PreferenceStore,
  PreferencesUnavailable,
  WebPreferenceStore,
} from "./preference-store";

/** A Storage over a map; `quota` makes every write throw as a full or private-mode disk does. */
class MemoryStorage implements Storage {
  readonly map = new Map<string, string>();
  quota = false;
  /** Total characters the store holds before it refuses writes. */
  capacity = Infinity;
  get length() {
    return this.map.size;
  }
  key(i: number) {
    // Keys are numbered in insertion order, and deleting one shifts only those after it. The
    // handle walks from the last index down while it removes caches, so it relies on this.
    return [...this.map.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    if (this.quota) throw new DOMException("full", "QuotaExceededError");
    let used = String(v).length;
    // The old value under the same key is left out, because the write replaces it. Only values are
    // counted, not keys.
    for (const [key, value] of this.map) if (key !== k) used += value.length;
    if (used > this.capacity) throw new DOMException("full", "QuotaExceededError");
    this.map.set(k, String(v));
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
  clear() {
    this.map.clear();
  }
}

describe("WebPreferenceStore.open", () => {
  it.each<[string, () => Storage | null]>([
    [
      "security error reading localStorage",
      () => {
        throw new DOMException("denied", "SecurityError");
      },
    ],
    ["no localStorage", () => null],
  ])("fails with %s", async (_name, storage) => {
    await expect(new WebPreferenceStore(storage).open()).rejects.toBeInstanceOf(PreferencesUnavailable);
  });

  it("opens a store that refuses every write and still reads what it holds", async () => {
    const storage = new MemoryStorage();
    storage.map.set("zorvan:ui.lang.v2", JSON.stringify("am"));
    storage.map.set("zorvan:ui.onboarded", "true");
    // The values went in through the map, which the quota does not guard. From here every setItem
    // throws, so opening must not depend on a trial write.
    storage.quota = true;
    const handle = await new WebPreferenceStore(() => storage).open();
    expect([handle.getText("ui.lang.v2"), handle.getBool("ui.onboarded")]).toEqual(["am", true]);
    await expect(handle.setText("ui.hood", "Bole")).rejects.toThrow();
  });

  it("makes room on a full store by dropping the caches, never the member's settings", async () => {
    const storage = new MemoryStorage();
    storage.map.set("zorvan:ui.lang.v2", JSON.stringify("am"));
    storage.map.set("zorvan:cache.feed", "x".repeat(500));
    storage.map.set("zorvan:cache.inbox", "y".repeat(300));
    storage.map.set("other-app", "z".repeat(100));
    // The held values already come to 4 + 500 + 300 + 100 = 904 characters. The new text takes 24
    // as JSON, so the first try is refused at 928; with both caches gone the total is 24 + 4 + 100
    // = 128 and it fits.
    storage.capacity = 600;
    const handle = await new WebPreferenceStore(() => storage).open();
    await handle.setText("ui.hood", "Kirkos · Meskel Square");
    expect(handle.getText("ui.hood")).toBe("Kirkos · Meskel Square");
    expect(handle.getText("ui.lang.v2")).toBe("am");
    // The other app's key counts towards the limit but lies outside the prefix, so it must stay.
    expect([...storage.map.keys()].sort()).toEqual(["other-app", "zorvan:ui.hood", "zorvan:ui.lang.v2"]);
  });

  it("a cache write that cannot fit even alone is refused without dropping the other settings", async () => {
    const storage = new MemoryStorage();
    storage.map.set("zorvan:ui.lang.v2", JSON.stringify("am"));
    // As JSON the text is 102 characters, over 50 by itself. No cache is held that could be
    // dropped, so the first error is passed on and the language stays.
    storage.capacity = 50;
    const handle = await new WebPreferenceStore(() => storage).open();
    await expect(handle.setText("cache.feed", "x".repeat(100))).rejects.toThrow();
    expect(handle.getText("ui.lang.v2")).toBe("am");
  });

  it("leaves no probe behind", async () => {
    const storage = new MemoryStorage();
    await new WebPreferenceStore(() => storage).open();
    expect(storage.length).toBe(0);
  });
});

describe.each<[string, () => PreferenceStore]>([
  [
    "WebPreferenceStore",
    () => {
      const storage = new MemoryStorage();
      return new WebPreferenceStore(() => storage);
    },
  ],
  ["FakePreferenceStore", () => new FakePreferenceStore()],
])("%s handles", (_name, make) => {
  it("read back texts and booleans through another handle, and keep the two kinds apart", async () => {
    const store = make();
    const a = await store.open();
    const b = await store.open();
    await a.setText("ui.lang.v2", "om");
    await a.setBool("ui.onboarded", true);
    // A text that looks like a boolean: the web store keeps its JSON quotes and the fake keeps its
    // type, so neither mistakes it for one.
    await a.setText("ui.hood", "true");
    expect([b.getText("ui.lang.v2"), b.getBool("ui.onboarded"), b.getText("ui.hood")]).toEqual([
      "om",
      true,
      "true",
    ]);
    // asking for the other kind reads as absent
    expect([b.getBool("ui.hood"), b.getText("ui.onboarded")]).toEqual([null, null]);
    expect([b.getText("missing"), b.getBool("missing")]).toEqual([null, null]);
    await b.remove("ui.lang.v2");
    expect(a.getText("ui.lang.v2")).toBeNull();
  });
});

describe("WebPreferenceStore values", () => {
  it("reads a damaged value as absent and reports a refused write", async () => {
    const storage = new MemoryStorage();
    const handle = await new WebPreferenceStore(() => storage).open();
    storage.map.set("zorvan:cache.feed", "{not json");
    expect(handle.getText("cache.feed")).toBeNull();
    storage.quota = true;
    await expect(handle.setText("cache.feed", "[]")).rejects.toThrow();
  });

  it("keeps the text exactly, including empty text and Ethiopic", async () => {
    const handle = await new WebPreferenceStore(() => new MemoryStorage()).open();
    for (const text of ["", "ቦሌ · ኤድና ሞል", '{"a":1}']) {
      await handle.setText("k", text);
      expect(handle.getText("k")).toBe(text);
    }
  });
});

describe("FakePreferenceStore", () => {
  it("can fail to open or to write", async () => {
    const store = new FakePreferenceStore();
    store.failOpen = true;
    await expect(store.open()).rejects.toBeInstanceOf(PreferencesUnavailable);
    store.failOpen = false;
    const h = await store.open();
    store.failWrites = true;
    await expect(h.setBool("ui.onboarded", true)).rejects.toThrow();
    // The refused write must leave the map untouched, so the key still reads as absent.
    expect(h.getBool("ui.onboarded")).toBeNull();
  });
});
