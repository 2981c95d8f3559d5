/*
 * Checks how often React components subscribe and re-render when they read a `Notifier`. The first
 * suite drives a bare counter through both hooks and counts calls to `subscribe`. The second
 * mounts three readers over one `MarketStore` and compares render counts around a feed change and
 * an incoming message. Sign-up and the conversation come before rendering, so their notifications
 * reach no reader.
 */
import { act, render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { LocalZorvanApi } from "../../core/backend/local/local-zorvan-api";
import { FakePreferenceStore } from "../../core/platform/preference-store";
import { MarketStore } from "../../core/state/market-store";
import { Notifier } from "../../core/state/notifier";
import { MarketScope, useMarket, useMarketHolder } from "./scopes";
import { useNotifier, useSelect } from "./use-notifier";

class Counter extends Notifier {
  value = 0;
  bump(): void {
    this.value++;
    this.notify();
  }
}

describe("useNotifier and useSelect", () => {
  it.each([
    ["useNotifier", (c: Counter) => useNotifier(c)],
    ["useSelect", (c: Counter) => useSelect(c, (h) => h.value)],
  ])("%s subscribes once however often the holder notifies", (_, hook) => {
    const counter = new Counter();
    const subscribe = vi.spyOn(counter, "subscribe");
    function Reader() {
      hook(counter);
      return <p data-testid="value">{counter.value}</p>;
    }
    const view = render(<Reader />);
    // Each bump gets its own `act`, so the component renders between bumps; a `subscribe` function
    // that changed on every render would make React subscribe again each time.
    for (let i = 0; i < 5; i++) act(() => counter.bump());
    expect(view.getByTestId("value").textContent).toBe("5");
    expect(subscribe).toHaveBeenCalledTimes(1);
  });
});

describe("market holders", () => {
  it("a feed tab change re-renders feed readers only, a chat message inbox readers only", async () => {
    const api = new LocalZorvanApi();
    const store = new MarketStore(api, { live: false, prefs: new FakePreferenceStore() });
    await store.init();
    await store.signUp("abebe@example.et", "password1", "Abebe", "en");
    const conversationId = await store.startConversation("owner-pro-natan");
    const renders = { feed: 0, inbox: 0, whole: 0 };
    function FeedReader() {
      renders.feed++;
      return <p>{useMarketHolder((h) => h.feed).feed.length}</p>;
    }
    function InboxReader() {
      renders.inbox++;
      return <p>{useMarketHolder((h) => h.inbox).unreadMessages}</p>;
    }
    // Follows the whole market, so it has to re-render on both changes, unlike the readers of one
    // holder.
    function WholeReader() {
      renders.whole++;
      return <p>{useMarket().feed.length}</p>;
    }
    render(
      <MarketScope store={store}>
        <FeedReader />
        <InboxReader />
        <WholeReader />
      </MarketScope>,
    );
    // Copies the counts, since `renders` itself keeps changing.
    const seen = () => ({ ...renders });

    let before = seen();
    await act(() => store.setFeedFilter({ pillar: "goods" }));
    expect(renders.feed).toBeGreaterThan(before.feed);
    expect(renders.inbox).toBe(before.inbox);
    expect(renders.whole).toBeGreaterThan(before.whole);

    before = seen();
    // The message goes out as the other member through the same backend; waiting inside `act` lets
    // the store take it in and React render before the counts are compared.
    await act(async () => {
      await api.actAs("owner-pro-natan").sendMessage(conversationId, "text", "Selam");
      await vi.waitFor(() => expect(store.unreadMessages).toBe(1));
    });
    expect(renders.inbox).toBeGreaterThan(before.inbox);
    expect(renders.feed).toBe(before.feed);
    expect(renders.whole).toBeGreaterThan(before.whole);
  });
});
