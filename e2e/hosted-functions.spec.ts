// A hosted build talking to the server functions' own handlers. This test answers the project
// (auth, REST), the SMS gateway and the model provider; "phone-otp" and "ai-gateway" answer from
// the code in supabase/functions, so every reason the app reads is one those functions give.
import { existsSync, statSync } from "node:fs";
import { join } from "node:path";
import type { Page, Route } from "@playwright/test";
import { Project } from "../supabase/functions/_shared/project.ts";
import { AiGateway, type AiModels } from "../supabase/functions/ai-gateway/core.ts";
import { ProjectConsents } from "../supabase/functions/ai-gateway/consents.ts";
import { aiGatewayHandler } from "../supabase/functions/ai-gateway/handler.ts";
import { OpenAiCompatibleProvider } from "../supabase/functions/ai-gateway/provider.ts";
import { PhoneOtp } from "../supabase/functions/phone-otp/core.ts";
import { phoneOtpHandler } from "../supabase/functions/phone-otp/handler.ts";
import { MemoryOtpStore } from "../supabase/functions/phone-otp/memory-store.ts";
import { AfroMessageSms } from "../supabase/functions/phone-otp/sms.ts";
import { expect, seriousViolations, settle, test, type Lang } from "./fixtures";

/**
 * Folder of the built app. When it is unset the tests below are skipped, and that is what lets
 * openSignedIn write `dist!`.
 */
const dist = process.env.E2E_HOSTED_DIST;
test.skip(!dist, "run through scripts/e2e.mjs, which builds the hosted copy");

// Chromium's fake microphone, for the voice note.
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium",
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
    ],
  },
});

/**
 * One id for the token's `sub`, the profile row and the /auth/v1/user answer, so the owner that
 * phone-otp stores for a number can be compared with it.
 */
const memberId = "5b1f0c3e-8d2a-4f6b-9c1e-2a3b4c5d6e7f";
const email = "selam@example.test";
const photo = join(import.meta.dirname, "files", "sofa-1.jpg");

/**
 * Has the three dotted parts of a JWT, but the last is the fixed text "e2e" and not a signature;
 * Backend compares the token as a whole string. `exp` is in seconds, one hour ahead.
 */
function jwt(): string {
  const b64 = (o: object) => Buffer.from(JSON.stringify(o)).toString("base64url");
  const exp = Math.floor(Date.now() / 1000) + 3600;
  return `${b64({ alg: "HS256", typ: "JWT" })}.${b64({ sub: memberId, email, role: "authenticated", exp })}.e2e`;
}

/**
 * Makes a new Response per call, because a Response body can be read once and a shared one could
 * not answer two requests.
 */
const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });

/**
 * Gets the path, so one answer can treat transcription and chat calls differently.
 */
type ProviderAnswer = (path: string) => Response;
/**
 * Wraps text as the single choice of a chat completion, whatever path is asked for.
 */
const chat =
  (content: string): ProviderAnswer =>
  () =>
    json(200, { choices: [{ index: 0, message: { role: "assistant", content } }] });

/** The project, the SMS gateway and the model provider; the functions' handlers in between. */
class Backend {
  /**
   * Made once per Backend. Sign-in hands out this string and /auth/v1/user compares against it; a
   * second jwt() call in a later second would carry another `exp` and be answered 401.
   */
  token = jwt();
  /** Flags as the app reads them, and as the functions read them. */
  appFlags = new Set(["sms", "ai_vision", "ai_transcription", "ai_text"]);
  /**
   * Kept apart from appFlags so that a test can switch a function off while the app still offers
   * the feature.
   */
  functionFlags = new Set(["sms", "ai_vision", "ai_transcription", "ai_text"]);
  /**
   * Shared state: the app's POST to consents sets it, and both the app and ai-gateway read it
   * through my_ai_consent.
   */
  consented = false;
  /**
   * Read again for each gateway request, so a test may replace it between two clicks. Without
   * `vision` the photo assistant gets not_configured.
   */
  models: AiModels = { text: "text-model", vision: "vision-model", transcribe: "whisper-model" };
  /**
   * Answers 500 until a test puts its own answer here.
   */
  provider: ProviderAnswer = () => json(500, {});
  readonly sms: { to: string; message: string }[] = [];
  /**
   * One entry per POST to a function, in the order answered: the `reason` of the answer, or "ok"
   * when it has none.
   */
  readonly reasons: string[] = [];
  /**
   * The clock of both the OTP store and PhoneOtp. It stands still until a test assigns a later
   * date, so expiry and rate limits need no real waiting.
   */
  now = new Date();
  locale: Lang = "en";
  /**
   * Takes the clock as a function and so follows each new value of `now`. Tests also write to its
   * `verified` map to give a number to another member.
   */
  readonly store = new MemoryOtpStore(() => this.now);

  private readonly project: Project;
  private readonly phoneOtp: (req: Request) => Promise<Response>;

  constructor(private readonly root: string) {
    // A function, not a fixed list, so a flag deleted in mid-test counts from the next request. A
    // deleted flag is still listed, with `enabled: false`.
    const flagRows = () =>
      ["sms", "ai_vision", "ai_transcription", "ai_text"].map((code) => ({
        code,
        enabled: this.functionFlags.has(code),
        status: "operational",
      }));
    // The project's endpoints as the functions reach them.
    this.project = new Project({
      url: "http://project.test",
      anonKey: "anon",
      // Stands in for the network: the path alone picks the answer, and the host project.test is
      // not contacted.
      fetch: (input, init) => {
        const path = new URL(String(input)).pathname;
        // Headers accepts any form of header init and ignores the case of names, so the lookup
        // does not depend on how Project builds its request.
        const auth = new Headers(init?.headers).get("Authorization");
        // The member is recognised by the bearer token which callFunction passed on from the
        // browser; any other token, or none, gets a 401.
        if (path === "/auth/v1/user") {
          return Promise.resolve(
            auth === `Bearer ${this.token}` ? json(200, { id: memberId }) : json(401, {}),
          );
        }
        if (path === "/rest/v1/rpc/integration_flags") return Promise.resolve(json(200, flagRows()));
        if (path === "/rest/v1/rpc/my_ai_consent") return Promise.resolve(json(200, this.consented));
        // A project call not listed above gets a 404 here, where the browser's side would get an
        // empty list, so a function that needs a new endpoint must have it added.
        return Promise.resolve(json(404, {}));
      },
    });
    const sms = new AfroMessageSms({
      token: "afro",
      // Records the message and reports it as accepted. A request without a JSON body makes
      // JSON.parse throw.
      fetch: (_input, init) => {
        this.sms.push(JSON.parse(String(init?.body)) as { to: string; message: string });
        return Promise.resolve(json(200, { acknowledge: "success", response: { message_id: "m" } }));
      },
    });
    // Built once, since what changes during a test (flags, clock, stored codes) is read through
    // closures or the shared store. The store and PhoneOtp must have the same clock, or a moved
    // `now` would reach just one of them.
    this.phoneOtp = phoneOtpHandler({
      sessions: this.project,
      flags: this.project,
      otp: new PhoneOtp({ store: this.store, sms, now: () => this.now }),
    });
  }

  /**
   * Builds a new handler per request because `models` is passed by value of the field at that
   * moment; a handler kept from the constructor would go on using the first models.
   */
  private aiGateway(): (req: Request) => Promise<Response> {
    return aiGatewayHandler({
      sessions: this.project,
      gateway: new AiGateway({
        provider: new OpenAiCompatibleProvider({
          baseUrl: "http://provider.test/v1",
          apiKey: "key",
          // The path includes the /v1 of baseUrl, so a test sees "/v1/audio/transcriptions".
          fetch: (input) => Promise.resolve(this.provider(new URL(String(input)).pathname)),
        }),
        models: this.models,
        flags: this.project,
        consents: new ProjectConsents(this.project),
      }),
    });
  }

  /**
   * Takes the first run of exactly six digits standing alone in the newest SMS: "Code 482915"
   * gives "482915", while a twelve-digit number does not match. With no SMS or no such run it
   * gives "".
   */
  lastCode(): string {
    return /\b(\d{6})\b/.exec(this.sms.at(-1)?.message ?? "")?.[1] ?? "";
  }

  /**
   * Must run before the first page.goto, or the page's first requests would go to the real
   * network. WebSockets need their own route because page.route does not catch them.
   */
  async install(page: Page): Promise<void> {
    await page.route("**/*", (route) => this.handle(route));
    await page.routeWebSocket(/\/realtime\/v1\/websocket/, (ws) => {
      // Answers any message, joins and heartbeats alike, with an "ok" that repeats its refs and
      // topic, by which the client pairs a reply with what it sent.
      ws.onMessage((m) => {
        const [joinRef, ref, topic] = JSON.parse(String(m)) as [string | null, string, string];
        ws.send(JSON.stringify([joinRef, ref, topic, "phx_reply", { status: "ok", response: {} }]));
      });
    });
  }

  private async handle(route: Route): Promise<void> {
    const req = route.request();
    const url = new URL(req.url());
    // Paths outside these four API prefixes are the app's own files.
    if (!/^\/(rest|auth|storage|functions)\/v1\//.test(url.pathname)) {
      const file = join(this.root, decodeURIComponent(url.pathname));
      const isFile = existsSync(file) && statSync(file).isFile();
      // "/" resolves to a folder and an in-app route to nothing on disk, so both get index.html
      // and the app's own routing takes over.
      return route.fulfill({ path: isFile ? file : join(this.root, "index.html") });
    }
    // Matches these two names exactly. Another function name leaves `fn` undefined and falls
    // through to the general answers at the end.
    const fn = /^\/functions\/v1\/(phone-otp|ai-gateway)$/.exec(url.pathname)?.[1];
    if (fn) return this.callFunction(route, fn === "phone-otp" ? this.phoneOtp : this.aiGateway());
    // Without a value the body is empty, as the 201 and 204 answers need.
    const reply = (status: number, value?: unknown) =>
      route.fulfill({
        status,
        contentType: "application/json",
        body: value === undefined ? "" : JSON.stringify(value),
      });
    // The key leaves out the query string, so filters and ordering have no effect on these
    // answers.
    switch (`${req.method()} ${url.pathname}`) {
      // Accepts whatever email and password are sent, and returns the Backend's own token so that
      // the functions recognise it later.
      case "POST /auth/v1/token":
        return reply(200, {
          access_token: this.token,
          token_type: "bearer",
          expires_in: 3600,
          expires_at: Math.floor(Date.now() / 1000) + 3600,
          refresh_token: "e2e-refresh",
          user: { id: memberId, aud: "authenticated", role: "authenticated", email, user_metadata: {} },
        });
      case "POST /rest/v1/rpc/get_my_profile":
        return reply(200, [
          { id: memberId, display_name: "Selam Bekele", preferred_locale: this.locale, quote_credits: 3 },
        ]);
      // Lists the enabled flags alone; a flag missing from appFlags is absent here, not marked as
      // disabled.
      case "POST /rest/v1/rpc/integration_flags":
        return reply(
          200,
          [...this.appFlags].map((code) => ({ code, enabled: true, status: "operational" })),
        );
      case "POST /rest/v1/rpc/my_ai_consent":
        return reply(200, this.consented);
      case "POST /rest/v1/consents":
        this.consented = (req.postDataJSON() as { granted: boolean }).granted;
        return reply(201);
    }
    // The uploaded bytes are dropped and the key is echoed: a POST to /storage/v1/object/b/x.jpg
    // answers with Key "b/x.jpg".
    if (req.method() === "POST" && url.pathname.startsWith("/storage/v1/object/")) {
      const key = url.pathname.slice("/storage/v1/object/".length);
      return reply(200, { Key: key, Id: "obj-1" });
    }
    if (req.method() === "GET") return reply(200, []);
    // Must come before the 204: an rpc is called by POST but its caller may read rows, so it gets
    // an empty list like a GET.
    if (url.pathname.startsWith("/rest/v1/rpc/")) return reply(200, []);
    return reply(204);
  }

  /** Hands the browser's request to a function handler and its answer back to the browser. */
  private async callFunction(route: Route, handler: (req: Request) => Promise<Response>): Promise<void> {
    const req = route.request();
    const headers = new Headers();
    for (const [k, v] of Object.entries(await req.allHeaders())) {
      // allHeaders gives names in lower case, hence the lower-case list. Headers that describe the
      // browser's own transfer, such as content-length, stay behind.
      if (["authorization", "content-type", "apikey", "x-client-info"].includes(k)) headers.set(k, v);
    }
    const method = req.method();
    // Read as bytes, because a voice note is not text. Request refuses a body on GET, so other
    // methods get none.
    const sent = method === "POST" ? req.postDataBuffer() : null;
    const body = sent ? new Uint8Array(sent) : undefined;
    const res = await handler(new Request(req.url(), { method, headers, body }));
    const bytes = Buffer.from(await res.arrayBuffer());
    // An OPTIONS preflight need not have a JSON body, so POST answers alone are parsed. The reason
    // is stored before the browser gets its answer, so once the app shows a result its entry is
    // already there.
    if (method === "POST")
      this.reasons.push((JSON.parse(bytes.toString()) as { reason?: string }).reason ?? "ok");
    await route.fulfill({ status: res.status, headers: Object.fromEntries(res.headers), body: bytes });
  }
}

/**
 * The route handlers and the seed must be in place before page.goto; the waits at the end make
 * sure that callers start with sign-in finished.
 */
async function openSignedIn(page: Page, lang: Lang = "en"): Promise<Backend> {
  const backend = new Backend(dist!);
  backend.locale = lang;
  await backend.install(page);
  // An init script runs again on each page load. The mark in sessionStorage outlives a reload, so
  // the seed is written once per tab and later changes by the app are kept.
  await page.addInitScript((l: string) => {
    if (sessionStorage.getItem("zorvan-e2e-seeded")) return;
    sessionStorage.setItem("zorvan-e2e-seeded", "1");
    localStorage.setItem("zorvan:ui.onboarded", "true");
    localStorage.setItem("zorvan:ui.lang.v2", JSON.stringify(l));
  }, lang);
  await page.goto("/");
  await expect(page.getByTestId("screen-home")).toBeVisible();
  await page.getByTestId("account-pill").click();
  const sheet = page.getByTestId("sheet-auth");
  await sheet.getByTestId("auth-email").fill(email);
  await sheet.getByTestId("auth-password").fill("entoto-hill-7");
  await sheet.getByTestId("auth-submit").click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId("account-pill")).toHaveText("S");
  return backend;
}

async function openAccount(page: Page): Promise<void> {
  await page.getByTestId("account-pill").click();
  await expect(page.getByTestId("account-screen")).toBeVisible();
}

/**
 * Returns the expectation's promise, so callers have to await it. The text must match in full.
 */
const toast = (page: Page, text: string) => expect(page.getByTestId("toast-message")).toHaveText(text);

test("phone codes: each refusal of phone-otp reaches the dialog, then the number is verified", async ({
  page,
}) => {
  const backend = await openSignedIn(page);
  await openAccount(page);
  const dialog = page.getByTestId("verify-phone-dialog");
  const error = page.getByTestId("otp-error");
  const open = async () => {
    await page.getByTestId("acct-verify-phone").click();
    await expect(dialog).toBeVisible();
  };
  const send = async (phone: string) => {
    await page.getByTestId("otp-phone").fill(phone);
    await page.getByTestId("otp-submit").click();
  };
  const verify = async (code: string) => {
    await page.getByTestId("otp-code").fill(code);
    await page.getByTestId("otp-submit").click();
  };
  // After a code has been sent the dialog is on the code step; the test closes and reopens it to
  // get back to the phone step.
  const closeDialog = async () => {
    await page.getByTestId("otp-cancel").click();
    await expect(dialog).toBeHidden();
  };

  await open();
  await send("0111 23 45 67");
  await expect(error).toHaveText("Enter an Ethiopian mobile number.");
  // The store's keys are in international form: 0911 23 45 67 becomes +251911234567, the 0 giving
  // way to +251. This entry makes the next send fail with phone_in_use.
  backend.store.verified.set("+251911234567", "another-member");
  await send("0911 23 45 67");
  await expect(error).toHaveText("That number is already verified on another account.");

  await send("0922 11 22 33");
  await expect(page.getByTestId("otp-code")).toBeVisible();
  // One SMS in all: the two refused numbers did not reach the gateway.
  expect(backend.sms.map((s) => s.to)).toEqual(["+251922112233"]);
  const first = backend.lastCode();
  // The code is random, so the wrong guess changes to 111111 in the case where the real code is
  // 000000.
  await verify(first === "000000" ? "111111" : "000000");
  await expect(error).toHaveText("Wrong code — please check and try again.");
  await page.screenshot({ path: "e2e/screenshots/functions-otp-wrong-en.png" });
  // Ten minutes later even the right code is refused, which shows that expiry and not a mismatch
  // is the cause.
  backend.now = new Date(backend.now.getTime() + 10 * 60_000);
  await verify(first);
  await expect(error).toHaveText("That code expired. Send a new one.");
  await closeDialog();

  await open();
  await send("0922112233");
  await expect(page.getByTestId("otp-code")).toBeVisible();
  const second = backend.lastCode();
  const wrong = second === "000000" ? "111111" : "000000";
  // Six reasons are recorded before the loop, so the five tries bring the count to 7, 8, 9, 10 and
  // 11. The error text is the same after each try and could not show that a new answer has come;
  // without this wait the tries could overlap.
  for (let i = 0; i < 5; i++) {
    await verify(wrong);
    await expect.poll(() => backend.reasons.length).toBe(7 + i);
  }
  // The right code this time: after five wrong tries it is refused as well, and a new one must be
  // sent.
  await verify(second);
  await expect(error).toHaveText("Too many attempts. Send a new code.");
  await closeDialog();

  await open();
  await send("0922112233");
  await expect(page.getByTestId("otp-code")).toBeVisible();
  await verify(backend.lastCode());
  await toast(page, "Phone verified.");
  await expect(dialog).toBeHidden();
  expect(backend.store.verified.get("+251922112233")).toBe(memberId);

  // A fourth code for the number within 15 minutes, and a function whose flag is off.
  await open();
  await send("0922112233");
  await expect(error).toHaveText("Too many codes requested — try again in 15 minutes.");
  // Off for the function but still on for the app, so the dialog can send. The number is a new
  // one, which rules out the limit just reached, and the app shows its general message.
  backend.functionFlags.delete("sms");
  await send("0933445566");
  await expect(error).toHaveText("Could not verify. Try again.");
  // The whole run in order, 16 answers. The two "ok" entries after too_many_attempts are the third
  // code being sent and then verified.
  expect(backend.reasons).toEqual([
    "invalid_phone",
    "phone_in_use",
    "ok",
    "wrong_code",
    "code_expired",
    "ok",
    ...Array(5).fill("wrong_code"),
    "too_many_attempts",
    "ok",
    "ok",
    "too_many_codes",
    "sms_not_enabled",
  ]);
  expect(await seriousViolations(page)).toEqual([]);
});

test("phone codes in Amharic: the function's refusal is told in the member's language", async ({ page }) => {
  const backend = await openSignedIn(page, "am");
  await openAccount(page);
  await page.getByTestId("acct-verify-phone").click();
  await page.getByTestId("otp-phone").fill("12345");
  await page.getByTestId("otp-submit").click();
  const error = page.getByTestId("otp-error");
  await expect(error).toBeVisible();
  expect(backend.reasons).toEqual(["invalid_phone"]);
  await expect(error).not.toHaveText("Enter an Ethiopian mobile number.");
  // The range is the Ethiopic script block, so this asks for Amharic letters without fixing the
  // wording.
  await expect(error).toHaveText(/[\u1200-\u137F]/);
  await settle(page);
  await page.screenshot({ path: "e2e/screenshots/functions-otp-error-am.png" });
});

test("photo assistant: not_configured, consent_required, provider_error and a draft from ai-gateway", async ({
  page,
}) => {
  const backend = await openSignedIn(page);
  await openAccount(page);
  await page.getByTestId("acct-my-listings").click();
  await page.getByTestId("new-listing").click();
  await expect(page.getByTestId("listing-editor")).toBeVisible();
  await page.getByTestId("ed-pillar-goods").click();
  // The wait is started before the click and awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("photo-add").click();
  await (await chooser).setFiles([photo]);
  const assist = page.getByTestId("photo-assist");
  await expect(assist).toBeVisible();

  // Consent is missing at this point too, so the not_configured answer also shows that the gateway
  // reports a missing model first.
  backend.models = { text: "text-model", transcribe: "whisper-model" };
  await assist.click();
  await toast(page, "Photo assistant is not available yet.");

  // Without consent the app asks, stores it, and asks the gateway again; the provider answers prose.
  backend.models = { text: "text-model", vision: "vision-model", transcribe: "whisper-model" };
  backend.provider = chat("This looks like a nice grey sofa!");
  await assist.click();
  const consent = page.getByTestId("ai-consent-dialog");
  await expect(consent).toBeVisible();
  await consent.getByRole("button", { name: "Allow" }).click();
  await toast(page, "The assistant did not respond. Nothing was filled in.");
  expect(backend.consented).toBe(true);

  // The draft is JSON inside the message text, since a chat model answers in text; the gateway has
  // to parse it out.
  backend.provider = chat(
    JSON.stringify({
      title: "Grey fabric sofa, three seats",
      description: "A three-seat sofa in grey fabric, lightly used.",
      category_slug: "furniture",
      attributes: { condition: "used" },
    }),
  );
  await assist.click();
  await toast(page, "Draft filled from your photo — check every detail.");
  await expect(page.getByTestId("ed-title")).toHaveValue("Grey fabric sofa, three seats");
  await expect(page.getByTestId("ed-desc")).toHaveValue("A three-seat sofa in grey fabric, lightly used.");
  await expect(page.getByTestId("ed-cat-furniture")).toHaveAttribute("aria-pressed", "true");
  // Four answers for three clicks: the second click was refused for consent, then sent again by
  // the app after "Allow" and failed on the prose.
  expect(backend.reasons).toEqual(["not_configured", "consent_required", "provider_error", "ok"]);
  await settle(page);
  await page.screenshot({ path: "e2e/screenshots/functions-photo-draft-en.png" });
});

test("voice request: transcribe and intent replies from ai-gateway fill the composer", async ({ page }) => {
  const backend = await openSignedIn(page);
  // Given beforehand, so no consent dialog interrupts the recording.
  backend.consented = true;
  // Transcription is told apart by its path, and other calls get the chat answer. The text has
  // spaces at both ends, and the field is later expected without them.
  backend.provider = (path) =>
    path === "/v1/audio/transcriptions"
      ? json(200, { text: " something is wrong in my kitchen, please come and look " })
      : chat(
          JSON.stringify({ category_slugs: ["plumbing"], request: { title: "Fix a dripping kitchen sink" } }),
        )(path);
  await page.getByTestId("nav-post").click();
  await expect(page.getByTestId("sheet-voice")).toBeVisible();
  await page.getByTestId("record-button").click();
  await expect(page.getByTestId("voice-recorder")).toHaveAttribute("data-recording", "true");
  // Waits until the clock shows a second, so that the clip has some sound in it before recording
  // stops.
  await expect(page.getByTestId("record-clock")).toContainText("0:01", { timeout: 10_000 });
  await page.getByTestId("record-button").click();
  await expect(page.getByTestId("request-text")).toHaveValue(
    "something is wrong in my kitchen, please come and look",
  );
  // The spoken text names no trade, so this label shows that the category came from the intent
  // reply.
  await expect(page.getByTestId("sheet-voice")).toContainText("✦ Plumbers");
  expect(backend.reasons).toEqual(["ok", "ok"]);

  // An odd transcription answer is the provider's fault: the clip stays, the app says so.
  backend.provider = () => json(200, { transcript: "wrong field" });
  // The first clip is removed so that the recorder can be used again.
  await page.getByTestId("voice-remove").click();
  await page.getByTestId("record-button").click();
  await expect(page.getByTestId("record-clock")).toContainText("0:01", { timeout: 10_000 });
  await page.getByTestId("record-button").click();
  await toast(page, "Could not turn the voice note into text — it is still attached.");
  expect(backend.reasons.at(-1)).toBe("provider_error");
  await settle(page);
  await page.screenshot({ path: "e2e/screenshots/functions-voice-en.png" });
});
