/*
 * Renders the whole nearby page over a fake backend and a map view that fails, and checks what the
 * member then sees. Each test replaces `businessesInBbox` before `show`, because the page sends
 * its first search as soon as it mounts. From there a click on a chip or button changes the query,
 * the stub answers, and the list, count or error is read back by test id.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MapBusiness } from "../../core/backend/places";
import { fakePlatform } from "../../core/platform";
import { PlatformScope } from "../kit/platform-scope";
import { sheetHarness } from "../sheets/sheet-test-harness";

// No WebGL here: the map view reports failure and the page works from its list.
vi.mock("./nearby-map-view", () => ({
  // Failure is signalled twice: through the callback at once, then through the rejected promise.
  createNearbyMap: (opts: { onFailed: () => void }) => {
    opts.onFailed();
    return Promise.reject(new Error("no map"));
  },
}));

/**
 * This import runs after the mock is registered, so the screen's own imports resolve to the
 * failing map view.
 */
const { NearbyScreen } = await import("./nearby-screen");

/**
 * The id is also the name, and the tests find a row as `nearby-` plus that id.
 */
const pin = (id: string, categorySlug: string) =>
  new MapBusiness({
    id,
    name: id,
    categorySlug,
    lat: 9.011,
    lng: 38.758,
    subCity: "Kirkos",
    landmark: "",
    hasWhatsapp: false,
    verified: false,
  });

afterEach(cleanup);

describe("NearbyScreen loads", () => {
  it("keeps only the latest answer when two group changes overlap", async () => {
    const h = await sheetHarness();
    // Resolvers are kept in call order, so `answers[0]` ends the first load, `answers[1]` the
    // health search and `answers[2]` the money search.
    const answers: ((list: MapBusiness[]) => void)[] = [];
    const calls: (readonly string[] | undefined)[] = [];
    h.api.businessesInBbox = (_w, _s, _e, _n, categories) => {
      calls.push(categories);
      return new Promise((resolve) => answers.push(resolve));
    };
    h.show(
      <PlatformScope platform={fakePlatform()}>
        <NearbyScreen />
      </PlatformScope>,
    );
    // Lets the mount effects run; the first search is now out but unanswered.
    await act(async () => {});
    expect(calls).toEqual([undefined]);
    await act(async () => answers[0]([pin("cafe-1", "cafes"), pin("bank-1", "banks")]));
    expect(screen.getByTestId("nearby-count").textContent).toBe("2 places");
    expect(screen.getByTestId("nearby-basemap-off")).toBeTruthy();

    // Neither click is answered yet, so the health search is still pending when the money search
    // starts.
    fireEvent.click(screen.getByTestId("nearby-group-health"));
    fireEvent.click(screen.getByTestId("nearby-group-money"));
    expect(calls.slice(1)).toEqual([["pharmacies", "clinics", "dental"], ["banks"]]);
    // While a search runs the number gives way to "…", although the two earlier places are still
    // held.
    expect(screen.getByTestId("nearby-count").textContent).toBe("… places");
    // The newer answer first, then the older one late: the older one is dropped.
    await act(async () => answers[2]([pin("bank-2", "banks")]));
    await act(async () => answers[1]([pin("pharmacy-1", "pharmacies")]));
    expect(screen.queryByTestId("nearby-bank-2")).not.toBeNull();
    expect(screen.queryByTestId("nearby-pharmacy-1")).toBeNull();
    expect(screen.getByTestId("nearby-count").textContent).toBe("1 place");
  });

  it("shows the failure with Try again, keeps the last places, and recovers", async () => {
    const h = await sheetHarness();
    // The stub reads this on every call, so setting it to false is enough for the retry to
    // succeed.
    let fail = true;
    h.api.businessesInBbox = async () => {
      if (fail) {
        const { ZorvanFailure } = await import("../../core/backend/api");
        throw new ZorvanFailure("NETWORK");
      }
      return [pin("cafe-1", "cafes")];
    };
    h.show(
      <PlatformScope platform={fakePlatform()}>
        <NearbyScreen />
      </PlatformScope>,
    );
    await act(async () => {});
    expect(screen.getByTestId("nearby-error")).toBeTruthy();
    fail = false;
    await act(async () => fireEvent.click(screen.getByTestId("nearby-retry")));
    expect(screen.queryByTestId("nearby-error")).toBeNull();
    expect(screen.getByTestId("nearby-cafe-1")).toBeTruthy();
  });

  it("offers All when nothing matches, which clears the filters", async () => {
    const h = await sheetHarness();
    const calls: (readonly string[] | undefined)[] = [];
    h.api.businessesInBbox = async (_w, _s, _e, _n, categories) => {
      calls.push(categories);
      // Only a search without categories finds a place: a group leads to the empty state, and All
      // must drop the categories to bring `cafe-1` back.
      return categories === undefined ? [pin("cafe-1", "cafes")] : [];
    };
    h.show(
      <PlatformScope platform={fakePlatform()}>
        <NearbyScreen />
      </PlatformScope>,
    );
    await act(async () => {});
    await act(async () => fireEvent.click(screen.getByTestId("nearby-group-learn")));
    expect(screen.getByTestId("nearby-empty")).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByTestId("nearby-empty-all")));
    expect(calls.at(-1)).toBeUndefined();
    expect(screen.getByTestId("nearby-cafe-1")).toBeTruthy();
  });
});
