import { Minus, Plus } from "lucide-react";
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { etb, etbText } from "../../core/i18n";
import type { Translate } from "../kit/use-zorvan";
import { offerStep, stepDown, stepUp } from "./negotiation";
import { offerDigitsMax } from "../../core/backend/offer-bounds";
import { holdDelayMs, holdRepeatMs, offerDigits, typedOffer } from "./offer-amount";
import "./offer-amount-field.css";

export interface OfferAmountFieldProps {
  readonly amount: number;
  readonly tr: Translate;
  readonly onAmount: (amount: number) => void;
}

/**
 * The amount of an offer: typed on the numeric keypad (key "offer-amount") or stepped by 100
 * birr with the buttons either side, which repeat while held. Both keep the floor and ceiling.
 */
export function OfferAmountField({ amount, tr, onAmount }: OfferAmountFieldProps) {
  // The digits as typed while the field has focus; otherwise the field shows the amount.
  const [typing, setTyping] = useState<string | null>(null);
  const current = useRef(amount);
  useLayoutEffect(() => {
    current.current = amount;
  }, [amount]);
  const stepBy = (by: (n: number) => number) => {
    // Held steps may come faster than renders: each builds on the last one sent.
    const next = by(current.current);
    current.current = next;
    setTyping(null);
    onAmount(next);
  };
  const stepName = { n: etb(offerStep) };

  return (
    <div className="zc-card__stepper">
      <HoldStep
        label={tr("Lower by {n} ETB", stepName)}
        testId="counter-minus"
        onStep={() => stepBy(stepDown)}
      >
        <Minus size={18} strokeWidth={2.6} aria-hidden="true" />
      </HoldStep>
      <div className="zc-card__value">
        <label className="zc-amount-field">
          <input
            className="zc-amount-field__input"
            data-testid="offer-amount"
            inputMode="numeric"
            pattern="[0-9]*"
            autoComplete="off"
            enterKeyHint="done"
            maxLength={offerDigitsMax + 4}
            aria-label={tr("Offer amount in ETB")}
            value={typing ?? String(amount)}
            onFocus={(e) => {
              setTyping(String(amount));
              e.currentTarget.select();
            }}
            onChange={(e) => {
              const digits = offerDigits(e.target.value);
              setTyping(digits);
              const n = typedOffer(digits);
              if (n !== undefined) onAmount(n);
            }}
            onBlur={() => setTyping(null)}
            onKeyDown={(e) => {
              if (e.key === "Enter") e.currentTarget.blur();
            }}
          />
          <span className="zc-amount-field__unit" aria-hidden="true">
            ETB
          </span>
        </label>
        <span className="zc-card__amount zc-amount-field__reading" data-testid="counter-amount">
          {etbText(amount, tr)}
        </span>
        <span className="zc-card__hint">{tr("Adjust & send structured offer")}</span>
      </div>
      <HoldStep label={tr("Raise by {n} ETB", stepName)} testId="counter-plus" onStep={() => stepBy(stepUp)}>
        <Plus size={18} strokeWidth={2.6} aria-hidden="true" />
      </HoldStep>
    </div>
  );
}

interface HoldStepProps {
  readonly label: string;
  readonly testId: string;
  readonly onStep: () => void;
  readonly children: ReactNode;
}

/** A step button: one step per press (or key press), repeating while the pointer holds it. */
function HoldStep({ label, testId, onStep, children }: HoldStepProps) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pressed = useRef(false);
  const latest = useRef(onStep);
  useLayoutEffect(() => {
    latest.current = onStep;
  });

  const stop = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => stop, []);

  const repeat = (count: number) => {
    timer.current = setTimeout(() => {
      latest.current();
      repeat(count + 1);
    }, holdRepeatMs(count));
  };

  return (
    <button
      type="button"
      className="zc-card__step zc-amount-field__step"
      aria-label={label}
      title={label}
      data-testid={testId}
      onPointerDown={(e) => {
        if (e.button !== 0) return;
        pressed.current = true;
        latest.current();
        stop();
        timer.current = setTimeout(() => repeat(0), holdDelayMs);
      }}
      onPointerUp={stop}
      onPointerLeave={stop}
      onPointerCancel={stop}
      onContextMenu={(e) => e.preventDefault()}
      onClick={() => {
        // The pointer already stepped on press; a click from the keyboard steps here.
        if (pressed.current) pressed.current = false;
        else latest.current();
      }}
    >
      {children}
    </button>
  );
}
