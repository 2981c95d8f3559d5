/*
 * Drives the pull-to-refresh hook with hand-made touch events on a rendered element and checks its
 * state, its renders and its calls to the refresh callback. Each test mounts a small component
 * that copies the hook's latest result out, so it can be read after `act`.
 */
import { act, render } from "@testing-library/react";
import { useRef } from "react";
import { describe, expect, it, vi } from "vitest";
import { pullThreshold, usePullToRefresh, type PullState } from "./use-pull-to-refresh";

function touch(el: Element, type: string, y?: number): void {
  const e = new Event(type, { bubbles: true });
  // The hook reads only the list's length and `clientY`; without `y` the list is empty, as when
  // the finger has lifted.
  Object.defineProperty(e, "touches", { value: y === undefined ? [] : [{ clientY: y }] });
  el.dispatchEvent(e);
}

/** A scroller with the hook, counting its renders and keeping its last state. */
function mount(onRefresh = vi.fn(() => Promise.resolve())) {
  const seen: { renders: number; state: PullState | null } = { renders: 0, state: null };
  function Scroller() {
    const ref = useRef<HTMLDivElement>(null);
    seen.state = usePullToRefresh(ref, true, onRefresh);
    seen.renders++;
    return <div ref={ref} data-testid="scroller" />;
  }
  const view = render(<Scroller />);
  return { el: view.getByTestId("scroller"), seen, onRefresh };
}

describe("pull to refresh", () => {
  it("a plain tap at the top redraws nothing", () => {
    const { el, seen, onRefresh } = mount();
    const before = seen.renders;
    act(() => {
      touch(el, "touchstart", 100);
      touch(el, "touchend");
    });
    expect(seen.renders).toBe(before);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  // The hook halves the drag: 40 pixels give 20, under the threshold of 64, while the second row
  // drags 138 and gives 69.
  it.each([
    ["a short pull springs back", 140, false],
    ["a pull past the threshold refreshes", 100 + pullThreshold * 2 + 10, true],
  ])("%s", async (_, to, refreshes) => {
    const { el, seen, onRefresh } = mount();
    act(() => {
      touch(el, "touchstart", 100);
      touch(el, "touchmove", to);
    });
    expect(seen.state?.pull).toBeGreaterThan(0);
    // Awaited so that the refresh promise settles and its `finally` resets the state.
    await act(async () => touch(el, "touchend"));
    expect(onRefresh).toHaveBeenCalledTimes(refreshes ? 1 : 0);
    expect(seen.state).toEqual({ pull: 0, refreshing: false });
  });
});
