/*
 * Holds two settings rows that wait for the backend before they show a change: a switch for AI
 * consent and a dialog that verifies a phone number. The switch mirrors the consent held by
 * `useFeatures` and has no optimistic value of its own. The dialog works in two steps behind one
 * button: the first accepted submit reveals the code field, the next accepted one closes the
 * dialog and shows a toast. Refusals and backend failures appear as text inside it.
 */
import { isZorvanFailure } from "../../core/backend/api";
import { useState } from "react";
import { ZDialogButton, ZSwitch, ZText } from "zorvan-design-system";
import { AppDialog } from "../kit/app-dialog";
import { ZField, ZRow } from "../kit/page-frame";
import { useMarketRead } from "../kit/scopes";
import { useFeatures } from "../kit/use-features";
import { useMounted } from "../kit/use-mounted";
import { useZorvan } from "../kit/use-zorvan";
import { otpMessage } from "./account-screen-rules";

/** Consent to photo and voice AI: unknown (switch disabled) until the backend answered. */
export function AiConsentRow() {
  const features = useFeatures();
  const { tr, run } = useZorvan();
  const mounted = useMounted();
  // Null means not known yet, false means declined. Both show the switch as off, but only null
  // blocks it.
  const consent = features.aiConsent;
  const [busy, setBusy] = useState(false);

  const toggle = async (next: boolean) => {
    setBusy(true);
    // `next` is not stored here. The switch keeps showing `consent`, so a refused write leaves the
    // old value in place.
    await run(() => features.setAiConsent(next));
    if (mounted.current) setBusy(false);
  };

  return (
    <ZRow
      title={tr("Photo & voice AI")}
      subtitle={
        consent === true
          ? tr("Allowed — photos are downscaled; never ID documents")
          : tr("Off — nothing is sent to an AI provider")
      }
      trailing={
        <ZSwitch
          value={consent === true}
          onChange={consent === null || busy ? undefined : (v) => void toggle(v)}
          label={tr("Photo & voice AI")}
          testId="acct-ai-consent"
        />
      }
    />
  );
}

/** Phone verification by SMS code, shown only where the backend offers SMS. */
export function PhoneVerifyRow() {
  const api = useMarketRead().api;
  const { tr, trNow, toast, failureMessage } = useZorvan();
  const mounted = useMounted();
  const sms = useFeatures().has("sms");
  const [open, setOpen] = useState(false);
  const [phone, setPhone] = useState("");
  const [code, setCode] = useState("");
  const [sent, setSent] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  // Placed after the hooks, since the answer about SMS can change between renders and the hooks
  // must still run in the same order.
  if (!sms) return null;

  // Resets the whole dialog, so reopening it starts at the phone step with empty fields. It serves
  // both cancelling and a finished verification.
  const close = () => {
    setOpen(false);
    setPhone("");
    setCode("");
    setSent(false);
    setError(null);
    setBusy(false);
  };

  const submit = async () => {
    // One request at a time: a second press while one is pending must not send another SMS or use
    // the code twice.
    if (busy) return;
    setBusy(true);
    // `sent` alone picks the step: false sends `{ phone }` with "start", true sends `{ code }`
    // with "verify".
    const step = sent ? "verify" : "start";
    let reason: string | undefined;
    try {
      // There are three outcomes: `undefined` is success, a string is a refusal with its reason,
      // and a throw is a failure such as being offline.
      reason = await api.phoneOtp(step, sent ? { code } : { phone });
    } catch (e) {
      if (!isZorvanFailure(e)) throw e;
      // Offline or refused: said in the dialog, which stays usable with what was typed.
      if (mounted.current) {
        setBusy(false);
        setError(failureMessage(e));
      }
      return;
    }
    // The row may have gone while the request ran, so its state is left alone and no toast
    // appears.
    if (!mounted.current) return;
    setBusy(false);
    // `sent` and the typed values are not touched, so the same step can be tried again. After
    // "wrong_code", for example, the code field stays open with its digits.
    if (reason !== undefined) {
      setError(trNow(otpMessage(reason)));
      return;
    }
    if (step === "start") {
      setSent(true);
      setError(null);
    } else {
      close();
      toast(trNow("Phone verified."));
    }
  };

  return (
    <>
      <ZRow
        title={tr("Verify phone number")}
        subtitle={tr("We send a one-time code by SMS")}
        onPress={() => setOpen(true)}
        testId="acct-verify-phone"
      />
      <AppDialog
        open={open}
        title={tr("Verify phone number")}
        onCancel={close}
        testId="verify-phone-dialog"
        className="z-account__dialog"
        actions={
          <>
            <ZDialogButton label={tr("Cancel")} onPress={close} testId="otp-cancel" />
            <ZDialogButton
              label={sent ? tr("Verify") : tr("Send code")}
              tone="primary"
              onPress={busy ? undefined : () => void submit()}
              testId="otp-submit"
            />
          </>
        }
      >
        <div className="z-account__otp">
          <ZField
            label={tr("Phone number")}
            value={phone}
            onChange={setPhone}
            hint="09… / 07…"
            keyboard="phone"
            testId="otp-phone"
          />
          {sent ? (
            <ZField
              label={tr("Code")}
              value={code}
              onChange={setCode}
              hint={tr("6-digit code")}
              keyboard="number"
              maxLength={6}
              testId="otp-code"
            />
          ) : null}
          {error !== null ? (
            <ZText size={12} weight={700} color="danger" testId="otp-error" className="z-account__otp-error">
              {error}
            </ZText>
          ) : null}
        </div>
      </AppDialog>
    </>
  );
}
