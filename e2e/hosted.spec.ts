// A build configured for a hosted backend, whose project URL is this test server's own origin.
// This browser test answers the REST, auth and realtime calls itself and serves the build's files the way
// the offline cache would, so it can take the network away.
import { existsSync, statSync } from "node:fs";
import { join } from "node:path";
import type { Page, Route, WebSocketRoute } from "@playwright/test";
import { expect, seriousViolations, settle, test, type Lang } from "./fixtures";

/**
 * Folder of the built app; unset, it skips these tests, and openHosted relies on that for `dist!`.
 */
const dist = process.env.E2E_HOSTED_DIST;
test.skip(!dist, "run through scripts/e2e.mjs, which builds the hosted copy");

/**
 * Also the sender of stored messages and the `user_id` expected in the favourite.
 */
const memberId = "7c0e9a52-3f1b-4d8e-9a47-1b2c3d4e5f60";
const email = "hana@example.test";

/**
 * Made anew at each sign-in, one hour from expiry. Nothing in HostedProject checks it, so its last
 * part can be plain text.
 */
function jwt(): string {
  const b64 = (o: object) => Buffer.from(JSON.stringify(o)).toString("base64url");
  const exp = Math.floor(Date.now() / 1000) + 3600;
  return `${b64({ alg: "HS256", typ: "JWT" })}.${b64({ sub: memberId, email, role: "authenticated", exp })}.e2e`;
}

/**
 * A row with the server's column names. The pillar decides the unit: "rentals" is priced "/
 * night", anything else "fixed". All rows share one owner, who is also the other side of the
 * hosted conversation.
 */
const listingRow = (id: string, title: string, pillar: string, mediaPath: string, price: number) => ({
  id,
  pillar,
  ownership_kind: "direct_owner",
  title,
  landmark_description: "Behind Edna Mall",
  owner_id: "owner-hosted",
  sub_city: "Bole",
  price_etb: price,
  pricing_unit: pillar === "rentals" ? "/ night" : "fixed",
  rating: 4.8,
  review_count: 12,
  media_paths: [mediaPath],
  status: "published",
  created_at: "2026-12-19T08:00:00Z",
  owner: { id: "owner-hosted", display_name: "Meron Alemu", fayda_verified: true },
});

/**
 * Two kinds of photo path on purpose: "assets/photos/..." is a file of the build, while
 * "owner-hosted/..." is a key in project storage, which the app must turn into a public link.
 */
const hostedListings = [
  listingRow(
    "h-apt",
    "Hosted two-bedroom near Bole Medhanialem",
    "rentals",
    "assets/photos/apt_bole_1.jpg",
    3200,
  ),
  listingRow(
    "h-pro",
    "Hosted electrician for solar inverters",
    "hire_pros",
    "assets/photos/pro_natan.jpg",
    900,
  ),
  listingRow(
    "h-car",
    "Hosted Corolla 2015 for weekend trips",
    "rentals",
    "owner-hosted/1797759000000-0.jpg",
    4500,
  ),
];

/**
 * The query is kept as pairs, so a name that occurs twice is not lost. `prefer` is kept because
 * that header carries how an upsert treats duplicates.
 */
interface Seen {
  method: string;
  path: string;
  query: [string, string][];
  prefer: string | undefined;
  body: unknown;
}

/**
 * Gives null for a missing or empty body and the raw text for one that is not JSON, so recording a
 * request does not throw on an odd body.
 */
function parsed(text: string | null): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** Answers the project's services and records what the app sent. */
class HostedProject {
  /**
   * Holds the service requests that got through, in order. The app's own files, and calls made
   * while `offline` is set, are not in it.
   */
  readonly seen: Seen[] = [];
  readonly topics: string[] = [];
  /**
   * Makes the handler refuse service calls. Tests set it together with context.setOffline, which
   * puts the browser itself offline.
   */
  offline = false;
  /** When set, the project has one conversation with Meron and keeps the messages sent to it. */
  chat: Record<string, unknown>[] | null = null;
  /** The next message sent is stored, but its answer is lost and the connection goes with it. */
  loseNextAnswer = false;

  constructor(private readonly root: string) {}

  /**
   * Has to be called before the page is opened, so that its first requests are answered here as
   * well.
   */
  async install(page: Page): Promise<void> {
    await page.route("**/*", (route) => this.handle(route));
    await page.routeWebSocket(/\/realtime\/v1\/websocket/, (ws) => this.realtime(ws));
  }

  /**
   * The order of the checks matters: files first, so a reload works offline; then the offline
   * refusal; then recording; then the answers.
   */
  private async handle(route: Route): Promise<void> {
    const req = route.request();
    const url = new URL(req.url());
    if (!/^\/(rest|auth|storage|functions)\/v1\//.test(url.pathname)) {
      // The app's own files, as the installed app's cache serves them.
      const file = join(this.root, decodeURIComponent(url.pathname));
      const isFile = existsSync(file) && statSync(file).isFile();
      return route.fulfill({ path: isFile ? file : join(this.root, "index.html") });
    }
    if (this.offline) return route.abort("internetdisconnected");
    // Any uploaded photo is answered with the same picture from the build. It is recorded here
    // because it returns before the general recording below.
    if (req.method() === "GET" && url.pathname.startsWith("/storage/v1/object/public/listing-media/")) {
      this.seen.push({ method: "GET", path: url.pathname, query: [], prefer: undefined, body: null });
      return route.fulfill({ path: join(this.root, "assets/photos/car_corolla.jpg") });
    }
    const body = parsed(req.postData());
    const headers = await req.allHeaders();
    // Recorded before it is answered, so a request whose answer gets lost still counts as seen.
    this.seen.push({
      method: req.method(),
      path: url.pathname,
      query: [...url.searchParams],
      prefer: headers["prefer"],
      body,
    });
    const reply = (status: number, value?: unknown) =>
      route.fulfill({
        status,
        contentType: "application/json",
        body: value === undefined ? "" : JSON.stringify(value),
      });
    const key = `${req.method()} ${url.pathname}`;
    // While `chat` is null these calls go on to the general answers, and the member has no
    // conversations.
    if (this.chat !== null) {
      const chat = this.chat;
      switch (key) {
        case "POST /rest/v1/rpc/my_conversations":
          return reply(200, [
            {
              id: "c-hosted",
              other_id: "owner-hosted",
              other_name: "Meron Alemu",
              other_verified: true,
              last_message_at: "2026-12-19T08:00:00Z",
              last_message_preview: "",
              unread_count: 0,
              blocked: false,
            },
          ]);
        case "GET /rest/v1/messages":
          // Stored oldest first and returned newest first. The copy is needed because reverse()
          // would turn the stored array itself around.
          return reply(200, [...chat].reverse());
        case "POST /rest/v1/rpc/send_message": {
          const sent = body as Record<string, unknown>;
          // As the server does: a repeat of a send (same key, same sender) is the stored row.
          const repeat = chat.find((m) => m["send_key"] === sent["p_send_key"]);
          // The id and the time both come from the number stored so far: the first message is m-1
          // at 09:00, the second m-2 at 09:01. Month 11 is December, as months count from 0.
          const row = repeat ?? {
            id: `m-${chat.length + 1}`,
            conversation_id: sent["p_conversation"],
            sender_id: memberId,
            kind: sent["p_kind"],
            body: sent["p_body"],
            media_path: sent["p_media_path"],
            offer_etb: sent["p_offer_etb"],
            send_key: sent["p_send_key"],
            created_at: new Date(Date.UTC(2026, 11, 20, 9, chat.length)).toISOString(),
          };
          // Stored before the lost answer is played out. That order makes the app's later retry a
          // repeat of a stored row, not a first delivery.
          if (!repeat) chat.push(row);
          if (this.loseNextAnswer) {
            // Cleared at once so that one message is affected. The project goes offline with it,
            // so the requests that follow fail too until the test sets `offline` back.
            this.loseNextAnswer = false;
            this.offline = true;
            return route.abort("internetdisconnected");
          }
          // A repeat gets the stored row with its first id and time, so the app can treat the
          // retry as sent.
          return reply(200, row);
        }
      }
    }
    switch (key) {
      case "POST /auth/v1/token":
        return reply(200, {
          access_token: jwt(),
          token_type: "bearer",
          expires_in: 3600,
          expires_at: Math.floor(Date.now() / 1000) + 3600,
          refresh_token: "e2e-refresh",
          user: { id: memberId, aud: "authenticated", role: "authenticated", email, user_metadata: {} },
        });
      case "POST /rest/v1/rpc/get_my_profile":
        return reply(200, [
          { id: memberId, display_name: "Hana Tesfaye", preferred_locale: "en", quote_credits: 3 },
        ]);
      case "GET /rest/v1/listings":
        return reply(200, hostedListings);
      case "POST /rest/v1/favorites":
        return reply(201);
    }
    // Anything not listed: reads and rpc calls get an empty list, other writes an empty 204.
    if (req.method() === "GET") return reply(200, []);
    if (url.pathname.startsWith("/rest/v1/rpc/")) return reply(200, []);
    return reply(204);
  }

  /**
   * Stands in for the realtime server: it confirms each message and notes the joined topics, but
   * sends no change events of its own.
   */
  private realtime(ws: WebSocketRoute): void {
    ws.onMessage((message) => {
      const [joinRef, ref, topic, event, payload] = JSON.parse(String(message)) as [
        string | null,
        string,
        string,
        string,
        { config?: { postgres_changes?: object[] } },
      ];
      // Stays empty for messages other than a join, such as heartbeats.
      let response: object = {};
      if (event === "phx_join") {
        this.topics.push(topic);
        // The client compares these with the changes it asked for, so each is sent back as it came
        // with an id added; two subscriptions return with ids 1 and 2.
        response = {
          postgres_changes: (payload.config?.postgres_changes ?? []).map((c, i) => ({ ...c, id: i + 1 })),
        };
      }
      ws.send(JSON.stringify([joinRef, ref, topic, "phx_reply", { status: "ok", response }]));
    });
  }

  /**
   * Matches the path exactly, without the query, and keeps the order of arrival, so [0] is the
   * earliest such request.
   */
  requestsTo(method: string, path: string): Seen[] {
    return this.seen.filter((s) => s.method === method && s.path === path);
  }
}

/**
 * Leaves the member signed out; tests that need a session call signIn afterwards.
 */
async function openHosted(page: Page, lang: Lang): Promise<HostedProject> {
  const project = new HostedProject(dist!);
  await project.install(page);
  await page.addInitScript((l: string) => {
    // The script runs on reloads too. This mark keeps it from writing the seed over what the app
    // has stored since, which the tests that reload depend on.
    if (sessionStorage.getItem("zorvan-e2e-seeded")) return;
    sessionStorage.setItem("zorvan-e2e-seeded", "1");
    localStorage.setItem("zorvan:ui.onboarded", "true");
    localStorage.setItem("zorvan:ui.lang.v2", JSON.stringify(l));
  }, lang);
  await page.goto("/");
  await expect(page.getByTestId("screen-home")).toBeVisible();
  return project;
}

/**
 * Looked up inside the home feed, so the same listing shown elsewhere on the page does not match.
 */
const card = (page: Page, id: string) => page.getByTestId("home-feed").getByTestId(`listing-${id}`);

/** The drawn width of a card's photo: 0 until it has loaded, and for a broken one. */
const photoWidth = (page: Page, id: string) =>
  card(page, id)
    .locator("img")
    .first()
    .evaluate((img) => (img as HTMLImageElement).naturalWidth);

/**
 * Any password would do for the token answer; this one is checked later in the recorded request.
 * The waits at the end return once the sheet is gone and the pill shows the initial.
 */
async function signIn(page: Page): Promise<void> {
  await page.getByTestId("account-pill").click();
  const sheet = page.getByTestId("sheet-auth");
  await sheet.getByTestId("auth-email").fill(email);
  await sheet.getByTestId("auth-password").fill("bole-road-22");
  await sheet.getByTestId("auth-submit").click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId("account-pill")).toContainText("H");
}

test("hosted build: sign in, the feed from the server, a favourite upserted, offline with the cached feed", async ({
  page,
  context,
}) => {
  const project = await openHosted(page, "en");

  // The feed is the server's answer, asked for as listed (on sale or reserved) listings, newest first.
  for (const l of hostedListings) await expect(card(page, l.id)).toContainText(l.title);
  // An id the server did not send: the feed must hold no listing from another source.
  await expect(page.getByTestId("listing-apt-bole")).toHaveCount(0);
  const [feed] = project.requestsTo("GET", "/rest/v1/listings");
  // arrayContaining checks that these parameters are present and lets the app send others, in any
  // order.
  expect(feed?.query).toEqual(
    expect.arrayContaining([
      ["status", "in.(published,reserved)"],
      ["held_by_moderation", "eq.false"],
      ["order", "created_at.desc"],
      ["limit", "100"],
    ]),
  );

  await signIn(page);
  expect(project.requestsTo("POST", "/auth/v1/token")[0]?.body).toMatchObject({
    email,
    password: "bole-road-22",
  });
  // The topic ends in a number that can differ, hence the pattern. It is polled because the join
  // happens on its own after sign-in.
  await expect.poll(() => project.topics.some((t) => /^realtime:zorvan-inbox-\d+$/.test(t))).toBe(true);

  const heart = page.getByTestId("fav-h-pro");
  await heart.click();
  await expect(heart).toHaveAttribute("aria-pressed", "true");
  // The heart may change before the request has gone out, so the request is waited for separately.
  await expect.poll(() => project.requestsTo("POST", "/rest/v1/favorites").length).toBe(1);
  const [upsert] = project.requestsTo("POST", "/rest/v1/favorites");
  // With this header a listing that is already a favourite is left as it is instead of raising a
  // conflict.
  expect(upsert?.prefer).toBe("resolution=ignore-duplicates");
  expect(upsert?.body).toEqual({ user_id: memberId, listing_id: "h-pro" });

  // The session is the client's own, under its usual key in the device's store.
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith("sb-")))).toEqual([
    "sb-127-auth-token",
  ]);
  expect(await seriousViolations(page)).toEqual([]);
  // An uploaded photo comes from the project's public storage link.
  await card(page, "h-car").scrollIntoViewIfNeeded();
  await expect.poll(() => photoWidth(page, "h-car")).toBeGreaterThan(0);
  // The public link is the bucket name followed by the row's media path.
  const photo = "/storage/v1/object/public/listing-media/owner-hosted/1797759000000-0.jpg";
  expect(project.requestsTo("GET", photo).length).toBeGreaterThan(0);
  await page.screenshot({ path: "e2e/screenshots/hosted-signed-in-en.png" });

  // The connection goes: the strip says so and the feed stays.
  await context.setOffline(true);
  project.offline = true;
  await expect(page.getByTestId("offline-strip")).toHaveText("Offline · showing saved results");
  await expect(card(page, "h-apt")).toBeVisible();

  // Started again without a connection: the session and the saved feed are still there.
  await page.reload();
  await expect(page.getByTestId("offline-strip")).toBeVisible();
  for (const l of hostedListings) await expect(card(page, l.id)).toContainText(l.title);
  // The stored session includes the user object, whose id is readable there without decoding the
  // token.
  expect(await page.evaluate(() => localStorage.getItem("sb-127-auth-token"))).toContain(memberId);
  await settle(page);
  await page.screenshot({ path: "e2e/screenshots/hosted-offline-en.png" });
});

// Defines one test per language, each with its own page and screenshot name.
for (const lang of ["en", "am", "om"] as const) {
  test(`hosted build in ${lang}: the server's feed and the offline strip`, async ({ page, context }) => {
    const project = await openHosted(page, lang);
    await expect(card(page, "h-car")).toBeVisible();
    // Waits for a photo that comes from the build, so the picture is drawn before the connection
    // is cut.
    await expect.poll(() => photoWidth(page, "h-apt")).toBeGreaterThan(0);
    await context.setOffline(true);
    project.offline = true;
    await expect(page.getByTestId("offline-strip")).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: `e2e/screenshots/hosted-feed-${lang}.png` });
  });
}

test("hosted build: messages sent as the connection drops are stored once, in order, when it returns, after a reload too", async ({
  page,
  context,
}) => {
  const project = await openHosted(page, "en");
  // An empty list, unlike null, switches on the conversation. It is set before sign-in so that the
  // first load of conversations already finds it.
  project.chat = [];
  await signIn(page);
  await page.getByTestId("nav-chat").click();
  await page.getByTestId("conv-c-hosted").click();
  await expect(page.getByTestId("conv-title")).toHaveText("Meron Alemu");
  const send = async (text: string) => {
    await page.getByTestId("message-input").fill(text);
    await page.getByTestId("send-message").click();
  };
  // Reads what the server stored, not what the page shows. As a function it gives polls a fresh
  // value each time.
  const bodies = () => (project.chat ?? []).map((m) => m["body"]);
  // A locator is looked up again at each use, so this one still works after the reload.
  const waiting = page.getByTestId("outbox-messages").locator("[data-waiting='true']");

  await send("Selam, is it free on Saturday?");
  // The first message must be stored before loseNextAnswer is set, or it would be the one to lose
  // its answer.
  await expect.poll(bodies).toEqual(["Selam, is it free on Saturday?"]);

  // The connection drops after the next one reached the server, before its answer came back; the
  // one after it queues behind it.
  project.loseNextAnswer = true;
  await send("I can pay the deposit today");
  await context.setOffline(true);
  await send("See you at Edna Mall");
  // Two wait although the server already holds the first of them: the app saw no answer and cannot
  // know.
  await expect(waiting).toHaveCount(2);
  await expect(waiting.first()).toContainText("I can pay the deposit today");
  await expect(page.getByTestId("message-input")).toHaveValue("");

  // Started again without a connection: both still wait, from the device.
  await page.reload();
  await expect(page.getByTestId("conv-title")).toHaveText("Meron Alemu");
  await expect(waiting).toHaveCount(2);
  await expect(waiting.last()).toContainText("See you at Edna Mall");
  await settle(page);
  await page.screenshot({ path: "e2e/screenshots/hosted-outbox-en.png" });

  // Back online: each goes once, in the order written.
  project.offline = false;
  await context.setOffline(false);
  await expect(waiting).toHaveCount(0);
  // Three rows, not four: the retried message carries the same send key and finds its stored row,
  // and the one queued behind it is added after.
  await expect
    .poll(bodies)
    .toEqual(["Selam, is it free on Saturday?", "I can pay the deposit today", "See you at Edna Mall"]);
  // These test ids contain the server's ids, m-1 to m-3, so each message is shown once and as
  // stored.
  await expect(page.locator("[data-testid^='message-m-']")).toHaveCount(3);

  // And a later start sends nothing again.
  await page.reload();
  await expect(page.locator("[data-testid^='message-m-']")).toHaveCount(3);
  await settle(page);
  // The server's list is checked as well as the page, so a resend stored as a new row would be
  // noticed.
  expect(bodies()).toHaveLength(3);
});
