import type { ReactNode } from "react";
import { monthYear } from "../../core/i18n";
import { useMarketRead, useUiState } from "../kit/scopes";
import { useServerData } from "../kit/use-server-data";
import { useZorvan, type Translate } from "../kit/use-zorvan";
import "./member-signals.css";

/** "Replies in ~…": minutes below an hour, hours below a day, then days. */
export function replyTimeText(minutes: number, tr: Translate): string {
  if (minutes < 60) return tr("Replies in ~{n} min", { n: Math.max(1, minutes) });
  if (minutes < 1440) return tr("Replies in ~{n} h", { n: Math.round(minutes / 60) });
  return tr("Replies in ~{n} d", { n: Math.round(minutes / 1440) });
}

export interface MemberSignalsProps {
  readonly memberId: string;
  /** One line that scrolls sideways (the chat header); wrapping chips otherwise. */
  readonly compact?: boolean;
  /** On a dark card (the storefront). */
  readonly dark?: boolean;
  /** Leave the reply time out where the page already states it. */
  readonly withoutReplyTime?: boolean;
  /** Leaves out the Fayda chip, where the card shows verification itself. */
  readonly withoutFayda?: boolean;
  /** More chips after the member's own (a rating, say). */
  readonly children?: ReactNode;
}

/**
 * What a stranger reads about a member before dealing with them: how long they have been a member
 * (or "New member" in their first week), what is verified, their completed deals and how quickly
 * they usually reply. Nothing is shown until the signals have arrived.
 */
export function MemberSignals({
  memberId,
  compact = false,
  dark = false,
  withoutReplyTime = false,
  withoutFayda = false,
  children,
}: MemberSignalsProps) {
  const store = useMarketRead();
  const { tr } = useZorvan();
  const lang = useUiState().lang;
  const s = useServerData(() => store.api.memberSignals(memberId), [store, memberId]).data;
  if (s === undefined && children === undefined) return null;
  const chips: ReactNode[] = [];
  if (s) {
    if (s.isNewMember(new Date())) {
      chips.push(
        <Chip key="new" tone="accent" testId="signal-new">
          {tr("New member")}
        </Chip>,
      );
    } else if (s.memberSince) {
      chips.push(
        <Chip key="since" testId="signal-since">
          {tr("Member since {date}", { date: monthYear(s.memberSince, lang) })}
        </Chip>,
      );
    }
    if (s.phoneVerified) {
      chips.push(
        <Chip key="phone" tone="green" testId="signal-phone">
          {tr("✓ Phone verified")}
        </Chip>,
      );
    }
    if (s.faydaVerified && !withoutFayda) {
      chips.push(
        <Chip key="fayda" tone="green" testId="signal-fayda">
          {tr("✓ Fayda Verified")}
        </Chip>,
      );
    }
    if (s.completedDeals > 0) {
      chips.push(
        <Chip key="deals" testId="signal-deals">
          {s.completedDeals === 1
            ? tr("1 deal completed")
            : tr("{n} deals completed", { n: s.completedDeals })}
        </Chip>,
      );
    }
    if (s.replyMinutes !== undefined && !withoutReplyTime) {
      chips.push(
        <Chip key="reply" testId="signal-reply">
          {replyTimeText(s.replyMinutes, tr)}
        </Chip>,
      );
    }
  }
  const cls = ["z-signals", compact ? "z-signals--compact" : "", dark ? "z-signals--dark" : ""].join(" ");
  return (
    <ul
      className={cls.trim()}
      data-testid="member-signals"
      data-member-id={memberId}
      aria-label={tr("About this member")}
      // The one-line row scrolls sideways when its chips do not fit: the keyboard reaches it too.
      tabIndex={compact ? 0 : undefined}
    >
      {chips}
      {children}
    </ul>
  );
}

function Chip({
  tone,
  testId,
  children,
}: {
  tone?: "accent" | "green";
  testId: string;
  children: ReactNode;
}) {
  return (
    <li
      className={tone ? `z-signals__chip z-signals__chip--${tone}` : "z-signals__chip"}
      data-testid={testId}
    >
      {children}
    </li>
  );
}
