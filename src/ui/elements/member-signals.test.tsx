/*
 * Renders the signal chips with a mocked `memberSignals` call and compares the list items in
 * order, then checks the reply time wording on its own. The harness supplies the surroundings the
 * component reads its store and language from.
 */
import { screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { MemberSignals as Signals } from "../../core/backend/member-signals";
import { trIn } from "../../core/i18n";
import { sheetHarness } from "../sheets/sheet-test-harness";
import { MemberSignals, replyTimeText } from "./member-signals";

/**
 * One day in milliseconds.
 */
const day = 86_400_000;

describe("MemberSignals", () => {
  // The new member's date is counted back from now because the component compares it with the
  // current date; a fixed one would age out of the first week. Months in `Date` start at 0, so 2
  // is March, and 95 minutes are 1.58 hours, shown as 2.
  it.each([
    [
      "a first-week member is a new member, not a date",
      {
        memberSince: new Date(Date.now() - 2 * day),
        phoneVerified: false,
        faydaVerified: false,
        completedDeals: 0,
      },
      ["New member"],
    ],
    [
      "a long-standing member: since, verified, deals and reply time",
      {
        memberSince: new Date(2025, 2, 14),
        phoneVerified: true,
        faydaVerified: true,
        completedDeals: 12,
        replyMinutes: 95,
      },
      [
        "Member since Mar 2025",
        "✓ Phone verified",
        "✓ Fayda Verified",
        "12 deals completed",
        "Replies in ~2 h",
      ],
    ],
    [
      "one deal reads in the singular",
      { memberSince: new Date(2025, 11, 1), phoneVerified: false, faydaVerified: false, completedDeals: 1 },
      ["Member since Dec 2025", "1 deal completed"],
    ],
  ])("%s", async (_what, data, chips) => {
    const h = await sheetHarness();
    vi.spyOn(h.api, "memberSignals").mockResolvedValue(new Signals(data));
    h.show(<MemberSignals memberId="m-1" />);
    // The list exists only once the mocked promise has resolved; until then `getByTestId` throws
    // and `waitFor` tries again.
    await waitFor(() => expect(screen.getByTestId("member-signals").textContent).not.toBe(""));
    const items = screen.getAllByRole("listitem").map((li) => li.textContent);
    expect(items).toEqual(chips);
    expect(h.api.memberSignals).toHaveBeenCalledWith("m-1");
  });

  it("shows nothing for an unknown member or a failed load", async () => {
    const h = await sheetHarness();
    vi.spyOn(h.api, "memberSignals").mockRejectedValue(new Error("down"));
    const { container } = h.show(<MemberSignals memberId="m-2" />);
    await waitFor(() => expect(h.api.memberSignals).toHaveBeenCalled());
    // `querySelector` gives null for a missing element, where `getByTestId` would throw.
    expect(container.querySelector("[data-testid='member-signals']")).toBeNull();
  });

  // The edges of each unit: 0 is raised to 1 minute, 1439 is still below a day and rounds to 24
  // hours, and 4000 / 1440 = 2.78 gives 3 days.
  it.each([
    [0, "Replies in ~1 min"],
    [42, "Replies in ~42 min"],
    [60, "Replies in ~1 h"],
    [1439, "Replies in ~24 h"],
    [4000, "Replies in ~3 d"],
  ])("%i minutes read %s", (minutes, text) => {
    expect(replyTimeText(minutes, (t, p) => trIn("en", t, p))).toBe(text);
  });
});
