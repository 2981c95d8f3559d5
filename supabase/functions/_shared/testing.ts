// Test helpers: servers on the loopback interface that answer as the project, the SMS gateway or
// the model provider, so the functions' real HTTP clients run under test.

/** A request as it arrived, read in full before it was answered. */
export interface Received {
  readonly url: string;
  readonly headers: Headers;
  readonly body: Uint8Array;
  text(): string;
  json(): unknown;
  formData(): Promise<FormData>;
}

export interface Loopback {
  readonly url: string;
  readonly requests: Received[];
  close(): Promise<void>;
}

/** Serves `answer` on 127.0.0.1 at a free port; every request is kept for the test. */
export function loopback(answer: (req: Request) => Response | Promise<Response>): Promise<Loopback> {
  const requests: Received[] = [];
  return new Promise((resolve) => {
    const server = Deno.serve(
      {
        hostname: "127.0.0.1",
        port: 0,
        // A fake that throws stands for a provider that fails; nothing to print.
        onError: () => new Response("fake failed", { status: 500 }),
        onListen: ({ port }) =>
          resolve({ url: `http://127.0.0.1:${port}`, requests, close: () => server.shutdown() }),
      },
      async (req) => {
        const body = new Uint8Array(await req.arrayBuffer());
        const text = () => new TextDecoder().decode(body);
        requests.push({
          url: req.url,
          headers: req.headers,
          body,
          text,
          json: () => JSON.parse(text()),
          formData: () => new Response(body, { headers: req.headers }).formData(),
        });
        return answer(
          new Request(req.url, {
            method: req.method,
            headers: req.headers,
            body: req.method === "GET" ? undefined : body,
          }),
        );
      },
    );
  });
}

export const jsonResponse = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });

export interface FakeProjectState {
  /** access token → member id */
  sessions: Map<string, string>;
  flags: { code: string; enabled: boolean; status: string }[];
  /** member tokens whose members consented */
  consented: Set<string>;
}

/** The project's auth and REST endpoints the functions call. */
export function fakeProject(state: FakeProjectState): Promise<Loopback> {
  return loopback(async (req) => {
    const path = new URL(req.url).pathname;
    const token = (req.headers.get("Authorization") ?? "").replace(/^Bearer /, "");
    if (req.headers.get("apikey") !== "anon-key") return jsonResponse(401, { message: "no api key" });
    if (path === "/auth/v1/user") {
      const id = state.sessions.get(token);
      return id ? jsonResponse(200, { id, aud: "authenticated" }) : jsonResponse(401, { msg: "invalid JWT" });
    }
    if (path === "/rest/v1/rpc/integration_flags") return jsonResponse(200, state.flags);
    if (path === "/rest/v1/rpc/my_ai_consent") {
      await req.text();
      return jsonResponse(200, state.consented.has(token));
    }
    return jsonResponse(404, { message: "not here" });
  });
}

/** Runs `body` with console output caught; returns every line written. */
export async function capturingConsole(body: () => Promise<void>): Promise<string[]> {
  const lines: string[] = [];
  const saved = { log: console.log, error: console.error, warn: console.warn, info: console.info };
  const keep = (...args: unknown[]) => void lines.push(args.map(String).join(" "));
  Object.assign(console, { log: keep, error: keep, warn: keep, info: keep });
  try {
    await body();
  } finally {
    Object.assign(console, saved);
  }
  return lines;
}

function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => deepEqual((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

export function assertEquals(actual: unknown, expected: unknown, what = "value"): void {
  if (!deepEqual(actual, expected)) {
    throw new Error(`${what}: expected ${JSON.stringify(expected)}, got ${JSON.stringify(actual)}`);
  }
}

export function assert(condition: unknown, what: string): asserts condition {
  if (!condition) throw new Error(what);
}
