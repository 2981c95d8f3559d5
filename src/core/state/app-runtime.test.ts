/*
 * Boots the runtime against an in-process backend, fake preferences and a notifier that only logs,
 * then checks which flow, language, area and role the UI ends up with. The device's preferences, a
 * session the backend already holds and the signed-in profile can each have a say in these, and
 * the tests pin down which one wins. Preferences may be written a little after the UI change, so
 * the tests wait with settle before they look at them.
 */
import { describe, expect, it } from "vitest";
import { LocalZorvanApi } from "../backend/local/local-zorvan-api";
import { persistLocalBackend } from "../backend/local/local-persistence";
import { FakeDeviceTables } from "../platform/device-fakes";
import { LocalNotifier, type NotificationService } from "../notifications/local-notifier";
import { FakePreferenceStore } from "../platform/preference-store";
import { MarketStore } from "./market-store";
import { AppRuntime } from "./app-runtime";

/**
 * Every call lands in one list, in order, so a test can count permission requests. The void
 * discards the number that push returns, as the service's methods promise no value.
 */
function notifierSpy() {
  const calls: string[] = [];
  const service: NotificationService = {
    init: async () => void calls.push("init"),
    requestPermission: async () => void calls.push("permission"),
    show: async (id, title) => void calls.push(`show ${id} ${title}`),
  };
  return { notifier: new LocalNotifier(service), calls };
}

async function boot(
  values: Record<string, string | boolean> = {},
  opts: { api?: LocalZorvanApi; failOpen?: boolean } = {},
) {
  const prefs = new FakePreferenceStore();
  // Placed in the map directly, as if left by an earlier run. Types matter: a boolean and the text
  // "true" are different values here.
  for (const [k, v] of Object.entries(values)) prefs.values.set(k, v);
  prefs.failOpen = opts.failOpen ?? false;
  const api = opts.api ?? new LocalZorvanApi();
  const { notifier, calls } = notifierSpy();
  const app = new AppRuntime({
    initialFlow: "onboarding",
    prefs,
    // The store shares the api and the preferences with the test, which can thus act on the
    // backend directly or look at what was saved.
    createStore: () => new MarketStore(api, { live: false, prefs }),
    notifier: () => notifier,
  });
  await app.booted;
  return { app, prefs, api, calls };
}

/**
 * A timer callback runs after the promise callbacks already queued, and those they queue in turn,
 * so writes and reactions without timers of their own are done by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("boot", () => {
  it("starts a fresh device on onboarding in Amharic and writes nothing until the UI changes", async () => {
    const { app, prefs } = await boot();
    expect([app.ui.flow, app.ui.lang, app.ui.hood]).toEqual(["onboarding", "am", "Bole · Edna Mall"]);
    expect([...prefs.values.keys()].filter((k) => k.startsWith("ui."))).toEqual([]);
    app.ui.cycleLanguage();
    await settle();
    expect(prefs.values.get("ui.lang.v2")).toBe("om");
    expect(prefs.values.has("ui.onboarded")).toBe(false);
  });

  it("writes the preferences when one of them changes, not when a sheet opens or closes", async () => {
    const { app, prefs } = await boot({ "ui.lang.v2": "en", "ui.onboarded": true });
    app.ui.setHoodLabel("Kirkos · Kazanchis");
    await settle();
    // Cleared behind its back: a write would bring them back.
    prefs.values.delete("ui.lang.v2");
    prefs.values.delete("ui.hood");
    app.ui.openSheet({ kind: "landmark" });
    app.ui.closeSheet();
    await settle();
    expect(prefs.values.has("ui.lang.v2") || prefs.values.has("ui.hood")).toBe(false);
    app.ui.setLanguage("om");
    await settle();
    expect(prefs.values.get("ui.lang.v2")).toBe("om");
    // The area is back although only the language changed: one write saves the preferences
    // together.
    expect(prefs.values.get("ui.hood")).toBe("Kirkos · Kazanchis");
  });

  // Language and flow are restored independently. An unknown language falls back to am, and "true"
  // as text does not count as onboarded, because getBool accepts only a real boolean.
  it.each([
    [{ "ui.lang.v2": "om" }, "om", "onboarding"],
    [{ "ui.lang.v2": "fr" }, "am", "onboarding"],
    [{ "ui.lang.v2": "en", "ui.onboarded": true }, "en", "home"],
    [{ "ui.onboarded": "true" }, "am", "onboarding"],
  ])("restores %j as %s on %s", async (values, lang, flow) => {
    const { app } = await boot(values);
    expect([app.ui.lang, app.ui.flow]).toEqual([lang, flow]);
  });

  it("restores the area label as stored", async () => {
    const { app } = await boot({ "ui.hood": "Yeka · Megenagna" });
    expect(app.ui.hood).toBe("Yeka · Megenagna");
  });

  it("opens home for a restored session and marks the device onboarded", async () => {
    const api = new LocalZorvanApi();
    await api.signUpWithEmail("abebe@example.com", "password123", "Abebe", "am");
    const { app, prefs } = await boot({}, { api });
    expect(app.ui.flow).toBe("home");
    await settle();
    expect(prefs.values.get("ui.onboarded")).toBe(true);
  });

  it("carries on without device preferences", async () => {
    const { app, prefs } = await boot({ "ui.lang.v2": "en" }, { failOpen: true });
    expect(app.ui.lang).toBe("am");
    // Going home would otherwise mark the device as onboarded; without preferences nothing may be
    // stored and nothing may throw.
    app.ui.jumpFlow("home");
    await settle();
    expect(prefs.values.get("ui.onboarded")).toBeUndefined();
  });
});

describe("following the signed-in profile", () => {
  it("applies the profile's language, area and provider role once per profile", async () => {
    const { app, calls } = await boot({ "ui.onboarded": true });
    await app.store.signUp("tigist@example.com", "password123", "Tigist", "en");
    await settle();
    expect(app.ui.lang).toBe("en");
    expect(calls.filter((c) => c === "permission")).toHaveLength(1);
    app.ui.setLanguage("om");
    // The same profile changes after om was chosen by hand; its language, still en, must not be
    // applied again.
    await app.store.updateProfile({ sub_city: "Yeka", landmark_hint: "Megenagna" });
    await settle();
    expect(app.ui.lang).toBe("om");
  });

  it("switches to a restored provider's role and area", async () => {
    const api = new LocalZorvanApi();
    await api.signUpWithEmail("dawit@example.com", "password123", "Dawit", "am");
    await api.updateMyProfile({ active_role: "provider", sub_city: "Kirkos", landmark_hint: "Kazanchis" });
    const { app, calls } = await boot({ "ui.onboarded": true }, { api });
    await settle();
    expect([app.ui.role, app.ui.hood]).toEqual(["provider", "Kirkos · Kazanchis"]);
    expect(calls.filter((c) => c === "permission")).toHaveLength(1);
  });

  it("keeps the device's language for a session kept from before the start; a sign-in brings the profile's", async () => {
    const api = new LocalZorvanApi();
    // The sign-up comes before boot, so the runtime finds this session at its start. The profile
    // says en and the device am; the device wins until a real sign-in.
    await api.signUpWithEmail("hana@example.com", "password123", "Hana", "en");
    const { app } = await boot({ "ui.lang.v2": "am", "ui.onboarded": true }, { api });
    expect([app.store.me?.displayName, app.ui.lang]).toEqual(["Hana", "am"]);
    await app.store.signOut();
    await app.store.signIn("hana@example.com", "password123");
    await settle();
    expect(app.ui.lang).toBe("en");
  });

  it("does not switch to the provider role while onboarding", async () => {
    const api = new LocalZorvanApi();
    const { app } = await boot({}, { api });
    // Done on the api behind the store's back, so the store learns of the session only through
    // refreshSession below.
    await api.signUpWithEmail("hana@example.com", "password123", "Hana", "am");
    await api.updateMyProfile({ active_role: "provider" });
    app.ui.jumpFlow("onboarding");
    await app.store.refreshSession();
    await settle();
    expect(app.ui.role).toBe("customer");
  });
});

describe("boot with the backend kept on the device", () => {
  it("starts the store only once the stored tables are back, so a kept session opens on home", async () => {
    const tables = new FakeDeviceTables();
    const first = new LocalZorvanApi();
    // The schedule does nothing, so saving is left to the explicit flush below.
    const kept = persistLocalBackend(first, { tables, schedule: () => {} });
    await kept.restored;
    await first.signUpWithEmail("ayana@example.com", "long enough", "Ayana", "om");
    await kept.flush();

    // A second api with no memory of the first plays the next run of the app; the session can
    // reach it only through the shared tables.
    const api = new LocalZorvanApi();
    const prefs = new FakePreferenceStore();
    const { notifier } = notifierSpy();
    const app = new AppRuntime({
      initialFlow: "onboarding",
      prefs,
      createStore: () => new MarketStore(api, { live: false, prefs }),
      notifier: () => notifier,
      // The device answers later than the preferences do.
      backendReady: persistLocalBackend(api, {
        tables: { open: () => new Promise((r) => setTimeout(r, 20)).then(() => tables.open()) },
        schedule: () => {},
      }).restored,
    });
    await app.booted;
    expect([app.store.me?.displayName, app.ui.flow]).toEqual(["Ayana", "home"]);
  });
});
