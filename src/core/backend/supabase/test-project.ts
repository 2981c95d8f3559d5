// A stand-in Supabase project for the wire-format tests: a recording fetch that answers in the
// services' own formats, and a stand-in WebSocket that speaks the realtime protocol.
import { SupabaseZorvanApi } from "./supabase-zorvan-api";
import { startHostedBackend } from "./start-hosted";

export const testProjectUrl = "https://fakeproject.supabase.test";
// Obviously not a key of any project.
export const testPublishableKey = "sb_publishable_TEST_ONLY_not_a_real_key_000000";

export interface RecordedRequest {
  readonly method: string;
  readonly url: URL;
  /** Path under the project, e.g. "/rest/v1/listings". */
  readonly path: string;
  /** Query parameters in order, decoded. */
  readonly query: readonly (readonly [string, string])[];
  readonly headers: Readonly<Record<string, string>>;
  /** Parsed JSON, FormData, bytes, or null. */
  readonly body: unknown;
}

type Reply = Response | ((r: RecordedRequest) => Response | Promise<Response>);

interface Answer {
  readonly method: string;
  readonly path: string | RegExp;
  readonly reply: Reply;
  once: boolean;
}

export const json = (body: unknown, status = 200, headers: Record<string, string> = {}) =>
  new Response(JSON.stringify(body), {
    status,
    headers: { "content-type": "application/json", ...headers },
  });

/** PostgREST's error body. */
export const restError = (status: number, code: string, message: string, details: string | null = null) =>
  json({ code, message, details, hint: null }, status);

function b64url(s: string): string {
  return Buffer.from(s).toString("base64url");
}

/** A well-formed, unsigned access token for a test member. */
export function fakeJwt(sub: string, email: string): string {
  const exp = Math.floor(Date.now() / 1000) + 3600;
  return [
    b64url(JSON.stringify({ alg: "HS256", typ: "JWT" })),
    b64url(JSON.stringify({ sub, email, role: "authenticated", aud: "authenticated", exp })),
    "test-signature",
  ].join(".");
}

/** GoTrue's answer to a password sign-in (and to a sign-up without e-mail confirmation). */
export function sessionBody(id: string, email: string) {
  return {
    access_token: fakeJwt(id, email),
    token_type: "bearer",
    expires_in: 3600,
    expires_at: Math.floor(Date.now() / 1000) + 3600,
    refresh_token: "test-refresh-token",
    user: userBody(id, email),
  };
}

export function userBody(id: string, email: string) {
  return {
    id,
    aud: "authenticated",
    role: "authenticated",
    email,
    app_metadata: { provider: "email" },
    user_metadata: {},
    created_at: "2026-12-01T08:00:00Z",
  };
}

async function bodyOf(init: RequestInit | undefined): Promise<unknown> {
  const b = init?.body;
  if (b === undefined || b === null) return null;
  if (typeof b === "string") {
    try {
      return JSON.parse(b) as unknown;
    } catch {
      return b;
    }
  }
  if (b instanceof FormData) return b;
  if (b instanceof Blob) return new Uint8Array(await b.arrayBuffer());
  if (b instanceof ArrayBuffer) return new Uint8Array(b);
  if (ArrayBuffer.isView(b)) return new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
  return b;
}

function headersOf(h: HeadersInit | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  new Headers(h).forEach((v, k) => (out[k] = v));
  return out;
}

/** Default answers: empty lists for reads, the written rows' echo for writes, 200 for the rest. */
function defaultReply(r: RecordedRequest): Response {
  if (r.path.startsWith("/rest/v1/")) {
    if (r.method === "GET") return json([]);
    if (r.path.startsWith("/rest/v1/rpc/")) return json(null);
    return new Response(null, { status: r.method === "POST" ? 201 : 204 });
  }
  if (r.path.startsWith("/storage/v1/object/list/")) return json([]);
  if (r.path.startsWith("/storage/v1/object/sign/"))
    return json({ signedURL: `/object/sign/${r.path.split("/object/sign/")[1]}?token=signed-test` });
  if (r.path.startsWith("/storage/v1/object/")) {
    if (r.method === "DELETE") return json([]);
    return json({ Key: r.path.slice("/storage/v1/object/".length), Id: "test-object" });
  }
  if (r.path === "/auth/v1/logout") return new Response(null, { status: 204 });
  if (r.path === "/auth/v1/recover") return json({});
  return json({});
}

/** A project whose every request is recorded and answered from a small table of replies. */
export class TestProject {
  readonly requests: RecordedRequest[] = [];
  private answers: Answer[] = [];
  /** When set, every request fails the way a fetch without a connection does. */
  offline = false;

  /** Answers matching requests with `reply` (first registered wins; `once` answers only once). */
  on(method: string, path: string | RegExp, reply: Reply, once = false): this {
    this.answers = [...this.answers, { method, path, reply, once }];
    return this;
  }

  once(method: string, path: string | RegExp, reply: Reply): this {
    return this.on(method, path, reply, true);
  }

  clear(): void {
    this.requests.length = 0;
  }

  /** The recorded requests to one service path prefix ("/rest/v1/", "/storage/v1/"...). */
  to(prefix: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path.startsWith(prefix));
  }

  readonly fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(typeof input === "string" ? input : input instanceof URL ? input.href : input.url);
    const recorded: RecordedRequest = {
      method: (init?.method ?? "GET").toUpperCase(),
      url,
      path: url.pathname,
      query: [...url.searchParams.entries()],
      headers: headersOf(init?.headers),
      body: await bodyOf(init),
    };
    this.requests.push(recorded);
    if (this.offline) throw new TypeError("fetch failed");
    const hit = this.answers.find(
      (a) =>
        a.method === recorded.method &&
        (typeof a.path === "string" ? a.path === recorded.path : a.path.test(recorded.path)),
    );
    if (hit?.once) this.answers = this.answers.filter((a) => a !== hit);
    const reply = hit ? hit.reply : defaultReply;
    return typeof reply === "function" ? reply(recorded) : reply.clone();
  };
}

// ---------------------------------------------------------------------------------------------
// Realtime

type Frame = [string | null, string | null, string, string, Record<string, unknown>];

/** Stand-in WebSocket: joins succeed, and the test pushes table changes through `change`. */
export class TestSocket {
  static readonly all: TestSocket[] = [];
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSING = 2;
  static readonly CLOSED = 3;

  readonly url: string;
  readyState = TestSocket.CONNECTING;
  binaryType = "arraybuffer";
  readonly sent: Frame[] = [];
  onopen: ((e: unknown) => void) | null = null;
  onclose: ((e: unknown) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  onmessage: ((e: { data: string }) => void) | null = null;
  private bindings = new Map<string, { id: number; table: string }[]>();
  private nextId = 1;

  constructor(url: string | URL) {
    this.url = String(url);
    TestSocket.all.push(this);
    setTimeout(() => {
      this.readyState = TestSocket.OPEN;
      this.onopen?.({});
    }, 0);
  }

  send(data: string): void {
    const frame = JSON.parse(data) as Frame;
    this.sent.push(frame);
    const [joinRef, ref, topic, event, payload] = frame;
    if (event === "phx_join") {
      const config = (payload["config"] ?? {}) as { postgres_changes?: { table: string }[] };
      const changes = (config.postgres_changes ?? []).map((c) => ({ ...c, id: this.nextId++ }));
      this.bindings.set(
        topic,
        changes.map((c) => ({ id: c.id, table: c.table })),
      );
      this.reply([
        joinRef,
        ref,
        topic,
        "phx_reply",
        { status: "ok", response: { postgres_changes: changes } },
      ]);
    } else if (event === "heartbeat" || event === "phx_leave" || event === "access_token") {
      this.reply([joinRef, ref, topic, "phx_reply", { status: "ok", response: {} }]);
    }
  }

  close(): void {
    this.readyState = TestSocket.CLOSED;
    this.onclose?.({ code: 1000, reason: "" });
  }

  /** Topics joined so far ("realtime:<channel name>"). */
  get topics(): string[] {
    return [...this.bindings.keys()];
  }

  /** Pushes a database change of `table` on `topic`, as the realtime server does. */
  change(
    topic: string,
    table: string,
    type: "INSERT" | "UPDATE" | "DELETE",
    record: Record<string, unknown>,
  ): void {
    const ids = (this.bindings.get(topic) ?? []).filter((b) => b.table === table).map((b) => b.id);
    this.reply([
      null,
      null,
      topic,
      "postgres_changes",
      {
        ids,
        data: {
          type,
          schema: "public",
          table,
          commit_timestamp: "2026-12-20T10:00:00Z",
          columns: [],
          errors: null,
          record: type === "DELETE" ? {} : record,
          old_record: type === "DELETE" ? record : {},
        },
      },
    ]);
  }

  private reply(frame: Frame): void {
    setTimeout(() => this.onmessage?.({ data: JSON.stringify(frame) }), 0);
  }
}

export const member = { id: "11111111-1111-4111-8111-111111111111", email: "abebe@example.test" } as const;

/** A hosted backend on a fresh test project; signed in as `member` unless asked otherwise. */
export async function hostedOn(
  project: TestProject,
  { signedIn = true, clock }: { signedIn?: boolean; clock?: () => number } = {},
): Promise<SupabaseZorvanApi> {
  const api = await startHostedBackend(testProjectUrl, testPublishableKey, {
    fetch: project.fetch,
    webSocket: TestSocket,
    clock,
  });
  if (signedIn) {
    project.once("POST", "/auth/v1/token", json(sessionBody(member.id, member.email)));
    await api.signInWithEmail(member.email, "correct horse battery");
  }
  project.clear();
  return api;
}

/** The fixed time of the wire-format cases: 2026-12-20 09:30 UTC. */
export const testClock = () => Date.UTC(2026, 11, 20, 9, 30);
