/*
 * Draws the feed's filter buttons from one constant table. The parent passes in the selected
 * pillar and gets the tapped one back through onSelect; no state is held here, so a button turns
 * on only when the parent hands down the new value.
 */
import { House, ShoppingBag, Sparkles, Store, Wrench, type LucideIcon } from "lucide-react";
import type { Pillar } from "../../core/backend/models";
import type { ZStrings } from "../../core/i18n";
import type { PillarFilter } from "../../core/state/ui-state";
import "./elements.css";

interface PillarTab {
  readonly filter: PillarFilter;
  /**
   * What a tap reports and what `selected` is compared with. Null means no filter, so the "all"
   * row is on while `selected` is null.
   */
  readonly pillar: Pillar | null;
  /**
   * A function rather than a fixed text, so the table can be built once and still follow the
   * strings passed at each render.
   */
  readonly label: (s: ZStrings) => string;
  readonly icon: LucideIcon;
}

export const pillarTabs: readonly PillarTab[] = [
  { filter: "all", pillar: null, label: (s) => s.tabForYou, icon: Sparkles },
  { filter: "pros", pillar: "pros", label: (s) => s.tabPros, icon: Wrench },
  { filter: "rentals", pillar: "rentals", label: (s) => s.tabRentals, icon: House },
  { filter: "goods", pillar: "goods", label: (s) => s.tabGoods, icon: ShoppingBag },
  { filter: "places", pillar: "places", label: (s) => s.tabPlaces, icon: Store },
];

export interface PillarTabsProps {
  /** The store's pillar filter; none selects "For You". */
  readonly selected: Pillar | null;
  readonly strings: ZStrings;
  readonly onSelect: (pillar: Pillar | null) => void;
}

/** The pillar filter of the feed; the selection follows the store, not the tap. */
export function PillarTabs({ selected, strings, onSelect }: PillarTabsProps) {
  return (
    <div className="ze-pillars" data-testid="pillar-tabs">
      <div className="ze-pillars__row">
        {pillarTabs.map((t) => {
          // Pillars differ between rows, so at most one button is on.
          const on = t.pillar === selected;
          const Icon = t.icon;
          return (
            <button
              key={t.filter}
              type="button"
              className={`ze-pillar z-hit ${on ? "ze-pillar--on" : ""}`}
              aria-pressed={on}
              data-testid={`pillar-${t.filter}`}
              onClick={() => onSelect(t.pillar)}
            >
              <Icon size={16} strokeWidth={on ? 2.4 : 2} aria-hidden="true" />
              <span className="ze-pillar__label">{t.label(strings)}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
