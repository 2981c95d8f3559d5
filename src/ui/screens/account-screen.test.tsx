/*
 * Drives the rendered account screen through its consent switch and its phone dialog, against a
 * backend subclass whose answers the tests choose. A test sets up a `SettingsApi`, and `account`
 * then signs a member in through the harness, shows the screen and waits for the profile card.
 * Calls to `phoneOtp` are recorded, so a test can check what was sent as well as what is
 * displayed. Wrapping a click in an async `act` lets its promises and state updates settle before
 * the next assertion.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { FailureCode, ZorvanFailure, type PhoneOtpArgs } from "../../core/backend/api";
import { LocalZorvanApi } from "../../core/backend/local/local-zorvan-api";
import { AccountScreen } from "./account-screen";
import { screenHarness } from "./account-screen-test-harness";

/** A backend whose consent and SMS answers the test decides. */
class SettingsApi extends LocalZorvanApi {
  /**
   * The default answer is a known "no", which leaves the switch off but usable. A test that needs
   * another answer replaces this before the screen mounts.
   */
  consentAnswer: () => Promise<boolean> = async () => false;
  consentWrite: (v: boolean) => Promise<void> = async () => undefined;
  integrations = new Set<string>(["sms"]);
  /**
   * Answers are taken from the front, one for each call that does not fail. `undefined` means
   * accepted, and since `shift` on an empty array also gives `undefined`, calls beyond the list
   * succeed.
   */
  otpReasons: (string | undefined)[] = [];
  otpCalls: [string, PhoneOtpArgs | undefined][] = [];
  override aiConsent(): Promise<boolean> {
    return this.consentAnswer();
  }
  override setAiConsent(v: boolean): Promise<void> {
    return this.consentWrite(v);
  }
  override async enabledIntegrations(): Promise<Set<string>> {
    return new Set(this.integrations);
  }
  /**
   * Makes a single call throw; the calls after it go back to `otpReasons`.
   */
  otpFailure: ZorvanFailure | null = null;
  override async phoneOtp(action: "start" | "verify", args?: PhoneOtpArgs) {
    // Recorded before any failure is thrown, so failed attempts count in `otpCalls` too.
    this.otpCalls.push([action, args]);
    const failure = this.otpFailure;
    // Cleared before the throw, or every retry would fail as well.
    this.otpFailure = null;
    if (failure) throw failure;
    return this.otpReasons.shift();
  }
}

async function account(api: SettingsApi) {
  const h = await screenHarness({ api });
  h.show(<AccountScreen />);
  // The card is rendered only when the session has a member, so finding it proves the sign-in
  // reached the screen.
  await screen.findByTestId("acct-card");
  return h;
}

const consentSwitch = () => screen.getByTestId("acct-ai-consent") as HTMLButtonElement;

describe("AI consent row", () => {
  it("stays off and disabled while the consent is unknown", async () => {
    const api = new SettingsApi();
    api.consentAnswer = () => Promise.reject(new ZorvanFailure("NETWORK"));
    await account(api);
    // Lets the rejected consent request settle. Without this the assertions could pass merely
    // because no answer had come yet.
    await act(async () => undefined);
    expect(consentSwitch().disabled).toBe(true);
    expect(consentSwitch().getAttribute("aria-checked")).toBe("false");
  });

  it("shows the new value only after the backend agreed", async () => {
    const api = new SettingsApi();
    let finish: () => void = () => undefined;
    // Keeps the write pending and exposes its resolver, so the test decides when the backend
    // agrees.
    api.consentWrite = () => new Promise<void>((r) => (finish = r));
    await account(api);
    // A disabled switch ignores clicks, so the test first waits until the consent has been read.
    await waitFor(() => expect(consentSwitch().disabled).toBe(false));
    fireEvent.click(consentSwitch());
    // The write is still pending here, so the old value must remain on display.
    expect(consentSwitch().getAttribute("aria-checked")).toBe("false");
    await act(async () => finish());
    expect(consentSwitch().getAttribute("aria-checked")).toBe("true");
    expect(screen.getByText("Allowed — photos are downscaled; never ID documents")).toBeTruthy();
  });

  it("a refused change keeps the old value and toasts the failure", async () => {
    const api = new SettingsApi();
    api.consentWrite = () => Promise.reject(new ZorvanFailure("NETWORK"));
    const h = await account(api);
    await waitFor(() => expect(consentSwitch().disabled).toBe(false));
    await act(async () => fireEvent.click(consentSwitch()));
    expect(consentSwitch().getAttribute("aria-checked")).toBe("false");
    expect(h.toasts.current?.message).toBeTruthy();
  });
});

describe("phone verification", () => {
  it("is absent when the backend offers no SMS", async () => {
    const api = new SettingsApi();
    api.integrations = new Set();
    await account(api);
    // Gives the integrations answer time to arrive, so the row is absent because of the empty set
    // and not because the question is still open.
    await act(async () => undefined);
    expect(screen.queryByTestId("acct-verify-phone")).toBeNull();
  });

  it("reports reasons in the dialog, then sends the code and verifies", async () => {
    const api = new SettingsApi();
    // In order: the first send is refused, the second accepted, the first code refused, the second
    // accepted.
    api.otpReasons = ["invalid_phone", undefined, "wrong_code", undefined];
    const h = await account(api);
    fireEvent.click(await screen.findByTestId("acct-verify-phone"));
    fireEvent.change(screen.getByTestId("otp-phone"), { target: { value: "0911 22 33 44" } });
    await act(async () => fireEvent.click(screen.getByTestId("otp-submit")));
    expect(screen.getByTestId("otp-error").textContent).toBe("Enter an Ethiopian mobile number.");
    // The code field appears only after an accepted send.
    expect(screen.queryByTestId("otp-code")).toBeNull();
    await act(async () => fireEvent.click(screen.getByTestId("otp-submit")));
    expect(screen.queryByTestId("otp-error")).toBeNull();
    fireEvent.change(screen.getByTestId("otp-code"), { target: { value: "123456" } });
    expect(screen.getByTestId("otp-submit").textContent).toBe("Verify");
    await act(async () => fireEvent.click(screen.getByTestId("otp-submit")));
    expect(screen.getByTestId("otp-error").textContent).toBe("Wrong code — please check and try again.");
    // A refusal is told inside the dialog only; the toast is kept for the final success.
    expect(h.toasts.current).toBeNull();
    await act(async () => fireEvent.click(screen.getByTestId("otp-submit")));
    // The number is passed on as typed, spaces included. The repeated entries show that a refusal
    // leaves the phone and code in their fields, since neither is typed again.
    expect(api.otpCalls).toEqual([
      ["start", { phone: "0911 22 33 44" }],
      ["start", { phone: "0911 22 33 44" }],
      ["verify", { code: "123456" }],
      ["verify", { code: "123456" }],
    ]);
    expect(h.toasts.current?.message).toBe("Phone verified.");
    expect(screen.queryByTestId("otp-phone")).toBeNull();
  });

  it("a send that fails says why in the dialog and can be sent again", async () => {
    const api = new SettingsApi();
    api.otpFailure = new ZorvanFailure(FailureCode.NETWORK);
    await account(api);
    fireEvent.click(await screen.findByTestId("acct-verify-phone"));
    fireEvent.change(screen.getByTestId("otp-phone"), { target: { value: "0911 22 33 44" } });
    await act(async () => fireEvent.click(screen.getByTestId("otp-submit")));
    expect(screen.getByTestId("otp-error").textContent).not.toBe("");
    expect((screen.getByTestId("otp-phone") as HTMLInputElement).value).toBe("0911 22 33 44");
    // The failure was used up by the first call, so this second send is accepted and opens the
    // code step.
    await act(async () => fireEvent.click(screen.getByTestId("otp-submit")));
    expect(api.otpCalls).toHaveLength(2);
    expect(screen.getByTestId("otp-code")).toBeTruthy();
  });

  it("speaks the member's language, down to the code field's hint", async () => {
    const api = new SettingsApi();
    api.otpReasons = [undefined];
    const h = await account(api);
    // The language changes after the screen is already shown, so this also checks that it renders
    // again in the new one.
    await act(async () => h.ui.setLanguage("am"));
    fireEvent.click(await screen.findByTestId("acct-verify-phone"));
    fireEvent.change(screen.getByTestId("otp-phone"), { target: { value: "0911 22 33 44" } });
    await act(async () => fireEvent.click(screen.getByTestId("otp-submit")));
    const code = screen.getByTestId("otp-code");
    // A placeholder is an attribute and not part of `textContent`, so both are joined to find the
    // hint wherever it is drawn.
    const hint = `${code.getAttribute("placeholder") ?? ""} ${document.body.textContent}`;
    expect(hint).toContain("ባለ 6 አሃዝ ኮድ");
    expect(hint).not.toContain("6-digit code");
  });

  it("cancelling discards what was typed", async () => {
    const api = new SettingsApi();
    await account(api);
    fireEvent.click(await screen.findByTestId("acct-verify-phone"));
    fireEvent.change(screen.getByTestId("otp-phone"), { target: { value: "0911" } });
    fireEvent.click(screen.getByTestId("otp-cancel"));
    fireEvent.click(screen.getByTestId("acct-verify-phone"));
    expect((screen.getByTestId("otp-phone") as HTMLInputElement).value).toBe("");
    // Opening, typing and cancelling must not reach the backend.
    expect(api.otpCalls).toEqual([]);
  });
});
