/*
 * Collects an email and password, plus a name for new accounts, checks them on the device and then
 * signs in or signs up through the store. One `mode` value switches the texts, the name field and
 * the store call, while the typed values live in separate state and survive the switch. Submitting
 * goes from field checks to the request, then to the next sheet or closing, and for a visitor
 * coming from onboarding on into the app. Known backend failures appear inside the sheet; a
 * password reset reports its result through `run`.
 */
import { useRef, useState } from "react";
import { Eyebrow, PrimaryButton, SheetClose, SheetHandle, Tap, ZText } from "zorvan-design-system";
import { isZorvanFailure } from "../../core/backend/api";
import { memberTextLimits } from "../../core/i18n/member-text";
import type { SheetRequest } from "../../core/state/ui-state";
import { ZField } from "../kit/page-frame";
import { useMarketRead } from "../kit/scopes";
import { useMounted } from "../kit/use-mounted";
import { useZorvan } from "../kit/use-zorvan";
import { useEnterZorvan } from "../elements/enter-zorvan";
import { errorMessages, errorSummary, useFieldErrors } from "../kit/field-errors";
import { welcomeBack } from "../elements/welcome";
import "./auth-sheet.css";

/** The accent deep enough for small text (the shell sets it). */
const accentInk = "var(--z-accent-ink, var(--z-accent))";
const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const minPasswordLength = 8;

export type AuthMode = "signIn" | "signUp";

/**
 * The English message of the first check the typed values fail, or null when they may be sent.
 * The e-mail is checked trimmed, the password as typed, the name only when creating an account.
 */
export function authInputProblem(
  mode: AuthMode,
  email: string,
  password: string,
  name: string,
): string | null {
  if (!emailPattern.test(email.trim())) return "Enter a valid email address.";
  // `Array.from` counts code points instead of UTF-16 units, so an emoji such as "😀" counts as 1
  // here where `length` would give 2.
  if (Array.from(password).length < minPasswordLength) return "Use at least 8 characters for your password.";
  if (mode === "signUp" && name.trim() === "") return "Tell us your name.";
  return null;
}

export type AuthErrorKey = "name" | "email" | "password";
/**
 * Follows the fields from top to bottom. `submit` uses it to collect the messages, so a new key
 * has to be added here as well or its problem would be dropped.
 */
export const authErrorOrder: readonly AuthErrorKey[] = ["name", "email", "password"];

/** Every check the typed values fail, at its field, with its English message. */
export function authFieldProblems(
  mode: AuthMode,
  email: string,
  password: string,
  name: string,
): Partial<Record<AuthErrorKey, string>> {
  // A key that is absent means the field passed; `submit` relies on that and copies just the
  // defined ones.
  const out: Partial<Record<AuthErrorKey, string>> = {};
  if (mode === "signUp" && name.trim() === "") out.name = "Tell us your name.";
  if (!emailPattern.test(email.trim())) out.email = "Enter a valid email address.";
  if (Array.from(password).length < minPasswordLength)
    out.password = "Use at least 8 characters for your password.";
  return out;
}

export interface AuthSheetProps {
  /** Why the member is asked to sign in, already translated; shown when given and not empty. */
  authMessage?: string;
  /** The sheet to go back to once signed in, as it was left. */
  then?: SheetRequest;
  close(): void;
}

/** E-mail sign-in and account creation, with a password-reset request. */
export function AuthSheet({ authMessage, then, close }: AuthSheetProps) {
  const { ui, tr, trNow, toast, run, failureMessage } = useZorvan();
  const store = useMarketRead();
  const mounted = useMounted();
  const [mode, setMode] = useState<AuthMode>("signIn");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [name, setName] = useState("");
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const signUp = mode === "signUp";
  // Points at the sheet's root element, which gives the field-error hook a place to find the
  // marked inputs.
  const form = useRef<HTMLDivElement | null>(null);
  const invalid = useFieldErrors<AuthErrorKey>(form);
  const enterZorvan = useEnterZorvan();
  // Builds a change handler for one field: it stores the value and removes that field's mark,
  // leaving the marks on the others.
  const typed = (key: AuthErrorKey, setter: (v: string) => void) => (v: string) => {
    setter(v);
    invalid.clear(key);
  };

  async function submit() {
    // Guards against a second request while one is running; the button also drops its handler when
    // `busy` is set.
    if (busy) return;
    const found = authFieldProblems(mode, email, password, name);
    const errors: Partial<Record<AuthErrorKey, string>> = {};
    // The checks return English texts, so they are translated here, once, for both the fields and
    // the summary.
    for (const k of authErrorOrder) if (found[k] !== undefined) errors[k] = trNow(found[k]);
    // Called with an empty object too, which removes marks left from an earlier attempt.
    invalid.show(errors);
    const messages = errorMessages(errors, authErrorOrder);
    if (messages.length > 0) {
      // The summary depends on the count: one problem shows its own message, three show "Check the
      // 3 marked fields."
      setError(errorSummary(messages, trNow));
      return;
    }
    setBusy(true);
    setError(null);
    // Trimmed here because the check accepted the address in its trimmed form; the password is
    // sent as typed.
    const address = email.trim();
    try {
      if (signUp) await store.signUp(address, password, name.trim(), ui.lang);
      else await store.signIn(address, password);
      // If the sheet was closed during the request, the sign-in stands but no sheet is opened or
      // closed and no welcome is shown.
      if (!mounted.current) return;
      // Worked out after the request, because `store.me` is read for the member's name.
      const welcome = signUp ? trNow("Welcome to Zorvan!") : welcomeBack(store.me?.displayName, trNow);
      // Read before the steps below, since entering the app changes `flow`. A sheet to return to
      // takes precedence, so with `then` set the visitor stays in the current flow.
      const fromOnboarding = ui.flow === "onboarding" && then === undefined;
      // Opening the next sheet takes the place of closing; calling `close` as well could take the
      // new sheet down.
      if (then) ui.openSheet(then);
      else close();
      // Signing in was the way into the app: the area and intent picked there are used at once.
      if (fromOnboarding && !(await enterZorvan())) return;
      // Shown last, after the sheet change and any entry into the app have gone through.
      toast(welcome);
    } catch (e) {
      // Anything that is not a known backend failure is thrown on instead of being shown as a
      // sign-in problem. `busy` is reset first because the throw skips the reset at the end.
      if (!isZorvanFailure(e)) {
        if (mounted.current) setBusy(false);
        throw e;
      }
      if (mounted.current) setError(failureMessage(e));
    }
    // Makes the button usable again after a known failure; after a success the sheet may already
    // be gone, hence the check.
    if (mounted.current) setBusy(false);
  }

  async function requestReset() {
    const address = email.trim();
    // Looser than the sign-in check: "a@b" is enough to send the request.
    if (!address.includes("@")) {
      setError(trNow("Enter your email first."));
      return;
    }
    setError(null);
    await run(
      () => store.api.sendPasswordReset(address),
      trNow("Password reset email sent if the account exists."),
    );
  }

  // Clears the summary and the field marks because the two modes check different fields; the typed
  // values stay.
  function flipMode() {
    setMode(signUp ? "signIn" : "signUp");
    setError(null);
    invalid.show({});
  }

  // The name field exists in sign-up mode alone and the reset link in sign-in mode alone. The
  // password's autocomplete hint changes too, so a password manager can offer a new password or a
  // saved one.
  return (
    <div className="z-auth-sheet" ref={form}>
      <SheetHandle />
      <header className="z-auth-sheet__header">
        <div className="z-auth-sheet__titles">
          <Eyebrow text={tr("Zorvan account")} color={accentInk} size={10} />
          <ZText as="h2" variant="serif" size={26} height={1.15}>
            {signUp ? tr("Create your account") : tr("Welcome back")}
          </ZText>
        </div>
        <SheetClose onClose={close} label={tr("Close")} />
      </header>
      {authMessage ? (
        <ZText as="p" size={12} color="muted" height={1.5} testId="auth-reason">
          {authMessage}
        </ZText>
      ) : null}
      <div className="z-auth-sheet__fields">
        {signUp ? (
          <ZField
            label={tr("Your name")}
            value={name}
            onChange={typed("name", setName)}
            maxLength={memberTextLimits.name}
            autoComplete="name"
            testId="auth-name"
            error={invalid.errors.name}
            required
          />
        ) : null}
        <ZField
          label={tr("Email")}
          value={email}
          onChange={typed("email", setEmail)}
          keyboard="email"
          autoComplete="email"
          testId="auth-email"
          error={invalid.errors.email}
          required
        />
        <ZField
          label={tr("Password")}
          value={password}
          onChange={typed("password", setPassword)}
          obscured
          autoComplete={signUp ? "new-password" : "current-password"}
          testId="auth-password"
          error={invalid.errors.password}
          required
        />
        {error !== null ? (
          <ZText as="p" size={12} weight={700} color="danger" height={1.5} testId="auth-error">
            <span role="alert">{error}</span>
          </ZText>
        ) : null}
      </div>
      <PrimaryButton
        label={busy ? tr("Please wait…") : signUp ? tr("Create account →") : tr("Sign in →")}
        onPress={busy ? undefined : () => void submit()}
        testId="auth-submit"
        className="z-auth-sheet__submit"
      />
      <div className="z-auth-sheet__links">
        <Tap onTap={flipMode} pressedScale={0.97} testId="auth-toggle" className="z-auth-sheet__link">
          <ZText size={12} weight={700} color={accentInk}>
            {signUp ? tr("I already have an account") : tr("New to Zorvan? Create an account")}
          </ZText>
        </Tap>
        {signUp ? null : (
          <Tap
            onTap={() => void requestReset()}
            pressedScale={0.97}
            testId="auth-forgot"
            className="z-auth-sheet__link z-auth-sheet__link--end"
          >
            <ZText size={12} weight={600} color="muted">
              {tr("Forgot password?")}
            </ZText>
          </Tap>
        )}
      </div>
      <ZText as="p" size={10} color="muted" height={1.5} align="center" className="z-auth-sheet__footnote">
        {tr(
          "By continuing you agree to the Zorvan Terms and Privacy Policy. Ethiopian SMS sign-in is coming soon.",
        )}
      </ZText>
    </div>
  );
}
