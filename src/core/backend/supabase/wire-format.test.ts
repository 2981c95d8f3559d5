/*
 * Runs every wire case on its own new test project and compares the requests recorded there, in
 * order, with the case's list, then lets the case check the returned value.
 */
import { describe, expect, it } from "vitest";
import { TestProject, hostedOn, testClock } from "./test-project";
import { projected, wireCases } from "./wire-cases";

describe("hosted backend: the requests of every operation", () => {
  it.each(wireCases.map((c) => [c.title ? `${c.op}: ${c.title}` : c.op, c] as const))(
    "%s",
    async (_name, c) => {
      const project = new TestProject();
      const api = await hostedOn(project, { signedIn: c.signedIn ?? true, clock: testClock });
      c.answers?.(project);
      const value = await c.run(api);
      // A request beyond the expected list is projected against {}, so it stays in `sent` and the
      // lengths differ.
      const sent = project.requests.map((r, i) => projected(r, c.requests[i] ?? {}));
      expect(sent).toEqual(c.requests.map((e) => ({ ...e })));
      c.result?.(value);
    },
  );
});
