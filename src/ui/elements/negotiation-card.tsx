import { Minus, Plus } from "lucide-react";
import { FlatButton, Tap } from "zorvan-design-system";
import { etb } from "../../core/i18n";
import type { Translate } from "../kit/use-zorvan";
import type { NegotiationState } from "./negotiation";
import "./chat.css";

export interface NegotiationCardProps {
  readonly amount: number;
  readonly state: NegotiationState;
  readonly tr: Translate;
  readonly onMinus: () => void;
  readonly onPlus: () => void;
  readonly onSend: () => void;
  readonly onAccept: () => void;
}

/** Proposes an amount in steps of 100 birr and accepts a pending offer of the other member. */
export function NegotiationCard({
  amount,
  state,
  tr,
  onMinus,
  onPlus,
  onSend,
  onAccept,
}: NegotiationCardProps) {
  const { accepted, canAccept } = state;
  return (
    <div
      className={`zc-card ${accepted ? "zc-card--locked" : ""}`}
      data-testid="counter-card"
      data-accepted={accepted ? "true" : "false"}
    >
      <span className="zc-card__head" data-testid="counter-head">
        {accepted ? tr("✓ Contract Locked") : tr("Structured ETB Counteroffer")}
      </span>
      <div className="zc-card__stepper">
        <Tap onTap={onMinus} label="−" testId="counter-minus" className="zc-card__step">
          <Minus size={18} strokeWidth={2.6} aria-hidden="true" />
        </Tap>
        <div className="zc-card__value">
          <span className="zc-card__amount" data-testid="counter-amount">
            {etb(amount) + " ETB"}
          </span>
          <span className="zc-card__hint">{tr("Adjust & send structured offer")}</span>
        </div>
        <Tap onTap={onPlus} label="+" testId="counter-plus" className="zc-card__step">
          <Plus size={18} strokeWidth={2.6} aria-hidden="true" />
        </Tap>
      </div>
      <div className="zc-card__actions">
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
    </div>
  );
}
