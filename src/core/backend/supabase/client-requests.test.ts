// The checked-in request list must be exactly what the wire-format cases record; the server's
// schema check reads it. ZORVAN_WRITE_CLIENT_REQUESTS=1 rewrites it from the recording.
import { readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { expect, it } from "vitest";
import { buildRequestList, type ClientRequests, type Recording } from "./request-list";
import { TestProject, TestSocket, hostedOn, member, testClock } from "./test-project";
import { wireCases } from "./wire-cases";

/**
 * Resolved against this module, so the working directory does not matter.
 */
const file = fileURLToPath(new URL("./client-requests.json", import.meta.url));

async function recordRealtime(): Promise<ClientRequests["realtime"]> {
  const api = await hostedOn(new TestProject(), { clock: testClock });
  // TestSocket.all is shared by all clients, so only sockets opened after this point belong to
  // this subscription.
  const before = TestSocket.all.length;
  const end = api.subscribe(() => {});
  // Frames are sent some time after subscribe returns, so wait for the first.
  await expect.poll(() => TestSocket.all.slice(before).flatMap((s) => s.sent).length).toBeGreaterThan(0);
  const join = TestSocket.all
    .slice(before)
    .flatMap((s) => s.sent)
    .find((f) => f[3] === "phx_join")!;
  end();
  const changes = (join[4]["config"] as { postgres_changes: { schema: string; table: string }[] })
    .postgres_changes;
  // The channel's trailing digits differ between runs, so a placeholder replaces them to keep the
  // list stable.
  return {
    channel: join[2].replace(/^realtime:/, "").replace(/\d+$/, "<ms>"),
    schema: [...new Set(changes.map((c) => c.schema))].join(","),
    tables: changes.map((c) => c.table),
  };
}

it("the checked-in request list is what the hosted client sends", async () => {
  const recordings: Recording[] = [];
  for (const c of wireCases) {
    // A new project for each case keeps its recorded requests apart from those of the others.
    const project = new TestProject();
    const api = await hostedOn(project, { signedIn: c.signedIn ?? true, clock: testClock });
    c.answers?.(project);
    await c.run(api);
    recordings.push({ op: c.op, requests: [...project.requests] });
  }
  const list = buildRequestList(recordings, await recordRealtime(), member.id);
  const text = JSON.stringify(list, null, 2) + "\n";
  // Writing happens before the read below, so a rewriting run compares against the new file.
  if (process.env.ZORVAN_WRITE_CLIENT_REQUESTS === "1") writeFileSync(file, text);
  // Parsed values are compared, so whitespace in the file does not matter.
  expect(JSON.parse(readFileSync(file, "utf8"))).toEqual(list);
});
