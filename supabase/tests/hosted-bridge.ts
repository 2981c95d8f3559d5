// Test-only: lets the real hosted client (supabase-js inside SupabaseZorvanApi) talk to the
// migrated database (PGlite or the PostgreSQL cluster). A fetch answers the REST requests of the shapes the client sends
// (through Rest, as the member the bearer token names) and password sign-in; the stand-in
// realtime socket receives the changes of the published tables.
import type { ZorvanApi } from "../../src/core/backend/api";
import { startHostedBackend } from "../../src/core/backend/supabase/start-hosted";
import {
  TestSocket,
  json,
  restError,
  sessionBody,
  testProjectUrl,
  testPublishableKey,
} from "../../src/core/backend/supabase/test-project";
import { anon, type Caller, type Database, member, signUp } from "./db";
import { Rest } from "./rest";
import { RealtimeTap } from "./realtime-tap";

type Row = Record<string, unknown>;

function callerOf(headers: Headers): Caller {
  const token = /^Bearer (.+)$/.exec(headers.get("authorization") ?? "")?.[1] ?? "";
  const payload = token.split(".")[1];
  if (!payload) return anon;
  try {
    const claims = JSON.parse(Buffer.from(payload, "base64url").toString("utf8")) as { sub?: string };
    return claims.sub ? member(claims.sub) : anon;
  } catch {
    return anon;
  }
}

/** PostgREST's status for a database error. */
function statusOf(code: string, caller: Caller): number {
  if (code === "42501") return caller.role === "anon" ? 401 : 403;
  if (code === "23505") return 409;
  if (code === "PGRST116") return 406;
  return 400;
}

let bridgeMembers = 0;
const tapped = new WeakMap<Database, Promise<void>>();

export class HostedBridge {
  /** Runs the requests; `rest.sent` lists them, each stamped with `rest.op`. */
  readonly rest: Rest;
  private readonly emails = new Map<string, string>();
  private readonly firstSocket = TestSocket.all.length;

  constructor(
    readonly db: Database,
    private readonly tap: RealtimeTap,
  ) {
    // Changes reach the sockets before the answer does, as a prompt realtime server would.
    this.rest = new Rest(db, () => this.settle(), true);
  }

  /** A bridge onto the database, its realtime tap installed (once per database) and opened. */
  static async on(db: Database): Promise<HostedBridge> {
    if (!tapped.has(db)) tapped.set(db, RealtimeTap.install(db));
    await tapped.get(db);
    return new HostedBridge(db, await RealtimeTap.open(db));
  }

  /** Signs up a new member and gives their id and their hosted backend, signed in. */
  async newMember(name: string): Promise<{ id: string; api: ZorvanApi }> {
    const email = `bridge${++bridgeMembers}@example.test`;
    const id = await signUp(this.db, name, { email });
    this.allow(email, id);
    return { id, api: await this.client(email) };
  }

  /**
   * The backend with each call named in `rest.op` (calls made one at a time), and its
   * subscriptions counted so that settle waits for them to join.
   */
  named(api: ZorvanApi): ZorvanApi {
    return new Proxy(api, {
      get: (target, prop, receiver) => {
        const v: unknown = Reflect.get(target, prop, receiver);
        if (typeof v !== "function" || typeof prop !== "string") return v;
        return (...args: unknown[]) => {
          this.rest.op = prop;
          if (prop === "subscribe") this.subscribed();
          return (v as (...a: unknown[]) => unknown).apply(target, args);
        };
      },
    });
  }

  /** Registers a member's e-mail for password sign-in. */
  allow(email: string, id: string): void {
    this.emails.set(email, id);
  }

  readonly fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(typeof input === "string" ? input : input instanceof URL ? input.href : input.url);
    const headers = new Headers(init?.headers);
    const method = (init?.method ?? "GET").toUpperCase();
    const body =
      typeof init?.body === "string" && init.body !== "" ? (JSON.parse(init.body) as unknown) : undefined;
    const path = url.pathname;
    if (path === "/auth/v1/token") {
      const { email } = body as { email: string };
      const id = this.emails.get(email);
      return id
        ? json(sessionBody(id, email))
        : json(
            {
              error: "invalid_grant",
              error_description: "Invalid login credentials",
              msg: "Invalid login credentials",
            },
            400,
          );
    }
    if (path === "/auth/v1/logout") return new Response(null, { status: 204 });
    if (!path.startsWith("/rest/v1/")) return json({ message: `not served: ${path}` }, 404);
    const caller = callerOf(headers);
    try {
      return await this.answer(
        method,
        path.slice("/rest/v1/".length),
        url.searchParams,
        headers,
        body,
        caller,
      );
    } catch (e) {
      const err = e as { code?: string; message?: string };
      if (typeof err.code !== "string") throw e;
      return restError(statusOf(err.code, caller), err.code, err.message ?? "");
    }
  };

  private async answer(
    method: string,
    name: string,
    query: URLSearchParams,
    headers: Headers,
    body: unknown,
    caller: Caller,
  ): Promise<Response> {
    if (name.startsWith("rpc/")) {
      const result = await this.rest.rpc(caller, name.slice(4), (body ?? {}) as Row);
      return json(result);
    }
    const select = query.get("select");
    const filters: string[] = [];
    for (const [k, v] of query) {
      if (!["select", "order", "limit", "offset", "columns", "on_conflict"].includes(k))
        filters.push(`${k}=${v}`);
    }
    const prefer = headers.get("prefer") ?? "";
    const one = (headers.get("accept") ?? "").includes("vnd.pgrst.object");
    const representation = prefer.includes("return=representation");
    const limit = query.get("limit");
    if (method === "GET") {
      const rows = await this.rest.select(caller, name, select ?? "*", {
        filters,
        order: query.get("order") ?? undefined,
        limit: limit === null ? undefined : Number(limit),
        single: one ? "one" : undefined,
      });
      return json(rows);
    }
    if (method === "DELETE") {
      await this.rest.delete(caller, name, filters);
      return new Response(null, { status: 204 });
    }
    const row = (Array.isArray(body) ? body[0] : body) as Row;
    const returning = representation ? (select ?? "*") : undefined;
    const single = one ? "one" : "many";
    const written =
      method === "POST"
        ? await this.rest.insert(caller, name, row, {
            returning,
            single,
            resolution: prefer.includes("resolution=ignore-duplicates")
              ? "ignore-duplicates"
              : prefer.includes("resolution=merge-duplicates")
                ? "merge-duplicates"
                : undefined,
          })
        : await this.rest.update(caller, name, row, filters, { returning, single });
    return representation
      ? json(written, method === "POST" ? 201 : 200)
      : new Response(null, { status: 204 });
  }

  private channels = 0;
  private last = 0;

  /** Counts a subscription, so that settle waits until its channel has joined. */
  subscribed(): void {
    this.channels++;
  }

  /** Pushes the committed changes to this bridge's realtime sockets and lets them arrive. */
  async settle(): Promise<void> {
    const joined = () =>
      TestSocket.all.slice(this.firstSocket).reduce((n, s) => n + s.topics.length, 0) >= this.channels;
    for (let i = 0; i < 200 && !joined(); i++) await new Promise((r) => setTimeout(r, 5));
    const changes = await this.tap.take();
    const sockets = TestSocket.all.slice(this.firstSocket).filter((s) => s.readyState === TestSocket.OPEN);
    for (const c of changes) {
      for (const s of sockets) for (const topic of s.topics) s.change(topic, c.tbl, c.op, c.rec);
    }
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  }

  /** A hosted backend on this database; signed in as the member when an e-mail is given. */
  async client(email?: string): Promise<ZorvanApi> {
    const store = new Map<string, string>();
    const api = await startHostedBackend(testProjectUrl, testPublishableKey, {
      fetch: this.fetch,
      webSocket: TestSocket,
      sessionStore: {
        getItem: (k) => store.get(k) ?? null,
        setItem: (k, v) => void store.set(k, v),
        removeItem: (k) => void store.delete(k),
      },
      restoreWaitMs: 0,
      // Channel names carry the time in milliseconds; two subscriptions in one millisecond would
      // share a name, so the test clock never stands still.
      clock: () => (this.last = Math.max(Date.now(), this.last + 1)),
    });
    if (email) await api.signInWithEmail(email, "correct horse battery");
    return api;
  }
}
