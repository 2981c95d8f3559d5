/*
 * Drives NearbyMapController with a fake map view, so a test chooses when the view arrives and
 * when its style is ready. What the controller tells the map lands in the fake's drawn and moves
 * lists, and what it reports to the page lands in a log. The fake keeps the options it was created
 * with, so a test can fire onReady, onIdle or onTap itself. Much of this is about timing: what
 * waits for ready, and what a disposed or replaced map may no longer do.
 */
import type { FeatureCollection } from "geojson";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MapBusiness } from "../../core/backend/places";
import type { Bbox } from "../../core/places/geo";
import { NearbyMapController, type NearbyMapEvents, type NearbyScene } from "./nearby-map-controller";
import type { NearbyMapHandle, NearbyMapOptions, NearbySource } from "./nearby-map-view";
import { cityCentre, shownBusinesses } from "./nearby-model";

/** A map view that records what it is told; the test decides when it arrives and is ready. */
class FakeMap implements NearbyMapHandle {
  /**
   * Kept in call order, since the order of the sources is checked too.
   */
  readonly drawn: [NearbySource, FeatureCollection][] = [];
  readonly moves: [number, number, number, boolean][] = [];
  removed = false;
  box: Bbox = { west: 38.7, south: 8.9, east: 38.8, north: 9.1 };
  clusterZoom = 14;
  /**
   * Set in the constructor: a promise runs its executor at once, so this is assigned before the
   * constructor returns.
   */
  arrive!: () => void;
  readonly arrival: Promise<NearbyMapHandle>;
  constructor(readonly opts: NearbyMapOptions) {
    this.arrival = new Promise((resolve) => (this.arrive = () => resolve(this)));
  }
  setData(source: NearbySource, data: FeatureCollection) {
    this.drawn.push([source, data]);
  }
  visibleBox() {
    return this.box;
  }
  moveTo(lat: number, lng: number, zoom: number, animate: boolean) {
    this.moves.push([lat, lng, zoom, animate]);
  }
  /**
   * Answers with the clusterZoom held at the moment of the call, whatever the cluster id.
   */
  expansionZoom() {
    return Promise.resolve(this.clusterZoom);
  }
  remove() {
    this.removed = true;
  }
}

/**
 * All pins share the centre's longitude, so latitude alone decides their distance and their place
 * in the list.
 */
const pin = (id: string, lat: number) =>
  new MapBusiness({
    id,
    name: id,
    categorySlug: "cafes",
    lat,
    lng: cityCentre.lng,
    subCity: "",
    landmark: "",
    hasWhatsapp: false,
    verified: false,
  });

/**
 * The list is built before change is applied, so overriding anchor or radius alters the ring
 * without filtering or sorting the places again.
 */
const scene = (ids: [string, number][], change: Partial<NearbyScene> = {}): NearbyScene => ({
  shown: shownBusinesses(
    ids.map(([id, lat]) => pin(id, lat)),
    cityCentre,
    0,
  ),
  pickedId: null,
  anchor: { ...cityCentre },
  radius: 0,
  position: null,
  ...change,
});

function setUp() {
  const maps: FakeMap[] = [];
  const log: string[] = [];
  const events: NearbyMapEvents = {
    onReady: () => log.push("ready"),
    onSettled: () => log.push("settled"),
    onPick: (id) => log.push(`pick ${id}`),
    onBaseMapOff: () => log.push("base map off"),
    onFailed: () => log.push("failed"),
  };
  const controller = new NearbyMapController({
    create: (opts) => {
      const m = new FakeMap(opts);
      maps.push(m);
      return m.arrival;
    },
    reduceMotion: () => false,
  });
  // The container is a stub with only setAttribute, the one method the controller calls on it, and
  // then just from onLabelsDrawn.
  const attach = () =>
    controller.attach(
      { setAttribute() {} } as unknown as HTMLElement,
      { styleUrl: "/s", center: cityCentre, zoom: 13 },
      events,
    );
  /** Attaches and brings the map to ready. */
  const ready = async () => {
    attach();
    const m = maps.at(-1)!;
    m.arrive();
    // The controller registered its own handler on this promise during attach, so it runs first
    // and the handle is stored before onReady fires.
    await m.arrival;
    m.opts.onReady();
    return m;
  };
  return { controller, maps, log, attach, ready };
}

/**
 * A zero timeout runs after the pending promise callbacks, so chained handlers are done when it
 * resolves. It needs real timers; under fake ones it would wait until they are advanced.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("the nearby map controller", () => {
  it("draws nothing until the style is ready, then the latest scene as biz, ring, me — before saying so", async () => {
    const { controller, maps, log, attach } = setUp();
    attach();
    // This scene must never reach the map: the next show replaces it before the style is ready.
    controller.show(scene([["far", 9.02]]));
    const m = maps[0];
    m.arrive();
    await m.arrival;
    controller.show(scene([["near", 9.011]], { radius: 1000, position: { lat: 9, lng: 38.75 } }));
    expect(m.drawn).toEqual([]);
    // The handle is stored by now, but visibleBox also waits for ready.
    expect(controller.visibleBox()).toBeNull();

    const before = log.length;
    m.opts.onReady();
    expect(m.drawn.map(([s]) => s)).toEqual(["biz", "ring", "me"]);
    expect(m.drawn[0][1].features.map((f) => f.properties?.["name"])).toEqual(["near"]);
    // One ring for the radius of 1000, and below it one dot for the known position.
    expect(m.drawn[1][1].features).toHaveLength(1);
    expect(m.drawn[2][1].features).toHaveLength(1);
    expect(log.slice(before)).toEqual(["ready"]);
    expect(controller.visibleBox()).toEqual(m.box);
  });

  it("picks by the index into the list it drew last; other ids are ignored, the map elsewhere unpicks", async () => {
    const { controller, log, ready } = setUp();
    const m = await ready();
    controller.show(
      scene([
        ["a", 9.011],
        ["b", 9.02],
      ]),
    );
    // The same places from a new anchor: b is now nearest, so index 0 is b.
    controller.show({
      ...scene([]),
      shown: shownBusinesses([pin("a", 9.011), pin("b", 9.02)], { lat: 9.021, lng: cityCentre.lng }, 0),
    });
    log.length = 0;
    // Two places make 0 and 1 the valid indexes; 2 is past the end, -1 is negative, 0.5 is not
    // whole and undefined names no place, so those four log nothing.
    for (const featureId of [0, 1, 2, -1, 0.5, undefined]) {
      m.opts.onTap({ layer: "points", featureId, lat: 9, lng: 38 });
    }
    m.opts.onTap({ layer: null, lat: 9, lng: 38 });
    expect(log).toEqual(["pick b", "pick a", "pick null"]);
  });

  it("zooms a tapped cluster to its expansion zoom plus 0.3, centred on the tap", async () => {
    const { maps, ready } = setUp();
    const m = await ready();
    m.clusterZoom = 15;
    m.opts.onTap({ layer: "clusters", clusterId: 7, lat: 9.02, lng: 38.76 });
    // The expansion zoom comes through a promise, so the move has not happened yet when onTap
    // returns.
    await flush();
    // 15 + 0.3 gives 15.3; true asks for a glide, because reduceMotion answers false in setUp.
    expect(maps[0].moves).toEqual([[9.02, 38.76, 15.3, true]]);
  });

  describe("camera rest", () => {
    // Promises still settle under fake timers, so awaiting the arrival works and only the idle
    // delay is advanced by hand.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it("reports once, 250 ms after the last move, only once ready and never after dispose", async () => {
      const { controller, maps, log, attach } = setUp();
      attach();
      const m = maps[0];
      m.arrive();
      await m.arrival;
      // An idle before ready starts no timer, so nothing is left to fire later.
      m.opts.onIdle();
      vi.advanceTimersByTime(1000);
      expect(log).toEqual([]);

      m.opts.onReady();
      m.opts.onIdle();
      vi.advanceTimersByTime(200);
      // Restarts the delay at 200 ms: 249 ms later is 449 ms after the first idle and still
      // silent, and one more millisecond completes the 250.
      m.opts.onIdle();
      vi.advanceTimersByTime(249);
      expect(log).toEqual(["ready"]);
      vi.advanceTimersByTime(1);
      expect(log).toEqual(["ready", "settled"]);

      m.opts.onIdle();
      // Clears the timer that the idle above has just started.
      controller.dispose();
      vi.advanceTimersByTime(1000);
      expect(log).toEqual(["ready", "settled"]);
    });
  });

  it("removes a map that arrives after dispose, and ignores an earlier map once attached again", async () => {
    const { controller, maps, log, attach } = setUp();
    attach();
    controller.dispose();
    attach();
    const [old, fresh] = maps;
    old.arrive();
    await old.arrival;
    await flush();
    // Its attachment number is out of date, so the controller removes it on arrival and does not
    // store it as the handle.
    expect(old.removed).toBe(true);
    old.opts.onReady();
    old.opts.onTap({ layer: null, lat: 9, lng: 38 });
    old.opts.onFailed();
    expect(log).toEqual([]);
    // The second map has not arrived yet, so there is no handle to move.
    expect(controller.moveTo(9, 38, 14)).toBe(false);

    fresh.arrive();
    await fresh.arrival;
    fresh.opts.onReady();
    expect(log).toEqual(["ready"]);
    controller.dispose();
    expect(fresh.removed).toBe(true);
    expect(controller.moveTo(9, 38, 14)).toBe(false);
  });

  it("moves the camera with the latitude clamped and the longitude wrapped, jumping when motion is reduced", async () => {
    const maps: FakeMap[] = [];
    const controller = new NearbyMapController({
      create: (opts) => {
        const m = new FakeMap(opts);
        maps.push(m);
        m.arrive();
        return m.arrival;
      },
      reduceMotion: () => true,
    });
    expect(controller.moveTo(9, 38, 14)).toBe(false);
    controller.attach(
      {} as HTMLElement,
      { styleUrl: "/s", center: cityCentre, zoom: 13 },
      {
        onReady() {},
        onSettled() {},
        onPick() {},
        onBaseMapOff() {},
        onFailed() {},
      },
    );
    // The map arrives inside create, yet the handle is stored in a promise callback, hence the
    // wait.
    await flush();
    expect(controller.moveTo(95, 190, 14)).toBe(true);
    // Latitude 95 clamps to 90, longitude 190 wraps to 190 - 360 = -170, and false means jump.
    // onReady has not fired here: a move needs the handle, not the style.
    expect(maps[0].moves).toEqual([[90, -170, 14, false]]);
  });

  it("reports a map view that cannot be made", async () => {
    const log: string[] = [];
    const controller = new NearbyMapController({ create: () => Promise.reject(new Error("no WebGL")) });
    controller.attach(
      {} as HTMLElement,
      { styleUrl: "/s", center: cityCentre, zoom: 13 },
      {
        onReady() {},
        onSettled() {},
        onPick() {},
        onBaseMapOff() {},
        onFailed: () => log.push("failed"),
      },
    );
    // Lets the rejection reach the second handler given to then, which reports it through
    // onFailed.
    await flush();
    expect(log).toEqual(["failed"]);
  });
});
