/*
 * Turns the state of a load into one of three views, checked in order: an error hides everything
 * else, an empty list shows a hint once loading is over, and otherwise the rows are drawn. A row
 * looks up its colour, icon and label by the category slug and hands its business back through
 * onPick. Places are taken in the order given and cut at listLength, so sorting has to happen
 * before they get here.
 */
import { createElement, memo } from "react";
import { Check, MessageCircle } from "lucide-react";
import { Tap, ZText } from "zorvan-design-system";
import type { MapBusiness } from "../../core/backend/places";
import { displayPhone } from "../../core/adapters/phone";
import { groupOf } from "../../core/data/map-groups";
import { taxonomy } from "../../core/data/taxonomy";
import { businessName, formatDistance, type ZLang } from "../../core/i18n";
import type { Translate } from "../kit/use-zorvan";
import { categoryIcon } from "../elements/category-icon";
import { listLength, placeLine, type ShownBusiness } from "./nearby-model";

export interface NearbyPlacesProps {
  readonly shown: readonly ShownBusiness[];
  /**
   * Matters only while shown is empty, where it holds back the empty hint; rows already present
   * stay up during a reload.
   */
  readonly loading: boolean;
  /**
   * Drawn as it stands, without tr, so it must arrive ready to read. Null means no failure; an
   * empty string would still select the failure view.
   */
  readonly error: string | null;
  readonly lang: ZLang;
  readonly tr: Translate;
  /**
   * Handed straight to the memoised rows, so it should keep its identity between renders; a new
   * function each time would draw all the rows again.
   */
  readonly onPick: (b: MapBusiness) => void;
  readonly onRetry: () => void;
  readonly onClearFilters: () => void;
}

/** Below the map: the failure with a retry, the places nearest first, or what to do when none match. */
export function NearbyPlaces({
  shown,
  loading,
  error,
  lang,
  tr,
  onPick,
  onRetry,
  onClearFilters,
}: NearbyPlacesProps) {
  // Comes before the empty check, so a failed load with no places offers a retry instead of
  // pointing at the filters.
  if (error !== null) {
    return (
      <div className="z-nearby__state" data-testid="nearby-error">
        <ZText size={13}>{error}</ZText>
        <Tap onTap={onRetry} className="z-nearby__button" testId="nearby-retry">
          {tr("Try again")}
        </Tap>
      </div>
    );
  }
  // With nothing to show and a load still running, this is skipped and the list below holds just
  // its note.
  if (shown.length === 0 && !loading) {
    return (
      <div className="z-nearby__state" data-testid="nearby-empty">
        <ZText size={13} color="muted" align="center">
          {tr("No places here with these filters. Zoom out or clear the filters.")}
        </ZText>
        <Tap onTap={onClearFilters} className="z-nearby__button" testId="nearby-empty-all">
          {tr("All")}
        </Tap>
      </div>
    );
  }
  return (
    <div className="z-nearby__list" data-testid="nearby-list">
      {shown.slice(0, listLength).map((s) => (
        <Row key={s.business.id} shown={s} lang={lang} tr={tr} onPick={onPick} />
      ))}
      <ZText as="p" size={11} color="muted" align="center" className="z-nearby__note" testId="nearby-note">
        {tr("Distances are straight-line, not travel time. Map data © OpenStreetMap contributors.")}
      </ZText>
    </div>
  );
}

interface RowProps {
  /**
   * Compared by reference by memo: a rebuilt object with equal fields still draws the row again.
   */
  readonly shown: ShownBusiness;
  readonly lang: ZLang;
  readonly tr: Translate;
  readonly onPick: (b: MapBusiness) => void;
}

/** Memoised: a load or a pick that leaves a row as it was does not draw it again. */
const Row = memo(function Row({ shown: s, lang, tr, onPick }: RowProps) {
  // Its openNow has three states below: undefined leaves the status out, while true and false each
  // get a label.
  const b = s.business;
  const onPress = () => onPick(b);
  const group = groupOf(b.categorySlug);
  // The optional chain covers a slug that taxonomy does not list; categoryIcon is then given
  // undefined.
  const icon = categoryIcon(taxonomy.bySlug(b.categorySlug)?.icon);
  // The parts of placeLine are spread into the same array, so an empty result leaves no dangling
  // separator: two parts join as "A · B".
  const line = [
    formatDistance(s.distance),
    taxonomy.label(b.categorySlug, lang),
    ...placeLine(b.landmark, b.subCity, lang),
  ].join(" · ");
  // Null drops the phone symbol and the number together.
  const phone = displayPhone(b.phone);
  return (
    <Tap onTap={onPress} pressedScale={0.99} className="z-nearby__row" testId={"nearby-" + b.id}>
      <span className="z-nearby__badge" style={{ background: group.colorHex }} aria-hidden="true">
        {createElement(icon, { size: 18, strokeWidth: 2.2, color: "#FFFFFF" })}
      </span>
      <span className="z-nearby__rowtext">
        <span className="z-nearby__name">
          <ZText weight={800} size={14} lines={1} member>
            {businessName(b, lang)}
          </ZText>
          {b.verified ? (
            <Check size={14} strokeWidth={3} className="z-nearby__verified" aria-hidden="true" />
          ) : null}
        </span>
        <ZText size={11} color="muted" lines={1} testId="nearby-row-line">
          {line}
        </ZText>
        <span className="z-nearby__meta">
          {b.openNow !== undefined ? (
            <ZText size={11} weight={700} color={b.openNow ? "green" : "muted"}>
              {b.openNow ? tr("Open now") : tr("Closed now")}
            </ZText>
          ) : null}
          {phone !== null ? (
            <ZText size={11} tabular color="muted">
              <span aria-hidden="true">{"☎ "}</span>
              {phone}
            </ZText>
          ) : null}
        </span>
      </span>
      {b.hasWhatsapp ? (
        <MessageCircle size={18} strokeWidth={2.4} className="z-nearby__wa" aria-hidden="true" />
      ) : null}
    </Tap>
  );
});
