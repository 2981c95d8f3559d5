/*
 * Tests the onboarding page against a real `UiState` and `ToastCenter` and a fake store, so each
 * press is judged by the flow, sheet, role and toast it leaves behind. `setup` renders the page
 * signed in or signed out, and `press` clicks a control and waits for the work it starts. The pure
 * mapping from area line and intent to profile fields is tested apart from the page, and one
 * signed-in test checks that Enter sends its result to the store.
 */
import { describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { ZorvanFailure } from "../../core/backend/api";
import type { MarketStore } from "../../core/state/market-store";
import { UiState } from "../../core/state/ui-state";
import { MarketScope, UiScope } from "../kit/scopes";
import { ToastCenter } from "../kit/toast-center";
import { OnboardingScreen, onboardingProfileChanges } from "./onboarding-screen";
import { Notifier } from "../../core/state/notifier";

/**
 * Stands in for the market store with just the members these tests need, hence the cast where it
 * is passed to the scope.
 */
class FakeStore extends Notifier {
  signedIn = false;
  me: { displayName: string } | null = null;
  /**
   * Resolves by default; the test of a failing save overrides it for one call.
   */
  updateProfile = vi.fn(async (_changes: Record<string, unknown>) => {});
}

function setup({ signedIn = false } = {}) {
  const state = new UiState("onboarding");
  // The tests compare English text, so the language is set rather than left to a default.
  state.setLanguage("en");
  const toasts = new ToastCenter();
  const store = new FakeStore();
  // Set before rendering, so the page meets a member who was signed in from the start.
  store.signedIn = signedIn;
  if (signedIn) store.me = { displayName: "Abebe" };
  render(
    <MarketScope store={store as unknown as MarketStore}>
      <UiScope state={state} toasts={toasts}>
        <OnboardingScreen />
      </UiScope>
    </MarketScope>,
  );
  // The async `act` also waits for promise work begun by the click, such as saving the profile,
  // and `void` drops the boolean that `fireEvent` returns.
  const press = (id: string) => act(async () => void fireEvent.click(screen.getByTestId(id)));
  return { state, toasts, store, press };
}

describe("onboardingProfileChanges", () => {
  it("splits the line at the dot and marks an offering member as provider", () => {
    // A seeking member gets no `is_provider` value at all, rather than false; only "offer" adds
    // it.
    expect(onboardingProfileChanges("Bole · Behind Edna Mall", "seek")).toEqual({
      sub_city: "Bole",
      landmark_hint: "Behind Edna Mall",
      active_role: "customer",
    });
    expect(onboardingProfileChanges("Yeka · CMC Michael", "offer")).toEqual({
      sub_city: "Yeka",
      landmark_hint: "CMC Michael",
      active_role: "provider",
      is_provider: true,
    });
  });
});

describe("OnboardingScreen", () => {
  it("starts on Bole and 'Looking for something'; picking Yeka changes the area label", async () => {
    const { state, press } = setup();
    expect(screen.getByTestId("onb-hood-0").getAttribute("aria-checked")).toBe("true");
    expect(screen.getByTestId("onb-intent-seek").getAttribute("aria-checked")).toBe("true");
    await press("onb-hood-1");
    // The state holds the whole line, area and landmark together; it is split only when the
    // profile changes are built.
    expect(state.hood).toBe("Yeka · CMC Michael");
    expect(screen.getByTestId("onb-hood-1").getAttribute("aria-checked")).toBe("true");
    expect(screen.getByTestId("onb-hood-0").getAttribute("aria-checked")).toBe("false");
  });

  it("cycles the language and toasts the new language's line", async () => {
    const { state, toasts, press } = setup();
    await press("onb-lang");
    expect(state.lang).toBe("am");
    // `state.strings` is read after the press, so the toast has to be in the language just chosen,
    // not the one before.
    expect(toasts.current?.message).toBe(state.strings.languageToast);
    expect(screen.getByTestId("onb-lang").textContent).toContain("አማ");
  });

  // A valid number opens the account sheet and shows no toast; an invalid one shows a toast and
  // opens no sheet. Spaces between the digits are accepted.
  it.each([
    [
      "911 48 29 10",
      { kind: "auth", authMessage: "SMS sign-in is being set up. Please use email for now." },
      null,
    ],
    ["0511", null, "Enter a valid Ethiopian mobile number (09… or 07…)."],
  ])("Send SMS code with %j", async (phone, sheet, toast) => {
    const { state, toasts, press } = setup();
    fireEvent.change(screen.getByTestId("phone-input"), { target: { value: phone } });
    await press("otp-button");
    expect(state.sheet).toEqual(sheet);
    // A missing toast reads as undefined, so it is turned into null to match the table.
    expect(toasts.current?.message ?? null).toBe(toast);
  });

  it("Enter while signed out opens the account sheet and stays", async () => {
    const { state, store, press } = setup();
    await press("enter-zorvan");
    expect(state.sheet).toEqual({
      kind: "auth",
      authMessage: "Create your account to enter Zorvan, or explore as a guest.",
    });
    expect(state.flow).toBe("onboarding");
    // Without an account there is no profile to save, so Enter must stop before the store is
    // called.
    expect(store.updateProfile).not.toHaveBeenCalled();
  });

  it("shows who is signed in instead of the e-mail link", () => {
    setup({ signedIn: true });
    expect(screen.queryByTestId("use-email")).toBeNull();
    expect(screen.getByTestId("signed-in-as").textContent).toBe("Signed in as Abebe");
  });

  it("Enter as an offering member saves the full landmark and opens the provider hub", async () => {
    const { state, store, toasts, press } = setup({ signedIn: true });
    // The area is left at its default, so the saved fields come from the Bole line and only the
    // intent differs from the start.
    await press("onb-intent-offer");
    await press("enter-zorvan");
    expect(store.updateProfile).toHaveBeenCalledWith({
      sub_city: "Bole",
      landmark_hint: "Behind Edna Mall",
      active_role: "provider",
      is_provider: true,
    });
    expect(state.flow).toBe("provider");
    expect(state.role).toBe("provider");
    // Signed in before Enter: not a new account.
    expect(toasts.current?.message).toBe("Welcome back, Abebe");
  });

  it("still enters when saving the profile fails, and keeps the failure on screen", async () => {
    const { state, store, toasts, press } = setup({ signedIn: true });
    // Only this one save fails. Entry must go on to home, and the toast must be the failure's
    // message, not replaced by a welcome.
    store.updateProfile.mockRejectedValueOnce(new ZorvanFailure("NETWORK"));
    await press("enter-zorvan");
    expect(state.flow).toBe("home");
    expect(toasts.current?.message).toBe("No connection. Check your network and try again.");
  });

  it("guest entry goes home without signing in", async () => {
    const { state, toasts, press } = setup();
    // Unlike Enter, this path needs no account and opens home while the store stays signed out.
    await press("guest-entry");
    expect(state.flow).toBe("home");
    expect(toasts.current?.message).toBe("Browsing Addis as Guest — no forced sign-up");
  });
});
