// Distances and shapes on the map, in degrees and metres.

export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

const earthDiameterM = 1.2742e7;
const radPerDeg = 0.017453292519943295;
const metresPerDegree = 111_320;

/** Great-circle distance in metres (haversine). */
export function haversineMetres(a: LatLng, b: LatLng): number {
  const p1 = a.lat * radPerDeg;
  const p2 = b.lat * radPerDeg;
  const dp = p2 - p1;
  const dl = (b.lng - a.lng) * radPerDeg;
  const h = Math.sin(dp / 2) ** 2 + Math.cos(p1) * Math.cos(p2) * Math.sin(dl / 2) ** 2;
  return earthDiameterM * Math.asin(Math.sqrt(Math.min(1, h)));
}

/** 65 [lng, lat] vertices of a circle of `radius` metres; the last repeats the first. */
export function ringVertices(centre: LatLng, radius: number): [number, number][] {
  const out: [number, number][] = [];
  const lngScale = Math.cos(centre.lat * radPerDeg) * metresPerDegree;
  for (let i = 0; i <= 64; i++) {
    const theta = (i * 2 * Math.PI) / 64;
    out.push([
      centre.lng + (radius / lngScale) * Math.cos(theta),
      centre.lat + (radius / metresPerDegree) * Math.sin(theta),
    ]);
  }
  return out;
}

export function clampLat(lat: number): number {
  return Math.max(-90, Math.min(90, lat));
}

/** Longitude wrapped into −180…180. */
export function wrapLng(lng: number): number {
  if (lng >= -180 && lng <= 180) return lng;
  const w = ((((lng + 180) % 360) + 360) % 360) - 180;
  return w === -180 && lng > 0 ? 180 : w;
}

export interface Bbox {
  readonly west: number;
  readonly south: number;
  readonly east: number;
  readonly north: number;
}

/** The box of ±`delta` degrees around a point. */
export function boxAround(p: LatLng, delta = 0.03): Bbox {
  return {
    west: wrapLng(p.lng - delta),
    south: clampLat(p.lat - delta),
    east: wrapLng(p.lng + delta),
    north: clampLat(p.lat + delta),
  };
}
