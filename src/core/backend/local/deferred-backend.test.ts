/*
 * Checks the handle that stands in for the in-memory backend while its code is being fetched.
 * `heldFetch` puts the moment of arrival or failure in the test's hands, so calls and listeners
 * can be placed before it and their results read after it. A real `LocalZorvanApi` serves as the
 * arriving backend and as the yardstick for the handle's answers.
 */
import { describe, expect, it } from "vitest";
import { FailureCode, isZorvanFailure, type AuthEvent, type ZorvanApi } from "../api";
import { deferredBackend } from "./deferred-backend";
import { LocalZorvanApi } from "./local-zorvan-api";

/** A fetch of the backend that the test lets arrive (or fail). */
function heldFetch() {
  // Assigned only when `fetch` runs, so a test must trigger a fetch before it calls `arrive` or
  // `fail`.
  let arrive!: (api: ZorvanApi) => void;
  let fail!: (e: Error) => void;
  let calls = 0;
  const fetch = () => {
    calls++;
    return new Promise<ZorvanApi>((res, rej) => {
      arrive = res;
      fail = rej;
    });
  };
  // The wrappers look up the resolver when called. Returning `arrive` itself would hand out
  // undefined, and after a second fetch they reach the newer promise.
  return { fetch, arrive: (api: ZorvanApi) => arrive(api), fail: (e: Error) => fail(e), calls: () => calls };
}

describe("deferredBackend", () => {
  it("answers calls made before the backend arrived with the backend's own answers, fetching it once", async () => {
    const held = heldFetch();
    const d = deferredBackend(held.fetch);
    const real = new LocalZorvanApi();
    // Neither call is awaited yet, as both wait for `held.arrive` and the test would hang.
    const signUp = d.api.signUpWithEmail("hana@example.com", "correct-horse", "Hana", "en");
    const listing = d.api.listingById("apt-bole");
    expect(held.calls()).toBe(1);
    held.arrive(real);
    await signUp;
    expect((await listing)?.title).toBe((await real.listingById("apt-bole"))?.title);
    // The session the call opened is the backend's, seen through the handle too.
    expect(d.api.currentUserId()).toBe(real.currentUserId());
    // Without this, the comparison above would also pass with both sides undefined.
    expect(d.api.currentUserId()).toBeDefined();
    expect(await d.arrived).toBe(real);
  });

  it("stands in for a signed-out in-memory backend until then, its photos where it serves them", async () => {
    // This fetch never settles, so the handle stays in its early state throughout.
    const d = deferredBackend(() => new Promise<never>(() => {}));
    const fresh = new LocalZorvanApi();
    expect(d.api.currentUserId()).toBeUndefined();
    expect(d.api.isRemote()).toBe(false);
    expect(d.api.mediaUrl("assets/photos/apt_bole_1.jpg")).toBe(
      fresh.mediaUrl("assets/photos/apt_bole_1.jpg"),
    );
    // Not a promise itself: awaiting the handle never waits for the backend.
    expect(await Promise.resolve(d.api)).toBe(d.api);
  });

  it("hands listeners over to the backend's streams; one removed before it arrived hears nothing", async () => {
    const held = heldFetch();
    const d = deferredBackend(held.fetch);
    const heard: AuthEvent[] = [];
    const dropped: AuthEvent[] = [];
    const changes: string[] = [];
    d.api.authEvents().listen((e) => heard.push(e));
    d.api.authEvents().listen((e) => dropped.push(e))();
    d.api.subscribe((table) => changes.push(table));
    // Listening alone starts no fetch, so the test has to ask for one.
    void d.load();
    const real = new LocalZorvanApi();
    held.arrive(real);
    // The handle's listeners were queued on this promise earlier, so they are attached before the
    // test goes on.
    await d.arrived;
    await d.api.signUpWithEmail("selam@example.com", "correct-horse", "Selam", "am");
    expect(heard).toContain("signedIn");
    expect(dropped).toEqual([]);
    await d.api.createRequest({
      title: "Leaking tap",
      description: "The kitchen tap drips",
      categorySlug: "plumbing",
      subCity: "Bole",
      landmarkDescription: "Behind Edna Mall",
      pillar: "pros",
      isUrgent: false,
      tags: [],
      sourceLocale: "en",
    });
    expect(changes).toContain("service_requests");
    await d.api.signOut();
    expect(heard).toContain("signedOut");
  });

  it("a failed fetch fails the waiting call as a network failure, and the next call fetches again", async () => {
    const held = heldFetch();
    const d = deferredBackend(held.fetch);
    const first = d.api.listings({ includeUnpublished: false });
    held.fail(new Error("Failed to fetch dynamically imported module"));
    const e: unknown = await first.catch((x: unknown) => x);
    expect(isZorvanFailure(e) && e.code).toBe(FailureCode.NETWORK);
    const second = d.api.listings({ includeUnpublished: false });
    // The failure cleared the stored attempt, so the second call fetched anew instead of repeating
    // the old rejection.
    expect(held.calls()).toBe(2);
    held.arrive(new LocalZorvanApi());
    expect((await second).length).toBeGreaterThan(0);
  });
});
