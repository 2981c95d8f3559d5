import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakePlatform } from "../../core/platform";
import { PlatformScope } from "../kit/platform-scope";
import { sheetHarness } from "../sheets/sheet-test-harness";
import { ConversationScreen, type ConversationScreenProps } from "./conversation-screen";

// Counts how often the message list draws its bubbles.
const drawn = vi.hoisted(() => ({ bubbles: 0 }));
vi.mock("../elements/chat-bubble", async (importOriginal) => {
  const real = await importOriginal<typeof import("../elements/chat-bubble")>();
  const Real = real.Bubble;
  return {
    ...real,
    Bubble: (props: Parameters<typeof Real>[0]) => {
      drawn.bubbles++;
      return <Real {...props} />;
    },
  };
});

async function open(props: Partial<ConversationScreenProps> = {}, texts: string[] = []) {
  const h = await sheetHarness({ signedIn: true });
  const me = h.api.currentUserId()!;
  const other = await h.api.addAccount("other@example.com", "password123", "Olana Other");
  const id = await h.api.actAs(other).startConversation(me);
  for (const t of texts) await h.api.actAs(other).sendMessage(id, "text", t);
  await h.store.refreshSession();
  const platform = fakePlatform();
  h.show(
    <PlatformScope platform={platform}>
      <ConversationScreen conversationId={id} {...props} />
    </PlatformScope>,
  );
  await act(async () => {});
  return { ...h, platform, id, other };
}

const amount = () => screen.getByTestId("counter-amount").textContent;

afterEach(() => vi.useRealTimers());

describe("ConversationScreen", () => {
  it("starts the card at a suggestion even without offers; without one it waits for “ETB offer”", async () => {
    await open({ suggestedOffer: 1850 });
    expect(amount()).toBe("1,850 ETB");
  });

  it("shows no card until “ETB offer”, which starts it at 1,000", async () => {
    await open();
    expect(screen.queryByTestId("counter-card")).toBeNull();
    fireEvent.click(screen.getByTestId("attach-offer"));
    expect(amount()).toBe("1,000 ETB");
  });

  it("counters a quote through the quote and reloads the conversation", async () => {
    const h = await open({ quoteId: "q-7", suggestedOffer: 1200 });
    const counter = vi.spyOn(h.store, "counterQuote").mockResolvedValue(h.id);
    const reload = vi.spyOn(h.store, "loadMessages");
    const send = vi.spyOn(h.store, "send");
    await act(async () => fireEvent.click(screen.getByTestId("send-counter")));
    expect(counter).toHaveBeenCalledWith("q-7", 1200);
    expect(reload).toHaveBeenCalledWith(h.id);
    expect(send).not.toHaveBeenCalled();
    expect(h.toasts.current?.message).toBe("Sent counteroffer: 1,200 ETB");
  });

  it("starts at the other member's last offer and accepts it with the deal toast", async () => {
    const h = await open();
    await act(async () => {
      await h.api.actAs(h.other).sendMessage(h.id, "offer", "", undefined, 2300);
    });
    expect(amount()).toBe("2,300 ETB");
    await act(async () => fireEvent.click(screen.getByTestId("accept-deal")));
    expect(h.toasts.current?.message).toBe("Deal Confirmed at 2,300 ETB!");
    expect(screen.getByTestId("counter-head").textContent).toBe("✓ Contract Locked");
    expect(screen.getByTestId("accept-deal").textContent).toBe("✓ Deal Active");
  });

  it("recording levels and the clock redraw the bar, never the message list", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const h = await open({}, ["Selam", "Is it still there?", "Come after six"]);
    fireEvent.click(screen.getByTestId("attach-voice"));
    await act(async () => fireEvent.click(screen.getByTestId("record-button")));
    const before = drawn.bubbles;
    const rec = h.platform.audio.recorders[0];
    for (let i = 0; i < 10; i++) {
      act(() => rec.level(-10 - i));
      if (i % 3 === 0) await act(async () => vi.advanceTimersByTime(1000));
    }
    expect(screen.getByTestId("record-clock").textContent).toContain("0:04");
    expect(drawn.bubbles).toBe(before);
  });

  it("a send draws only its own bubble: the placeholder, then the stored message", async () => {
    const texts = Array.from({ length: 40 }, (_, i) => `Message ${i + 1}`);
    const h = await open({}, texts);
    expect(screen.getAllByText(/^Message \d+$/)).toHaveLength(40);
    const before = drawn.bubbles;
    const field = screen.getByTestId("message-input");
    fireEvent.change(field, { target: { value: "Come after six" } });
    await act(async () => fireEvent.keyDown(field, { key: "Enter" }));
    expect(h.store.messages.map((m) => m.body).slice(-1)).toEqual(["Come after six"]);
    expect(screen.getByText("Come after six")).toBeTruthy();
    expect(drawn.bubbles - before).toBe(2);
  });

  it("sends a recorded clip as a voice note named by its whole seconds", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const h = await open();
    const upload = vi.spyOn(h.api, "uploadChatMedia");
    fireEvent.click(screen.getByTestId("attach-voice"));
    h.platform.audio.nextRecorder.nextClip = {
      name: "",
      bytes: new Uint8Array([26, 69, 223, 163]),
      mimeType: "audio/webm;codecs=opus",
    };
    await act(async () => fireEvent.click(screen.getByTestId("record-button")));
    for (let i = 0; i < 12; i++) await act(async () => vi.advanceTimersByTime(1000));
    await act(async () => fireEvent.click(screen.getByTestId("record-button")));
    // Nothing leaves before the member has heard it and chosen to send it.
    expect(upload).not.toHaveBeenCalled();
    expect(screen.getByTestId("voice-preview-time").textContent).toBe("12s");
    await act(async () => fireEvent.click(screen.getByTestId("voice-preview-play")));
    expect(h.platform.audio.players[0].played[0]).toMatch(/^blob:/);
    expect(screen.getByTestId("voice-preview").getAttribute("data-playing")).toBe("true");
    await act(async () => fireEvent.click(screen.getByTestId("voice-send")));
    expect(upload).toHaveBeenCalledWith(h.id, expect.any(Uint8Array), "webm", "audio/webm");
    const voice = h.store.messages.find((m) => m.kind === "voice");
    expect(voice?.body).toBe("12s");
    expect(voice?.mediaPath).toMatch(/\.webm$/);
    expect(screen.getByTestId("message-input")).toBeTruthy();
  });

  it("records a clip again from its preview, and sends only the new one", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const h = await open();
    const upload = vi.spyOn(h.api, "uploadChatMedia");
    fireEvent.click(screen.getByTestId("attach-voice"));
    await act(async () => fireEvent.click(screen.getByTestId("record-button")));
    for (let i = 0; i < 3; i++) await act(async () => vi.advanceTimersByTime(1000));
    await act(async () => fireEvent.click(screen.getByTestId("record-button")));
    expect(screen.getByTestId("voice-preview-time").textContent).toBe("3s");
    // Recording again starts at once, without a second tap on the mic.
    await act(async () => fireEvent.click(screen.getByTestId("voice-rerecord")));
    expect(screen.getByTestId("voice-recorder").getAttribute("data-recording")).toBe("true");
    for (let i = 0; i < 5; i++) await act(async () => vi.advanceTimersByTime(1000));
    await act(async () => fireEvent.click(screen.getByTestId("record-button")));
    await act(async () => fireEvent.click(screen.getByTestId("voice-send")));
    expect(upload).toHaveBeenCalledOnce();
    expect(h.store.messages.filter((m) => m.kind === "voice").map((m) => m.body)).toEqual(["5s"]);
    // Discarding sends nothing and gives the text composer back.
    fireEvent.click(screen.getByTestId("attach-voice"));
    await act(async () => fireEvent.click(screen.getByTestId("record-button")));
    await act(async () => fireEvent.click(screen.getByTestId("record-button")));
    fireEvent.click(screen.getByTestId("voice-discard"));
    expect(upload).toHaveBeenCalledOnce();
    expect(screen.getByTestId("message-input")).toBeTruthy();
  });
});
