/*
 * Shows sends that still wait in the outbox, either as chat bubbles or as a list of notices, and
 * offers Retry and Remove on them. Both layouts draw nothing for an empty list and share one
 * action row, which picks its status text from the item's refusal code and the common sending
 * flag. The last component connects the notices to the market store, while the bubbles get their
 * items and callbacks from their caller.
 */
import { Clock, AlertCircle } from "lucide-react";
import { FlatButton, ZText } from "zorvan-design-system";
import { etb } from "../../core/i18n";
import type { OutboxItem, OutboxSend } from "../../core/state/outbox-holder";
import { failureMessageKey } from "../kit/failure-messages";
import { useMarketHolder, useMarketRead } from "../kit/scopes";
import { useZorvan, type Translate } from "../kit/use-zorvan";
import "./outbox-items.css";

/**
 * Narrows the item to message sends, so the bubbles can read kind, body and offerEtb without
 * checking the type again.
 */
type MessageItem = OutboxItem & { send: Extract<OutboxSend, { type: "message" }> };

export interface OutboxBubblesProps {
  /**
   * The caller must filter out other send types before passing the items.
   */
  readonly items: readonly MessageItem[];
  /** A flush is on its way. */
  readonly sending: boolean;
  readonly tr: Translate;
  /**
   * Takes no id: a retry is not tied to the row whose button was pressed.
   */
  readonly onRetry: () => void;
  readonly onRemove: (id: string) => void;
}

/**
 * Photos, voice notes and offers get a translated label in place of their body; any other kind
 * shows the body as the member wrote it.
 */
function messageText(send: MessageItem["send"], tr: Translate): string {
  switch (send.kind) {
    case "image":
      return "📷 " + tr("Photo");
    case "voice":
      return "🎤 " + tr("Voice note");
    case "offer":
      // An offer without an amount reads as 0 rather than failing to format.
      return tr("{n} ETB offer", { n: etb(send.offerEtb ?? 0) });
    default:
      return send.body;
  }
}

/** Messages still waiting on the device, under the sent ones: a clock, "Retry" and "Remove". */
export function OutboxBubbles({ items, sending, tr, onRetry, onRemove }: OutboxBubblesProps) {
  // Returning null leaves out the wrapper too, so no empty container takes up space in the
  // conversation.
  if (items.length === 0) return null;
  return (
    <div className="zc-messages z-outbox-bubbles" data-testid="outbox-messages">
      {items.map((item) => (
        <div
          key={item.id}
          className="zc-bubble-row zc-bubble-row--own"
          data-testid={"outbox-" + item.id}
          data-waiting="true"
          data-kind={item.send.kind}
        >
          <div className="zc-bubble zc-bubble--own z-outbox-bubble">
            <span className="zc-bubble__text z-member-text" dir="auto">
              {messageText(item.send, tr)}
            </span>
            <span className="z-outbox-bubble__status">
              {item.refusedCode === undefined ? (
                <Clock size={12} strokeWidth={2.4} aria-label={tr("Waiting for connection")} role="img" />
              ) : (
                <AlertCircle size={12} strokeWidth={2.4} aria-hidden="true" />
              )}
            </span>
          </div>
          <OutboxActions item={item} sending={sending} tr={tr} onRetry={onRetry} onRemove={onRemove} />
        </div>
      ))}
    </div>
  );
}

/**
 * The status is chosen in a fixed order: a refusal wins over sending, and sending wins over
 * waiting. A refused item therefore shows its failure message even during a flush, and it has no
 * Retry, only Remove.
 */
function OutboxActions({
  item,
  sending,
  tr,
  onRetry,
  onRemove,
}: {
  item: OutboxItem;
  /**
   * One flag for the whole outbox, so during a flush each row that was not refused reads
   * "Sending…", and its Retry stays visible but without a press handler.
   */
  sending: boolean;
  tr: Translate;
  onRetry: () => void;
  onRemove: (id: string) => void;
}) {
  // Compares with undefined rather than testing truthiness, so an empty code still counts as a
  // refusal.
  const refused = item.refusedCode !== undefined;
  return (
    <div className="z-outbox-actions">
      <ZText size={11} weight={700} color={refused ? "danger" : "muted"} testId="outbox-status">
        {refused
          ? tr(failureMessageKey(item.refusedCode ?? ""))
          : sending
            ? tr("Sending…")
            : tr("Waiting for connection")}
      </ZText>
      {refused ? null : (
        <FlatButton label={tr("Retry")} onPress={sending ? undefined : onRetry} testId="outbox-retry" />
      )}
      <FlatButton
        label={tr("Remove")}
        onPress={() => onRemove(item.id)}
        fill="white"
        border
        testId="outbox-remove"
      />
    </div>
  );
}

export interface OutboxNoticesProps {
  readonly items: readonly OutboxItem[];
  readonly sending: boolean;
  /**
   * Translates the action row's texts only; the describe callback has to return text that is ready
   * to show.
   */
  readonly tr: Translate;
  /** The line naming what waits (a listing's title, the dates asked for…). */
  readonly describe: (item: OutboxItem) => string;
  readonly onRetry: () => void;
  readonly onRemove: (id: string) => void;
}

/** Waiting quotes, rental requests or listings, shown where the sent ones are listed. */
export function OutboxNotices({ items, sending, tr, describe, onRetry, onRemove }: OutboxNoticesProps) {
  // An empty list element would still be announced by some screen readers, so nothing is rendered
  // at all.
  if (items.length === 0) return null;
  return (
    <ul className="z-outbox-notices" data-testid="outbox-notices">
      {items.map((item) => (
        <li key={item.id} className="z-outbox-notice" data-testid={"outbox-" + item.id}>
          <Clock size={16} strokeWidth={2.4} aria-hidden="true" className="z-outbox-notice__icon" />
          <div className="z-outbox-notice__body">
            <ZText size={13} weight={800} lines={1} member>
              {describe(item)}
            </ZText>
            <OutboxActions item={item} sending={sending} tr={tr} onRetry={onRetry} onRemove={onRemove} />
          </div>
        </li>
      ))}
    </ul>
  );
}

/** The member's waiting sends of one type, read from the outbox, with "Retry" and "Remove". */
export function WaitingSends({ type }: { type: "quote" | "rental" | "listing" }) {
  const outbox = useMarketHolder((h) => h.outbox);
  const store = useMarketRead();
  const { tr } = useZorvan();
  // Builds the title line from the send itself, so no listing or quote has to be loaded while the
  // device is offline.
  const describe = (item: OutboxItem): string => {
    const send = item.send;
    switch (send.type) {
      case "listing":
        // The draft's title is checked at run time because it may be absent or not a string; the
        // line is then blank.
        return typeof send.draft["title"] === "string" ? send.draft["title"] : "";
      case "rental":
        return send.listingTitle;
      case "quote":
        return tr("Quote of {n} ETB", { n: etb(send.amountEtb) });
      // The type prop admits no messages, but the union of sends includes them, so the switch
      // still needs a result here.
      default:
        return "";
    }
  };
  // Both callbacks discard what the store returns, so this component shows no outcome of its own;
  // rows change only through the outbox it reads.
  return (
    <OutboxNotices
      items={outbox.ofType(type)}
      sending={outbox.sending}
      tr={tr}
      describe={describe}
      onRetry={() => void store.retryOutbox()}
      onRemove={(id) => void store.removeFromOutbox(id)}
    />
  );
}
