// The nearby page's rules that need no map: which places show, in what order, and the map's data.
import type { FeatureCollection } from "geojson";
import type { Landmark, MapBusiness } from "../../core/backend/places";
import { groupOf } from "../../core/data/map-groups";
import {
  landmarkName as placeLandmarkName,
  landmarkRecordName,
  subCityName,
  type ZLang,
} from "../../core/i18n";
import { haversineMetres, ringVertices, type LatLng } from "../../core/places/geo";

export const cityCentre: LatLng = { lat: 9.0108, lng: 38.7578 };
export const initialZoom = 13.2;
export const outsideCityMetres = 60_000;
export const radiusChoices = [0, 1000, 3000, 5000, 10000] as const;
export const listLength = 150;
export const resultCap = 500;
export const cameraIdleMs = 250;
export const landmarkSearchMs = 250;
export const pickedColour = "#191816";

export interface ShownBusiness {
  readonly business: MapBusiness;
  readonly distance: number;
}

/** The loaded places within the radius of the anchor (all when 0), nearest first. */
export function shownBusinesses(
  loaded: readonly MapBusiness[],
  anchor: LatLng,
  radius: number,
): ShownBusiness[] {
  const out: ShownBusiness[] = [];
  for (const business of loaded) {
    const distance = haversineMetres(anchor, business);
    if (radius > 0 && distance > radius) continue;
    out.push({ business, distance });
  }
  // Stable: equal distances keep the backend's order.
  return out.sort((a, b) => a.distance - b.distance);
}

/** One point per shown place, in shown order; id and `i` are the index. */
export function bizCollection(shown: readonly ShownBusiness[], pickedId: string | null): FeatureCollection {
  return {
    type: "FeatureCollection",
    features: shown.map(({ business: b }, i) => ({
      type: "Feature",
      id: i,
      properties: {
        i,
        name: b.name,
        color: b.id === pickedId ? pickedColour : groupOf(b.categorySlug).colorHex,
      },
      geometry: { type: "Point", coordinates: [b.lng, b.lat] },
    })),
  };
}

export function ringCollection(anchor: LatLng, radius: number): FeatureCollection {
  if (radius <= 0) return { type: "FeatureCollection", features: [] };
  return {
    type: "FeatureCollection",
    features: [
      {
        type: "Feature",
        properties: {},
        geometry: { type: "Polygon", coordinates: [ringVertices(anchor, radius)] },
      },
    ],
  };
}

export function meCollection(position: LatLng | null): FeatureCollection {
  if (position === null) return { type: "FeatureCollection", features: [] };
  return {
    type: "FeatureCollection",
    features: [
      {
        type: "Feature",
        properties: {},
        geometry: { type: "Point", coordinates: [position.lng, position.lat] },
      },
    ],
  };
}

/** The landmark's name in the language: Amharic or Oromo when it has one, else English. */
export function landmarkName(l: Pick<Landmark, "nameEn" | "nameAm" | "nameOm">, lang: ZLang): string {
  return landmarkRecordName(l, lang);
}

/** A sub-city fills the screen at the city's zoom; any other landmark comes closer. */
export function landmarkZoom(l: Pick<Landmark, "kind">): number {
  return l.kind === "sub_city" ? initialZoom : 15;
}

/** The count in the pill: "…" while loading, a "+" when the backend capped the answer. */
export function countText(shown: number, capped: boolean, loading: boolean): string {
  if (loading) return "…";
  return `${shown}${capped ? "+" : ""}`;
}

/** Landmark, then sub-city, the landmark only when it adds something. */
export function placeLine(landmark: string, subCity: string, lang: ZLang): string[] {
  const l = landmark.trim();
  const shownSubCity = subCityName(subCity, lang);
  return [
    ...(l !== "" && l !== subCity ? [placeLandmarkName(l, lang)] : []),
    ...(shownSubCity !== "" ? [shownSubCity] : []),
  ];
}

/** Same businesses in the same order, with the same fields. */
export function samePlaces(a: readonly MapBusiness[], b: readonly MapBusiness[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i];
    const y = b[i];
    if (x.id !== y.id || x.lat !== y.lat || x.lng !== y.lng || x.openNow !== y.openNow || x.name !== y.name) {
      return false;
    }
  }
  return true;
}

/** A group colour darkened to 70 %, so small text in it stays readable on white. */
export function textShade(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  const ch = (shift: number) => Math.round(((n >> shift) & 0xff) * 0.7);
  return (
    "#" +
    [16, 8, 0]
      .map((s) => ch(s).toString(16).padStart(2, "0"))
      .join("")
      .toUpperCase()
  );
}
