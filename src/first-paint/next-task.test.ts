/*
 * Checks that nextTask settles only after a chain of promise jobs, queued after it in the same
 * task, has run to its end.
 */
import { describe, expect, it } from "vitest";
import { nextTask } from "./next-task";

describe("nextTask", () => {
  it("resolves in a later task, after the current task's promise jobs", async () => {
    const order: string[] = [];
    const done = nextTask().then(() => order.push("next task"));
    void Promise.resolve()
      .then(() => order.push("job"))
      .then(() => order.push("later job"));
    await done;
    expect(order).toEqual(["job", "later job", "next task"]);
  });
});
