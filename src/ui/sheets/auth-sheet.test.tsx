/*
 * Tests the sign-in sheet in two layers: the pure input check as a table of values, then the
 * rendered sheet driven through its fields and buttons. `setup` joins a real `UiState` and
 * `ToastCenter` to a stub store, so language, flow, open sheet and toasts behave as in the app
 * while backend calls are merely recorded. Tests type first, then await `press`, then read the
 * store calls, the toast or the error line.
 */
import { describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { ZorvanFailure } from "../../core/backend/api";
import { trIn } from "../../core/i18n/translate";
import type { MarketStore } from "../../core/state/market-store";
import { UiState, type Flow } from "../../core/state/ui-state";
import { MarketScope, UiScope } from "../kit/scopes";
import { ToastCenter } from "../kit/toast-center";
import { AuthSheet, authInputProblem } from "./auth-sheet";

/**
 * Both options have defaults: the "home" flow and no reason text. The "onboarding" flow matters to
 * tests of what happens after sign-in, since the sheet then also enters the app.
 */
function setup({ flow = "home" as Flow, authMessage = undefined as string | undefined } = {}) {
  const state = new UiState(flow);
  // Fixes English so the assertions can compare literal texts; a test of another language switches
  // it afterwards.
  state.setLanguage("en");
  state.openSheet({ kind: "auth" });
  const toasts = new ToastCenter();
  // Holds the members these tests need and is cast to the full store type, so a new store member
  // used by the sheet has to be added here too. The calls resolve at once unless a test overrides
  // them.
  const store = {
    signedIn: false,
    me: { displayName: "Abebe Kebede" } as { displayName: string } | null,
    signIn: vi.fn(async () => {}),
    signUp: vi.fn(async () => {}),
    updateProfile: vi.fn(async (_changes: Record<string, unknown>) => {}),
    api: { sendPasswordReset: vi.fn(async () => {}) },
  };
  // A spy that also closes the sheet in the real state, so tests can count the calls while the
  // state changes as it would in use.
  const close = vi.fn(() => state.closeSheet());
  render(
    <MarketScope store={store as unknown as MarketStore}>
      <UiScope state={state} toasts={toasts}>
        <AuthSheet authMessage={authMessage} close={close} />
      </UiScope>
    </MarketScope>,
  );
  const type = (id: string, value: string) => fireEvent.change(screen.getByTestId(id), { target: { value } });
  // The async `act` lets the promises started by the click settle and the resulting renders
  // finish. Without the await, assertions would run before the sheet had reacted.
  const press = (id: string) => act(async () => void fireEvent.click(screen.getByTestId(id)));
  // Uses the query form, so a sheet without an error line gives null instead of throwing.
  const error = () => screen.queryByTestId("auth-error")?.textContent ?? null;
  return { state, toasts, store, close, type, press, error };
}

describe("authInputProblem", () => {
  // Columns are mode, email, password, name and expected message. Spaces around the email are
  // ignored but those in the password count: "  12345 " is 2 + 5 + 1 = 8 characters and passes,
  // while "1234567" has 7 and fails.
  it.each([
    ["signIn", "bad email", "12345678", "", "Enter a valid email address."],
    ["signIn", "a b@x.et", "12345678", "", "Enter a valid email address."],
    ["signIn", "a@b@x.et", "12345678", "", "Enter a valid email address."],
    ["signIn", "abebe@x", "12345678", "", "Enter a valid email address."],
    ["signIn", "  abebe@x.et  ", "12345678", "", null],
    ["signIn", "abebe@x.et", "1234567", "", "Use at least 8 characters for your password."],
    ["signIn", "abebe@x.et", "  12345 ", "", null],
    ["signUp", "abebe@x.et", "12345678", "   ", "Tell us your name."],
    ["signUp", "abebe@x.et", "12345678", " Abebe ", null],
    // the first failing check wins
    ["signUp", "nope", "1", "", "Enter a valid email address."],
    ["signUp", "abebe@x.et", "1", "", "Use at least 8 characters for your password."],
  ] as const)("%s %j / %j / %j → %s", (mode, email, password, name, expected) => {
    expect(authInputProblem(mode, email, password, name)).toBe(expected);
  });
});

describe("AuthSheet", () => {
  it("shows the reason, sign-in texts, and no name field at first", () => {
    // The reason is passed in as finished text and is expected back unchanged.
    setup({ authMessage: "Sign in to report." });
    expect(screen.getByTestId("auth-reason").textContent).toBe("Sign in to report.");
    expect(screen.getByText("Welcome back")).toBeTruthy();
    expect(screen.queryByTestId("auth-name")).toBeNull();
    expect(screen.getByTestId("auth-submit").textContent).toBe("Sign in →");
  });

  it("refuses a short password in sign-in mode without calling the store", async () => {
    const { store, type, press, error } = setup();
    type("auth-email", "abebe@zorvan.et");
    // Seven characters, one below the minimum.
    type("auth-password", "1234567");
    await press("auth-submit");
    expect(error()).toBe("Use at least 8 characters for your password.");
    expect(store.signIn).not.toHaveBeenCalled();
  });

  it("asks for a name in sign-up mode and keeps what was typed across the switch", async () => {
    const { store, type, press, error } = setup();
    type("auth-email", "abebe@zorvan.et");
    type("auth-password", "12345678");
    await press("auth-toggle");
    expect(screen.getByText("Create your account")).toBeTruthy();
    expect((screen.getByTestId("auth-email") as HTMLInputElement).value).toBe("abebe@zorvan.et");
    await press("auth-submit");
    // With a single wrong field the summary line is that field's own message; the count wording
    // appears when several are wrong.
    expect(error()).toBe("Tell us your name.");
    expect(store.signUp).not.toHaveBeenCalled();
    await press("auth-toggle");
    // Switching back clears the error, since a missing name is no problem when signing in.
    expect(error()).toBeNull();
  });

  it("signs up with trimmed values and the language code, then closes and welcomes", async () => {
    const { state, store, toasts, close, type, press } = setup();
    // Wrapped in `act` because changing the language re-renders the mounted sheet.
    act(() => state.setLanguage("om"));
    await press("auth-toggle");
    type("auth-name", "  Abebe  ");
    type("auth-email", " abebe@zorvan.et ");
    type("auth-password", " pass word ");
    await press("auth-submit");
    // Name and email lose their outer spaces, while the password keeps its own because they are
    // part of it. The last argument is the language picked above.
    expect(store.signUp).toHaveBeenCalledWith("abebe@zorvan.et", " pass word ", "Abebe", "om");
    expect(close).toHaveBeenCalled();
    expect(toasts.current?.message).toBe(trIn("om", "Welcome to Zorvan!"));
    // Guards the line before it, which would also hold if the translation for "om" simply returned
    // the English text.
    expect(toasts.current?.message).not.toBe("Welcome to Zorvan!");
  });

  // Runs from both flows because the onboarding one takes an extra step after closing. The
  // greeting must be the same in each, and the sheet must be closed exactly once.
  it.each(["onboarding", "home"] as const)("greets a member signing in from %s by name", async (flow) => {
    const { store, toasts, close, type, press } = setup({ flow });
    type("auth-email", "abebe@zorvan.et");
    type("auth-password", "12345678");
    await press("auth-submit");
    expect(store.signIn).toHaveBeenCalledWith("abebe@zorvan.et", "12345678");
    expect(close).toHaveBeenCalledOnce();
    // The name comes from the stub store's `me`, not from anything typed.
    expect(toasts.current?.message).toBe("Welcome back, Abebe Kebede");
  });

  it("takes a new account from onboarding straight into the app with the area and intent picked", async () => {
    const { state, store, toasts, type, press } = setup({ flow: "onboarding" });
    act(() => {
      // The picked line is split at the "·": "Yeka" is expected as `sub_city` and "CMC Michael" as
      // `landmark_hint`. The intent "offer" is expected as the role "provider" and as the flow of
      // the same name.
      state.pickOnboardingHood("Yeka · CMC Michael");
      state.setIntent("offer");
    });
    await press("auth-toggle");
    type("auth-name", "Hana");
    type("auth-email", "hana@zorvan.et");
    type("auth-password", "12345678");
    await press("auth-submit");
    expect(store.updateProfile).toHaveBeenCalledWith(
      expect.objectContaining({ sub_city: "Yeka", landmark_hint: "CMC Michael", active_role: "provider" }),
    );
    expect(state.flow).toBe("provider");
    expect(toasts.current?.message).toBe("Welcome to Zorvan!");
  });

  it("marks every wrong field with its message and focuses the first", async () => {
    const { store, type, press, error } = setup();
    await press("auth-toggle");
    // Name and password are left empty, so all three fields fail in one submit.
    type("auth-email", "not-an-address");
    await press("auth-submit");
    expect(screen.getByTestId("auth-name-error").textContent).toBe("Tell us your name.");
    expect(screen.getByTestId("auth-email-error").textContent).toBe("Enter a valid email address.");
    expect(screen.getByTestId("auth-password-error").textContent).toBe(
      "Use at least 8 characters for your password.",
    );
    expect(screen.getByTestId("auth-email").getAttribute("aria-invalid")).toBe("true");
    // The name field gets the focus, although the email was typed last, because it comes first in
    // the error order.
    expect(document.activeElement).toBe(screen.getByTestId("auth-name"));
    expect(error()).toBe("Check the 3 marked fields.");
    expect(store.signUp).not.toHaveBeenCalled();
    // Typing in a field takes its message away; the others stay.
    type("auth-email", "hana@zorvan.et");
    expect(screen.queryByTestId("auth-email-error")).toBeNull();
    expect(screen.getByTestId("auth-name-error")).toBeTruthy();
  });

  it("shows the backend failure under the password and stays open, busy only while waiting", async () => {
    const { store, close, type, press, error } = setup();
    // Filled in when `signIn` is called, so the test decides when the request fails. The empty
    // function is there so the variable has a value before that.
    let fail: (e: unknown) => void = () => {};
    // The promise stays pending, which keeps the sheet in its waiting state long enough to inspect
    // it.
    store.signIn.mockImplementation(() => new Promise<void>((_, reject) => (fail = reject)));
    type("auth-email", "abebe@zorvan.et");
    type("auth-password", "wrong-password");
    await press("auth-submit");
    const button = screen.getByTestId("auth-submit") as HTMLButtonElement;
    expect(button.textContent).toBe("Please wait…");
    expect(button.disabled).toBe(true);
    // Rejecting inside an async `act` lets the sheet's error handling and the return of the button
    // finish before the next lines read them.
    await act(async () => fail(new ZorvanFailure("INVALID_CREDENTIALS")));
    expect(error()).toBe("Email or password is incorrect.");
    expect(button.textContent).toBe("Sign in →");
    expect(close).not.toHaveBeenCalled();
  });

  // Columns are the typed email, the address expected to be sent, and the inline error. "a@b" is
  // accepted here although sign-in would refuse it for having no dot: a reset request just needs
  // an "@" after trimming.
  it.each([
    ["abebe", null, "Enter your email first."],
    ["  a@b  ", "a@b", null],
  ])("Forgot password? with %j sends %j", async (email, sent, message) => {
    const { store, toasts, type, press, error } = setup();
    type("auth-email", email);
    await press("auth-forgot");
    if (sent === null) expect(store.api.sendPasswordReset).not.toHaveBeenCalled();
    else expect(store.api.sendPasswordReset).toHaveBeenCalledWith(sent);
    expect(error()).toBe(message);
    if (sent !== null)
      expect(toasts.current?.message).toBe("Password reset email sent if the account exists.");
  });

  it("keeps its fields and mode when the reset request fails", async () => {
    const { store, toasts, type, press } = setup();
    store.api.sendPasswordReset.mockRejectedValue(new ZorvanFailure("NETWORK"));
    type("auth-email", "abebe@zorvan.et");
    await press("auth-forgot");
    // A failed reset is reported as a toast, unlike a failed sign-in, which is written into the
    // sheet.
    expect(toasts.current?.message).toBe("No connection. Check your network and try again.");
    expect((screen.getByTestId("auth-email") as HTMLInputElement).value).toBe("abebe@zorvan.et");
    // This heading belongs to sign-in mode, so finding it shows the mode did not change.
    expect(screen.getByText("Welcome back")).toBeTruthy();
  });
});
