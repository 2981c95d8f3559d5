/*
 * Follows the voice request sheet from recording through playback, transcription and sign-in to
 * publishing. `open` joins the sheet harness with a fake platform, whose recorders and players the
 * tests can inspect, and decides which integrations the API reports. `record` plays out a
 * recording second by second on a faked interval, so tests that use it must install the fake
 * timers first. Results are read from the page, the toasts, the store's requests and spies on the
 * local API.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AiReply } from "../../core/backend/models";
import { fakePlatform } from "../../core/platform";
import { PlatformScope } from "../kit/platform-scope";
import { sheetHarness } from "./sheet-test-harness";
import { VoiceComposerSheet } from "./voice-composer-sheet";

async function open({ signedIn = true, query = "", integrations = [] as string[] } = {}) {
  const h = await sheetHarness({ signedIn });
  const platform = fakePlatform();
  // Mocked before the sheet is rendered, so that the sheet finds these integrations from its first
  // request on; with the default empty list none are enabled.
  vi.spyOn(h.api, "enabledIntegrations").mockResolvedValue(new Set(integrations));
  h.ui.openSheet({ kind: "voice", query });
  h.show(
    <PlatformScope platform={platform}>
      <VoiceComposerSheet query={query} close={() => h.ui.closeSheet()} />
    </PlatformScope>,
  );
  // An empty async `act` lets promises started on mount settle, so the tests begin with a sheet
  // that is done loading.
  await act(async () => {});
  return { ...h, platform };
}

/** Records for whole seconds with fake timers. */
async function record(seconds: number) {
  await act(async () => fireEvent.click(screen.getByTestId("record-button")));
  // One second per `act`, so React renders between ticks as it would in real use; a single jump
  // would run all the ticks before any render.
  for (let i = 0; i < seconds; i++) await act(async () => vi.advanceTimersByTime(1000));
  // A recording that reaches its limit stops by itself and already shows the clip. The second
  // press is needed only when that has not happened.
  if (screen.queryByTestId("voice-attached") === null) {
    await act(async () => fireEvent.click(screen.getByTestId("record-button")));
  }
}

// Restores the real clock even after a failed test, so faked intervals do not leak into the next
// one.
afterEach(() => vi.useRealTimers());

describe("VoiceComposerSheet", () => {
  it("publishes a voice-only request as “Voice request · Bole” with its note, then shows the quotes", async () => {
    // Only the interval functions are faked. Timeouts and promises stay real, so awaited work
    // still completes without moving the clock.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const h = await open();
    await record(7);
    expect(screen.getByTestId("voice-attached").textContent).toContain("7s voice note attached");
    // A plain spy still calls through, so the path checked below comes from the local backend's
    // own upload.
    const upload = vi.spyOn(h.api, "uploadVoiceNote");
    await act(async () => fireEvent.click(screen.getByTestId("publish-request")));
    expect(upload).toHaveBeenCalledWith(expect.any(Uint8Array), "m4a", "audio/mp4");
    const [posted] = h.store.myRequests;
    // With no text to use, the request gets a generated title and the general category, and its
    // description stays empty.
    expect(posted).toMatchObject({ title: "Voice request · Bole", description: "", categorySlug: "general" });
    expect(posted.voiceNotePath).toMatch(/\.m4a$/);
    expect(h.ui.flow).toBe("quotes");
    expect(h.toasts.current?.message).toBe("Published! Verified pros can send up to 5 quotes.");
  });

  it("plays the clip back before publishing, and publishes the one recorded again", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const h = await open();
    await record(4);
    await act(async () => fireEvent.click(screen.getByTestId("voice-preview-play")));
    // The preview plays a local blob URL, as nothing has been uploaded at this point.
    expect(h.platform.audio.players[0].played).toEqual([expect.stringMatching(/^blob:/)]);
    await act(async () => fireEvent.click(screen.getByTestId("voice-rerecord")));
    // Recording again starts at once, without another press of the record button, so the loop
    // below can go straight to the ticks.
    expect(screen.getByTestId("voice-recorder").dataset.recording).toBe("true");
    for (let i = 0; i < 9; i++) await act(async () => vi.advanceTimersByTime(1000));
    await act(async () => fireEvent.click(screen.getByTestId("record-button")));
    // The count starts over: 9 seconds, not 4 + 9 = 13.
    expect(screen.getByTestId("voice-attached").textContent).toContain("9s voice note attached");
    const upload = vi.spyOn(h.api, "uploadVoiceNote");
    await act(async () => fireEvent.click(screen.getByTestId("publish-request")));
    // One upload for two takes: the discarded clip is not sent.
    expect(upload).toHaveBeenCalledOnce();
  });

  it("stops by itself at 60 seconds and hands the clip over", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const h = await open();
    await act(async () => fireEvent.click(screen.getByTestId("record-button")));
    const rec = h.platform.audio.recorders[0];
    expect(rec.started?.settings).toMatchObject({ bitRate: 32000, sampleRate: 16000, channels: 1 });
    // A level reading arrives before any tick, and the clock must still show 0:00: the level does
    // not count as time.
    act(() => rec.level(-20));
    expect(screen.getByTestId("record-clock").textContent).toContain("0:00");
    for (let i = 0; i < 60; i++) await act(async () => vi.advanceTimersByTime(1000));
    // The record button was pressed once only, so the clip can have appeared just through the
    // automatic stop.
    expect(screen.getByTestId("voice-attached").textContent).toContain("60s voice note attached");
    // After the stop nothing may still listen to the recorder, or its readings would go on
    // reaching a finished recording.
    expect(rec.listening).toBe(0);
  });

  it.each([
    ["the microphone is refused", { permission: false }, "Microphone permission is needed to record."],
    ["recording cannot start", { failStart: true }, "Recording is not available on this device."],
  ])("stays idle when %s", async (_name, setup, message) => {
    const h = await open();
    // Must happen before the press, because the fake hands out this prepared recorder when
    // recording is requested.
    Object.assign(h.platform.audio.nextRecorder, setup);
    await act(async () => fireEvent.click(screen.getByTestId("record-button")));
    expect(h.toasts.current?.message).toBe(message);
    expect(screen.getByTestId("voice-recorder").dataset.recording).toBe("false");
  });

  it("asks for two characters or a clip before publishing", async () => {
    const h = await open({ query: "ok" });
    await act(async () => fireEvent.click(screen.getByTestId("publish-request")));
    expect(h.toasts.current?.message).toBe("Describe what you need or record a voice note.");
    expect(h.store.myRequests).toHaveLength(0);
  });

  it("asks a signed-out member to sign in and keeps the text", async () => {
    const h = await open({ signedIn: false, query: "Plumber for a leaking pipe" });
    await act(async () => fireEvent.click(screen.getByTestId("publish-request")));
    // The text is long enough to pass the check for an empty request, so it is the missing sign-in
    // that stops publishing. `toMatchObject` compares the two listed fields only.
    expect(h.ui.sheet).toMatchObject({
      kind: "auth",
      authMessage: "Sign in to post a request and receive quotes.",
    });
  });

  it("asks for consent, then transcribes once more and understands the words", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const h = await open({ integrations: ["ai_transcription", "ai_text"] });
    const consent = vi.spyOn(h.api, "setAiConsent");
    // The answers are used up in order: the first transcription is refused for lack of consent,
    // the retry returns words, and the third call sorts those words into a category.
    const ask = vi
      .spyOn(h.api, "askAi")
      .mockResolvedValueOnce(AiReply.fromJson({ ok: false, reason: "consent_required" }))
      .mockResolvedValueOnce(AiReply.fromJson({ ok: true, result: { transcript: "  need help soon  " } }))
      .mockResolvedValueOnce(
        AiReply.fromJson({ ok: true, result: { category_slugs: ["cafes", "plumbing"], request: {} } }),
      );
    await record(3);
    expect(screen.getByTestId("ai-voice-consent")).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByTestId("ai-voice-consent-allow")));
    expect(consent).toHaveBeenCalledWith(true);
    // The transcript comes back with spaces around it and lands in the field trimmed.
    expect((screen.getByTestId("request-text") as HTMLTextAreaElement).value).toBe("need help soon");
    // The first argument of each call shows the path: allowing consent repeats the transcription
    // by itself, and the intent request follows only once there are words.
    expect(ask.mock.calls.map((c) => c[0])).toEqual(["transcribe", "transcribe", "intent"]);
    expect(ask.mock.calls[0][2]).toMatchObject({ mime: "audio/mp4", field: "audio" });
    // The reply names "cafes" first, yet the plumbing label is shown, so the sheet does not simply
    // take the first slug.
    expect(screen.getByTestId("voice-category").textContent).toBe("✦ Plumbers");
  });

  it("keeps the clip and says so when transcription fails, but not after consent was refused", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const h = await open({ integrations: ["ai_transcription"] });
    vi.spyOn(h.api, "askAi").mockResolvedValueOnce(AiReply.fromJson({ ok: false, reason: "provider_error" }));
    await record(2);
    expect(h.toasts.current?.message).toBe("Could not turn the voice note into text — it is still attached.");
    expect(screen.getByTestId("voice-attached")).toBeTruthy();

    // Overwrites the failure message from the first half; otherwise the check below would find
    // that old toast.
    act(() => h.toasts.show("-"));
    // The first clip has to go before recording again, since `record` takes a visible clip as a
    // sign that the recording has already ended and skips the stop.
    fireEvent.click(screen.getByTestId("voice-remove"));
    vi.spyOn(h.api, "askAi").mockResolvedValueOnce(
      AiReply.fromJson({ ok: false, reason: "consent_required" }),
    );
    await record(2);
    await act(async () => fireEvent.click(screen.getByTestId("ai-voice-consent-cancel")));
    expect(h.toasts.current?.message).not.toBe(
      "Could not turn the voice note into text — it is still attached.",
    );
    // Refusing consent costs the member only the transcription; the clip itself stays attached.
    expect(screen.getByTestId("voice-attached")).toBeTruthy();
  });

  it("offers providers the listing editor instead, and customers not", async () => {
    const h = await open();
    expect(screen.queryByTestId("voice-create-listing")).toBeNull();
    // Inside `act` because the sheet is mounted and depends on the role.
    act(() => h.ui.setRole("provider"));
    h.ui.openSheet({ kind: "voice", query: "" });
    // `findByTestId` waits for the button, as the state change just above is made outside `act`
    // and may render a little later.
    fireEvent.click(await screen.findByTestId("voice-create-listing"));
    expect(h.location.history.at(-1)).toBe("/edit");
    // Going to the editor must also close the sheet, or it would stay open over the new page.
    expect(h.ui.sheet).toBeNull();
  });
});
