/*
 * Puts the nearby page together and keeps its map and its list on the same data. `useNearbyState`
 * owns the data and uses the map controller as its camera, while the controller reports back
 * through `mapEvents`. When the map settles, a search runs, its answer becomes `shown`, and that
 * one list feeds the markers, the count and the rows. The landmark sheet's open flag is the only
 * state the page holds outside that hook and the controller.
 */
import { useEffect, useRef, useState } from "react";
import { useLocation } from "wouter";
import { ZText } from "zorvan-design-system";
import { config } from "../../config";
import { defaultMapStyleUrl } from "../../core/places/map-style";
import { useMarketRead, useUiState } from "../kit/scopes";
import { useZorvan } from "../kit/use-zorvan";
import { businessRoute, usePageBack } from "../routes";
import { LandmarkSearchSheet } from "../sheets/landmark-search-sheet";
import { NearbyFilterBar } from "./nearby-filter-bar";
import { NearbyPlaces } from "./nearby-list";
import { NearbyMapController } from "./nearby-map-controller";
import { cityCentre, countText, initialZoom } from "./nearby-model";
import { NearbyPreview } from "./nearby-preview";
import { useNearbyState } from "./nearby-state";
import { NearbyTopBar } from "./nearby-top-bar";
import "./nearby-screen.css";

/** The map of businesses around a point of Addis Ababa, with the list of those in view. */
export function NearbyScreen() {
  const lang = useUiState().lang;
  // `tr` is for text drawn on each render, `trNow` for strings handed over once. The attach effect
  // depends on `trNow`, so a new identity for it would dispose the map and build it again.
  const { tr, trNow } = useZorvan();
  const api = useMarketRead().api;
  const back = usePageBack();
  const [, navigate] = useLocation();
  // The initializer runs once, giving one controller per mounted page. The hook memoizes `actions`
  // and `mapEvents` on it, so a new controller on every render would also attach the map again
  // every time.
  const [map] = useState(() => new NearbyMapController());
  const { state, shown, picked, capped, loading, error, actions, locateMe, mapEvents } = useNearbyState(map);
  const [searching, setSearching] = useState(false);
  const container = useRef<HTMLDivElement>(null);

  // The map: made once per page, in the language the page opened in.
  useEffect(() => {
    const el = container.current;
    if (el === null) return;
    // The camera starts at `cityCentre`, which is also the state's first anchor, so the first
    // search, made before the map knows its region, covers the same area.
    map.attach(
      el,
      {
        styleUrl: config.mapStyleUrl ?? defaultMapStyleUrl,
        center: cityCentre,
        zoom: initialZoom,
        label: trNow("Nearby map"),
        uiStrings: {
          "Map.Title": trNow("Map"),
          "AttributionControl.ToggleAttribution": trNow("Toggle attribution"),
        },
      },
      mapEvents,
    );
    // If the effect runs again it uses the same controller, so `attach` has to work after
    // `dispose`.
    return () => map.dispose();
  }, [map, mapEvents, trNow]);

  // Taken apart so that the next effect depends on these fields alone; a new notice or query does
  // not push anything to the map.
  const { anchor, radius, position, pickedId } = state;
  // Effects run in the order they are declared, so on mount `attach` is called before the first
  // `show`.
  useEffect(() => {
    map.show({ shown, pickedId, anchor, radius, position });
  }, [map, shown, pickedId, anchor, radius, position]);

  // React puts no children in the map container, which belongs to the controller; its `data-`
  // attributes only mirror the state. The preview follows `picked`, which is looked up in `shown`,
  // so a radius that hides the picked place hides its preview too, though `pickedId` stays set. An
  // empty label on an anchor that is not the member's own stands for the city, and that is how the
  // city chip knows it is picked.
  return (
    <div className="z-nearby" data-testid="nearby-screen">
      <h1 className="z-visually-hidden">{tr("Nearby map")}</h1>
      <div className="z-nearby__top">
        <div
          ref={container}
          className="z-nearby__map"
          data-testid="nearby-map"
          data-ready={state.styleReady ? "1" : "0"}
          data-basemap={state.baseMapOff ? "off" : "on"}
          data-points={shown.length}
          data-ring={radius > 0 ? "1" : "0"}
          data-me={position !== null ? "1" : "0"}
          data-anchor={`${anchor.lat.toFixed(5)},${anchor.lng.toFixed(5)}`}
        />
        {loading ? (
          <div
            className="z-nearby__progress"
            data-testid="nearby-progress"
            role="progressbar"
            aria-label="…"
          />
        ) : null}
        <NearbyTopBar
          tr={tr}
          label={anchor.label}
          onBack={back}
          onSearch={() => setSearching(true)}
          onLocate={locateMe}
        />
        <div className="z-nearby__count" data-testid="nearby-count" aria-live="polite">
          {tr("{n} places", { n: countText(shown.length, capped, loading) })}
        </div>
        {state.baseMapOff || state.mapFailed ? (
          <div className="z-nearby__basemap" data-testid="nearby-basemap-off" role="status">
            {tr("Base map unavailable — places still shown.")}
          </div>
        ) : null}
        {picked !== undefined ? (
          <NearbyPreview
            shown={picked}
            lang={lang}
            onClose={() => actions.pick(null)}
            onOpen={() => navigate(businessRoute(picked.business.id))}
          />
        ) : null}
      </div>

      <div className="z-nearby__below">
        {state.notice !== null ? (
          <ZText as="p" size={12} color="muted" className="z-nearby__notice" testId="nearby-notice">
            {state.notice}
          </ZText>
        ) : null}
        <NearbyFilterBar
          tr={tr}
          cityPicked={!anchor.own && anchor.label === ""}
          ownPicked={anchor.own}
          openNow={state.query.openNow}
          radius={radius}
          group={state.query.group}
          onCity={actions.toCity}
          onLocate={locateMe}
          onOpenNow={actions.flipOpenNow}
          onRadius={actions.setRadius}
          onGroup={actions.pickGroup}
        />
        <NearbyPlaces
          shown={shown}
          loading={loading}
          error={error}
          lang={lang}
          tr={tr}
          onPick={actions.pickRow}
          onRetry={actions.load}
          onClearFilters={actions.clearFilters}
        />
      </div>

      {searching ? (
        <LandmarkSearchSheet
          api={api}
          lang={lang}
          tr={tr}
          onPick={(l) => actions.pickLandmark(l, lang)}
          onClose={() => setSearching(false)}
        />
      ) : null}
    </div>
  );
}
