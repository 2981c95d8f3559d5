import { describe, expect, it } from "vitest";
import { newSendKey } from "./send-key";

const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe("newSendKey", () => {
  it.each([
    ["the platform's randomUUID", globalThis.crypto],
    // A page on plain http has no randomUUID; random bytes make the same shape.
    ["random bytes alone", { getRandomValues: globalThis.crypto.getRandomValues.bind(globalThis.crypto) }],
  ])("makes distinct version-4 UUIDs from %s", (_, source) => {
    const keys = Array.from({ length: 200 }, () => newSendKey(source));
    for (const k of keys) expect(k).toMatch(uuidV4);
    expect(new Set(keys).size).toBe(keys.length);
  });
});
