/*
 * Drives the rendered report sheet by test id and checks what it offers for each kind, what
 * reaches the store, and what a failure or a signed-out member leads to. `setup` puts a real
 * `UiState` and `ToastCenter` around a stub store that has just `signedIn`, `report` and `block`,
 * then renders the sheet. The tests read the outcome from the store mocks, the current toast and
 * the state's sheet.
 */
import { describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { ZorvanFailure } from "../../core/backend/api";
import type { MarketStore } from "../../core/state/market-store";
import { UiState, type ReportKind } from "../../core/state/ui-state";
import { MarketScope, UiScope } from "../kit/scopes";
import { ToastCenter } from "../kit/toast-center";
import { ReportSheet, reportDetails } from "./report-sheet";

function setup(kind: ReportKind, { signedIn = true } = {}) {
  const state = new UiState("home");
  state.setLanguage("en");
  state.openSheet({ kind: "report", reportKind: kind, reportId: "t-1" });
  const toasts = new ToastCenter();
  // Both store mocks push their name here, so a single array shows the order of calls across the
  // two.
  const calls: string[] = [];
  const store = {
    signedIn,
    report: vi.fn(async (..._args: unknown[]) => void calls.push("report")),
    block: vi.fn(async (..._args: unknown[]) => void calls.push("block")),
  };
  // A spy around the real closing: tests can count the calls while the state still changes.
  const close = vi.fn(() => state.closeSheet());
  render(
    <MarketScope store={store as unknown as MarketStore}>
      <UiScope state={state} toasts={toasts}>
        <ReportSheet reportKind={kind} reportId="t-1" close={close} />
      </UiScope>
    </MarketScope>,
  );
  // The async `act` lets the promises started by the click settle and their state updates render,
  // so a test can assert right after `await press(...)`.
  const press = (id: string) => act(async () => void fireEvent.click(screen.getByTestId(id)));
  return { state, toasts, store, close, calls, press };
}

describe("reportDetails", () => {
  it.each([
    ["", undefined],
    ["   \n ", undefined],
    ["  asked for cash first ", "asked for cash first"],
  ])("%j → %j", (text, expected) => {
    expect(reportDetails(text)).toBe(expected);
  });
});

describe("ReportSheet", () => {
  it.each([
    ["listing", "Report this listing", false],
    ["profile", "Report this member", true],
    ["business", "Report this member", false],
  ] as const)("for a %s shows %j, block switch %s", (kind, title, blockOffered) => {
    setup(kind);
    expect(screen.getByText(title)).toBeTruthy();
    // A business shares the member title but gets no switch: the title depends on "listing" or
    // not, the switch on "profile" alone.
    expect(screen.queryByTestId("report-block") !== null).toBe(blockOffered);
    // Compares the whole list in page order, so a reordered, added or dropped reason fails here.
    expect(screen.getAllByRole("radio").map((r) => r.getAttribute("data-testid"))).toEqual([
      "reason-scam",
      "reason-broker_markup",
      "reason-inappropriate",
      "reason-harassment",
      "reason-wrong_category",
      "reason-other",
    ]);
  });

  it("sends the picked reason and no details for blank text, then thanks and closes", async () => {
    const { store, toasts, close, press } = setup("listing");
    expect(screen.getByTestId("reason-scam").getAttribute("aria-checked")).toBe("true");
    await press("reason-broker_markup");
    fireEvent.change(screen.getByTestId("report-details"), { target: { value: "   " } });
    await press("report-submit");
    expect(store.report).toHaveBeenCalledWith("listing", "t-1", "broker_markup", undefined);
    expect(toasts.current?.message).toBe("Thank you — our trust desk will review this.");
    expect(close).toHaveBeenCalledOnce();
  });

  it("blocks a member only after the report went through", async () => {
    const { store, calls, press } = setup("profile");
    fireEvent.change(screen.getByTestId("report-details"), { target: { value: " rude " } });
    await press("report-block");
    await press("report-submit");
    // No reason was tapped, so the preselected "scam" goes out, and " rude " arrives trimmed.
    expect(store.report).toHaveBeenCalledWith("profile", "t-1", "scam", "rude");
    expect(calls).toEqual(["report", "block"]);
  });

  it("stays open with the picks when the report fails, and does not block", async () => {
    const { store, toasts, close, press } = setup("profile");
    // Replaces the mock for one call only, so "report" is not pushed to `calls` and the sheet sees
    // a rejected promise.
    store.report.mockRejectedValueOnce(new ZorvanFailure("DUPLICATE"));
    await press("reason-harassment");
    await press("report-block");
    await press("report-submit");
    expect(toasts.current?.message).toBe("You already did that.");
    expect(store.block).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
    // The same mounted sheet must still hold both picks, so the member can retry without filling
    // it in again.
    expect(screen.getByTestId("reason-harassment").getAttribute("aria-checked")).toBe("true");
    expect(screen.getByTestId("report-block").getAttribute("aria-checked")).toBe("true");
  });

  it("opens sign-in instead of sending while signed out", async () => {
    const { state, store, press } = setup("listing", { signedIn: false });
    // Nothing was picked or typed, so the draft expected below holds the starting values.
    await press("report-submit");
    expect(store.report).not.toHaveBeenCalled();
    // Sign-in brings the report back as it was left.
    expect(state.sheet).toEqual({
      kind: "auth",
      authMessage: "Sign in to report.",
      then: {
        kind: "report",
        reportKind: "listing",
        reportId: expect.any(String),
        draft: { reason: "scam", details: "", block: false },
      },
    });
  });
});
