/*
 * Draws the filter chips from props alone and keeps no state: a press goes to a callback, and a
 * chip changes its look once the parent sends changed props back. The radius chips come from
 * radiusChoices and the group chips from mapGroups, so the rows follow those lists. Both rows
 * share the local Chip, which joins the look, the pressed state and the accessible name.
 */
import { Tap } from "zorvan-design-system";
import { mapGroups } from "../../core/data/map-groups";
import { formatDistance } from "../../core/i18n";
import type { Translate } from "../kit/use-zorvan";
import { radiusChoices } from "./nearby-model";

export interface NearbyFilterBarProps {
  readonly tr: Translate;
  /** The anchor is the city centre with no label. */
  readonly cityPicked: boolean;
  /** The anchor is the member's own position. */
  readonly ownPicked: boolean;
  readonly openNow: boolean;
  /**
   * Zero stands for the visible map instead of a distance. A chip lights up on an exact match, so
   * a value outside radiusChoices lights none.
   */
  readonly radius: number;
  /**
   * Key of the picked group; a key that is not in mapGroups lights no chip, not even "All".
   */
  readonly group: string | null;
  readonly onCity: () => void;
  readonly onLocate: () => void;
  /**
   * Called without the new value, unlike onRadius and onGroup, so the parent has to derive it from
   * its own openNow.
   */
  readonly onOpenNow: () => void;
  readonly onRadius: (radius: number) => void;
  /** A group chip, or null for "All". */
  readonly onGroup: (key: string | null) => void;
}

/** The two sideways chip rows: where to look and how far, then the kind of place. */
export function NearbyFilterBar(p: NearbyFilterBarProps) {
  const { tr } = p;
  return (
    <>
      <div className="z-nearby__chips" role="group" aria-label={tr("Where to look")}>
        <Chip label={tr("Addis Ababa")} on={p.cityPicked} onPress={p.onCity} testId="nearby-chip-city" />
        <Chip
          label={tr("Use my location")}
          on={p.ownPicked}
          onPress={p.onLocate}
          testId="nearby-chip-locate"
        />
        <Chip label={tr("Open now")} on={p.openNow} onPress={p.onOpenNow} testId="nearby-chip-open" />
        {radiusChoices.map((r) => (
          <Chip
            key={r}
            label={r === 0 ? tr("Visible map") : "≤ " + formatDistance(r)}
            name={r === 0 ? undefined : tr("Within {d}", { d: formatDistance(r) })}
            on={p.radius === r}
            onPress={() => p.onRadius(r)}
            testId={"nearby-radius-" + r}
          />
        ))}
      </div>
      <div className="z-nearby__chips" role="group" aria-label={tr("Kind of place")}>
        <Chip
          label={tr("All")}
          on={p.group === null}
          onPress={() => p.onGroup(null)}
          testId="nearby-group-all"
        />
        {mapGroups.map((g) => (
          <Chip
            key={g.key}
            label={tr(g.label)}
            dot={g.colorHex}
            on={p.group === g.key}
            onPress={() => p.onGroup(g.key)}
            testId={"nearby-group-" + g.key}
          />
        ))}
      </div>
    </>
  );
}

function Chip({
  label,
  on,
  onPress,
  dot,
  testId,
  name,
}: {
  label: string;
  /** The accessible name where the label is a symbol and a figure ("≤ 1 km"). */
  name?: string;
  /**
   * Drives both the highlight class and aria-pressed, so what is seen and what is announced stay
   * in step.
   */
  on: boolean;
  onPress: () => void;
  /**
   * CSS colour of the dot; when it is undefined, as for "All", no dot is drawn.
   */
  dot?: string;
  testId: string;
}) {
  return (
    <Tap
      onTap={onPress}
      pressedScale={0.97}
      className={`z-nearby__chip ${on ? "z-nearby__chip--on" : ""}`}
      aria-pressed={on}
      testId={testId}
      label={name}
    >
      {dot !== undefined ? (
        <span className="z-nearby__dot" style={{ background: dot }} aria-hidden="true" />
      ) : null}
      {label}
    </Tap>
  );
}
