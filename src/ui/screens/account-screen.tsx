import { useOneAtATime } from "../kit/one-at-a-time";
import { useState } from "react";
import { useLocation } from "wouter";
import { FlatButton, ZDialogButton, ZPhoto, ZSwitch, ZText } from "zorvan-design-system";
import { config } from "../../config";
import type { Profile } from "../../core/backend/models";
import type { ZLang } from "../../core/i18n/lang";
import { subCityName } from "../../core/i18n/sub-cities";
import { AppDialog } from "../kit/app-dialog";
import { ZField, ZPage, ZRow, ZSection } from "../kit/page-frame";
import { usePlatform } from "../kit/platform-scope";
import { useMarketHolder, useMarketRead, useZorvanState } from "../kit/scopes";
import { useFeatures } from "../kit/use-features";
import { useMounted } from "../kit/use-mounted";
import { useZorvan } from "../kit/use-zorvan";
import { usePhotoResolver } from "../elements/photo-resolver";
import {
  blockedMembersRoute,
  editProfileRoute,
  myListingsRoute,
  notificationsRoute,
  privacyRoute,
  publicWebUrl,
  rentalsRoute,
  savedListingsRoute,
  storefrontRoute,
  termsRoute,
  usePageBack,
} from "../routes";
import { historyWalk } from "../kit/history-walk";
import { closePagesToShell } from "./account-screen-nav";
import { ResetDemoDataRow } from "../elements/reset-demo-data-row";
import { hostName, initialOf, otpMessage } from "./account-screen-rules";
import "./account-screen.css";

const languageButtons: readonly { lang: ZLang; label: string }[] = [
  { lang: "en", label: "English" },
  { lang: "am", label: "አማርኛ" },
  { lang: "om", label: "Afaan Oromoo" },
];

/** The member's settings hub, pushed over the shell from the account pill. */
export function AccountScreen() {
  const ks = useZorvanState();
  const store = useMarketRead();
  const session = useMarketHolder((h) => h.session);
  const favorites = useMarketHolder((h) => h.feed).favoriteIds;
  const unread = useMarketHolder((h) => h.notifications).unreadNotifications;
  const { tr, trNow, toast, run } = useZorvan();
  const once = useOneAtATime();
  const links = usePlatform().links;
  const [, navigate] = useLocation();
  const back = usePageBack();
  const mounted = useMounted();
  const [confirmDelete, setConfirmDelete] = useState(false);
  const me = session.me;

  if (!me) {
    return <ZPage title={tr("Account")} backLabel={tr("Back")} onBack={back} testId="account-screen" />;
  }

  const host = hostName(config.webHost);
  const editSubtitle = me.storefrontSlug
    ? `${host}/p/${me.storefrontSlug}`
    : tr("Name, area, bio and your {host} link", { host });
  const meta = [
    me.subCity ? "📍 " + subCityName(me.subCity, ks.lang) : null,
    me.isProvider ? tr("Provider") : tr("Customer"),
    me.isProvider ? tr("{n} quote credits", { n: me.quoteCredits ?? 0 }) : null,
  ]
    .filter((x): x is string => x !== null)
    .join(" · ");

  const setLanguage = (lang: ZLang) => {
    ks.setLanguage(lang);
    void run(() => store.updateProfile({ preferred_locale: lang }));
  };

  const openLegal = async (path: string) => {
    const ok = await links.launch(publicWebUrl(path));
    if (!ok && mounted.current) toast(trNow("Could not open the app on this device"));
  };

  // Ending the session swaps this member-only page for the sign-in card at once, so the way back
  // to the shell cannot wait for this page to be still shown. The shell under the pages turns to
  // where the member lands first, so a sheet opened from it while the pages are left stays open (it
  // gets its history entry after the walk back).
  const signOut = () =>
    historyWalk.run(async () => {
      await once.run("sign-out", () => run(() => store.signOut()));
      if (store.signedIn) return;
      ks.jumpFlow("home");
      await closePagesToShell(navigate);
    });

  const answerDelete = async (yes: boolean) => {
    setConfirmDelete(false);
    if (!yes || !mounted.current) return;
    await historyWalk.run(async () => {
      const done = await once.run("delete", () =>
        run(async () => {
          await store.deleteAccount();
          return true;
        }),
      );
      if (done !== true) return;
      const message = trNow("Your account has been deleted.");
      ks.jumpFlow("onboarding");
      await closePagesToShell(navigate);
      toast(message);
    });
  };

  return (
    <ZPage
      title={me.displayName}
      memberTitle
      eyebrow={tr("Your Zorvan account")}
      backLabel={tr("Back")}
      onBack={back}
      testId="account-screen"
    >
      <div className="z-account__card" data-testid="acct-card">
        <Avatar profile={me} />
        <div className="z-account__card-text">
          <ZText size={12} color="muted" lines={1} member>
            {me.email ?? ""}
          </ZText>
          <ZText size={12} weight={700} lines={2}>
            {meta}
          </ZText>
        </div>
      </div>

      <ZSection label={tr("Marketplace")}>
        <ZRow
          title={tr("Edit profile & storefront")}
          subtitle={editSubtitle}
          onPress={() => navigate(editProfileRoute)}
          testId="acct-edit-profile"
        />
        <ZRow
          title={tr("My listings")}
          subtitle={tr("Create, edit or remove what you offer")}
          onPress={() => navigate(myListingsRoute)}
          testId="acct-my-listings"
        />
        <ZRow
          title={tr("Saved listings")}
          subtitle={tr("{n} saved", { n: favorites.size })}
          onPress={() => navigate(savedListingsRoute)}
          testId="acct-favorites"
        />
        <ZRow
          title={tr("Rental requests")}
          subtitle={tr("Dates you requested and requests for your listings")}
          onPress={() => navigate(rentalsRoute)}
          testId="acct-rentals"
        />
        <ZRow
          title={tr("Notifications")}
          subtitle={unread > 0 ? tr("{n} new", { n: unread }) : tr("All caught up")}
          onPress={() => navigate(notificationsRoute)}
          testId="acct-notifications"
        />
        {me.storefrontSlug || me.isProvider ? (
          <ZRow
            title={tr("View my public storefront")}
            onPress={() => navigate(storefrontRoute(me.id))}
            testId="acct-storefront"
          />
        ) : null}
      </ZSection>

      <ZSection label={tr("Language")}>
        <div className="z-account__langs">
          {languageButtons.map((b) => {
            const on = ks.lang === b.lang;
            return (
              <FlatButton
                key={b.lang}
                label={b.label}
                pressed={on}
                lang={b.lang}
                onPress={() => setLanguage(b.lang)}
                fill={on ? "ink" : "white"}
                color={on ? "white" : "ink"}
                border="line"
                radius={12}
                size={12}
                weight={700}
                className="z-account__lang"
                testId={"lang-" + b.lang}
              />
            );
          })}
        </div>
      </ZSection>

      <ZSection label={tr("Safety & legal")}>
        <AiConsentRow />
        <PhoneVerifyRow />
        <ZRow
          title={tr("Blocked members")}
          subtitle={tr("{n} blocked", { n: session.blockedIds.size })}
          onPress={() => navigate(blockedMembersRoute)}
          testId="acct-blocked"
        />
        <ZRow
          title={tr("Privacy policy")}
          onPress={() => void openLegal(privacyRoute)}
          testId="acct-privacy"
        />
        <ZRow title={tr("Terms of service")} onPress={() => void openLegal(termsRoute)} testId="acct-terms" />
      </ZSection>

      <ZSection label={tr("Account")}>
        <ZRow title={tr("Sign out")} onPress={() => void signOut()} testId="acct-sign-out" />
        <ZRow
          title={tr("Delete account")}
          subtitle={tr("Permanently removes your profile, listings, requests and messages.")}
          danger
          onPress={() => setConfirmDelete(true)}
          testId="acct-delete"
        />
        <ResetDemoDataRow />
      </ZSection>

      <AppDialog
        open={confirmDelete}
        title={tr("Delete your account?")}
        onCancel={() => void answerDelete(false)}
        testId="delete-account-dialog"
        className="z-account__dialog"
        actions={
          <>
            <ZDialogButton
              label={tr("Cancel")}
              onPress={() => void answerDelete(false)}
              testId="cancel-delete"
            />
            <ZDialogButton
              label={tr("Delete permanently")}
              tone="danger"
              onPress={() => void answerDelete(true)}
              testId="confirm-delete"
            />
          </>
        }
      >
        {tr(
          "This permanently deletes your profile, listings, photos, requests, quotes and conversations. It cannot be undone.",
        )}
      </AppDialog>
    </ZPage>
  );
}

/** A 52 × 52 circle: the avatar photo, else the first letter of the name on ink. */
export function Avatar({ profile, size = 52 }: { profile: Profile; size?: number }) {
  const resolve = usePhotoResolver();
  const initial = initialOf(profile.displayName);
  return (
    <span className="z-avatar" style={{ width: size, height: size }} data-testid="avatar" aria-hidden="true">
      <span className="z-avatar__initial">{initial === "" ? "·" : initial}</span>
      {profile.avatarPath ? (
        <ZPhoto path={profile.avatarPath} bucket="avatars" resolve={resolve} className="z-avatar__photo" />
      ) : null}
    </span>
  );
}

/** Consent to photo and voice AI: unknown (switch disabled) until the backend answered. */
function AiConsentRow() {
  const features = useFeatures();
  const { tr, run } = useZorvan();
  const mounted = useMounted();
  const consent = features.aiConsent;
  const [busy, setBusy] = useState(false);

  const toggle = async (next: boolean) => {
    setBusy(true);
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
function PhoneVerifyRow() {
  const api = useMarketRead().api;
  const { tr, trNow, toast } = useZorvan();
  const mounted = useMounted();
  const sms = useFeatures().has("sms");
  const [open, setOpen] = useState(false);
  const [phone, setPhone] = useState("");
  const [code, setCode] = useState("");
  const [sent, setSent] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  if (!sms) return null;

  const close = () => {
    setOpen(false);
    setPhone("");
    setCode("");
    setSent(false);
    setError(null);
    setBusy(false);
  };

  const submit = async () => {
    if (busy) return;
    setBusy(true);
    const step = sent ? "verify" : "start";
    const reason = await api.phoneOtp(step, sent ? { code } : { phone });
    if (!mounted.current) return;
    setBusy(false);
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
              hint="6-digit code"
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
