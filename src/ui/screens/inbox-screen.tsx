/*
 * Draws the member's conversations from the shared session and inbox holders, or a sign-in card
 * when there is no session. The list is virtual, and a tapped row passes its id to the opener
 * taken from useOpenConversation. As soon as there is a conversation to open, an effect schedules
 * the loading of the conversation page's code.
 */
import { memo, useEffect } from "react";
import { PrimaryButton, Tap, ZText } from "zorvan-design-system";
import type { ConversationSummary } from "../../core/backend/models";
import { ago } from "../../core/i18n";
import { asLookup } from "../elements/as-lookup";
import { InboxSubjectLine, previewLine } from "../elements/inbox-subject-line";
import { MemberTile } from "../elements/member-tile";
import { useOpenConversation } from "../elements/open-conversation";
import { VirtualList } from "../elements/virtual-list";
import { useMarketHolder } from "../kit/scopes";
import { useZorvan, type Translate } from "../kit/use-zorvan";
import { whenIdle } from "../../first-paint/next-task";
import "./inbox-screen.css";

/** The Inbox tab: the member's conversations, newest first, with unread counts. */
export function InboxScreen() {
  const session = useMarketHolder((h) => h.session);
  const inbox = useMarketHolder((h) => h.inbox);
  const { tr, requireAuth } = useZorvan();
  const openConversation = useOpenConversation();
  // A boolean, not the list, drives the effect: going from one conversation to five leaves it true
  // and schedules nothing again.
  const hasConversations = session.signedIn && inbox.conversations.length > 0;
  useEffect(() => {
    // The returned function becomes the effect's cleanup, which React runs on unmount or when the
    // flag flips.
    if (hasConversations) return fetchConversationPageWhenIdle();
  }, [hasConversations]);

  // This early return must stay below the hooks, because React needs the same hooks in the same
  // order on each render.
  if (!session.signedIn) {
    return (
      <section className="zi-screen" data-testid="screen-chat">
        <div className="zi-card zi-card--signin">
          <ZText as="h1" variant="serif" size={26} height={1.15} align="center">
            {tr("Your conversations live here")}
          </ZText>
          <ZText as="p" size={13} color="muted" align="center" height={1.5}>
            {tr("Sign in to message owners and pros directly.")}
          </ZText>
          <PrimaryButton
            label={tr("Sign in →")}
            onPress={() => requireAuth("")}
            testId="inbox-signin"
            className="zi-signin"
          />
        </div>
      </section>
    );
  }

  // The total comes ready from the inbox holder and is not added up here; at 0 the badge is left
  // out.
  const unread = inbox.unreadMessages;
  const list = inbox.conversations;
  return (
    <section className="zi-screen" data-testid="screen-chat">
      <header className="zi-head">
        <ZText as="h1" variant="serif" size={30} height={1.1}>
          {tr("Inbox")}
        </ZText>
        {unread > 0 ? (
          <span className="zi-unread-total" data-testid="inbox-unread">
            {tr("{n} unread", { n: unread })}
          </span>
        ) : null}
      </header>
      {list.length === 0 ? (
        <div className="zi-card" data-testid="inbox-empty">
          <ZText as="p" size={13} color="muted" align="center" height={1.5}>
            {tr("No conversations yet. Message a listing owner or accept a quote to start one.")}
          </ZText>
        </div>
      ) : (
        <VirtualList
          items={list}
          itemKey={(c) => c.id}
          estimateSize={68}
          gap={8}
          testId="inbox-list"
          renderItem={(c) => <InboxRow summary={c} tr={tr} onOpen={openConversation} />}
        />
      )}
    </section>
  );
}

/**
 * Fetches the conversation page's code once the inbox is drawn and the page has nothing else to do,
 * so the first tap on a row opens it without waiting for the network.
 */
function fetchConversationPageWhenIdle(): () => void {
  // This load is only a head start, so a failed one is swallowed; without the catch it would
  // surface as an unhandled rejection.
  return whenIdle(() => void import("./conversation-screen").catch(() => undefined), {
    timeoutMs: 2000,
    fallbackMs: 500,
  });
}

interface InboxRowProps {
  readonly summary: ConversationSummary;
  readonly tr: Translate;
  readonly onOpen: (id: string) => void;
}

/**
 * memo compares props by identity, so a row is drawn again only when its summary, tr or onOpen
 * changes. That is why the list passes openConversation itself and the row builds the closure with
 * the id.
 */
export const InboxRow = memo(function InboxRow({ summary: c, tr, onOpen }: InboxRowProps) {
  const unread = c.unreadCount > 0;
  const preview = previewLine(c, tr);
  // Blocked wins over any preview. The || lets an empty string fall through to "New conversation",
  // which ?? would not do. The member flag on this text is off for a blocked row, an empty
  // lastMessagePreview or a row with an offer amount, so "Blocked" is not marked as a member's
  // words.
  const second = c.blocked ? tr("Blocked") : preview || tr("New conversation");
  return (
    <Tap
      onTap={() => onOpen(c.id)}
      pressedScale={0.99}
      testId={`conv-${c.id}`}
      className={`zi-row ${unread ? "zi-row--unread" : ""}`}
    >
      <MemberTile name={c.otherName} avatarPath={c.otherAvatar} size={48} />
      <span className="zi-row__text">
        <span className="zi-row__line">
          <ZText size={14} weight={unread ? 800 : 600} lines={1} className="zi-row__name" member>
            {c.otherName}
          </ZText>
          <ZText size={11} color="muted" className="zi-row__age">
            {ago(c.lastMessageAt, asLookup(tr))}
          </ZText>
        </span>
        {c.subject ? <InboxSubjectLine subject={c.subject} id={c.id} /> : null}
        <span className="zi-row__line">
          <ZText
            size={12}
            color={unread ? "ink" : "muted"}
            weight={unread ? 600 : 500}
            lines={1}
            member={!c.blocked && c.lastMessagePreview !== "" && c.lastOfferEtb === undefined}
            testId={`preview-${c.id}`}
          >
            {second}
          </ZText>
          {unread ? (
            <span className="zi-row__badge" data-testid={`unread-${c.id}`}>
              {c.unreadCount}
            </span>
          ) : null}
        </span>
      </span>
    </Tap>
  );
});
