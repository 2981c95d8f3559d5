import { describe, expect, it, vi } from "vitest";
import { ZorvanFailure, type ZorvanApi } from "../api";
import type { AuthEvent } from "../models";
import { ListingDraft } from "../models";
import { startHostedBackend } from "./start-hosted";
import { SupabaseZorvanApi, authEventFor } from "./supabase-zorvan-api";
import {
  TestProject,
  TestSocket,
  hostedOn,
  json,
  member,
  restError,
  sessionBody,
  testClock,
  testProjectUrl,
  testPublishableKey,
} from "./test-project";

async function failureOf(p: Promise<unknown>): Promise<ZorvanFailure> {
  const e = await p.then(
    () => null,
    (x: unknown) => x,
  );
  expect(e).toBeInstanceOf(ZorvanFailure);
  return e as ZorvanFailure;
}

describe("server refusals become codes", () => {
  it.each([
    ["42501", "new row violates row-level security policy", "FORBIDDEN"],
    ["23505", 'duplicate key value violates unique constraint "request_quotes_pkey"', "DUPLICATE"],
    ["P0001", "ZORVAN_NO_CREDITS: no quote credits left", "NO_CREDITS"],
    ["23505", "quote refused (ZORVAN_FIVE_QUOTE_CAP_REACHED) for this request", "FIVE_QUOTE_CAP_REACHED"],
    ["42501", "blocked: ZORVAN_BLOCKED", "BLOCKED"],
    ["PGRST202", "Could not find the function public.submit_quote", "SERVER"],
  ])("code %s, message %j → %s", async (code, message, expected) => {
    const project = new TestProject();
    const api = await hostedOn(project);
    project.on("POST", "/rest/v1/rpc/submit_quote", restError(400, code, message, "detail text"));
    const f = await failureOf(api.submitQuote("r-1", 900, "", undefined, 0));
    expect([f.code, f.detail]).toEqual([expected, message]);
  });

  it("a table error goes through the same rule", async () => {
    const project = new TestProject();
    const api = await hostedOn(project);
    project.on("POST", "/rest/v1/listings", restError(403, "42501", "permission denied for table listings"));
    const draft = new ListingDraft({
      categorySlug: "plumber",
      subCity: "Bole",
      title: "Plumbing",
      priceEtb: 10,
    });
    expect((await failureOf(api.createListing(draft))).code).toBe("FORBIDDEN");
  });
});

describe("auth", () => {
  it.each([
    ["Invalid login credentials: check the password", "INVALID_CREDENTIALS"],
    ["User already registered", "EMAIL_TAKEN"],
    ["Password should be at least 8 characters.", "WEAK_PASSWORD"],
    ["Email rate limit exceeded", "AUTH"],
  ])("sign-in answered %j → %s", async (msg, expected) => {
    const project = new TestProject();
    const api = await hostedOn(project, { signedIn: false });
    project.on("POST", "/auth/v1/token", json({ code: 400, error_code: "some_error", msg }, 400));
    const f = await failureOf(api.signInWithEmail(member.email, "pw"));
    expect([f.code, f.detail]).toEqual([expected, msg]);
    expect(api.currentUserId()).toBeUndefined();
  });

  it("sign-up on a project that confirms e-mail raises CONFIRM_EMAIL and leaves nobody signed in", async () => {
    const project = new TestProject();
    const api = await hostedOn(project, { signedIn: false });
    project.on(
      "POST",
      "/auth/v1/signup",
      json({ id: "u-new", aud: "authenticated", role: "", email: "new@example.test" }),
    );
    const events: AuthEvent[] = [];
    api.authEvents().listen((e) => events.push(e));
    expect(
      (await failureOf(api.signUpWithEmail("new@example.test", "longpassword", "Hana", "om"))).code,
    ).toBe("CONFIRM_EMAIL");
    expect(api.currentUserId()).toBeUndefined();
    expect(events).toEqual([]);
  });

  it("sign-up with a session signs the member in", async () => {
    const project = new TestProject();
    const api = await hostedOn(project, { signedIn: false });
    project.on("POST", "/auth/v1/signup", json(sessionBody("u-new", "new@example.test")));
    await api.signUpWithEmail("new@example.test", "longpassword", "Hana", "om");
    expect(api.currentUserId()).toBe("u-new");
  });

  it("maps the client's auth states: signed in, refreshed, signed out", async () => {
    const project = new TestProject();
    const api = await hostedOn(project, { signedIn: false });
    const events: AuthEvent[] = [];
    api.authEvents().listen((e) => events.push(e));
    project.on("POST", "/auth/v1/token", json(sessionBody(member.id, member.email)));
    await api.signInWithEmail(member.email, "pw");
    expect(api.currentUserId()).toBe(member.id);
    await api.client.auth.refreshSession();
    await api.signOut();
    expect(events).toEqual(["signedIn", "refreshed", "signedOut"]);
    expect(api.currentUserId()).toBeUndefined();
  });

  it.each([
    ["INITIAL_SESSION", undefined, undefined, null],
    ["INITIAL_SESSION", "u-1", "u-1", null],
    ["INITIAL_SESSION", undefined, "u-1", "signedIn"],
    ["TOKEN_REFRESHED", "u-1", "u-1", "refreshed"],
    ["TOKEN_REFRESHED", undefined, "u-1", "signedIn"],
    ["SIGNED_IN", "u-1", "u-1", "signedIn"],
    ["USER_UPDATED", "u-1", "u-1", "signedIn"],
    ["PASSWORD_RECOVERY", undefined, "u-1", "signedIn"],
    ["SIGNED_OUT", "u-1", undefined, "signedOut"],
  ] as const)("client state %s (known %s, now %s) → %s", (event, known, now, expected) => {
    expect(authEventFor(event, known, now)).toBe(expected);
  });

  it("a session restored after the start is announced as a sign-in", async () => {
    const project = new TestProject();
    const started = await hostedOn(project, { signedIn: false });
    project.on("POST", "/auth/v1/token", json(sessionBody(member.id, member.email)));
    await started.client.auth.signInWithPassword({ email: member.email, password: "pw" });
    // The app started before the client had the session.
    const api = new SupabaseZorvanApi(started.client, { session: null });
    const events: AuthEvent[] = [];
    api.authEvents().listen((e) => events.push(e));
    await expect.poll(() => events).toEqual(["signedIn"]);
    expect(api.currentUserId()).toBe(member.id);
  });

  it("an expired session offline does not hold the start; it signs in once the refresh gets through", async () => {
    const project = new TestProject();
    const expired = {
      ...sessionBody(member.id, member.email),
      expires_at: Math.floor(Date.now() / 1000) - 60,
    };
    const saved = new Map([["sb-fakeproject-auth-token", JSON.stringify(expired)]]);
    const sessionStore = {
      getItem: (k: string) => saved.get(k) ?? null,
      setItem: (k: string, v: string) => void saved.set(k, v),
      removeItem: (k: string) => void saved.delete(k),
    };
    project.offline = true;
    // The client's retries and the start's wait run on a fake clock; the dates stay real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    try {
      let api: SupabaseZorvanApi | undefined;
      void startHostedBackend(testProjectUrl, testPublishableKey, {
        fetch: project.fetch,
        webSocket: TestSocket,
        sessionStore,
        restoreWaitMs: 100,
      }).then((a) => (api = a));
      await vi.advanceTimersByTimeAsync(99);
      expect(api).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      // Started at the end of the wait, while the refresh still fails and is retried.
      expect(api?.currentUserId()).toBeUndefined();
      const refreshes = () => project.requests.filter((r) => r.path === "/auth/v1/token").length;
      expect(refreshes()).toBeGreaterThan(0);
      const events: AuthEvent[] = [];
      api!.authEvents().listen((e) => events.push(e));
      project.offline = false;
      project.on("POST", "/auth/v1/token", json(sessionBody(member.id, member.email)));
      // The client retries for up to 30 s.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(api!.currentUserId()).toBe(member.id);
      expect(events[0]).toBe("signedIn");
    } finally {
      vi.useRealTimers();
    }
  });

  it("sign-in without a connection is a network failure", async () => {
    const project = new TestProject();
    const api = await hostedOn(project, { signedIn: false });
    project.offline = true;
    expect((await failureOf(api.signInWithEmail(member.email, "pw"))).code).toBe("NETWORK");
  });
});

describe("member-only operations refuse before sending anything when signed out", () => {
  const bytes = new Uint8Array([1]);
  const draft = new ListingDraft({ categorySlug: "plumber", subCity: "Bole" });
  const calls: [string, (api: ZorvanApi) => Promise<unknown>][] = [
    ["updateMyProfile", (a) => a.updateMyProfile({ bio: "x" })],
    ["createListing", (a) => a.createListing(draft)],
    ["setFavorite", (a) => a.setFavorite("L-1", true)],
    ["sendMessage", (a) => a.sendMessage("c-1", "text", "hi")],
    ["myRequests", (a) => a.myRequests()],
    ["myQuotes", (a) => a.myQuotes()],
    ["rentalRequests", (a) => a.rentalRequests(true)],
    ["markAllNotificationsRead", (a) => a.markAllNotificationsRead()],
    ["block", (a) => a.block("p-2")],
    ["report", (a) => a.report("profile", "p-2", "spam")],
    ["setSavedPlace", (a) => a.setSavedPlace("b-1", false)],
    ["setAiConsent", (a) => a.setAiConsent(true)],
    ["uploadListingPhoto", (a) => a.uploadListingPhoto(bytes)],
    ["uploadChatMedia", (a) => a.uploadChatMedia("c-1", bytes, "jpg", "image/jpeg")],
    ["deleteMyAccount", (a) => a.deleteMyAccount()],
  ];
  it.each(calls)("%s", async (_name, call) => {
    const project = new TestProject();
    const api = await hostedOn(project, { signedIn: false });
    expect((await failureOf(call(api))).code).toBe("AUTH_REQUIRED");
    expect(project.requests).toEqual([]);
  });

  it("reads that need a member give empty answers without a call", async () => {
    const project = new TestProject();
    const api = await hostedOn(project, { signedIn: false });
    expect(await api.conversations()).toEqual([]);
    expect(await api.blockedIds()).toEqual(new Set());
    expect(await api.isSavedPlace("b-1")).toBe(false);
    expect(await api.notifications()).toEqual([]);
    expect(project.requests).toEqual([]);
  });
});

describe("storage", () => {
  it("two uploads in the same millisecond get the counter 0 then 1", async () => {
    const project = new TestProject();
    const api = await hostedOn(project, { clock: testClock });
    const bytes = new Uint8Array([9]);
    const paths = await Promise.all([api.uploadListingPhoto(bytes), api.uploadListingPhoto(bytes)]);
    expect(paths).toEqual([`${member.id}/${testClock()}-0.jpg`, `${member.id}/${testClock()}-1.jpg`]);
    expect(project.requests.map((r) => [r.headers["x-upsert"], r.headers["cache-control"]])).toEqual([
      ["false", "max-age=3600"],
      ["false", "max-age=3600"],
    ]);
  });

  it("a refused signing is STORAGE", async () => {
    const project = new TestProject();
    const api = await hostedOn(project);
    project.on(
      "POST",
      /^\/storage\/v1\/object\/sign\//,
      json({ statusCode: "404", error: "not_found", message: "Object not found" }, 400),
    );
    const f = await failureOf(api.signedMediaUrl("chat-media", "c-1/x/1-0.jpg"));
    expect([f.code, f.detail]).toEqual(["STORAGE", "Object not found"]);
  });

  it("a refused upload is STORAGE, a lost one NETWORK", async () => {
    const project = new TestProject();
    const api = await hostedOn(project);
    project.once(
      "POST",
      /^\/storage\/v1\/object\/avatars\//,
      json({ statusCode: "409", error: "Duplicate", message: "The resource already exists" }, 409),
    );
    const refused = await failureOf(api.uploadAvatar(new Uint8Array([1])));
    expect([refused.code, refused.detail]).toEqual(["STORAGE", "The resource already exists"]);
    project.offline = true;
    expect((await failureOf(api.uploadAvatar(new Uint8Array([1])))).code).toBe("NETWORK");
  });

  it("mediaUrl is the public object link of listing-media, with no request", async () => {
    const project = new TestProject();
    const api = await hostedOn(project);
    expect(api.mediaUrl(`${member.id}/1-0.jpg`)).toBe(
      `https://fakeproject.supabase.test/storage/v1/object/public/listing-media/${member.id}/1-0.jpg`,
    );
    expect(project.requests).toEqual([]);
  });

  it("deleteMyAccount stops on a storage failure: the account and the session stay", async () => {
    const project = new TestProject();
    const api = await hostedOn(project);
    project.on(
      "POST",
      "/storage/v1/object/list/avatars",
      json({ statusCode: "500", error: "Internal", message: "storage is down" }, 500),
    );
    const f = await failureOf(api.deleteMyAccount());
    expect(f.code).toBe("STORAGE");
    expect(project.requests.map((r) => r.path)).toEqual([
      "/storage/v1/object/list/listing-media",
      "/storage/v1/object/list/avatars",
    ]);
    expect(api.currentUserId()).toBe(member.id);
  });

  it("deleteMyAccount keeps emptying a folder that lists a full page of 100", async () => {
    const project = new TestProject();
    const api = await hostedOn(project);
    const page = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ name: `${from + i}.jpg` }));
    project.once("POST", "/storage/v1/object/list/listing-media", json(page(100)));
    project.once("POST", "/storage/v1/object/list/listing-media", json(page(3, 100)));
    project.on("DELETE", "/storage/v1/object/listing-media", (r) =>
      json((r.body as { prefixes: string[] }).prefixes.map((name) => ({ name }))),
    );
    await api.deleteMyAccount();
    const removed = project.requests
      .filter((r) => r.method === "DELETE")
      .map((r) => (r.body as { prefixes: string[] }).prefixes.length);
    expect(removed).toEqual([100, 3]);
    expect(project.requests.at(-1)?.path).toBe("/auth/v1/logout");
  });
});

describe("functions never raise", () => {
  it.each([
    ["offline", (p: TestProject) => (p.offline = true), "network"],
    [
      "an error without JSON",
      (p: TestProject) =>
        p.on("POST", "/functions/v1/ai-gateway", new Response("Bad gateway", { status: 502 })),
      "provider_error",
    ],
    [
      "an error with a reason",
      (p: TestProject) =>
        p.on("POST", "/functions/v1/ai-gateway", json({ ok: false, reason: "consent_required" }, 403)),
      "consent_required",
    ],
    [
      "a success that is not JSON",
      (p: TestProject) => p.on("POST", "/functions/v1/ai-gateway", new Response("ok")),
      "provider_error",
    ],
  ])("askAi %s", async (_name, setUp, reason) => {
    const project = new TestProject();
    const api = await hostedOn(project);
    setUp(project);
    expect(await api.askAi("intent", { text: "x" })).toMatchObject({
      ok: false,
      reason,
      result: {},
      matches: [],
    });
  });

  it.each([
    [undefined, "image", "photo.jpg"],
    ["audio", "audio", "voice.m4a"],
  ])("askAi's file part for field %s is %s named %s", async (field, part, name) => {
    const project = new TestProject();
    const api = await hostedOn(project);
    await api.askAi(
      "listing_assist",
      { lang: "en" },
      { bytes: new Uint8Array([1]), mime: "image/jpeg", field },
    );
    expect(((project.requests[0]?.body as FormData).get(part) as File).name).toBe(name);
  });

  it("askAi with bytes sends a multipart form: the text fields and one named file", async () => {
    const project = new TestProject();
    const api = await hostedOn(project);
    project.on("POST", "/functions/v1/ai-gateway", json({ ok: true, result: { transcript: "selam" } }));
    const reply = await api.askAi(
      "transcribe",
      { lang: "am" },
      { bytes: new Uint8Array([1, 2]), mime: "audio/mp4", field: "audio" },
    );
    expect(reply).toMatchObject({ ok: true, result: { transcript: "selam" } });
    const [req] = project.requests;
    expect(req?.query).toEqual([["task", "transcribe"]]);
    const form = req?.body as FormData;
    const file = form.get("audio") as File;
    expect([form.get("lang"), file.name, file.type, file.size]).toEqual(["am", "voice.m4a", "audio/mp4", 2]);
    expect(req?.headers["authorization"]).toMatch(/^Bearer ey/);
  });

  it.each([
    [
      "an error with a reason",
      (p: TestProject) => p.on("POST", "/functions/v1/phone-otp", json({ reason: "invalid_code" }, 400)),
      "invalid_code",
    ],
    [
      "an error without one",
      (p: TestProject) => p.on("POST", "/functions/v1/phone-otp", json({ message: "no" }, 500)),
      "error",
    ],
    ["offline", (p: TestProject) => (p.offline = true), "network"],
  ])("phoneOtp %s", async (_name, setUp, reason) => {
    const project = new TestProject();
    const api = await hostedOn(project);
    setUp(project);
    expect(await api.phoneOtp("verify", { code: "000000" })).toBe(reason);
  });
});

describe("realtime", () => {
  it("two subscriptions in the same millisecond get channels of their own", async () => {
    const project = new TestProject();
    const api = await hostedOn(project, { clock: () => testClock() });
    const before = TestSocket.all.length;
    const ends = [api.subscribe(() => {}), api.subscribe(() => {})];
    await expect.poll(() => TestSocket.all.slice(before).flatMap((s) => s.topics).length).toBe(2);
    expect(TestSocket.all.at(-1)!.topics).toEqual([
      `realtime:zorvan-inbox-${testClock()}`,
      `realtime:zorvan-inbox-${testClock() + 1}`,
    ]);
    for (const end of ends) end();
  });

  it("one channel on the three tables; new rows to the callback, {} for a deletion; removal leaves", async () => {
    const project = new TestProject();
    let now = testClock();
    const api = await hostedOn(project, { clock: () => now });
    const got: [string, unknown][] = [];
    const before = TestSocket.all.length;
    const end = api.subscribe((table, row) => got.push([table, row]));
    now += 5;
    const endSecond = api.subscribe(() => {});
    await expect.poll(() => TestSocket.all.slice(before).flatMap((s) => s.topics).length).toBe(2);
    const socket = TestSocket.all.at(-1)!;
    expect(socket.url).toMatch(/^wss:\/\/fakeproject\.supabase\.test\/realtime\/v1\/websocket\?apikey=/);
    expect(socket.topics).toEqual([
      `realtime:zorvan-inbox-${testClock()}`,
      `realtime:zorvan-inbox-${testClock() + 5}`,
    ]);
    const topic = socket.topics[0]!;
    socket.change(topic, "messages", "INSERT", { id: "m-1", conversation_id: "c-1" });
    socket.change(topic, "request_quotes", "UPDATE", { id: "q-1", request_id: "r-1" });
    socket.change(topic, "notifications", "DELETE", { id: "n-1" });
    await expect.poll(() => got.length).toBe(3);
    expect(got).toEqual([
      ["messages", { id: "m-1", conversation_id: "c-1" }],
      ["request_quotes", { id: "q-1", request_id: "r-1" }],
      ["notifications", {}],
    ]);
    end();
    endSecond();
    await expect
      .poll(() => socket.sent.filter((f) => f[3] === "phx_leave").map((f) => f[2]))
      .toEqual(socket.topics);
  });
});
