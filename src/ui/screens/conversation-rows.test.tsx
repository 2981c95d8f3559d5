import { render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ChatMessage } from "../../core/backend/models";
import type { Translate } from "../kit/use-zorvan";
import { MessageList } from "./conversation-parts";

// Each drawn bubble says its time once, so the time labels count the bubbles drawn.
const drawn = vi.hoisted(() => ({ times: 0 }));
vi.mock("../../core/i18n", async (importOriginal) => {
  const real = await importOriginal<typeof import("../../core/i18n")>();
  return {
    ...real,
    timeLabel: (...args: Parameters<typeof real.timeLabel>) => {
      drawn.times++;
      return real.timeLabel(...args);
    },
  };
});

const tr: Translate = (text, params) =>
  Object.entries(params ?? {}).reduce((s, [k, v]) => s.replace(`{${k}}`, String(v)), text);
const respond = () => {};
const none = () => {};

function message(i: number, more: Partial<ConstructorParameters<typeof ChatMessage>[0]> = {}) {
  return new ChatMessage({
    id: `m${i}`,
    conversationId: "c1",
    senderId: i % 2 ? "me" : "them",
    kind: "text",
    body: `Message ${i}`,
    createdAt: new Date(Date.UTC(2026, 0, 1, 9, i)),
    ...more,
  });
}

function list(messages: readonly ChatMessage[]) {
  return (
    <MessageList
      messages={messages}
      me="me"
      tr={tr}
      onRespond={respond}
      onReport={none}
      onSafetyTips={none}
      otherName="Olana"
      lang="en"
    />
  );
}

describe("the message list redraws only the bubbles that changed", () => {
  const first = Array.from({ length: 20 }, (_, i) => message(i));
  first[5] = message(5, { kind: "offer", body: "", offerEtb: 900, offerStatus: "pending" });

  it.each([
    [
      "a new message after a reload brings fresh copies of the others",
      [...first.map((m) => m.copyWith({})), message(20)],
      1,
    ],
    ["the placeholder replaced by the stored message", [...first, message(20)], 1],
    [
      "an offer answered",
      first.map((m, i) => (i === 5 ? m.copyWith({ offerStatus: "accepted" }) : m.copyWith({}))),
      1,
    ],
    [
      "a placeholder that finished sending",
      first.map((m, i) => (i === 19 ? m.copyWith({ sending: true }) : m)),
      1,
    ],
  ])("%s", (_name, next, redrawn) => {
    const view = render(list(first));
    expect(view.getAllByText(/Message \d+/)).toHaveLength(19);
    drawn.times = 0;
    view.rerender(list(next));
    expect(drawn.times).toBe(redrawn);
    view.unmount();
  });

  it("shows what changed in a redrawn bubble", () => {
    const view = render(list(first));
    view.rerender(
      list(first.map((m, i) => (i === 5 ? m.copyWith({ offerStatus: "accepted" }) : m.copyWith({})))),
    );
    expect(view.getByTestId("offer-status-m5").textContent).toBe("✓ Accepted");
    view.rerender(list([...first, message(20, { body: "Come after six" })]));
    expect(view.getByText("Come after six")).toBeTruthy();
  });
});
