/*
 * Draws the shell's header: the area, the role, the language and the account entry. Values on
 * screen come from subscriptions to the UI state and the market holders, so each part redraws from
 * the state it selects. Taps act on the UI state, the market store or the router, and the new
 * values come back through those subscriptions.
 */
import { ChevronDown, User } from "lucide-react";
import type { ReactNode } from "react";
import { useLocation } from "wouter";
import { Frosted, Tap } from "zorvan-design-system";
import { areaLineName, zLangLabels, zStringsFor } from "../../core/i18n";
import { cleanMemberText } from "../../core/i18n/member-text";
import { useMarketHolder, useMarketRead, useUiStateRead } from "../kit/scopes";
import { useSelect } from "../kit/use-notifier";
import { useZorvan } from "../kit/use-zorvan";
import { accountRoute } from "./shell-routes";
import { useSwitchRole } from "./use-switch-role";

interface PillProps {
  children: ReactNode;
  onTap: () => void;
  testId: string;
  label?: string;
  className?: string;
}

/** A row of elements in a white capsule. */
function Pill({ children, onTap, testId, label, className }: PillProps) {
  // The label is optional: a pill without one is left to the text inside it, which is why some
  // pills carry a visually hidden prefix such as "Area:".
  return (
    <Tap onTap={onTap} testId={testId} label={label} className={`zs-pill ${className ?? ""}`}>
      {children}
    </Tap>
  );
}

/** Subscribed to the fields it draws only: a sheet opening leaves it alone. */
export function TopBar() {
  const ui = useUiStateRead();
  const hood = useSelect(ui, (s) => s.hood);
  const lang = useSelect(ui, (s) => s.lang);
  const role = useSelect(ui, (s) => s.role);
  const { tr } = useZorvan();
  // The role pill only triggers the switch; its dot and text follow the selected role on the next
  // render.
  const switchRole = useSwitchRole();
  return (
    <Frosted as="header" className="zs-topbar" testId="top-bar">
      <Pill onTap={() => ui.openSheet({ kind: "landmark" })} testId="hood-pill" className="zs-pill--hood">
        <span className="z-visually-hidden">{tr("Area:") + " "}</span>
        <span className="zs-pill__pin" aria-hidden="true">
          📍
        </span>
        <span className="zs-pill__hood" data-testid="hood-label">
          {areaLineName(hood, lang)}
        </span>
        <ChevronDown size={12} strokeWidth={2.6} className="zs-pill__chevron" aria-hidden="true" />
      </Pill>
      <span className="zs-topbar__gap" />
      <Pill onTap={switchRole} testId="role-pill">
        <span className={`zs-role-dot ${role === "provider" ? "zs-role-dot--pro" : ""}`} aria-hidden="true" />
        <span className="zs-pill__role">{role === "provider" ? tr("Pro Mode") : tr("Customer")}</span>
      </Pill>
      <LanguagePill />
      <AccountPill />
    </Frosted>
  );
}

function LanguagePill() {
  const ui = useUiStateRead();
  // This value is for drawing. Inside the tap handler it still holds the language from before the
  // tap, so the handler reads ui.lang instead.
  const lang = useSelect(ui, (s) => s.lang);
  const store = useMarketRead();
  const { toast, tr } = useZorvan();
  const cycle = () => {
    // The language has to change first: both the toast and the saved locale read ui.lang
    // afterwards, so the toast appears in the language just chosen.
    ui.cycleLanguage();
    toast(zStringsFor(ui.lang).languageToast);
    // Saving to the profile happens only when signed in and is not awaited. A rejected save is
    // dropped, and the language stays changed on this device.
    if (store.signedIn) store.updateProfile({ preferred_locale: ui.lang }).catch(() => undefined);
  };
  return (
    <Pill onTap={cycle} testId="lang-pill">
      <span aria-hidden="true">🌐</span>
      <span className="z-visually-hidden">{tr("Language:") + " "}</span>
      <span className="zs-pill__lang" lang={lang}>
        {zLangLabels[lang]}
      </span>
    </Pill>
  );
}

function AccountPill() {
  const me = useMarketHolder((h) => h.session).me;
  const unread = useMarketHolder((h) => h.notifications).unreadNotifications;
  const { tr, trNow, requireAuth } = useZorvan();
  const [, navigate] = useLocation();
  // The first letter that shows: a name may still start with an invisible character.
  const initial = me ? Array.from(cleanMemberText(me.displayName))[0]?.toUpperCase() : undefined;
  const open = () => {
    // Navigation happens only if requireAuth returns a truthy result; otherwise the tap leaves the
    // route as it is.
    if (requireAuth(trNow("Sign in to see your account."))) navigate(accountRoute);
  };
  // The signed-in class depends on the member alone, while the letter also needs a name that
  // leaves something after cleaning. A member without such a name gets the signed-in class with
  // the generic icon. The dot depends only on the unread count being above zero.
  return (
    <Tap
      onTap={open}
      testId="account-pill"
      label={tr("Account")}
      className={`zs-account ${me ? "zs-account--in" : ""}`}
    >
      {me && initial ? (
        <span className="zs-account__initial z-member-text" dir="auto" aria-hidden="true">
          {initial}
        </span>
      ) : (
        <User size={14} strokeWidth={2.4} aria-hidden="true" />
      )}
      {unread > 0 ? <span className="zs-account__dot" data-testid="account-dot" /> : null}
    </Tap>
  );
}
