/*
 * Opens three channels under one name in a single process and checks that a message from one
 * reaches the other two as a copy, and that an uncopyable message does not throw.
 */
import { describe, expect, it } from "vitest";
import { WebTabChannel } from "./tab-channel";

describe("the channel between tabs", () => {
  it("reaches the other tabs with a copy, never the sender", async () => {
    // A random name keeps messages from other channels open at the same time out of this test.
    const name = `tabs-test-${Math.random()}`;
    const [a, b, c] = [new WebTabChannel(name), new WebTabChannel(name), new WebTabChannel(name)];
    const heard: string[] = [];
    a.listen((m) => heard.push("a:" + JSON.stringify(m)));
    const atB = new Promise<unknown>((resolve) => b.listen(resolve));
    const atC = new Promise<unknown>((resolve) => c.listen(resolve));
    const sent = { rows: [{ key: "x", value: new Uint8Array([1]) }] };
    a.post(sent);
    const [gotB, gotC] = await Promise.all([atB, atC]);
    expect(gotB).toEqual(sent);
    expect(gotB).not.toBe(sent);
    expect(gotC).toEqual(sent);
    // A message the channel cannot copy is dropped, not thrown at the sender.
    expect(() => a.post({ fn: () => 1 })).not.toThrow();
    for (const ch of [a, b, c]) ch.close();
    expect(heard).toEqual([]);
  });
});
