/*
 * Draws the broker filter as a card with a switch and keeps no state of its own. The caller passes
 * the current value in and gets the wanted one back through `onToggle`, so the card changes only
 * once it is rendered again with a new `directOnly`.
 */
import { ZSwitch } from "zorvan-design-system";
import type { Translate } from "../kit/use-zorvan";
import "./elements.css";

export interface AntiDelalaCardProps {
  readonly directOnly: boolean;
  readonly hiddenAgentCount: number;
  /** The phrase-table label "Direct Owner Only (No Delala)". */
  readonly label: string;
  readonly tr: Translate;
  readonly onToggle: (next: boolean) => void;
}

/** The broker filter: hide licensed agents and say what that saves. */
export function AntiDelalaCard({ directOnly, hiddenAgentCount, label, tr, onToggle }: AntiDelalaCardProps) {
  // The count shows only while the filter is off: 12 gives "(12 agency listings in feed)".
  const line = directOnly
    ? tr("Hiding broker listings · Saving 5–10% commission")
    : tr("Hide middlemen on Rentals & Cars ({n} agency listings in feed)", { n: hiddenAgentCount });
  return (
    <section className={`ze-delala ${directOnly ? "ze-delala--on" : ""}`} data-testid="anti-delala-card">
      <div className="ze-delala__text">
        <p className="ze-delala__title">
          <span aria-hidden="true">🛡️</span>
          <span>{label}</span>
        </p>
        <p className="ze-delala__line" data-testid="anti-delala-line">
          {line}
        </p>
      </div>
      <ZSwitch value={directOnly} onChange={onToggle} label={label} testId="anti-delala-switch" />
    </section>
  );
}
