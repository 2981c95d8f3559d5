// The nearby page's state: where it looks (the anchor), what it filters, the places of the
// latest load, the picked place and the member's position. Transitions are one pure reducer; the
// places in view load through `useServerData`, so only the latest search is ever stored.
import { useCallback, useMemo, useReducer } from "react";
import type { Landmark, MapBusiness } from "../../core/backend/places";
import { mapGroups } from "../../core/data/map-groups";
import type { ZLang } from "../../core/i18n";
import { boxAround, type Bbox, type LatLng } from "../../core/places/geo";
import { usePlatform } from "../kit/platform-scope";
import { useMarketRead } from "../kit/scopes";
import { useMounted } from "../kit/use-mounted";
import { useServerData } from "../kit/use-server-data";
import { useZorvan } from "../kit/use-zorvan";
import { locateMember } from "./nearby-locate";
import type { NearbyMapEvents } from "./nearby-map-controller";
import {
  cityCentre,
  initialZoom,
  landmarkName,
  landmarkZoom,
  resultCap,
  samePlaces,
  shownBusinesses,
  type ShownBusiness,
} from "./nearby-model";

export interface NearbyAnchor extends LatLng {
  readonly label: string;
  /** The anchor is the member's own position. */
  readonly own: boolean;
}

/** One search of the backend; a new object for every load, even with the same values. */
export interface NearbyQuery {
  readonly box: Bbox;
  readonly group: string | null;
  readonly openNow: boolean;
}

export interface NearbyState {
  readonly anchor: NearbyAnchor;
  /** The member's last known position. */
  readonly position: LatLng | null;
  readonly radius: number;
  /** The latest search asked for; its group and open-now are the filters shown. */
  readonly query: NearbyQuery;
  /** The places of the latest answer; kept while the next search runs or when it fails. */
  readonly places: readonly MapBusiness[];
  /** The answer `places` came from. */
  readonly answer: readonly MapBusiness[] | null;
  readonly pickedId: string | null;
  readonly notice: string | null;
  readonly styleReady: boolean;
  readonly baseMapOff: boolean;
  readonly mapFailed: boolean;
}

/** `box` null: the map cannot tell its region yet, so the search covers the area around the anchor. */
export type NearbyAction =
  | { readonly type: "load"; readonly box: Bbox | null }
  | { readonly type: "group"; readonly box: Bbox | null; readonly key: string | null }
  | { readonly type: "openNow"; readonly box: Bbox | null }
  | { readonly type: "clearFilters"; readonly box: Bbox | null }
  | { readonly type: "answer"; readonly list: readonly MapBusiness[] }
  | { readonly type: "anchor"; readonly anchor: NearbyAnchor; readonly load: boolean }
  | { readonly type: "position"; readonly position: LatLng }
  | { readonly type: "notice"; readonly notice: string | null }
  | { readonly type: "radius"; readonly radius: number }
  | { readonly type: "pick"; readonly id: string | null }
  | { readonly type: "mapReady"; readonly box: Bbox | null }
  | { readonly type: "baseMapOff" }
  | { readonly type: "mapFailed" };

export function initialNearbyState(): NearbyState {
  return {
    anchor: { ...cityCentre, label: "", own: false },
    position: null,
    radius: 0,
    query: { box: boxAround(cityCentre), group: null, openNow: false },
    places: [],
    answer: null,
    pickedId: null,
    notice: null,
    styleReady: false,
    baseMapOff: false,
    mapFailed: false,
  };
}

function search(s: NearbyState, box: Bbox | null, change: Partial<NearbyQuery> = {}): NearbyQuery {
  return { ...s.query, ...change, box: box ?? boxAround(s.anchor) };
}

export function nearbyReducer(s: NearbyState, a: NearbyAction): NearbyState {
  switch (a.type) {
    case "load":
      return { ...s, query: search(s, a.box) };
    case "group": {
      // A group chip picks its group, or clears it when it was already picked.
      const group = a.key === s.query.group ? null : a.key;
      return { ...s, query: search(s, a.box, { group }) };
    }
    case "openNow":
      return { ...s, query: search(s, a.box, { openNow: !s.query.openNow }) };
    case "clearFilters":
      return { ...s, radius: 0, query: search(s, a.box, { group: null }) };
    case "answer": {
      // The same places again (a pan inside the same view) keep the old list: nothing redraws.
      const places = samePlaces(s.places, a.list) ? s.places : a.list;
      const kept = s.pickedId !== null && a.list.some((b) => b.id === s.pickedId);
      return { ...s, answer: a.list, places, pickedId: kept ? s.pickedId : null };
    }
    case "anchor": {
      const next = { ...s, anchor: a.anchor };
      return a.load ? { ...next, query: search(next, null) } : next;
    }
    case "position":
      return { ...s, position: a.position };
    case "notice":
      return { ...s, notice: a.notice };
    case "radius":
      return { ...s, radius: a.radius };
    case "pick":
      return { ...s, pickedId: a.id };
    case "mapReady":
      return { ...s, styleReady: true, query: search(s, a.box) };
    case "baseMapOff":
      return { ...s, baseMapOff: true };
    case "mapFailed":
      return { ...s, mapFailed: true };
  }
}

/** What the state needs of the map: its region and its camera. */
export interface NearbyCamera {
  visibleBox(): Bbox | null;
  /** False when there is no map to move. */
  moveTo(lat: number, lng: number, zoom: number): boolean;
}

export interface NearbyView {
  readonly state: NearbyState;
  /** The loaded places within the radius, nearest first. */
  readonly shown: readonly ShownBusiness[];
  readonly picked: ShownBusiness | undefined;
  /** The last load returned the backend's most. */
  readonly capped: boolean;
  readonly loading: boolean;
  /** The latest load's failure, in the member's language. */
  readonly error: string | null;
  /** Stable for the life of the camera. */
  readonly actions: NearbyActions;
  /** The round "Use my location" button and its chip. */
  readonly locateMe: () => void;
  /** For the map controller; stable for the life of the camera. */
  readonly mapEvents: NearbyMapEvents;
}

export interface NearbyActions {
  /** Searches the map's region (or the anchor's surroundings) again. */
  load(): void;
  /** A group chip; null for "All". */
  pickGroup(key: string | null): void;
  flipOpenNow(): void;
  /** Radius back to the whole map and every group. */
  clearFilters(): void;
  setRadius(radius: number): void;
  pick(id: string | null): void;
  /** A list row: picks the place and brings the camera to it. */
  pickRow(b: MapBusiness): void;
  toCity(): void;
  pickLandmark(l: Landmark, lang: ZLang): void;
}

export function useNearbyState(camera: NearbyCamera): NearbyView {
  const api = useMarketRead().api;
  const platform = usePlatform();
  const { trNow, failureMessage } = useZorvan();
  const mounted = useMounted();
  const [state, dispatch] = useReducer(nearbyReducer, undefined, initialNearbyState);

  const q = state.query;
  const places = useServerData(() => {
    const categories = q.group === null ? undefined : mapGroups.find((g) => g.key === q.group)?.categories;
    return api.businessesInBbox(q.box.west, q.box.south, q.box.east, q.box.north, categories, q.openNow);
  }, [api, q]);
  // Each new answer is taken into the state once; the places stay while the next search runs.
  if (places.data !== undefined && places.data !== state.answer)
    dispatch({ type: "answer", list: places.data });

  const shown = useMemo(
    () => shownBusinesses(state.places, state.anchor, state.radius),
    [state.places, state.anchor, state.radius],
  );

  const moveTo = useCallback(
    (label: string, lat: number, lng: number, own = false, zoom = 14.5) => {
      // Without a map there is no camera to come to rest, so the search follows at once.
      const moved = camera.moveTo(lat, lng, zoom);
      dispatch({ type: "anchor", anchor: { lat, lng, label, own }, load: !moved });
    },
    [camera],
  );

  const locate = useCallback(async () => {
    const found = await locateMember(platform.location, trNow);
    if (!mounted.current) return;
    if (found.position !== null) dispatch({ type: "position", position: found.position });
    dispatch({ type: "notice", notice: found.notice });
    if (found.position !== null && found.notice === null) {
      moveTo(trNow("Your location"), found.position.lat, found.position.lng, true, 14.5);
    }
  }, [platform, trNow, mounted, moveTo]);

  const actions = useMemo<NearbyActions>(
    () => ({
      load: () => dispatch({ type: "load", box: camera.visibleBox() }),
      pickGroup: (key) => dispatch({ type: "group", key, box: camera.visibleBox() }),
      flipOpenNow: () => dispatch({ type: "openNow", box: camera.visibleBox() }),
      clearFilters: () => dispatch({ type: "clearFilters", box: camera.visibleBox() }),
      setRadius: (radius) => dispatch({ type: "radius", radius }),
      pick: (id) => dispatch({ type: "pick", id }),
      pickRow: (b) => {
        dispatch({ type: "pick", id: b.id });
        camera.moveTo(b.lat, b.lng, 16);
      },
      toCity: () => {
        dispatch({ type: "notice", notice: null });
        moveTo("", cityCentre.lat, cityCentre.lng, false, initialZoom);
      },
      pickLandmark: (l, lang) => moveTo(landmarkName(l, lang), l.lat, l.lng, false, landmarkZoom(l)),
    }),
    [camera, moveTo],
  );

  const mapEvents = useMemo<NearbyMapEvents>(
    () => ({
      onReady: () => dispatch({ type: "mapReady", box: camera.visibleBox() }),
      onSettled: () => dispatch({ type: "load", box: camera.visibleBox() }),
      onPick: (id) => dispatch({ type: "pick", id }),
      onBaseMapOff: () => dispatch({ type: "baseMapOff" }),
      onFailed: () => dispatch({ type: "mapFailed" }),
    }),
    [camera],
  );

  const { position, notice } = state;
  const locateMe = useCallback(() => {
    // Once a notice explains why the anchor stayed, a second press goes there anyway.
    if (position === null || notice === null) {
      void locate();
      return;
    }
    dispatch({ type: "notice", notice: null });
    moveTo(trNow("Your location"), position.lat, position.lng, true, 14.5);
  }, [position, notice, locate, moveTo, trNow]);

  const picked = state.pickedId === null ? undefined : shown.find((s) => s.business.id === state.pickedId);
  return {
    state,
    shown,
    picked,
    capped: state.places.length >= resultCap,
    loading: places.status === "loading",
    error: places.failure !== undefined ? failureMessage(places.failure) : null,
    actions,
    locateMe,
    mapEvents,
  };
}
