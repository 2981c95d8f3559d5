/*
 * Draws one chat message as a bubble whose body depends on the message's kind: photo, voice,
 * landmark, offer or plain text. `Bubble` is memoised with `sameBubble`, which compares the
 * message by content and the other props by identity, so a reloaded list redraws only the bubbles
 * that differ. The component holds no state: an answer to an offer leaves through `onRespond`, and
 * the bubble changes when a new message object comes back in.
 */
import { memo } from "react";
import { FlatButton, ZPhoto } from "zorvan-design-system";
import type { ChatMessage } from "../../core/backend/models";
import { etb, etbText, timeLabel, type ZLang } from "../../core/i18n";
import type { Translate } from "../kit/use-zorvan";
import { offerStatusLine, offerStatusOf } from "./negotiation";
import { usePhotoResolver } from "./photo-resolver";
import { VoicePlayer } from "./voice-player";
import "./chat.css";

export interface BubbleProps {
  readonly message: ChatMessage;
  /** Sent by the signed-in member. */
  readonly own: boolean;
  readonly tr: Translate;
  /** Answers a pending offer of the other member. */
  readonly onRespond: (messageId: string, accept: boolean) => void;
  /** The other member's name, said before each of their messages. */
  readonly sender?: string;
  /** The interface's language, for the time and for text written in another. */
  readonly lang?: ZLang;
}

/**
 * The same message drawn the same way: a reload of the list brings fresh copies of every message.
 * Every field counts, so one added to messages later redraws the bubble when it changes.
 */
export function sameMessage(a: ChatMessage, b: ChatMessage): boolean {
  // The same object counts as unchanged without a look at its fields, so a message must be
  // replaced, not mutated, for its bubble to redraw.
  if (a === b) return true;
  const x = a as unknown as Record<string, unknown>;
  const y = b as unknown as Record<string, unknown>;
  // The key count catches a field that only one copy has: a message that gains `mediaPath` goes
  // from, say, 6 keys to 7 and is redrawn.
  const keys = Object.keys(x);
  return (
    keys.length === Object.keys(y).length &&
    keys.every((k) => {
      // Two `Date` objects for the same moment are never identical, so they are compared by their
      // time. Other values go through `Object.is`, which means a nested object or array counts as
      // changed whenever it is a fresh copy.
      const [u, v] = [x[k], y[k]];
      return u instanceof Date && v instanceof Date ? u.getTime() === v.getTime() : Object.is(u, v);
    })
  );
}

/**
 * A prop added to `BubbleProps` must be compared here too, or a change in it alone leaves the old
 * bubble on screen. `onRespond` is compared by reference, so a caller that builds a new function
 * on each render makes every bubble redraw.
 */
function sameBubble(a: BubbleProps, b: BubbleProps): boolean {
  return (
    sameMessage(a.message, b.message) &&
    a.own === b.own &&
    a.tr === b.tr &&
    a.onRespond === b.onRespond &&
    a.sender === b.sender &&
    a.lang === b.lang
  );
}

/** One message of a conversation. */
export const Bubble = memo(function Bubble({
  message: m,
  own,
  tr,
  onRespond,
  sender,
  lang = "en",
}: BubbleProps) {
  return (
    <div
      className={`zc-bubble-row ${own ? "zc-bubble-row--own" : ""}`}
      data-testid={`message-${m.id}`}
      data-kind={m.kind}
      data-pending={m.sending ? "true" : undefined}
    >
      <div
        className={`zc-bubble ${own ? "zc-bubble--own" : "zc-bubble--other"} ${m.kind === "offer" ? "zc-bubble--offer" : ""}`}
        style={m.sending ? { opacity: 0.6 } : undefined}
      >
        <span className="z-visually-hidden">
          {(own || !sender
            ? tr("You, {time}:", { time: timeLabel(m.createdAt, lang) })
            : tr("{name}, {time}:", { name: sender, time: timeLabel(m.createdAt, lang) })) + " "}
        </span>
        <BubbleBody message={m} own={own} tr={tr} onRespond={onRespond} />
      </div>
    </div>
  );
}, sameBubble);

/**
 * Photo and voice messages without a `mediaPath` have an empty body, while an unknown kind falls
 * through to its text.
 */
function BubbleBody({ message: m, own, tr, onRespond }: BubbleProps) {
  switch (m.kind) {
    case "image":
      return m.mediaPath ? <ChatImage path={m.mediaPath} /> : null;
    case "voice":
      return m.mediaPath ? <VoicePlayer bucket="chat-media" path={m.mediaPath} dark={own} /> : null;
    case "landmark":
      return (
        <>
          <span className="zc-bubble__eyebrow">
            <span aria-hidden="true">{"📍 "}</span>
            {tr("Shared Arrival Landmark")}
          </span>
          <span className="zc-bubble__text z-member-text" dir="auto">
            {m.body}
          </span>
        </>
      );
    case "offer": {
      // The status decides both the line's wording and tone and whether the answer buttons appear.
      // They need a pending offer from the other member that is no longer being sent; the member's
      // own pending offer shows the status line alone.
      const status = offerStatusOf(m);
      const line = offerStatusLine(status);
      return (
        <div className={`zc-offer zc-offer--${line.tone}`}>
          <span className="zc-offer__head">{tr("Structured ETB Offer").toUpperCase()}</span>
          <span className="zc-offer__amount">{etbText(m.offerEtb ?? 0, tr)}</span>
          <span className="zc-offer__status" data-testid={`offer-status-${m.id}`}>
            {tr(line.text)}
          </span>
          {status === "pending" && !own && !m.sending ? (
            <div className="zc-offer__actions">
              <FlatButton
                label={tr("Decline")}
                name={tr("Decline the offer of {n} ETB", { n: etb(m.offerEtb ?? 0) })}
                onPress={() => onRespond(m.id, false)}
                fill="white"
                border
                radius={12}
                paddingY={8}
                size={12}
                testId={`decline-offer-${m.id}`}
              />
              <FlatButton
                label={tr("Accept")}
                name={tr("Accept the offer of {n} ETB", { n: etb(m.offerEtb ?? 0) })}
                onPress={() => onRespond(m.id, true)}
                fill="green"
                color="white"
                radius={12}
                paddingY={8}
                size={12}
                testId={`accept-offer-${m.id}`}
              />
            </div>
          ) : null}
        </div>
      );
    }
    default:
      return (
        <span className="zc-bubble__text z-member-text" dir="auto">
          {m.body}
        </span>
      );
  }
}

function ChatImage({ path }: { path: string }) {
  const resolve = usePhotoResolver();
  return (
    <ZPhoto
      path={path}
      bucket="chat-media"
      resolve={resolve}
      className="zc-image"
      style={{ width: 200, height: 150 }}
      testId={`image-${path}`}
    />
  );
}
