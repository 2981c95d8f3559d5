/*
 * Draws the price negotiation of a chat from a state worked out elsewhere. While nothing is
 * accepted it shows the amount field with the send and accept buttons; after acceptance it shows
 * the agreed sum, who agreed, and the children. It keeps no state itself: edits go out through
 * `onAmount` and come back as `amount`.
 */
import type { ReactNode } from "react";
import { FlatButton } from "zorvan-design-system";
import { etb } from "../../core/i18n";
import type { Translate } from "../kit/use-zorvan";
import { agreedBy, type NegotiationState } from "./negotiation";
import { OfferAmountField } from "./offer-amount-field";
import "./chat.css";

export interface NegotiationCardProps {
  /**
   * The amount being drafted, not the agreed one: the locked card reads its sum from the last
   * offer in `state`.
   */
  readonly amount: number;
  /**
   * `accepted` switches the whole card to its locked form; `canAccept` only enables the accept
   * button.
   */
  readonly state: NegotiationState;
  readonly tr: Translate;
  /** Sets the amount to propose (typed or stepped). */
  readonly onAmount: (amount: number) => void;
  /**
   * Carries no amount, so the parent sends the one it holds from the latest `onAmount`.
   */
  readonly onSend: () => void;
  /**
   * Reaches the button only while `canAccept` is true; otherwise the button has no handler, and it
   * is dimmed unless the deal is already accepted.
   */
  readonly onAccept: () => void;
  /** The signed-in member and the other member's name, for who agreed. */
  readonly me?: string | null;
  /**
   * An empty name is shown as "Zorvan member".
   */
  readonly otherName?: string;
  /** What comes after the agreement, shown in the locked card. */
  readonly children?: ReactNode;
}

/** Proposes a typed or stepped amount and accepts a pending offer; locks once one is accepted. */
export function NegotiationCard({
  amount,
  state,
  tr,
  onAmount,
  onSend,
  onAccept,
  me = null,
  otherName = "",
  children,
}: NegotiationCardProps) {
  // With an accepted last offer of 900, the card reads "Agreed at 900 ETB", then "You agreed" if
  // `agreedBy` returns "me", or the other member's name if not.
  const { accepted, canAccept, last } = state;
  return (
    <div
      className={`zc-card ${accepted ? "zc-card--locked" : ""}`}
      data-testid="counter-card"
      data-accepted={accepted ? "true" : "false"}
    >
      <span className="zc-card__head" data-testid="counter-head">
        {accepted ? tr("✓ Contract Locked") : tr("Structured ETB Counteroffer")}
      </span>
      {accepted && last ? (
        <div className="zc-card__agreed">
          <span className="zc-card__amount" data-testid="deal-agreed">
            {tr("Agreed at {n} ETB", { n: etb(last.offerEtb ?? 0) })}
          </span>
          <span className="zc-card__hint" data-testid="deal-agreed-by">
            {agreedBy(last, me) === "me"
              ? tr("You agreed")
              : tr("{name} agreed", { name: otherName || tr("Zorvan member") })}
          </span>
        </div>
      ) : (
        <OfferAmountField amount={amount} tr={tr} onAmount={onAmount} />
      )}
      <div className={accepted ? "zc-card__actions zc-card__actions--one" : "zc-card__actions"}>
        {accepted ? null : (
          <FlatButton
            label={tr("Send Counter")}
            onPress={onSend}
            fill="white"
            border
            radius={14}
            paddingY={12}
            size={13}
            fullWidth
            testId="send-counter"
          />
        )}
        <FlatButton
          label={accepted ? tr("✓ Deal Active") : tr("Accept Deal")}
          onPress={canAccept ? onAccept : undefined}
          fill={accepted ? "green" : "ink"}
          color="white"
          radius={14}
          paddingY={12}
          size={13}
          fullWidth
          testId="accept-deal"
          style={{ opacity: accepted || canAccept ? 1 : 0.45 }}
        />
      </div>
      {accepted ? children : null}
    </div>
  );
}
