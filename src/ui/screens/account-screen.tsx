/*
 * Shows the signed-in member's settings from live session, feed and notification state, and
 * carries out the account actions on them. Most rows simply navigate to another page, while the
 * consent and phone rows keep their own logic elsewhere. Sign-out and deletion run inside
 * `historyWalk.run`: the backend action comes first, then the shell's flow is switched, and last
 * the open pages are closed down to the shell. If the action did not succeed, the member stays
 * where they are.
 */
import { useOneAtATime } from "../kit/one-at-a-time";
import { useState } from "react";
import { useLocation } from "wouter";
import { FlatButton, ZDialogButton, ZPhoto, ZText } from "zorvan-design-system";
import { config } from "../../config";
import type { Profile } from "../../core/backend/models";
import type { ZLang } from "../../core/i18n/lang";
import { subCityName } from "../../core/i18n/sub-cities";
import { AppDialog } from "../kit/app-dialog";
import { ZPage, ZRow, ZSection } from "../kit/page-frame";
import { usePlatform } from "../kit/platform-scope";
import { useMarketHolder, useMarketRead, useUiState } from "../kit/scopes";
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
import { hostName, initialOf } from "./account-screen-rules";
import { AiConsentRow, PhoneVerifyRow } from "./account-setting-rows";
import "./account-screen.css";

/**
 * Each language is named in itself and not passed through `tr`, so members can find their own
 * whatever language is active.
 */
const languageButtons: readonly { lang: ZLang; label: string }[] = [
  { lang: "en", label: "English" },
  { lang: "am", label: "አማርኛ" },
  { lang: "om", label: "Afaan Oromoo" },
];

/** The member's settings hub, pushed over the shell from the account pill. */
export function AccountScreen() {
  const ui = useUiState();
  const store = useMarketRead();
  const session = useMarketHolder((h) => h.session);
  const favorites = useMarketHolder((h) => h.feed).favoriteIds;
  const unread = useMarketHolder((h) => h.notifications).unreadNotifications;
  const { tr, trNow, toast, run } = useZorvan();
  const once = useOneAtATime();
  const links = usePlatform().links;
  const [, navigate] = useLocation();
  const back = usePageBack();
  // Read after an await to tell whether this page is still shown.
  const mounted = useMounted();
  const [confirmDelete, setConfirmDelete] = useState(false);
  const me = session.me;

  // All hooks are called above this return, because the session can lose its member while the page
  // is open and React needs the same hooks on each render. A hook added below it would break at
  // sign-out.
  if (!me) {
    return <ZPage title={tr("Account")} backLabel={tr("Back")} onBack={back} testId="account-screen" />;
  }

  const host = hostName(config.webHost);
  // With the slug `lomi` the subtitle is the host followed by `/p/lomi`. Without a slug it
  // describes what can be edited.
  const editSubtitle = me.storefrontSlug
    ? `${host}/p/${me.storefrontSlug}`
    : tr("Name, area, bio and your {host} link", { host });
  // Missing parts are null and are filtered out before joining, so no stray separator is left. A
  // provider in Kirkos without a credit count reads "📍 Kirkos · Provider · 0 quote credits" in
  // English; a customer without a sub-city reads just "Customer".
  const meta = [
    me.subCity ? "📍 " + subCityName(me.subCity, ui.lang) : null,
    me.isProvider ? tr("Provider") : tr("Customer"),
    me.isProvider ? tr("{n} quote credits", { n: me.quoteCredits ?? 0 }) : null,
  ]
    .filter((x): x is string => x !== null)
    .join(" · ");

  const setLanguage = (lang: ZLang) => {
    // The screen switches language at once; saving the preference to the profile follows in the
    // background.
    ui.setLanguage(lang);
    void run(() => store.updateProfile({ preferred_locale: lang }));
  };

  const openLegal = async (path: string) => {
    const ok = await links.launch(publicWebUrl(path));
    // The member may have left the page while the link was opening, and the message is then
    // dropped.
    if (!ok && mounted.current) toast(trNow("Could not open the app on this device"));
  };

  // Ending the session swaps this member-only page for the sign-in card at once, so the way back
  // to the shell cannot wait for this page to be still shown. The shell under the pages turns to
  // where the member lands first, so a sheet opened from it while the pages are left stays open (it
  // gets its history entry after the walk back).
  const signOut = () =>
    historyWalk.run(async () => {
      await once.run("sign-out", () => run(() => store.signOut()));
      // The store is asked instead of the call's result: still being signed in means the sign-out
      // did not go through, so the flow and the pages are left alone.
      if (store.signedIn) return;
      ui.jumpFlow("home");
      await closePagesToShell(navigate);
    });

  // Handles both answers of the dialog. It closes in either case, and only a yes on a page that is
  // still mounted goes on to delete.
  const answerDelete = async (yes: boolean) => {
    setConfirmDelete(false);
    if (!yes || !mounted.current) return;
    // The whole sequence, from the backend call to closing the pages, is one history walk.
    await historyWalk.run(async () => {
      const done = await once.run("delete", () =>
        run(async () => {
          // `true` is returned only after the deletion has resolved, which lets the check below
          // tell success from any other outcome.
          await store.deleteAccount();
          return true;
        }),
      );
      // Without a confirmed deletion there is no flow change, no closing of pages and no success
      // message.
      if (done !== true) return;
      // The text is made before the pages are closed, and shown only when the walk back to the
      // shell is over. The toast does not check `mounted`, since this page is expected to be gone
      // by then.
      const message = trNow("Your account has been deleted.");
      // A deleted member lands on onboarding, unlike a signed-out one, who lands on home. As in
      // `signOut`, the flow turns before the pages above it close.
      ui.jumpFlow("onboarding");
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
            // Compared with the live UI language, so the highlight moves as soon as `setLanguage`
            // runs, before the profile is saved.
            const on = ui.lang === b.lang;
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
  // The initial is rendered in every case and a photo is added after it when there is a path. A
  // name that yields no initial shows a middle dot, so the circle is not left blank.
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
