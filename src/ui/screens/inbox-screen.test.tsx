/*
 * Checks the inbox and its rows by drawing them through the shared harness and reading the DOM.
 * Row tests hand a built summary straight to InboxRow; screen tests go through show, which signs
 * in and feeds the list by way of the store.
 */
import { act, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ConversationSummary } from "../../core/backend/models";
import { sheetHarness } from "../sheets/sheet-test-harness";
import { trIn } from "../../core/i18n/translate";
import { InboxRow, InboxScreen } from "./inbox-screen";

/**
 * Starts from a read, unblocked conversation. The changes are spread last, so they win over the
 * defaults.
 */
function summary(id: string, changes: Partial<ConstructorParameters<typeof ConversationSummary>[0]> = {}) {
  return new ConversationSummary({
    id,
    otherId: "o-" + id,
    otherName: "selam",
    otherVerified: false,
    lastMessageAt: new Date(),
    lastMessagePreview: "See you at six",
    unreadCount: 0,
    blocked: false,
    ...changes,
  });
}

async function show(list: ConversationSummary[]) {
  const h = await sheetHarness({ signedIn: true });
  // The stub has to be in place before the session refresh, so that conversations requested from
  // then on come from the given list.
  vi.spyOn(h.api, "conversations").mockResolvedValue(list);
  await h.store.refreshSession();
  h.show(<InboxScreen />);
  // An empty async act lets pending promises and state updates settle before the caller looks at
  // the page.
  await act(async () => {});
  return h;
}

describe("InboxScreen", () => {
  // Columns: test title, changed fields, expected tile letter, expected second line.
  it.each([
    ["an empty name shows “·”", { otherName: "" }, "·", "See you at six"],
    ["a name shows its initial in upper case", { otherName: "abebe" }, "A", "See you at six"],
    [
      "an invisible or override first character is skipped",
      { otherName: "\u200B\u202Eabebe" },
      "A",
      "See you at six",
    ],
    ["an empty preview reads “New conversation”", { lastMessagePreview: "" }, "S", "New conversation"],
    ["a blocked one reads “Blocked” whatever its preview", { blocked: true }, "S", "Blocked"],
  ])("%s", async (_name, changes, initial, line) => {
    const h = await sheetHarness();
    h.show(<InboxRow summary={summary("c1", changes)} tr={(t, p) => trIn("en", t, p)} onOpen={() => {}} />);
    const row = screen.getByTestId("conv-c1");
    expect(row.querySelector(".z-member-tile")?.textContent).toBe(initial);
    expect(row.textContent).toContain(line);
  });

  it("totals the unread counts in the title badge and hides it at 0", async () => {
    // 2 + 3 + 0 gives the expected 5.
    await show([summary("c1", { unreadCount: 2 }), summary("c2", { unreadCount: 3 }), summary("c3")]);
    expect(screen.getByTestId("inbox-unread").textContent).toBe("5 unread");
  });

  it("draws the count badge only for unread conversations", async () => {
    const h = await sheetHarness();
    const tr = (t: string) => t;
    h.show(
      <>
        <InboxRow summary={summary("c2", { unreadCount: 3 })} tr={tr} onOpen={() => {}} />
        <InboxRow summary={summary("c3")} tr={tr} onOpen={() => {}} />
      </>,
    );
    expect(screen.getByTestId("unread-c2").textContent).toBe("3");
    // queryByTestId returns null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId("unread-c3")).toBeNull();
  });

  it("shows the empty card without conversations and no badge", async () => {
    await show([]);
    expect(screen.getByTestId("inbox-empty")).toBeTruthy();
    expect(screen.queryByTestId("inbox-unread")).toBeNull();
  });
});
