// The assistant gateway through its handler: the project client and the OpenAI-compatible
// provider client against loopback fakes that answer as the project and as the model provider.

import { Project } from "../_shared/project.ts";
import {
  assert,
  assertEquals,
  capturingConsole,
  fakeProject,
  jsonResponse,
  loopback,
  type Received,
} from "../_shared/testing.ts";
import { AiGateway, type AiModels, limits } from "./core.ts";
import { ProjectConsents } from "./consents.ts";
import { aiGatewayHandler } from "./handler.ts";
import { OpenAiCompatibleProvider } from "./provider.ts";

/**
 * Gets only the request path, so a fake answer cannot depend on the body that was sent.
 */
type ProviderAnswer = (path: string) => Response;

/**
 * Builds the part of a chat completion that the provider client reads,
 * `choices[0].message.content`. The content is `unknown` so that a test can also send null where a
 * string belongs.
 */
const chatAnswer = (content: unknown) => () =>
  jsonResponse(200, { id: "c-1", choices: [{ index: 0, message: { role: "assistant", content } }] });

/**
 * Doubles as the list of flags the fake project serves: one missing from `opts.flags` is still
 * listed, with `enabled: false`.
 */
const allFlags = ["ai_text", "ai_transcription", "ai_vision"];
const models: AiModels = { text: "text-model", vision: "vision-model", transcribe: "whisper-model" };

/**
 * Builds the real handler, gateway and clients over two loopback servers, so a test exercises the
 * whole path from HTTP request to provider call. Each call starts its own servers, and the test
 * must `close` them in a `finally`, or they outlive a failed assertion.
 */
async function setUp(
  opts: {
    answer?: ProviderAnswer;
    flags?: string[];
    consent?: boolean;
    models?: AiModels;
    provider?: boolean;
  } = {},
) {
  // There is one known session, and consent is keyed by its token rather than by the member id,
  // matching how the gateway asks for it.
  const project = await fakeProject({
    sessions: new Map([["tok-a", "member-a"]]),
    flags: allFlags.map((code) => ({
      code,
      enabled: (opts.flags ?? allFlags).includes(code),
      status: "operational",
    })),
    consented: new Set(opts.consent === false ? [] : ["tok-a"]),
  });
  // Read afresh on each provider request, which lets `answerWith` change the reply between two
  // calls to `ask` without a new server.
  let answer: ProviderAnswer = opts.answer ?? chatAnswer("{}");
  const provider = await loopback((req) => answer(new URL(req.url).pathname));
  const client = new Project({ url: project.url, anonKey: "anon-key" });
  const logs: string[] = [];
  // One client serves as sessions, flags and consents, as in the deployed function. The base URL
  // ends in a slash, so the path assertions hold only while the provider client strips it;
  // otherwise the path would be `/v1//chat/completions`.
  const handle = aiGatewayHandler({
    sessions: client,
    gateway: new AiGateway({
      provider:
        opts.provider === false
          ? null
          : new OpenAiCompatibleProvider({ baseUrl: provider.url + "/v1/", apiKey: "sk-test" }),
      models: opts.models ?? models,
      flags: client,
      consents: new ProjectConsents(client),
    }),
    log: (l) => logs.push(l),
  });
  // Calls the handler directly with one POST: JSON when there is no file, a multipart form when
  // there is one. A null token leaves the Authorization header out altogether.
  const ask = async (
    task: string,
    params: Record<string, string>,
    file?: { field: string; bytes: Uint8Array; mime: string },
    token: string | null = "tok-a",
  ) => {
    let body: BodyInit = JSON.stringify(params);
    const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
    // No Content-Type is set for a form, because `Request` derives it from the FormData together
    // with the boundary. A hand-written header would lack that boundary and the handler could not
    // split the parts.
    if (file) {
      const form = new FormData();
      for (const [k, v] of Object.entries(params)) form.append(k, v);
      const name = file.field === "image" ? "photo.jpg" : "voice.m4a";
      form.append(file.field, new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.mime }), name);
      body = form;
    } else headers["Content-Type"] = "application/json";
    const res = await handle(
      new Request(`http://functions.test/ai-gateway?task=${task}`, { method: "POST", headers, body }),
    );
    return {
      status: res.status,
      body: (await res.json()) as {
        ok: boolean;
        reason?: string;
        result: Record<string, unknown>;
        matches: unknown[];
      },
    };
  };
  // `calls` is taken once, here, so reading it after `ask` relies on the loopback adding requests
  // to that same array.
  return {
    ask,
    logs,
    calls: provider.requests as Received[],
    answerWith: (a: ProviderAnswer) => (answer = a),
    close: async () => {
      await project.close();
      await provider.close();
    },
  };
}

/**
 * The gateway judges a photo by its declared type and its length, not its content, so a few bytes
 * will do. The listing test expects the base64 of exactly these bytes; change both together.
 */
const photo = {
  field: "image",
  bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]),
  mime: "image/jpeg",
};
/**
 * The field name and the `audio/` prefix are what the transcribe task looks for. The bytes
 * themselves are compared again on the provider's side.
 */
const voice = {
  field: "audio",
  bytes: new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70]),
  mime: "audio/mp4",
};

Deno.test("intent names catalogue categories and a title", async () => {
  // The reply is fenced, so it must be unwrapped before parsing. Of its three slugs,
  // "no-such-slug" is not in the catalogue and 7 is not a string, which leaves `["plumbing"]`.
  const t = await setUp({
    answer: chatAnswer(
      '```json\n{"category_slugs": ["plumbing", "no-such-slug", 7], "request": {"title": "Fix a leaking pipe in Bole"}}\n```',
    ),
  });
  try {
    const r = await t.ask("intent", { text: "leaking pipe in Bole today", lang: "am" });
    assertEquals(r, {
      status: 200,
      body: {
        ok: true,
        result: { category_slugs: ["plumbing"], request: { title: "Fix a leaking pipe in Bole" } },
        matches: [],
      },
    });
    const call = t.calls[0];
    assertEquals(new URL(call.url).pathname, "/v1/chat/completions", "provider path");
    assertEquals(call.headers.get("Authorization"), "Bearer sk-test", "provider key");
    const sent = call.json() as { model: string; messages: { role: string; content: string }[] };
    assertEquals(sent.model, "text-model", "model");
    // Message 0 holds the instructions and message 1 nothing but the member's words, so the two
    // stay apart.
    assertEquals(sent.messages[1], { role: "user", content: "leaking pipe in Bole today" }, "member text");
    // "Amharic" follows from `lang: "am"`, and "plumbing" shows that the catalogue was written
    // into the prompt.
    assert(
      sent.messages[0].content.includes("Amharic") && sent.messages[0].content.includes("plumbing"),
      "prompt",
    );
  } finally {
    await t.close();
  }
});

Deno.test("transcribe sends the recording and answers its transcript", async () => {
  // The spaces around the transcript are there to be trimmed.
  const t = await setUp({ answer: () => jsonResponse(200, { text: "  የውሃ ቧንቧ ተሰብሯል  " }) });
  try {
    const r = await t.ask("transcribe", { lang: "am" }, voice);
    assertEquals(r, {
      status: 200,
      body: { ok: true, result: { transcript: "የውሃ ቧንቧ ተሰብሯል" }, matches: [] },
    });
    const call = t.calls[0];
    assertEquals(new URL(call.url).pathname, "/v1/audio/transcriptions", "provider path");
    const form = await call.formData();
    const file = form.get("file") as File;
    // The recording crosses two multipart forms, member to gateway and gateway to provider, and
    // its type has to survive both.
    assertEquals(
      [form.get("model"), form.get("language"), file.type],
      ["whisper-model", "am", "audio/mp4"],
      "form",
    );
    assertEquals(new Uint8Array(await file.arrayBuffer()), voice.bytes, "recording");
  } finally {
    await t.close();
  }
});

Deno.test("listing_assist drafts from the photo and keeps only well-formed attributes", async () => {
  // Each attribute tests one rule: "Bad Key" breaks the key pattern, `nested` is an object and is
  // dropped, and `folding: false` stays because values are chosen by type, not by truthiness.
  const t = await setUp({
    answer: chatAnswer(
      JSON.stringify({
        title: "  Wooden dining table  ",
        description: "Solid wood table for six.",
        category_slug: "furniture",
        attributes: { condition: "used", seats: 6, "Bad Key": "x", nested: { a: 1 }, folding: false },
      }),
    ),
  });
  try {
    const r = await t.ask("listing_assist", { lang: "en" }, photo);
    assertEquals(r.body, {
      ok: true,
      result: {
        title: "Wooden dining table",
        description: "Solid wood table for six.",
        category_slug: "furniture",
        attributes: { condition: "used", seats: 6, folding: false },
      },
      matches: [],
    });
    const sent = t.calls[0].json() as { model: string; messages: { content: unknown }[] };
    assertEquals(sent.model, "vision-model", "model");
    const parts = sent.messages[1].content as { type: string; image_url?: { url: string } }[];
    // Part 0 is the text instruction and part 1 the photo. Seven bytes encode as two groups of
    // three plus one left over, hence twelve characters ending in `==`.
    assertEquals(parts[1].image_url?.url, "data:image/jpeg;base64,/9j/4AECAw==", "photo as a data URL");
  } finally {
    await t.close();
  }
});

Deno.test("a provider's odd answer becomes provider_error", async () => {
  // The cases fail at different depths: an error status, an HTML page or missing content is caught
  // in the provider client, while prose, a wrong slug list or an empty title gets through it and
  // is rejected by the gateway. The member sees the same refusal for all of them.
  const cases: [string, string, ProviderAnswer][] = [
    ["intent", "content not JSON", chatAnswer("Sure! Here is the category: plumbing")],
    ["intent", "content a JSON array", chatAnswer('["plumbing"]')],
    ["intent", "slugs not a list", chatAnswer('{"category_slugs": "plumbing"}')],
    ["intent", "title a number", chatAnswer('{"category_slugs": [], "request": {"title": 5}}')],
    ["intent", "content missing", chatAnswer(null)],
    ["intent", "no choices", () => jsonResponse(200, { error: null })],
    ["intent", "server error", () => jsonResponse(500, { error: { message: "overloaded" } })],
    ["intent", "HTML page", () => new Response("<html>bad gateway</html>", { status: 200 })],
    ["transcribe", "text a number", () => jsonResponse(200, { text: 42 })],
    ["transcribe", "rate limited", () => jsonResponse(429, { error: "slow down" })],
    ["listing_assist", "title empty", chatAnswer('{"title": " ", "description": "x"}')],
    ["listing_assist", "description missing", chatAnswer('{"title": "Table"}')],
    [
      "listing_assist",
      "attributes a list",
      chatAnswer('{"title": "T", "description": "d", "attributes": [1]}'),
    ],
  ];
  const t = await setUp();
  try {
    for (const [task, what, answer] of cases) {
      t.answerWith(answer);
      // Each task needs fitting input here, since the gateway checks input first and would answer
      // `bad_request` without ever reaching the odd reply.
      const file = task === "transcribe" ? voice : task === "listing_assist" ? photo : undefined;
      const r = await t.ask(task, { text: "a red sofa", lang: "en" }, file);
      assertEquals(
        [r.status, r.body],
        [502, { ok: false, reason: "provider_error", result: {}, matches: [] }],
        what,
      );
    }
  } finally {
    await t.close();
  }
});

Deno.test("consent, flags and settings decide whether a task runs", async () => {
  // Columns are label, setup, task, reason and status. "flag off wins over consent" fixes the
  // order of the checks: with both missing, the answer is `not_configured`, not
  // `consent_required`.
  const cases: [string, Parameters<typeof setUp>[0], string, string, number][] = [
    ["no consent", { consent: false }, "intent", "consent_required", 403],
    ["text flag off", { flags: ["ai_transcription", "ai_vision"] }, "intent", "not_configured", 403],
    ["transcription flag off", { flags: ["ai_text", "ai_vision"] }, "transcribe", "not_configured", 403],
    ["vision flag off", { flags: ["ai_text", "ai_transcription"] }, "listing_assist", "not_configured", 403],
    ["no vision model", { models: { text: "m", transcribe: "w" } }, "listing_assist", "not_configured", 403],
    ["no provider", { provider: false }, "intent", "not_configured", 403],
    ["flag off wins over consent", { flags: [], consent: false }, "intent", "not_configured", 403],
    ["unknown task", {}, "summarise", "unknown_task", 400],
  ];
  for (const [what, opts, task, reason, status] of cases) {
    // Flags, consent and models are fixed when the gateway is built, so every case needs its own
    // setup.
    const t = await setUp(opts);
    try {
      const file = task === "transcribe" ? voice : task === "listing_assist" ? photo : undefined;
      const r = await t.ask(task, { text: "a red sofa" }, file);
      assertEquals([r.status, r.body], [status, { ok: false, reason, result: {}, matches: [] }], what);
      // A refusal alone is not enough: member content must not have left for the provider either.
      assertEquals(t.calls.length, 0, `${what}: provider not called`);
    } finally {
      await t.close();
    }
  }
  const t = await setUp();
  try {
    assertEquals(
      (await t.ask("intent", { text: "sofa" }, undefined, null)).body.reason,
      "auth_required",
      "no session",
    );
    // "tok-x" is a bearer token that matches no session, unlike the case above, which sends no
    // token; both get the same reason.
    assertEquals(
      (await t.ask("intent", { text: "sofa" }, undefined, "tok-x")).body.reason,
      "auth_required",
      "bad session",
    );
  } finally {
    await t.close();
  }
});

Deno.test("oversize and unfit inputs are refused before the provider", async () => {
  const big = (n: number) => new Uint8Array(n);
  // The sizes of "long recording" and "large photo" stay under the whole-request limit, so the
  // gateway's own checks refuse them. "whole request" goes over it and is stopped while the body
  // is being read.
  const cases: [
    string,
    string,
    Record<string, string>,
    Parameters<Awaited<ReturnType<typeof setUp>>["ask"]>[2],
    string,
  ][] = [
    ["long text", "intent", { text: "ሀ".repeat(limits.textChars + 1) }, undefined, "too_large"],
    ["empty text", "intent", { text: "   " }, undefined, "bad_request"],
    ["long recording", "transcribe", {}, { ...voice, bytes: big(limits.audioBytes + 1) }, "too_large"],
    ["no recording", "transcribe", {}, undefined, "bad_request"],
    ["a photo as recording", "transcribe", {}, { ...photo, field: "audio" }, "bad_request"],
    ["large photo", "listing_assist", {}, { ...photo, bytes: big(limits.imageBytes + 1) }, "too_large"],
    ["a PDF as photo", "listing_assist", {}, { ...photo, mime: "application/pdf" }, "bad_request"],
    ["whole request", "listing_assist", {}, { ...photo, bytes: big(limits.requestBytes + 1) }, "too_large"],
  ];
  const t = await setUp();
  try {
    for (const [what, task, params, file, reason] of cases) {
      const r = await t.ask(task, params, file);
      assertEquals(r.body.reason, reason, what);
    }
    assertEquals(t.calls.length, 0, "provider not called");
    // The limit itself is allowed.
    t.answerWith(chatAnswer('{"category_slugs": []}'));
    // Text is counted in characters, not bytes: 2000 of these letters take 6000 bytes in UTF-8 and
    // still pass. The answer is replaced first because the default `{}` has no slug list and would
    // end in `provider_error`.
    assertEquals(
      (await t.ask("intent", { text: "ሀ".repeat(limits.textChars) })).body.ok,
      true,
      "at the limit",
    );
  } finally {
    await t.close();
  }
});

Deno.test("member content never reaches the log", async () => {
  const secret = "my number is 0911223344 and I live behind Edna Mall";
  const t = await setUp();
  try {
    // Covers three ways the text could leak: echoed in a provider error, carried by a thrown
    // error, and returned in a successful title.
    const lines = await capturingConsole(async () => {
      t.answerWith(() => jsonResponse(500, { error: { message: `cannot handle: ${secret}` } }));
      await t.ask("intent", { text: secret });
      t.answerWith(() => {
        throw new Error(secret);
      });
      await t.ask("intent", { text: secret });
      t.answerWith(chatAnswer(`{"category_slugs": [], "request": {"title": "${secret}"}}`));
      await t.ask("intent", { text: secret });
    });
    // The handler logs through the injected function while other code might use the console, so
    // both are searched.
    const all = [...lines, ...t.logs].join("\n");
    assert(!all.includes("0911223344") && !all.includes("Edna"), `logged: ${all}`);
  } finally {
    await t.close();
  }
});
