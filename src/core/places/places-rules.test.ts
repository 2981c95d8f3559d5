/*
 * Checks opening hours in Addis Ababa time and the map's distance, ring and box helpers. The
 * instants are fixed and written in UTC, so the results hang neither on the current time nor on
 * the device's zone.
 */
import { describe, expect, it } from "vitest";
import { boxAround, haversineMetres, ringVertices, wrapLng } from "./geo";
import { addisClock, isOpenAt } from "./open-now";

const monday = { mon: [["08:00", "17:00"]] };
// 2026-12-21 is a Monday; 11:30 UTC is 14:30 in Addis Ababa.
const at = (iso: string) => new Date(iso);

describe("open now by Addis Ababa time", () => {
  // Opening counts and closing does not: 05:00 UTC is 08:00 in Addis and open, 14:00 UTC is 17:00
  // and closed. Times compare as texts, so "24:00" sorts after every clock time and covers the day
  // to its end, while 23:00 fails "22:00" to "02:00".
  it.each([
    ["2026-12-21T11:30:00Z", monday, true],
    ["2026-12-21T14:00:00Z", monday, false],
    ["2026-12-21T05:00:00Z", monday, true],
    ["2026-12-21T04:59:00Z", monday, false],
    // Sunday 22:30 UTC is already Monday 01:30 in Addis.
    ["2026-12-20T22:30:00Z", { mon: [["01:00", "02:00"]] }, true],
    ["2026-12-21T20:00:00Z", { mon: [["22:00", "02:00"]] }, false],
    ["2026-12-21T23:30:00Z", { mon: [["22:00", "02:00"]], tue: [] }, false],
    ["2026-12-21T11:30:00Z", {}, false],
    ["2026-12-21T11:30:00Z", { mon: [["00:00", "24:00"]] }, true],
  ])("at %s with %j: %s", (iso, hours, open) => {
    expect(isOpenAt(hours, at(iso))).toBe(open);
  });

  it("reads the clock as UTC + 3 whatever the device's zone", () => {
    expect(addisClock(at("2026-12-21T11:30:00Z"))).toEqual({ day: "mon", time: "14:30" });
    // Sunday 21:05 UTC is past midnight in Addis, so the weekday moves on together with the hour.
    expect(addisClock(at("2026-12-27T21:05:00Z"))).toEqual({ day: "mon", time: "00:05" });
  });
});

describe("distances and the ring", () => {
  const centre = { lat: 9.0108, lng: 38.7578 };

  it("measures with the haversine formula", () => {
    expect(haversineMetres(centre, centre)).toBe(0);
    // 0.0108 degrees of latitude × 111,194.9 m per degree is 1,200.9 m; a precision of 0 allows
    // less than half a metre of difference.
    expect(haversineMetres(centre, { lat: 9.0216, lng: 38.7578 })).toBeCloseTo(1200.9, 0);
    // One degree of longitude on the equator: π × 12,742 km / 360.
    expect(haversineMetres({ lat: 0, lng: 0 }, { lat: 0, lng: 1 })).toBeCloseTo(111_194.9, 0);
    expect(haversineMetres(centre, { lat: 9.6408, lng: 38.7578 })).toBeGreaterThan(60_000);
  });

  it("draws 65 vertices, closed, about the radius away", () => {
    const ring = ringVertices(centre, 1000);
    expect(ring).toHaveLength(65);
    // The last vertex repeats the first to close the ring; it is compared closely, not exactly, to
    // allow for rounding.
    expect(ring[64][0]).toBeCloseTo(ring[0][0], 12);
    expect(ring[64][1]).toBeCloseTo(ring[0][1], 12);
    expect(ring[0][1]).toBe(centre.lat);
    // Vertices are [lng, lat] pairs, the reverse of the order in which the centre is written.
    for (const [lng, lat] of [ring[0], ring[16], ring[40]]) {
      expect(haversineMetres(centre, { lat, lng })).toBeGreaterThan(990);
      expect(haversineMetres(centre, { lat, lng })).toBeLessThan(1010);
    }
  });

  it("keeps boxes on the globe", () => {
    const box = boxAround(centre);
    expect([box.west, box.south, box.east, box.north].map((x) => x.toFixed(4))).toEqual([
      "38.7278",
      "8.9808",
      "38.7878",
      "9.0408",
    ]);
    // The box reaches 0.03 degrees each way: 89.99 + 0.03 is cut to 90, while 179.99 + 0.03 =
    // 180.02 wraps to -179.98, which leaves east smaller than west.
    expect(boxAround({ lat: 89.99, lng: 179.99 })).toMatchObject({ north: 90, east: wrapLng(180.02) });
    expect(wrapLng(180.02)).toBeCloseTo(-179.98, 10);
    expect(wrapLng(-190)).toBeCloseTo(170, 10);
    expect(wrapLng(180)).toBe(180);
  });
});
