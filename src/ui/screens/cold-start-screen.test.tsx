/*
 * Renders the cold start screen over a small fake store and a real `UiState`, then presses its
 * buttons and reads the outcome. Navigation and opened sheets are checked on the state's `flow`
 * and `sheet`, while calls to the store are checked on its two mocks.
 */
import { describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { MarketStore } from "../../core/state/market-store";
import { Notifier } from "../../core/state/notifier";
import { UiState } from "../../core/state/ui-state";
import { MarketScope, UiScope } from "../kit/scopes";
import { ToastCenter } from "../kit/toast-center";
import { ColdStartScreen } from "./cold-start-screen";

/**
 * Holds just what these tests need from a store. `setup` casts it to `MarketStore`, so the
 * compiler will not report a member that the screen starts to use and this class lacks.
 */
class FakeStore extends Notifier {
  signedIn = false;
  query = "";
  parsed: { area: string | null } | null = null;
  clearSearch = vi.fn(async () => {});
  updateProfile = vi.fn(async (_changes: Record<string, unknown>) => {});
}

/**
 * Overrides are put on the store before the render, so the first draw already sees them.
 */
function setup(fields: Partial<Pick<FakeStore, "signedIn" | "query" | "parsed">> = {}) {
  const state = new UiState("coldStart");
  state.setLanguage("en");
  const store = Object.assign(new FakeStore(), fields);
  render(
    <MarketScope store={store as unknown as MarketStore}>
      <UiScope state={state} toasts={new ToastCenter()}>
        <ColdStartScreen />
      </UiScope>
    </MarketScope>,
  );
  // The async `act` lets promises started by the click settle before the test goes on.
  const press = (id: string) => act(async () => void fireEvent.click(screen.getByTestId(id)));
  return { state, store, press };
}

describe("ColdStartScreen", () => {
  it("without a search shows the default query and the excavator headline", async () => {
    const { state, press } = setup();
    expect(screen.getByTestId("cold-query").textContent).toBe("🔍 “Heavy Excavator / Ag Drone · Akaki”");
    expect(screen.getByTestId("cold-headline").textContent).toBe("No verified excavators within 5 km yet.");
    // No search area is given here, so "Bole" comes from the sub-city a new `UiState` starts with.
    expect(screen.getByText("Offer this in Bole?")).toBeTruthy();
    await press("concierge");
    expect(state.sheet).toEqual({ kind: "voice", query: "Heavy Excavator / Ag Drone · Akaki" });
  });

  it("names the searched area and starts the concierge request with the search", async () => {
    const { state, press } = setup({ query: "drone in Akaki", parsed: { area: "Akaki" } });
    expect(screen.getByTestId("cold-headline").textContent).toBe("No verified matches near Akaki yet.");
    await press("concierge");
    expect(state.sheet).toEqual({ kind: "voice", query: "drone in Akaki" });
  });

  it("Clear empties the search and goes home", async () => {
    const { state, store, press } = setup({ query: "x" });
    await press("cold-clear");
    expect(store.clearSearch).toHaveBeenCalledOnce();
    expect(state.flow).toBe("home");
  });

  // Signed out, the flow stays put and the sign-in sheet opens; signed in, the flow moves on and
  // the profile is updated.
  it.each([
    [false, "coldStart", null],
    [true, "provider", { is_provider: true, active_role: "provider" }],
  ] as const)("Claim Spot signed in: %s → flow %s", async (signedIn, flow, changes) => {
    const { state, store, press } = setup({ signedIn });
    await press("claim-spot");
    expect(state.flow).toBe(flow);
    if (changes) expect(store.updateProfile).toHaveBeenCalledWith(changes);
    else expect(state.sheet).toEqual({ kind: "auth", authMessage: "Sign in to become a provider." });
  });
});
