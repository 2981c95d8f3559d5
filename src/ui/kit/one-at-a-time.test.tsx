/*
 * Checks the per-key guard twice over: through a button that uses the hook, and directly on the
 * class. Promises settled by hand keep an action pending for as long as a case needs, so a second
 * call can be made while the first is still on its way. The cases then look at what each caller
 * receives and whether the key is free again.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { OneAtATime, useOneAtATime } from "./one-at-a-time";

/**
 * The executor runs synchronously, so both functions are assigned before the return; the `!` tells
 * the compiler so.
 */
function deferred<T = void>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A publish button as the screens build it: a busy label from state, the guard from the helper. */
function PublishButton({ publish }: { publish: () => Promise<string> }) {
  // The same guard comes back on each render, so a run begun before a re-render still blocks taps
  // after it.
  const once = useOneAtATime();
  const [busy, setBusy] = useState(false);
  const [done, setDone] = useState<string[]>([]);
  const press = () =>
    void once.run(async () => {
      setBusy(true);
      const id = await publish();
      setBusy(false);
      setDone((d) => [...d, id]);
    });
  return (
    <>
      <button onClick={press} data-testid="publish">
        {busy ? "Publishing…" : "Publish listing"}
      </button>
      <output data-testid="done">{done.join(",")}</output>
    </>
  );
}

describe("one action per intent", () => {
  it("three taps in the same frame publish once; a tap after it settled publishes again", async () => {
    const answers = [deferred<string>(), deferred<string>()];
    // The mock records a call before running this function, so the first call reads index 0 and
    // the second index 1. There is no third answer to hand out.
    const publish = vi.fn(() => answers[publish.mock.calls.length - 1]!.promise);
    render(<PublishButton publish={publish} />);
    const button = screen.getByTestId("publish");
    // All three land before React re-renders: a state guard would read "not busy" three times.
    act(() => {
      button.dispatchEvent(new MouseEvent("click", { bubbles: true }));
      button.dispatchEvent(new MouseEvent("click", { bubbles: true }));
      button.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    });
    expect(publish).toHaveBeenCalledTimes(1);
    // The async `act` lets the rest of the action and the guard's cleanup run, so the key is free
    // before the next click.
    await act(async () => answers[0]!.resolve("l-1"));
    expect(screen.getByTestId("done").textContent).toBe("l-1");

    fireEvent.click(button);
    expect(publish).toHaveBeenCalledTimes(2);
    await act(async () => answers[1]!.resolve("l-2"));
    expect(screen.getByTestId("done").textContent).toBe("l-1,l-2");
  });

  it("a failed action frees its key; only the first caller gets the result; keys are apart", async () => {
    const once = new OneAtATime();
    const first = deferred<number>();
    const a = once.run("accept-1", () => first.promise);
    // This action never runs, so 99 reaches nobody; the caller gets a promise that follows the
    // first run.
    const b = once.run("accept-1", () => Promise.resolve(99));
    const other = once.run("accept-2", () => Promise.resolve(2));
    expect(once.busy("accept-1")).toBe(true);
    first.reject(new Error("refused"));
    await expect(a).rejects.toThrow("refused");
    // The second caller resolves with undefined even though the first run was refused, so one
    // failure is not reported twice.
    await expect(b).resolves.toBeUndefined();
    await expect(other).resolves.toBe(2);
    expect(once.busy("accept-1")).toBe(false);
    await expect(once.run("accept-1", () => Promise.resolve(7))).resolves.toBe(7);
  });

  it("an action that throws before its first await frees the key too", async () => {
    const once = new OneAtATime();
    // The throw comes before any promise exists, so `run` turns it into a rejection and never
    // stores an entry. Without a key, both `run` and `busy` use the empty string.
    await expect(
      once.run(() => {
        throw new Error("bug");
      }),
    ).rejects.toThrow("bug");
    expect(once.busy()).toBe(false);
  });
});
