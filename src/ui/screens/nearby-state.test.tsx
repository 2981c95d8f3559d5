/*
 * Drives `useNearbyState` without the page, through a probe component, a fake camera and a backend
 * whose searches stay open until the test ends them. That control lets answers arrive in any
 * order, or fail, between two actions. The first group covers searches, filters and the picked
 * place; the second covers where the anchor goes and whether moving it starts a search. Tests act
 * through `view.current` and read it again afterwards, since each render replaces it.
 */
import { act, cleanup } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ZorvanFailure } from "../../core/backend/api";
import { Landmark, MapBusiness } from "../../core/backend/places";
import { fakePlatform } from "../../core/platform";
import { boxAround, type Bbox } from "../../core/places/geo";
import { PlatformScope } from "../kit/platform-scope";
import { sheetHarness } from "../sheets/sheet-test-harness";
import { cityCentre } from "./nearby-model";
import { useNearbyState, type NearbyCamera, type NearbyView } from "./nearby-state";

/**
 * Longitude is fixed, so latitude alone decides how far a pin is from the anchor.
 */
const pin = (id: string, lat = 9.011) =>
  new MapBusiness({
    id,
    name: id,
    categorySlug: "cafes",
    lat,
    lng: 38.758,
    subCity: "Kirkos",
    landmark: "",
    hasWhatsapp: false,
    verified: false,
  });

/** A camera whose region the test sets; `moves` records where it was sent. */
class FakeCamera implements NearbyCamera {
  /**
   * While this is null the reducer searches the area around the anchor instead.
   */
  box: Bbox | null = null;
  /**
   * False makes `moveTo` report that nothing moved, and the hook then searches at once. It is
   * independent of `box`.
   */
  hasMap = false;
  readonly moves: [number, number, number][] = [];
  visibleBox() {
    return this.box;
  }
  moveTo(lat: number, lng: number, zoom: number) {
    if (!this.hasMap) return false;
    this.moves.push([lat, lng, zoom]);
    return true;
  }
}

/**
 * Each region is 0.1 degree wide with the same latitudes, so its west edge is enough to tell it
 * apart.
 */
const box = (west: number): Bbox => ({ west, south: 8.9, east: west + 0.1, north: 9.1 });

/** The page's state over a backend whose searches the test answers one by one. */
async function setUp(platform = fakePlatform()) {
  const h = await sheetHarness();
  // One entry per search in call order; index 0 is the search made on mount.
  const searches: { box: Bbox; answer: (list: MapBusiness[]) => void; fail: (e: unknown) => void }[] = [];
  // Set before `show`, or the mount search would miss it. Categories and open-now are not
  // recorded.
  h.api.businessesInBbox = (west, south, east, north) =>
    new Promise((answer, fail) => searches.push({ box: { west, south, east, north }, answer, fail }));
  const camera = new FakeCamera();
  const view: { current: NearbyView } = { current: undefined as unknown as NearbyView };
  // Every render stores the newest result, so a `view.current` saved earlier would hold old state
  // and old callbacks.
  function Probe() {
    view.current = useNearbyState(camera);
    return null;
  }
  h.show(
    <PlatformScope platform={platform}>
      <Probe />
    </PlatformScope>,
  );
  await act(async () => {});
  // Resolving inside `act` lets the answer reach the reducer and the page render again before the
  // next check.
  const answer = (i: number, list: MapBusiness[]) => act(async () => searches[i].answer(list));
  const ids = () => view.current.shown.map((s) => s.business.id);
  return { view, camera, searches, answer, ids, platform };
}

afterEach(cleanup);

describe("the nearby state's searches", () => {
  it.each([
    ["the newer answer first", [2, 1]],
    ["the older answer first", [1, 2]],
  ])("never lets an answer for an earlier view replace the later one (%s)", async (_, order) => {
    const { view, camera, searches, answer, ids } = await setUp();
    expect(searches.map((s) => s.box)).toEqual([boxAround(cityCentre)]);
    await answer(0, [pin("first")]);

    // Two settles without an answer leave searches 1 and 2 pending together, for regions starting
    // at 38.6 and 38.7.
    camera.box = box(38.6);
    act(() => view.current.mapEvents.onSettled());
    camera.box = box(38.7);
    act(() => view.current.mapEvents.onSettled());
    expect(searches.map((s) => s.box.west)).toEqual([cityCentre.lng - 0.03, 38.6, 38.7]);

    // The numbers in `order` are search indexes. Whichever is answered first, only search 2 may
    // end up in the state.
    const lists: Record<number, MapBusiness[]> = { 1: [pin("old-view")], 2: [pin("new-view")] };
    await answer(order[0], lists[order[0]]);
    await answer(order[1], lists[order[1]]);
    expect(ids()).toEqual(["new-view"]);
    expect(view.current.loading).toBe(false);
  });

  it("keeps the shown places while a search runs and after it fails, with the failure's message", async () => {
    const { view, searches, answer, ids } = await setUp();
    await answer(0, [pin("cafe")]);
    // The query changes at once, but `places` changes only with an answer, so the cafe stays
    // listed while the health search loads.
    act(() => view.current.actions.pickGroup("health"));
    expect([view.current.loading, ids()]).toEqual([true, ["cafe"]]);
    await act(async () => searches[1].fail(new ZorvanFailure("NETWORK")));
    expect(ids()).toEqual(["cafe"]);
    expect(view.current.error).toMatch(/./);
    expect(view.current.loading).toBe(false);

    // `load` keeps the filters and builds a new query object, which is what starts a search even
    // when its values are the same.
    act(() => view.current.actions.load());
    expect(view.current.error).toBeNull();
    await answer(2, [pin("pharmacy")]);
    expect(ids()).toEqual(["pharmacy"]);
    expect(view.current.state.query.group).toBe("health");
  });

  it("unpicks a place the next answer leaves out, and keeps one it brings again", async () => {
    const { view, answer } = await setUp();
    await answer(0, [pin("a"), pin("b")]);
    act(() => view.current.actions.pick("a"));
    act(() => view.current.actions.load());
    await answer(1, [pin("a"), pin("c")]);
    expect(view.current.picked?.business.id).toBe("a");
    // This answer leaves "a" out, so `pickedId` is cleared for good: when "a" returns in the next
    // answer it is not picked again.
    act(() => view.current.actions.load());
    await answer(2, [pin("b")]);
    expect(view.current.state.pickedId).toBeNull();
    act(() => view.current.actions.load());
    await answer(3, [pin("a")]);
    expect(view.current.picked).toBeUndefined();
  });

  it("keeps the same list object when the same places come again, so rows do not redraw", async () => {
    const { view, answer } = await setUp();
    await answer(0, [pin("a"), pin("b")]);
    // The second answer is a new array of new objects. The reducer keeps the old `places` for it,
    // and with anchor and radius unchanged the memoized `shown` is the same object.
    const before = view.current.shown;
    act(() => view.current.actions.load());
    await answer(1, [pin("a"), pin("b")]);
    expect(view.current.shown).toBe(before);
  });

  it("filters by radius without a search, and All clears radius and group with one", async () => {
    const { view, searches, answer, ids } = await setUp();
    // The two pins are about 1.07 km apart, both on the same longitude.
    await answer(0, [pin("near", 9.012), pin("far", 9.0216)]);
    // The radius only filters places already loaded, so the count of searches stays at 1.
    act(() => view.current.actions.setRadius(1000));
    expect([ids(), searches.length]).toEqual([["near"], 1]);
    // Pressing the picked chip again clears it. The searches add up to five: mount, health on,
    // health off, money, clear.
    act(() => view.current.actions.pickGroup("health"));
    act(() => view.current.actions.pickGroup("health"));
    expect(view.current.state.query.group).toBeNull();
    act(() => view.current.actions.pickGroup("money"));
    act(() => view.current.actions.clearFilters());
    expect([view.current.state.radius, view.current.state.query.group, searches.length]).toEqual([
      0,
      null,
      5,
    ]);
  });
});

describe("the nearby state's anchor", () => {
  const meskel = new Landmark({ nameEn: "Meskel Square", kind: "square", lat: 9.0107, lng: 38.7612 });
  const bole = new Landmark({ nameEn: "Bole", kind: "sub_city", lat: 8.99, lng: 38.79 });

  it("without a map searches around the new anchor; with one only moves the camera, at the landmark's zoom", async () => {
    const { view, camera, searches } = await setUp();
    // The camera has no map, so the anchor changes and a search around it starts in the same step.
    act(() => view.current.actions.pickLandmark(meskel, "en"));
    expect(view.current.state.anchor).toMatchObject({ label: "Meskel Square", lat: 9.0107, own: false });
    expect(searches.at(-1)?.box).toEqual(boxAround(meskel));

    // With a map the search waits for `onSettled`, which this camera does not fire, so the count
    // must not change.
    camera.hasMap = true;
    const count = searches.length;
    act(() => view.current.actions.pickLandmark(bole, "en"));
    act(() => view.current.actions.pickLandmark(meskel, "en"));
    expect(searches.length).toBe(count);
    expect(camera.moves).toEqual([
      [8.99, 38.79, 13.2],
      [9.0107, 38.7612, 15],
    ]);
  });

  it("far from the city shows the dot and the notice and stays; a second press moves there", async () => {
    const platform = fakePlatform();
    // About 70 km north of the pins used above.
    platform.location.position = { lat: 9.64, lng: 38.7578, accuracy: 20 };
    const { view } = await setUp(platform);
    // The first press stores both the position and the notice, and a notice keeps the anchor where
    // it is.
    await act(async () => view.current.locateMe());
    expect(view.current.state.position).toEqual({ lat: 9.64, lng: 38.7578 });
    expect(view.current.state.notice).toMatch(/outside Addis Ababa/);
    expect(view.current.state.anchor).toMatchObject({ ...cityCentre, own: false, label: "" });

    // With position and notice both set, this press moves there without locating again.
    await act(async () => view.current.locateMe());
    expect(view.current.state.notice).toBeNull();
    expect(view.current.state.anchor).toMatchObject({ lat: 9.64, own: true, label: "Your location" });

    // The empty label with `own` false is what marks the city as the anchor.
    act(() => view.current.actions.toCity());
    expect(view.current.state.anchor).toMatchObject({ ...cityCentre, own: false, label: "" });
  });
});
