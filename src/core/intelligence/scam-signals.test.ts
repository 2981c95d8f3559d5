/*
 * Feeds each row of scamCases to scamSignals, then runs flaggedMessageIds over small hand-built
 * threads. The table judges one text under the context its row gives. The threads cover what
 * depends on order: who sent a message, its index, and which numbers the reader had already
 * written.
 */
import { describe, expect, it } from "vitest";
import { earlyMessageCount, flaggedMessageIds, numbersIn, scamCases, scamSignals } from "./scam-signals";

describe("scam signals", () => {
  it.each(scamCases.map((c) => [c.text, c] as const))("%s", (_text, c) => {
    // Both sides must be reduced to the same keys: "0911 234 567" and "0911234567" both become
    // 911234567, so the reader's number is recognised.
    const readerNumbers = new Set(numbersIn(c.readerWrote ?? ""));
    expect(scamSignals(c.text, { early: c.early ?? false, readerNumbers })).toEqual(c.expect);
  });

  it("the table holds both flagged and ordinary messages in every language", () => {
    const flagged = scamCases.filter((c) => c.expect.length > 0);
    const ordinary = scamCases.filter((c) => c.expect.length === 0);
    expect(flagged.some((c) => /[\u1200-\u137F]/u.test(c.text))).toBe(true);
    expect(ordinary.some((c) => /[\u1200-\u137F]/u.test(c.text))).toBe(true);
    expect(ordinary.length).toBeGreaterThanOrEqual(8);
  });
});

describe("flaggedMessageIds", () => {
  const msg = (id: string, senderId: string, body: string, kind = "text") => ({ id, senderId, kind, body });

  it("flags only the other member's messages; the sender sees nothing", () => {
    const thread = [
      msg("1", "me", "Hi, is the flat free?"),
      msg("2", "them", "Yes. Send the 2,000 birr deposit to 1000123456789 first"),
      msg("3", "me", "OK, 1000123456789?"),
    ];
    expect([...flaggedMessageIds(thread, "me")]).toEqual(["2"]);
    // With "them" as reader, message 2 puts the account number among the reader's own numbers, so
    // its repeat in message 3 does not count.
    expect([...flaggedMessageIds(thread, "them")]).toEqual([]);
    expect([...flaggedMessageIds(thread, null)]).toEqual([]);
  });

  it("a phone number counts only early, and no number counts when the reader gave it first", () => {
    const early = [msg("1", "me", "Call me on 0911 22 33 44"), msg("2", "them", "OK, I call +251911223344")];
    expect(flaggedMessageIds(early, "me").size).toBe(0);
    const late = Array.from({ length: earlyMessageCount }, (_, i) =>
      msg(`x${i}`, i % 2 ? "me" : "them", "ok"),
    );
    // Six fillers take indexes 0 to 5, so this message lands on index 6, the first that is no
    // longer early.
    late.push(msg("late", "them", "Call me on 0922 33 44 55"));
    expect(flaggedMessageIds(late, "me").has("late")).toBe(false);
    late.unshift(msg("first", "them", "Call me on 0922 33 44 55"));
    expect(flaggedMessageIds(late, "me").has("first")).toBe(true);
  });

  it("reads only text: offers and landmarks are never flagged", () => {
    // As plain text the first body would be flagged for its unbroken 13-digit number; only its
    // kind keeps it out.
    const thread = [
      msg("1", "them", "Bole, send deposit first 1000123456789", "landmark"),
      msg("2", "them", "", "offer"),
    ];
    expect(flaggedMessageIds(thread, "me").size).toBe(0);
  });
});
