/*
 * Draws the three controls that float over the map and hands each tap to the page. It keeps no
 * state: the label comes from the current anchor, so the pill changes when the anchor does,
 * however it was moved. An empty label, as for the city itself, shows muted placeholder text
 * instead.
 */
import { ChevronLeft, LocateFixed, MapPin } from "lucide-react";
import { Tap, ZText } from "zorvan-design-system";
import type { Translate } from "../kit/use-zorvan";

export interface NearbyTopBarProps {
  readonly tr: Translate;
  /** The anchor's name; empty shows the placeholder. */
  readonly label: string;
  readonly onBack: () => void;
  readonly onSearch: () => void;
  /**
   * The nearby page passes its `locateMe` here, so a tap may locate the member or move to a
   * position already found.
   */
  readonly onLocate: () => void;
}

/** Over the map: back, the landmark search pill naming the anchor, and my location. */
export function NearbyTopBar({ tr, label, onBack, onSearch, onLocate }: NearbyTopBarProps) {
  // The icons are hidden from screen readers, so the two round buttons need their `label` to have
  // a name.
  return (
    <div className="z-nearby__bar">
      <Tap onTap={onBack} label={tr("Back")} className="z-nearby__round" testId="page-back">
        <ChevronLeft size={20} strokeWidth={2.4} aria-hidden="true" />
      </Tap>
      <Tap onTap={onSearch} pressedScale={0.98} className="z-nearby__search" testId="nearby-search">
        <MapPin size={16} strokeWidth={2.4} aria-hidden="true" className="z-nearby__pin" />
        {label !== "" ? (
          <ZText weight={800} size={14} lines={1}>
            {label}
          </ZText>
        ) : (
          <ZText size={14} color="muted" lines={1}>
            {tr("Landmark, sub-city or area")}
          </ZText>
        )}
      </Tap>
      <Tap
        onTap={onLocate}
        label={tr("Centre the map on my location")}
        className="z-nearby__round"
        testId="nearby-locate"
      >
        <LocateFixed size={18} strokeWidth={2.4} aria-hidden="true" />
      </Tap>
    </div>
  );
}
