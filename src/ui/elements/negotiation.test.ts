/*
 * Table tests for the pure helpers behind the chat's negotiation card, offer bubbles and composer.
 * Messages are built by `msg`, with "me" as the signed-in member and "them" as the other one. The
 * rows lean towards the edges: missing amounts, unknown statuses, blank profile fields and the
 * limits of the stepper.
 */
import { describe, expect, it } from "vitest";
import { ChatMessage } from "../../core/backend/models";
import { offerCeiling } from "../../core/backend/offer-bounds";
import {
  landmarkLine,
  negotiationState,
  offerStatusLine,
  offerStatusOf,
  startingAmount,
  stepDown,
  stepUp,
  voiceBody,
} from "./negotiation";

/**
 * Shared by all the tables, so each message gets its own id and a time one millisecond after the
 * one built before it.
 */
let n = 0;
/**
 * The amount and status are left out entirely when not given, which is what the rows about a
 * missing amount or status rely on.
 */
function msg(senderId: string, kind: string, offerEtb?: number, offerStatus?: string): ChatMessage {
  n++;
  return new ChatMessage({
    id: "m" + n,
    conversationId: "c1",
    senderId,
    kind,
    body: "",
    createdAt: new Date(1_700_000_000_000 + n),
    ...(offerEtb !== undefined ? { offerEtb } : {}),
    ...(offerStatus !== undefined ? { offerStatus } : {}),
  });
}

describe("negotiation card", () => {
  // A held amount other than 0 is kept; 0 stands for no suggestion and gives way to the last
  // offer, even when a text message follows it.
  it.each([
    // amount held, messages, expected starting amount
    ["a suggestion wins over the last offer", 1850, [msg("them", "offer", 900, "pending")], 1850],
    ["no suggestion takes the last offer", 0, [msg("them", "offer", 900), msg("me", "text")], 900],
    ["the last of several offers counts", 0, [msg("them", "offer", 900), msg("me", "offer", 1200)], 1200],
    ["no offers keeps 0", 0, [msg("them", "text")], 0],
    ["an offer without an amount gives 0", 0, [msg("them", "offer")], 0],
  ])("%s", (_name, amount, messages, expected) => {
    expect(startingAmount(amount, messages)).toBe(expected);
  });

  // Steps are 100 wide and held between 100 and `offerCeiling`: 150 down would be 50 and stops at
  // 100, and 0 down is lifted to 100.
  it.each([
    [150, "down", 100],
    [100, "down", 100],
    [1000, "down", 900],
    [0, "down", 100],
    [1000, "up", 1100],
    [offerCeiling, "up", offerCeiling],
  ] as const)("stepping %d %s gives %d", (from, direction, to) => {
    expect((direction === "down" ? stepDown : stepUp)(from)).toBe(to);
  });

  // Only the latest offer decides. It can be accepted if it came from the other member and is
  // pending, so an accepted 9 followed by a declined 8 leaves the card open with nothing to
  // accept.
  it.each([
    ["other member's pending offer", [msg("them", "offer", 900, "pending")], false, true],
    ["a missing status is pending", [msg("them", "offer", 900)], false, true],
    ["own pending offer cannot be accepted", [msg("me", "offer", 900, "pending")], false, false],
    ["accepted", [msg("me", "offer", 900, "accepted")], true, false],
    [
      "an older accepted offer does not count",
      [msg("me", "offer", 9, "accepted"), msg("them", "offer", 8, "declined")],
      false,
      false,
    ],
    ["no offers", [msg("them", "text")], false, false],
  ])("%s", (_name, messages, accepted, canAccept) => {
    // `toMatchObject` ignores the other fields of the state, such as `last`.
    expect(negotiationState(messages, "me")).toMatchObject({ accepted, canAccept });
  });
});

describe("offer bubbles", () => {
  // A missing or unknown status is read as pending, so the bubble still has a line to show.
  it.each([
    ["accepted", "✓ Accepted", "green"],
    ["declined", "Declined", "grey"],
    ["superseded", "Replaced by a newer offer", "grey"],
    ["pending", "Awaiting response", "accent"],
    [undefined, "Awaiting response", "accent"],
    ["garbled", "Awaiting response", "accent"],
  ])("status %s reads %s", (status, text, tone) => {
    expect(offerStatusLine(offerStatusOf(msg("x", "offer", 1, status)))).toEqual({ text, tone });
  });
});

describe("composer helpers", () => {
  // A blank hint counts as missing, without a dangling separator. The second argument is used only
  // when the profile gives neither part.
  it.each([
    [{ subCity: "Yeka", landmarkHint: "CMC Michael" }, "Yeka · CMC Michael"],
    [{ subCity: "Yeka", landmarkHint: "  " }, "Yeka"],
    [{ landmarkHint: "Edna Mall" }, "Edna Mall"],
    [{}, "Bole · Edna Mall"],
    [null, "Bole · Edna Mall"],
  ])("landmark of %o is %s", (profile, line) => {
    expect(landmarkLine(profile, "Bole · Edna Mall")).toBe(line);
  });

  // Fractions are cut, not rounded: 12.9 gives "12s", where rounding would give 13.
  it.each([
    [12.9, "12s"],
    [7, "7s"],
    [0.4, "0s"],
  ])("a clip of %d seconds is sent as %s", (seconds, body) => {
    expect(voiceBody(seconds)).toBe(body);
  });
});
