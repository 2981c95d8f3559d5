/*
 * Tests the helpers from `useZorvan` through a probe mounted in real UI and toast state with a
 * stubbed store. The `run` cases follow a failure to its toast and sheet, and check when both are
 * held back: after a sign-out or once the screen is gone. The rest cover the change of language
 * and the sign-in gate.
 */
import { describe, expect, it } from "vitest";
import { act, render, screen } from "@testing-library/react";
import { useState } from "react";
import { ZorvanFailure } from "../../core/backend/api";
import type { MarketStore } from "../../core/state/market-store";
import { UiState } from "../../core/state/ui-state";
import { MarketScope, UiScope } from "./scopes";
import { ToastCenter } from "./toast-center";
import { useZorvan, type ZorvanHelpers } from "./use-zorvan";

/**
 * Starts signed out unless told otherwise. The returned `helpers()` reads the latest render, while
 * `state`, `toasts` and `store` are the objects the hook works on, so tests can change or inspect
 * them directly.
 */
function setup(signedIn = false) {
  const state = new UiState("home");
  state.setLanguage("en");
  const toasts = new ToastCenter();
  // Holds just the two fields the hook reads; it stays mutable so a test can sign the member out
  // halfway through an action.
  const store = { signedIn, uid: signedIn ? "member-1" : null } as { signedIn: boolean; uid: string | null };
  let helpers: ZorvanHelpers | null = null;
  function Probe() {
    helpers = useZorvan();
    return <span data-testid="probe">{helpers.tr("Cancel")}</span>;
  }
  function Host() {
    const [shown, setShown] = useState(true);
    hide = () => setShown(false);
    return shown ? <Probe /> : null;
  }
  // `Host` replaces this placeholder while rendering, so `hide()` unmounts the probe but leaves
  // the scopes in place.
  let hide = () => {};
  render(
    <MarketScope store={store as unknown as MarketStore}>
      <UiScope state={state} toasts={toasts}>
        <Host />
      </UiScope>
    </MarketScope>,
  );
  return { state, toasts, store, helpers: () => helpers!, hide: () => act(() => hide()) };
}

describe("run", () => {
  it.each([
    ["AUTH_REQUIRED", "Please sign in to continue.", "auth"],
    ["NETWORK", "No connection. Check your network and try again.", null],
    ["SOMETHING_NEW", "Something went wrong. Please try again.", null],
  ])("%s toasts its message and opens %s", async (code, message, sheet) => {
    const { state, toasts, helpers } = setup();
    const result = await act(() => helpers().run(() => Promise.reject(new ZorvanFailure(code))));
    expect(result).toBeUndefined();
    expect(toasts.current?.message).toBe(message);
    expect(state.sheet?.kind ?? null).toBe(sheet);
  });

  it("shows the success message even when the action returns nothing", async () => {
    const { toasts, helpers } = setup();
    await act(() => helpers().run(async () => undefined, "Saved"));
    expect(toasts.current?.message).toBe("Saved");
  });

  it("shows no failure for an action that a sign-out cut short", async () => {
    const { toasts, state, helpers, store } = setup(true);
    const result = await act(() =>
      helpers().run(async () => {
        // `run` noted "member-1" before calling the action; finding `null` afterwards, it returns
        // `undefined` with no toast and no sheet, even for a code that normally opens sign-in.
        store.uid = null;
        throw new ZorvanFailure("AUTH_REQUIRED");
      }),
    );
    expect(result).toBeUndefined();
    expect(toasts.current).toBeNull();
    expect(state.sheet).toBeNull();
  });

  it("lets other errors through", async () => {
    const { helpers } = setup();
    await expect(helpers().run(() => Promise.reject(new TypeError("bug")))).rejects.toThrow("bug");
  });

  it("shows nothing once the screen is gone", async () => {
    const { state, toasts, helpers, hide } = setup();
    // Taken before the screen goes, as a handler still waiting on its action would hold it.
    const run = helpers().run;
    let fail: (e: unknown) => void = () => {};
    // The action is called synchronously, so `fail` is already the promise's own `reject` when
    // `hide()` runs.
    const pending = run(() => new Promise((_, reject) => (fail = reject)));
    hide();
    fail(new ZorvanFailure("AUTH_REQUIRED"));
    await pending;
    expect(toasts.current).toBeNull();
    expect(state.sheet).toBeNull();
  });

  it("translates into the current language", async () => {
    const { state, toasts, helpers } = setup();
    act(() => state.setLanguage("am"));
    expect(screen.getByTestId("probe").textContent).toBe("ይቅር");
    await act(() => helpers().run(() => Promise.reject(new ZorvanFailure("NETWORK"))));
    // Compares against the English text only, so the test does not depend on the wording of the
    // translation.
    expect(toasts.current?.message).not.toBe("No connection. Check your network and try again.");
  });
});

describe("requireAuth", () => {
  it.each([
    [true, true, null],
    [false, false, "Sign in to save favorites."],
  ])("signed in %s → %s, auth message %s", (signedIn, ok, message) => {
    const { state, helpers } = setup(signedIn);
    let r = false;
    act(() => {
      r = helpers().requireAuth("Sign in to save favorites.");
    });
    expect(r).toBe(ok);
    const sheet = state.sheet;
    // Gives `null` both when no sheet is open and when the sheet has no message; the signed-in row
    // expects the former.
    expect(sheet?.kind === "auth" ? (sheet.authMessage ?? null) : null).toBe(message);
  });
});
