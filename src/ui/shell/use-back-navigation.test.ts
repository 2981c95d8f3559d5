/*
 * Covers the three pieces behind the back button that work without a browser: backStep's choice of
 * what to close, wantedDepth's count of history entries, and historyDepth's reading of a stored
 * state. The first two run against a real UiState, so its own transitions are exercised as well.
 */
import { describe, expect, it } from "vitest";
import { UiState, type Flow } from "../../core/state/ui-state";
import { backStep, historyDepth, wantedDepth } from "./use-back-navigation";

describe("back", () => {
  it.each<[Flow, boolean, Flow, boolean]>([
    // [flow, sheet open] → [flow after, sheet open after]
    ["home", true, "home", false],
    ["quotes", true, "quotes", false],
    ["quotes", false, "home", false],
    ["coldStart", false, "home", false],
    ["onboarding", false, "onboarding", false],
    ["onboarding", true, "onboarding", false],
  ])("on %s with a sheet open: %s", (flow, open, flowAfter, openAfter) => {
    const ui = new UiState(flow);
    if (open) ui.openSheet({ kind: "landmark" });
    backStep(ui);
    expect(ui.flow).toBe(flowAfter);
    expect(ui.sheet !== null).toBe(openAfter);
  });

  it("from the provider hub returns to home in customer mode", () => {
    const ui = new UiState("home");
    ui.setRole("provider");
    // backStep never sets the role itself, so the return to customer has to come from UiState.
    backStep(ui);
    expect([ui.flow, ui.role, ui.screen]).toEqual(["home", "customer", "home"]);
  });

  it("keeps one history entry per layer above home", () => {
    const ui = new UiState("home");
    expect(wantedDepth(ui)).toBe(0);
    ui.openSheet({ kind: "auth" });
    expect(wantedDepth(ui)).toBe(1);
    ui.openSheet({ kind: "share", title: "Lamp", subtitle: "100 ETB", detail: "Bole" });
    // The share sheet replaces the auth sheet in the single sheet field, so the count stays at 1.
    expect(wantedDepth(ui)).toBe(1);
    ui.jumpFlow("chat");
    // The flow now counts for one entry, so a total of 1 also shows that the jump closed the
    // sheet.
    expect(wantedDepth(ui)).toBe(1);
    ui.openSheet({ kind: "auth" });
    expect(wantedDepth(ui)).toBe(2);
  });

  // Only a positive whole number counts as a depth. The string "2" is not converted and reads as
  // 0.
  it.each([
    [null, 0],
    [{}, 0],
    [{ zorvanDepth: 2 }, 2],
    [{ zorvanDepth: -1 }, 0],
    [{ zorvanDepth: "2" }, 0],
    [{ zorvanDepth: 1.5 }, 0],
  ])("reads the depth of %j as %d", (state, depth) => {
    expect(historyDepth(state)).toBe(depth);
  });
});
