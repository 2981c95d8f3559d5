// Phone codes end to end through the handler: the real project client and AfroMessage client
// against loopback fakes, an in-memory store with the database procedures' rules, a settable clock.

import { Project } from "../_shared/project.ts";
import {
  assert,
  assertEquals,
  capturingConsole,
  fakeProject,
  jsonResponse,
  loopback,
} from "../_shared/testing.ts";
import { defaultRules, type OtpStore, PhoneOtp, sameText, sixDigitCode } from "./core.ts";
import { MemoryOtpStore } from "./memory-store.ts";
import { phoneOtpHandler } from "./handler.ts";
import { AfroMessageSms, LogOnlySms } from "./sms.ts";
import { RestOtpStore } from "./store.ts";

/**
 * Builds a fresh project, gateway, store and handler for one test. The defaults describe a working
 * feature: flag on, sender present, gateway accepting. The caller must call close() in a finally
 * block, because two loopback servers stay open until then.
 */
async function setUp(opts: { smsOk?: boolean; flag?: boolean; sender?: boolean } = {}) {
  // Reassigned by advance(). The store and PhoneOtp both read it through a closure, so they move
  // in time together and nothing has to wait.
  let clock = new Date("2026-12-21T09:00:00Z");
  const state = {
    sessions: new Map([
      ["tok-a", "member-a"],
      ["tok-b", "member-b"],
    ]),
    flags: [{ code: "sms", enabled: opts.flag ?? true, status: "operational" }],
    consented: new Set<string>(),
  };
  const project = await fakeProject(state);
  const gateway = await loopback(async (req) => {
    await req.text();
    // The refusal still comes with HTTP status 200, so the client has to judge by the
    // "acknowledge" field and not by the status alone.
    return opts.smsOk === false
      ? jsonResponse(200, { acknowledge: "error", response: { errors: ["insufficient balance"] } })
      : jsonResponse(200, { acknowledge: "success", response: { status: "Send", message_id: "m-1" } });
  });
  const store = new MemoryOtpStore(() => clock);
  const client = new Project({ url: project.url, anonKey: "anon-key" });
  const sms = new AfroMessageSms({
    token: "afro-token",
    sender: "Zorvan",
    identifierId: "id-7",
    baseUrl: gateway.url + "/api",
  });
  const logs: string[] = [];
  const handle = phoneOtpHandler({
    sessions: client,
    flags: client,
    otp: opts.sender === false ? null : new PhoneOtp({ store, sms, now: () => clock }),
    log: (l) => logs.push(l),
  });
  // A string body is sent as it stands, which lets a case post text that is not JSON; anything
  // else is serialized. A null token leaves the Authorization header out altogether.
  const call = async (token: string | null, body: unknown) => {
    const res = await handle(
      new Request("http://functions.test/phone-otp", {
        method: "POST",
        headers: {
          "Content-Type": "application/json",
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
        body: typeof body === "string" ? body : JSON.stringify(body),
      }),
    );
    return { status: res.status, body: (await res.json()) as { ok: boolean; reason?: string } };
  };
  // A success has no reason field, so it is reported as "ok" and tests can compare one word.
  const reason = async (token: string | null, body: unknown) => (await call(token, body)).body.reason ?? "ok";
  /** The code in the last SMS the gateway was asked to send. */
  const lastCode = () => {
    // Reads the newest gateway request, so it must be called after a start that sent an SMS and
    // before the next one. With no request yet it throws.
    const sent = gateway.requests.at(-1)!.json() as { message: string };
    return /\b(\d{6})\b/.exec(sent.message)![1];
  };
  return {
    store,
    gateway,
    logs,
    call,
    reason,
    lastCode,
    advance: (ms: number) => (clock = new Date(clock.getTime() + ms)),
    close: async () => {
      await project.close();
      await gateway.close();
    },
  };
}

Deno.test("a code sent by SMS verifies the member's number once", async () => {
  const t = await setUp();
  try {
    const started = await t.call("tok-a", { action: "start", phone: "0911 23 45 67" });
    assertEquals(started, { status: 200, body: { ok: true } }, "start");

    const req = t.gateway.requests[0];
    assertEquals(new URL(req.url).pathname, "/api/send", "SMS path");
    assertEquals(req.headers.get("Authorization"), "Bearer afro-token", "SMS auth");
    const sent = req.json() as Record<string, string>;
    // The local form 0911 23 45 67 reaches the gateway as +251911234567: the leading 0 gives way
    // to the country code and the spaces go. "from" carries the identifier and "sender" the
    // display name.
    assertEquals([sent.to, sent.from, sent.sender], ["+251911234567", "id-7", "Zorvan"], "SMS fields");
    const code = t.lastCode();

    // Stored only as a salted hash.
    const row = t.store.rows[0];
    assert(!JSON.stringify(row).includes(code), "the code is not stored");
    // Two hex digits per byte: 32 digits are a 16-byte salt and 64 digits a 32-byte hash.
    assert(/^[0-9a-f]{32}$/.test(row.salt) && /^[0-9a-f]{64}$/.test(row.hash), "salt and hash");
    // The clock has not moved since setUp, so the difference is exactly the lifetime, 600,000 ms.
    assertEquals(row.expiresAt.getTime() - Date.parse("2026-12-21T09:00:00Z"), 10 * 60_000, "expiry");

    // The code is typed with spaces around it and in the middle, as in " 123 456 ", and must still
    // match.
    assertEquals(
      await t.call("tok-a", { action: "verify", code: ` ${code.slice(0, 3)} ${code.slice(3)} ` }),
      {
        status: 200,
        body: { ok: true },
      },
    );
    assertEquals(t.store.verified.get("+251911234567"), "member-a", "verified number");
    // The first verify consumed the row, so the member has no pending code left, and that is
    // answered like an expired one.
    assertEquals(await t.reason("tok-a", { action: "verify", code }), "code_expired", "reuse of the code");
  } finally {
    await t.close();
  }
});

Deno.test("refusals carry the app's reasons", async () => {
  // Each tuple holds the case name, setUp options, token, request body, expected reason and
  // expected status. The oversize case sends 5000 zeros, above the handler's limit of 2048 bytes,
  // so it is refused before the phone number is looked at.
  const cases: [string, Parameters<typeof setUp>[0], string | null, unknown, string, number][] = [
    ["no session", {}, null, { action: "start", phone: "0911234567" }, "auth_required", 401],
    ["unknown session", {}, "tok-x", { action: "start", phone: "0911234567" }, "auth_required", 401],
    ["flag off", { flag: false }, "tok-a", { action: "start", phone: "0911234567" }, "sms_not_enabled", 403],
    [
      "no SMS sender",
      { sender: false },
      "tok-a",
      { action: "start", phone: "0911234567" },
      "sms_not_enabled",
      403,
    ],
    ["landline", {}, "tok-a", { action: "start", phone: "0111 23 45 67" }, "invalid_phone", 400],
    ["words", {}, "tok-a", { action: "start", phone: "call me" }, "invalid_phone", 400],
    ["no code sent", {}, "tok-a", { action: "verify", code: "123456" }, "code_expired", 400],
    [
      "gateway refuses",
      { smsOk: false },
      "tok-a",
      { action: "start", phone: "0911234567" },
      "sms_failed",
      502,
    ],
    ["unknown action", {}, "tok-a", { action: "resend" }, "bad_request", 400],
    ["phone missing", {}, "tok-a", { action: "start" }, "bad_request", 400],
    ["not JSON", {}, "tok-a", "action=start", "bad_request", 400],
    ["oversize body", {}, "tok-a", { action: "start", phone: "0".repeat(5000) }, "too_large", 413],
  ];
  for (const [what, opts, token, body, reason, status] of cases) {
    // A new setup for each case, so codes issued or limits reached in one cannot change the answer
    // of the next.
    const t = await setUp(opts);
    try {
      const r = await t.call(token, body);
      assertEquals([r.status, r.body.ok, r.body.reason], [status, false, reason], what);
    } finally {
      await t.close();
    }
  }
});

Deno.test(
  "a number verified on another account is refused; the member's own may be verified again",
  async () => {
    const t = await setUp();
    try {
      // Written straight into the store, so member B owns the number without having gone through a
      // code.
      t.store.verified.set("+251711234567", "member-b");
      assertEquals(await t.reason("tok-a", { action: "start", phone: "+251 711 234 567" }), "phone_in_use");
      // The owner is looked up before anything is sent, so the refusal costs no SMS.
      assertEquals(t.gateway.requests.length, 0, "no SMS sent");
      // The local form 0711234567 must resolve to the same stored number. Its owner is the caller,
      // so a new code is allowed.
      assertEquals(await t.reason("tok-b", { action: "start", phone: "0711234567" }), "ok");
    } finally {
      await t.close();
    }
  },
);

Deno.test("codes per number and per member are limited within 15 minutes", async () => {
  const t = await setUp();
  try {
    // Uses up the whole allowance of one number. The clock stands still, so all these codes fall
    // in the same window.
    for (let i = 0; i < defaultRules.codesPerPhone; i++) {
      assertEquals(await t.reason("tok-a", { action: "start", phone: "0911000001" }), "ok", `code ${i + 1}`);
    }
    assertEquals(await t.reason("tok-a", { action: "start", phone: "0911000001" }), "too_many_codes");
    // Member B has asked for no code yet, so this refusal can only come from the count for the
    // number.
    assertEquals(
      await t.reason("tok-b", { action: "start", phone: "0911000001" }),
      "too_many_codes",
      "same number, other member",
    );
    // Two more numbers reach the member's limit of five.
    assertEquals(await t.reason("tok-a", { action: "start", phone: "0911000002" }), "ok");
    assertEquals(await t.reason("tok-a", { action: "start", phone: "0911000003" }), "ok");
    // The number 0911000004 is unused, so only the member's count can refuse it: three codes for
    // the first number and one each for the next two make five.
    assertEquals(
      await t.reason("tok-a", { action: "start", phone: "0911000004" }),
      "too_many_codes",
      "member limit",
    );
    const sent = t.gateway.requests.length;
    // One millisecond past the window. All earlier codes were created at 09:00:00.000 and the
    // clock now reads 09:15:00.001, so none of them counts any more.
    t.advance(15 * 60_000 + 1);
    assertEquals(await t.reason("tok-a", { action: "start", phone: "0911000001" }), "ok", "after the window");
    assertEquals(t.gateway.requests.length, sent + 1, "refused starts send nothing");
  } finally {
    await t.close();
  }
});

Deno.test("wrong codes count as attempts, and a used-up code stays refused", async () => {
  const t = await setUp();
  try {
    await t.call("tok-a", { action: "start", phone: "0911234567" });
    const code = t.lastCode();
    // The real code is random, so the wrong one is chosen to differ from it in every run.
    const wrong = code === "000000" ? "111111" : "000000";
    for (let i = 0; i < defaultRules.maxAttempts; i++) {
      // The third try is malformed, not just wrong. It has to be counted like the others: if it
      // were not, one attempt would remain after the loop and the right code below would still be
      // accepted.
      assertEquals(
        await t.reason("tok-a", { action: "verify", code: i === 2 ? "12ab" : wrong }),
        "wrong_code",
        `try ${i + 1}`,
      );
    }
    assertEquals(
      await t.reason("tok-a", { action: "verify", code }),
      "too_many_attempts",
      "the right code too late",
    );
    // The refused right code must not have reached confirm, which is what writes the verified
    // number.
    assertEquals(t.store.verified.size, 0, "nothing verified");
    // A new code starts afresh.
    await t.call("tok-a", { action: "start", phone: "0911234567" });
    // The attempts belong to the code and not to the member, so the new code is not held back by
    // the used-up one.
    assertEquals(await t.reason("tok-a", { action: "verify", code: t.lastCode() }), "ok");
  } finally {
    await t.close();
  }
});

Deno.test("a code expires after 10 minutes and a newer code replaces it", async () => {
  const t = await setUp();
  try {
    await t.call("tok-a", { action: "start", phone: "0911234567" });
    const first = t.lastCode();
    // Exactly the lifetime, without an extra millisecond: a code is already refused at the instant
    // it expires.
    t.advance(10 * 60_000);
    assertEquals(await t.reason("tok-a", { action: "verify", code: first }), "code_expired");

    await t.call("tok-a", { action: "start", phone: "0911234567" });
    const second = t.lastCode();
    // The third start for this number within 15 minutes, which is the most the limit allows. One
    // more start in this test would get too_many_codes and send no SMS.
    await t.call("tok-a", { action: "start", phone: "0911234567" });
    const third = t.lastCode();
    // Two random codes are equal about once in a million runs. The old code would then be the
    // valid one, so the check is skipped.
    if (second !== third)
      assertEquals(
        await t.reason("tok-a", { action: "verify", code: second }),
        "wrong_code",
        "replaced code",
      );
    // Member B cannot use member A's code.
    assertEquals(await t.reason("tok-b", { action: "verify", code: third }), "code_expired", "other member");
    // The replaced code tried above cost this one an attempt at most, so it still verifies.
    assertEquals(await t.reason("tok-a", { action: "verify", code: third }), "ok");
  } finally {
    await t.close();
  }
});

Deno.test("codes are six uniform digits from the random source", () => {
  // The first draw is 4,294,967,295. The last whole million below 2^32 is 4,294,000,000, and
  // taking the remainder of values above it would make codes up to 967295 slightly more likely.
  // The second draw is 7, which must be padded to six digits.
  const draws = [
    [0xff, 0xff, 0xff, 0xff], // above the last whole million: drawn again
    [0x00, 0x00, 0x00, 0x07],
  ];
  let i = 0;
  assertEquals(sixDigitCode({ bytes: () => new Uint8Array(draws[i++]) }), "000007");
  // The index counts the draws, so 2 means that one was rejected and the next accepted.
  assertEquals(i, 2, "redrawn once");
  const seen = new Set(Array.from({ length: 200 }, () => sixDigitCode()));
  // Among 200 codes out of a million about 0.02 equal pairs are expected, so more than 190
  // distinct values is a bound that chance practically never breaks, while a stuck source would.
  assert([...seen].every((c) => /^\d{6}$/.test(c)) && seen.size > 190, "crypto codes");
  // The last pair differs in length only: a shared prefix is no match, and unequal lengths give
  // false instead of an error.
  assertEquals(
    [sameText("abc", "abc"), sameText("abc", "abd"), sameText("abc", "abcd")],
    [true, false, false],
  );
});

Deno.test("the log-only sender writes the message; failures log no number or code", async () => {
  const lines = await capturingConsole(() => new LogOnlySms().send("+251911234567", "Zorvan code: 123456."));
  assertEquals(lines, ["SMS to +251911234567: Zorvan code: 123456."]);

  const logs: string[] = [];
  const failing: OtpStore = {
    // The message deliberately contains a number, to show that it does not reach the log. The
    // TypeError sets this method apart from the others, which reject with a plain Error, so the
    // expected log line also proves that the owner lookup comes first.
    verifiedOwner: () => Promise.reject(new TypeError("lookup of +251911234567 failed")),
    issue: () => Promise.reject(new Error()),
    pending: () => Promise.reject(new Error()),
    countAttempt: () => Promise.reject(new Error()),
    confirm: () => Promise.reject(new Error()),
  };
  const handle = phoneOtpHandler({
    sessions: { memberId: () => Promise.resolve("member-a") },
    flags: { isOn: () => Promise.resolve(true) },
    otp: new PhoneOtp({ store: failing, sms: new LogOnlySms(() => {}) }),
    log: (l) => logs.push(l),
  });
  const res = await handle(
    new Request("http://functions.test/phone-otp", {
      method: "POST",
      headers: { Authorization: "Bearer t" },
      body: JSON.stringify({ action: "start", phone: "0911234567" }),
    }),
  );
  // The client sees only the general reason "error", with nothing of the exception.
  assertEquals([res.status, await res.json()], [500, { ok: false, reason: "error" }]);
  assertEquals(logs, ["phone-otp failed: TypeError"]);
});

Deno.test("a browser's preflight is answered with the CORS headers", async () => {
  // These dependencies would refuse any normal request with 401, so a 200 shows that the preflight
  // is answered before the session and the flag are looked at.
  const handle = phoneOtpHandler({
    sessions: { memberId: () => Promise.resolve(null) },
    flags: { isOn: () => Promise.resolve(false) },
    otp: null,
  });
  const res = await handle(new Request("http://functions.test/phone-otp", { method: "OPTIONS" }));
  await res.body?.cancel();
  assertEquals(res.status, 200);
  assert(res.headers.get("Access-Control-Allow-Headers")?.includes("authorization"), "allowed headers");
});

Deno.test(
  "the database store calls the procedures with the service key and reads their answers",
  async () => {
    // Answers keyed by procedure name. The server picks one by the last segment of the request
    // path, so /rest/v1/rpc/phone_otp_attempt gets 3.
    const answers: Record<string, unknown> = {
      phone_otp_owner: null,
      phone_otp_issue: "too_many_codes",
      phone_otp_pending: [
        {
          id: "c-1",
          phone: "+251911234567",
          salt: "ab".repeat(16),
          code_hash: "cd".repeat(32),
          attempts: 2,
          expires_at: "2026-12-21T09:10:00+00:00",
        },
      ],
      phone_otp_attempt: 3,
      phone_otp_confirm: "something else",
    };
    const rest = await loopback((req) =>
      jsonResponse(200, answers[new URL(req.url).pathname.split("/").pop()!]),
    );
    try {
      const store = new RestOtpStore(
        new Project({ url: rest.url, anonKey: "anon", serviceKey: "service-key" }),
      );
      assertEquals(await store.verifiedOwner("+251911234567"), null, "owner");
      const expiresAt = new Date("2026-12-21T09:10:00Z");
      const code = { memberId: "m", phone: "+251911234567", salt: "s", hash: "h", expiresAt };
      assertEquals(
        await store.issue(code, { since: new Date(0), perPhone: 3, perMember: 5 }),
        "too_many_codes",
      );
      // The column code_hash arrives as hash, and the +00:00 timestamp becomes a Date equal to the
      // one written with Z.
      assertEquals(await store.pending("m"), {
        id: "c-1",
        phone: "+251911234567",
        salt: "ab".repeat(16),
        hash: "cd".repeat(32),
        attempts: 2,
        expiresAt,
      });
      assertEquals(await store.countAttempt("c-1"), 3, "attempts");
      let refused = false;
      // The fake answers "something else", which the store must reject. The flag turns true only
      // if the promise fails.
      await store.confirm("c-1").catch(() => (refused = true));
      assert(refused, "an answer outside the procedure's set is refused");

      // Requests are kept in call order: the owner lookup is 0 and issue is 1. A store call added
      // before issue would shift this index.
      const issued = rest.requests[1];
      assertEquals(new URL(issued.url).pathname, "/rest/v1/rpc/phone_otp_issue", "path");
      // Both headers must carry the service key, although the project was also given an anon key.
      assertEquals(
        [issued.headers.get("apikey"), issued.headers.get("Authorization")],
        ["service-key", "Bearer service-key"],
      );
      assertEquals(
        (issued.json() as Record<string, unknown>)["p_expires_at"],
        "2026-12-21T09:10:00.000Z",
        "time",
      );
    } finally {
      await rest.close();
    }
  },
);
