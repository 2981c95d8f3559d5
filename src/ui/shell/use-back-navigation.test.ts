import { describe, expect, it } from "vitest";
import { ZorvanState, type Flow } from "../../core/state/zorvan-state";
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
    const ks = new ZorvanState(flow);
    if (open) ks.openSheet({ kind: "landmark" });
    backStep(ks);
    expect(ks.flow).toBe(flowAfter);
    expect(ks.sheet !== null).toBe(openAfter);
  });

  it("from the provider hub returns to home in customer mode", () => {
    const ks = new ZorvanState("home");
    ks.setRole("provider");
    backStep(ks);
    expect([ks.flow, ks.role, ks.screen]).toEqual(["home", "customer", "home"]);
  });

  it("keeps one history entry per layer above home", () => {
    const ks = new ZorvanState("home");
    expect(wantedDepth(ks)).toBe(0);
    ks.openSheet({ kind: "auth" });
    expect(wantedDepth(ks)).toBe(1);
    ks.openSheet({ kind: "share", title: "Lamp", subtitle: "100 ETB", detail: "Bole" });
    expect(wantedDepth(ks)).toBe(1);
    ks.jumpFlow("chat");
    expect(wantedDepth(ks)).toBe(1);
    ks.openSheet({ kind: "auth" });
    expect(wantedDepth(ks)).toBe(2);
  });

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
