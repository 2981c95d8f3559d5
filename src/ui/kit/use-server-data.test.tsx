/*
 * Drives `useServerData` with promises that each test settles by hand, so answers can arrive late,
 * out of order or after unmounting. `backend` records every load with its signal, and a small
 * probe component prints the hook's state as `status:data`, with `-` for no data. The first suite
 * covers which answer is kept, reloads, local updates and thrown errors; the second covers the two
 * options.
 */
import { describe, expect, it, vi } from "vitest";
import { act, render, screen } from "@testing-library/react";
import { Component, type ReactNode } from "react";
import { FailureCode, ZorvanFailure } from "../../core/backend/api";
import { useServerData, type ServerData } from "./use-server-data";

// Answers the test releases one by one, in any order.
function backend() {
  // In the order the hook started them: a change of inputs or a reload adds an entry, so
  // `calls[1]` is the second load even when its id is the same as the first.
  const calls: { id: string; signal: AbortSignal; answer(v: string): void; fail(e: unknown): void }[] = [];
  // Returns a new function on every render, so these tests also rely on the hook following `deps`
  // and not the identity of `load`.
  const load = (id: string) => (signal: AbortSignal) =>
    new Promise<string>((resolve, reject) => calls.push({ id, signal, answer: resolve, fail: reject }));
  return { calls, load };
}

/**
 * Stands in for the load boundary: it catches what the hook throws while rendering and shows the
 * message in place of the probe.
 */
class Boundary extends Component<{ children: ReactNode }, { error: string | null }> {
  override state = { error: null as string | null };
  static getDerivedStateFromError(e: Error) {
    return { error: e.message };
  }
  override render() {
    return this.state.error !== null ? <p data-testid="boundary">{this.state.error}</p> : this.props.children;
  }
}

function mount(load: (id: string) => (signal: AbortSignal) => Promise<string>) {
  // Overwritten on every render, so `data()` gives the latest result and its `reload` and `update`
  // belong to the current inputs.
  let seen: ServerData<string> | null = null;
  function Probe({ id }: { id: string | null }) {
    seen = useServerData(id === null ? null : load(id), [id]);
    return <span data-testid="probe">{`${seen.status}:${seen.data ?? "-"}`}</span>;
  }
  const view = render(
    <Boundary>
      <Probe id="a" />
    </Boundary>,
  );
  return {
    // Once the boundary has replaced the probe, its error text is read instead.
    shown: () => screen.queryByTestId("probe")?.textContent ?? screen.getByTestId("boundary").textContent,
    data: () => seen!,
    show: (id: string | null) =>
      view.rerender(
        <Boundary>
          <Probe id={id} />
        </Boundary>,
      ),
    unmount: () => view.unmount(),
  };
}

describe("useServerData keeps only the latest answer", () => {
  it("drops the answer for earlier inputs, whichever arrives last", async () => {
    const b = backend();
    const v = mount(b.load);
    expect(v.shown()).toBe("loading:-");
    v.show("b");
    expect(v.shown()).toBe("loading:-");
    expect(b.calls.map((c) => [c.id, c.signal.aborted])).toEqual([
      ["a", true],
      ["b", false],
    ]);
    // The newer load answers first; "A" then arrives on an aborted signal and must not replace
    // "B".
    await act(async () => b.calls[1]!.answer("B"));
    await act(async () => b.calls[0]!.answer("A"));
    expect(v.shown()).toBe("ready:B");
  });

  it("never shows one input's answer for another while the new one loads", async () => {
    const b = backend();
    const v = mount(b.load);
    await act(async () => b.calls[0]!.answer("A"));
    expect(v.shown()).toBe("ready:A");
    v.show("b");
    expect(v.shown()).toBe("loading:-");
    // With nothing to load the status is "idle" and the data is hidden, although the hook still
    // holds the answer for "a".
    v.show(null);
    expect(v.shown()).toBe("idle:-");
  });

  it("reloads keeping what it had, and a failure keeps the data with its reason", async () => {
    const b = backend();
    const v = mount(b.load);
    await act(async () => b.calls[0]!.answer("A"));
    // Same inputs, so "A" and the "ready" status stay while `reloading` alone shows that a second
    // load is running.
    act(() => v.data().reload());
    expect(v.data().reloading).toBe(true);
    expect(v.shown()).toBe("ready:A");
    await act(async () => b.calls[1]!.fail(new ZorvanFailure(FailureCode.NETWORK)));
    // The failure belongs to the same inputs as "A", so the data survives beside it; the next
    // answer clears the failure.
    expect(v.shown()).toBe("failed:A");
    expect(v.data().failure?.isNetwork).toBe(true);
    expect(v.data().reloading).toBe(false);
    act(() => v.data().reload());
    await act(async () => b.calls[2]!.answer("A2"));
    expect(v.shown()).toBe("ready:A2");
    expect(v.data().failure).toBeUndefined();
  });

  it("drops an answer after the component is gone, aborting its signal", async () => {
    const b = backend();
    const v = mount(b.load);
    v.unmount();
    expect(b.calls[0]!.signal.aborted).toBe(true);
    await act(async () => b.calls[0]!.answer("late"));
  });

  it("updates the held answer on the device, only for the current inputs", async () => {
    const b = backend();
    const v = mount(b.load);
    await act(async () => b.calls[0]!.answer("A"));
    act(() => v.data().update((d) => `${d}+`));
    expect(v.shown()).toBe("ready:A+");
  });

  it("throws an error that is not a backend failure to the load boundary", async () => {
    const b = backend();
    const v = mount(b.load);
    // React reports errors caught by a boundary on the console; silenced here because this one is
    // expected.
    const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
    await act(async () => b.calls[0]!.fail(new TypeError("a bug")));
    quiet.mockRestore();
    expect(v.shown()).toBe("a bug");
  });
});

describe("useServerData options", () => {
  // Like `mount`, but passes options and has no boundary, so only backend failures can be tested
  // through it.
  function mountWith(
    load: (id: string) => (signal: AbortSignal) => Promise<string>,
    options: { keepPrevious?: boolean; onFailure?: (f: ZorvanFailure) => void },
  ) {
    function Probe({ id }: { id: string }) {
      const s = useServerData(load(id), [id], options);
      return <span data-testid="probe">{`${s.status}:${s.data ?? "-"}`}</span>;
    }
    const view = render(<Probe id="a" />);
    return {
      shown: () => screen.getByTestId("probe").textContent,
      show: (id: string) => view.rerender(<Probe id={id} />),
      unmount: () => view.unmount(),
    };
  }

  it("keeps the previous inputs' answer on screen while the new one loads, if asked", async () => {
    const b = backend();
    const v = mountWith(b.load, { keepPrevious: true });
    await act(async () => b.calls[0]!.answer("A"));
    v.show("b");
    expect(v.shown()).toBe("loading:A");
    v.show("c");
    // "B" answers inputs that "c" has already replaced, so the data carried over is still "A", the
    // last answer that was kept.
    await act(async () => b.calls[1]!.answer("B"));
    expect(v.shown()).toBe("loading:A");
    await act(async () => b.calls[2]!.fail(new ZorvanFailure(FailureCode.NETWORK)));
    // A failure for new inputs ends the carry-over: "A" was held for "a", so it is not kept as the
    // data of the failed "c".
    expect(v.shown()).toBe("failed:-");
  });

  it("tells about each kept failure once, and never about a dropped one", async () => {
    const b = backend();
    const told: string[] = [];
    const v = mountWith(b.load, { onFailure: (f) => told.push(f.code) });
    v.show("b");
    // The load for "a" was aborted by the switch to "b", so its failure is dropped without a call
    // to `onFailure`.
    await act(async () => b.calls[0]!.fail(new ZorvanFailure(FailureCode.NETWORK)));
    expect(told).toEqual([]);
    await act(async () => b.calls[1]!.fail(new ZorvanFailure(FailureCode.NOT_FOUND)));
    expect(told).toEqual([FailureCode.NOT_FOUND]);
    v.show("c");
    // Unmounting aborts the load for "c", so the list keeps its single entry.
    v.unmount();
    await act(async () => b.calls[2]!.fail(new ZorvanFailure(FailureCode.NETWORK)));
    expect(told).toEqual([FailureCode.NOT_FOUND]);
  });
});
