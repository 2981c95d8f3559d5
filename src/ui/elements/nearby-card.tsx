/*
 * A tappable card that leads to the nearby map and, once mounted, schedules the prefetch of that
 * page, so that opening it has less left to load.
 */
import { ChevronRight, Map } from "lucide-react";
import { useEffect } from "react";
import { Tap } from "zorvan-design-system";
import type { Translate } from "../kit/use-zorvan";
import { prefetchNearbyPage, whenPageIdleLater } from "../shell/page-prefetch";
import "./elements.css";

/** The entry to the nearby map. */
export function NearbyCard({ tr, onOpen }: { tr: Translate; onOpen: () => void }) {
  // The empty list schedules this once per mount. The arrow returns the result of
  // `whenPageIdleLater`, which React takes as the effect's cleanup.
  useEffect(() => whenPageIdleLater(prefetchNearbyPage), []);
  return (
    <Tap onTap={onOpen} testId="open-nearby" pressedScale={0.99} className="ze-nearby">
      <Map size={18} strokeWidth={2.2} className="ze-nearby__icon" aria-hidden="true" />
      <span className="ze-nearby__text">
        <span className="ze-nearby__title">{tr("Nearby map")}</span>
        <span className="ze-nearby__sub">{tr("Real businesses, pros and rentals around you")}</span>
      </span>
      <ChevronRight size={16} strokeWidth={2.4} className="ze-nearby__icon" aria-hidden="true" />
    </Tap>
  );
}
