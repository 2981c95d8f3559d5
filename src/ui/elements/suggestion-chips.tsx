/*
 * Draws each suggestion as a tappable chip that runs its own action.
 */
import { Spoken, Tap } from "zorvan-design-system";
import "./elements.css";

export interface Chip {
  readonly label: string;
  readonly action: () => void;
  /**
   * Also the React key, so it must be unique within one row of chips.
   */
  readonly testId: string;
}

/** A horizontally scrolling row of suggestion chips. */
export function SuggestionChips({ chips }: { chips: readonly Chip[] }) {
  return (
    <div className="ze-chips" data-testid="home-chips">
      {chips.map((c) => (
        <Tap key={c.testId} onTap={c.action} testId={c.testId} className="ze-chip">
          <Spoken text={c.label} />
        </Tap>
      ))}
    </div>
  );
}
