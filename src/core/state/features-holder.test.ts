/*
 * Checks how FeaturesHolder shares, retries and forgets backend answers, using a real
 * SessionHolder over a stub backend. The setup function builds all three, counts the reads and
 * lets a test replace either answer. Each test then drives load and compares those counts with
 * what the holder shows.
 */
import { describe, expect, it } from "vitest";
import { FailureCode, ZorvanFailure, type ZorvanApi } from "../backend/api";
import { FeaturesHolder } from "./features-holder";
import { SessionHolder } from "./session-holder";

function setup(answers: { enabled?: () => Promise<Set<string>>; consent?: () => Promise<boolean> } = {}) {
  const asked = { enabled: 0, consent: 0, set: [] as boolean[] };
  let uid: string | null = "member-1";
  const api = {
    currentUserId: () => uid,
    enabledIntegrations: () => {
      asked.enabled++;
      return answers.enabled?.() ?? Promise.resolve(new Set(["sms"]));
    },
    aiConsent: () => {
      asked.consent++;
      return answers.consent?.() ?? Promise.resolve(false);
    },
    setAiConsent: async (granted: boolean) => {
      asked.set.push(granted);
    },
  } as unknown as ZorvanApi;
  const session = new SessionHolder(api);
  const features = new FeaturesHolder(session);
  // Changes only what the stub reports as the current user; a test must still clear the session
  // and the holder itself.
  return { features, session, asked, signOut: () => (uid = null) };
}

describe("FeaturesHolder asks once and shares the answer", () => {
  it("shares one request between screens and does not ask again once known", async () => {
    const { features, asked } = setup();
    expect(features.has("sms")).toBe(false);
    expect(features.aiConsent).toBeNull();
    // The second call finds the first one's promises still pending and joins them, so each count
    // stays at 1.
    await Promise.all([features.load(), features.load()]);
    // Consent is now false rather than null, which counts as known, so nothing is asked.
    await features.load();
    expect(asked).toMatchObject({ enabled: 1, consent: 1 });
    expect(features.has("sms")).toBe(true);
    expect(features.has("ai_vision")).toBe(false);
    expect(features.aiConsent).toBe(false);
  });

  it("asks again after a failure, and an offline answer marks the session offline", async () => {
    let fail = true;
    const { features, session, asked } = setup({
      enabled: () =>
        fail ? Promise.reject(new ZorvanFailure(FailureCode.NETWORK)) : Promise.resolve(new Set(["ai_text"])),
    });
    await features.load();
    expect(features.enabled).toBeNull();
    expect(session.online).toBe(false);
    fail = false;
    // The failed load reset its shared promise, so this call sends request number 2.
    await features.load();
    expect(asked.enabled).toBe(2);
    expect(features.has("ai_text")).toBe(true);
  });

  it("records consent on the backend before showing it, and forgets it with the member", async () => {
    const { features, session, asked } = setup();
    await features.load();
    await features.setAiConsent(true);
    expect(asked.set).toEqual([true]);
    expect(features.aiConsent).toBe(true);
    session.clear();
    features.clearSession();
    expect(features.aiConsent).toBeNull();
    // The services survived clearSession, so only consent is asked again.
    await features.load();
    expect(asked.consent).toBe(2);
  });

  it("drops a consent answer that arrives after the member signed out", async () => {
    let release: (v: boolean) => void = () => {};
    const { features, session, signOut } = setup({ consent: () => new Promise((r) => (release = r)) });
    // Runs synchronously as far as the consent request, so release already holds that promise's
    // resolver when it is called below.
    const loading = features.load();
    signOut();
    session.clear();
    features.clearSession();
    release(true);
    await loading;
    expect(features.aiConsent).toBeNull();
  });
});
