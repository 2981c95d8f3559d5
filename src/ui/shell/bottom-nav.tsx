/*
 * Draws the bottom bar: four tabs around a central button that opens the voice composer. Language,
 * role and flow are selected one by one from the UI state, while the deals and inbox holders feed
 * the two badges. Role and flow together decide which tab is lit, and taps go back to the same UI
 * state, except on the hub tab, which switches the role.
 */
import { MessageCircle, Mic, Sparkles, Store } from "lucide-react";
import type { ReactNode } from "react";
import { BloomMark, Tap } from "zorvan-design-system";
import { zStringsFor } from "../../core/i18n";
import { useMarketHolder, useUiStateRead } from "../kit/scopes";
import { useSelect } from "../kit/use-notifier";
import { useZorvan } from "../kit/use-zorvan";
import { useSwitchRole } from "./use-switch-role";

interface NavItemProps {
  label: string;
  icon: ReactNode;
  active: boolean;
  onTap: () => void;
  testId: string;
  /**
   * Drawn inside the icon's own span, so it is placed relative to the icon and not to the label.
   */
  badge?: ReactNode;
  first?: boolean;
}

function NavItem({ label, icon, active, onTap, testId, badge, first = false }: NavItemProps) {
  return (
    <Tap
      onTap={onTap}
      testId={testId}
      className={`zs-nav__item ${active ? "zs-nav__item--active" : ""} ${first ? "zs-nav__item--first" : ""}`}
      aria-current={active ? "page" : undefined}
    >
      <span className="zs-nav__icon">
        {icon}
        {badge}
      </span>
      <span className="zs-nav__label">{label}</span>
    </Tap>
  );
}

/** Subscribed to the fields it draws only: a sheet opening leaves it alone. */
export function BottomNav() {
  // This handle is for selecting from and for calling actions; the drawn values come through
  // `useSelect`, so a field read straight from `ui` here would not redraw the bar.
  const ui = useUiStateRead();
  const lang = useSelect(ui, (u) => u.lang);
  const role = useSelect(ui, (u) => u.role);
  const flow = useSelect(ui, (u) => u.flow);
  const deals = useMarketHolder((h) => h.deals);
  const inbox = useMarketHolder((h) => h.inbox);
  const switchRole = useSwitchRole();
  const s = zStringsFor(lang);
  const { tr } = useZorvan();
  // The first three tabs light up for a customer only. In any other role the hub tab is lit
  // whatever the flow is; for a customer it needs the "provider" flow.
  const customer = role === "customer";
  const request = deals.activeRequest;
  // Shown for an open request even before the first quote: a count of 0 reads "0/5", three quotes
  // read "3/5". No request, or a closed one, gives no badge.
  const quotesBadge =
    request && request.isOpen ? (
      <span className="zs-nav__count" data-testid="nav-quotes-badge">
        {`${request.quoteCount}/5`}
      </span>
    ) : null;
  // The dot shows that something is unread, not how much; the hidden text says so to screen
  // readers.
  const chatBadge =
    inbox.unreadMessages > 0 ? (
      <span className="zs-nav__dot" data-testid="nav-chat-dot">
        <span className="z-visually-hidden">{tr("New messages")}</span>
      </span>
    ) : null;
  return (
    <nav className="zs-nav" data-testid="bottom-nav">
      <NavItem
        first
        label={s.navExplore}
        icon={<BloomMark size={20} color="currentColor" />}
        active={customer && (flow === "home" || flow === "coldStart")}
        onTap={() => ui.setTab("home")}
        testId="nav-home"
      />
      <NavItem
        label={s.navQuotes}
        icon={<Sparkles size={20} strokeWidth={2} aria-hidden="true" />}
        active={customer && flow === "quotes"}
        onTap={() => ui.setTab("quotes")}
        testId="nav-quotes"
        badge={quotesBadge}
      />
      <div className="zs-nav__slot">
        <Tap
          onTap={() => ui.openSheet({ kind: "voice", query: "" })}
          testId="nav-post"
          className="zs-nav__post"
        >
          <Mic size={16} strokeWidth={2.4} aria-hidden="true" />
          <span className="zs-nav__post-label">{s.navAsk}</span>
        </Tap>
      </div>
      <NavItem
        label={s.navInbox}
        icon={<MessageCircle size={20} strokeWidth={2} aria-hidden="true" />}
        active={customer && flow === "chat"}
        onTap={() => ui.setTab("chat")}
        testId="nav-chat"
        badge={chatBadge}
      />
      <NavItem
        label={s.navProHub}
        icon={<Store size={20} strokeWidth={2} aria-hidden="true" />}
        active={!customer || flow === "provider"}
        onTap={switchRole}
        testId="nav-hub"
      />
    </nav>
  );
}
