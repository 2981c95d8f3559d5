/*
 * Plays a sale between two accounts against the test harness's API and checks what the
 * conversation screen shows the signed-in member. Each test seeds a listing and a conversation,
 * then acts either through the screen or through `actAs` for the other member. Results are read
 * from the page and also from the API, so both the display and the stored data are covered.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ListingDraft } from "../../core/backend/models";
import { fakePlatform } from "../../core/platform";
import { PlatformScope } from "../kit/platform-scope";
import { sheetHarness } from "../sheets/sheet-test-harness";
import { ConversationScreen } from "./conversation-screen";

/** A conversation about an 11,500 ETB chair; `sellerIsMe` makes the signed-in member its owner. */
async function chairConversation(sellerIsMe = false) {
  const h = await sheetHarness({ signedIn: true });
  const me = h.api.currentUserId()!;
  const other = await h.api.addAccount("other@example.com", "password123", "Olana Other");
  // The listing belongs to whichever account creates it, so this choice decides who is the seller.
  const owner = sellerIsMe ? h.api : h.api.actAs(other);
  const chair = await owner.createListing(
    new ListingDraft({
      pillar: "goods",
      categorySlug: "furniture",
      title: "Oak chair",
      priceEtb: 11500,
      subCity: "Bole",
    }),
  );
  // The buyer opens the conversation in both cases, naming the seller and the chair.
  const id = sellerIsMe
    ? await h.api.actAs(other).startConversation(me, chair.id)
    : await h.api.startConversation(other, chair.id);
  // The listing and conversation were made directly through the API, so the session is refreshed
  // before the screen is drawn.
  await h.store.refreshSession();
  h.show(
    <PlatformScope platform={fakePlatform()}>
      <ConversationScreen conversationId={id} />
    </PlatformScope>,
  );
  // An empty async `act` lets the screen's first loads finish before a test reads the page.
  await act(async () => {});
  return { ...h, me, other, id, chair };
}

const text = (key: string) => screen.getByTestId(key).textContent;

describe("a conversation about a listing", () => {
  it("shows its subject and starts “ETB offer” at the asking price; a typed amount is what is sent", async () => {
    const h = await chairConversation();
    expect(text("conv-subject-title")).toBe("Oak chair");
    expect(text("conv-subject-amount")).toBe("11,500 ETB");
    expect(text("conv-subject-state")).toBe("On sale");
    fireEvent.click(screen.getByTestId("attach-offer"));
    // The offer starts at the asking price of 11,500; the typed 9,000 must then replace it in the
    // message sent.
    expect(text("counter-amount")).toBe("11,500 ETB");
    const field = screen.getByTestId("offer-amount");
    fireEvent.focus(field);
    fireEvent.change(field, { target: { value: "9000" } });
    await act(async () => fireEvent.click(screen.getByTestId("send-counter")));
    const sent = (await h.api.messages(h.id)).at(-1);
    expect([sent?.kind, sent?.offerEtb]).toEqual(["offer", 9000]);
  });

  it("locks the card once the seller accepts, and lets the seller mark it sold and undo", async () => {
    const h = await chairConversation(true);
    await act(async () => {
      await h.api.actAs(h.other).sendMessage(h.id, "offer", "", undefined, 9000);
    });
    await act(async () => fireEvent.click(screen.getByTestId("accept-deal")));
    expect(text("counter-head")).toBe("✓ Contract Locked");
    expect(text("deal-agreed")).toBe("Agreed at 9,000 ETB");
    expect(text("deal-agreed-by")).toBe("You agreed");
    // Once the deal is agreed, the controls for changing or sending an amount must be gone, not
    // merely disabled.
    for (const gone of ["counter-minus", "counter-plus", "send-counter", "offer-amount"]) {
      expect(screen.queryByTestId(gone)).toBeNull();
    }
    await act(async () => fireEvent.click(screen.getByTestId("deal-sold")));
    expect((await h.api.listingById(h.chair.id))?.status).toBe("sold");
    expect(text("conv-subject-state")).toBe("Sold");
    // Marking the chair sold must also take it out of the store's feed, not only change its
    // status.
    expect(h.store.feed.some((l) => l.id === h.chair.id)).toBe(false);
    await act(async () => fireEvent.click(screen.getByTestId("deal-undo")));
    expect(text("conv-subject-state")).toBe("On sale");
  });

  it("tells the buyer who agreed and offers three meeting places, sent as a landmark", async () => {
    const h = await chairConversation();
    // Here the signed-in member is the buyer, so the other account accepts. The messages are then
    // loaded again so that the page shows that answer.
    await act(async () => {
      await h.api.sendMessage(h.id, "offer", "", undefined, 10000);
      await h.api.actAs(h.other).respondOffer((await h.api.messages(h.id)).at(-1)!.id, true);
      await h.store.loadMessages(h.id);
    });
    expect(text("deal-agreed-by")).toBe("Olana Other agreed");
    // The buyer gets no control for marking the item sold.
    expect(screen.queryByTestId("deal-sold")).toBeNull();
    await act(async () => {});
    // The pattern is anchored with a single digit, so only the numbered place buttons are counted.
    expect(screen.getAllByTestId(/^meet-\d$/)).toHaveLength(3);
    await act(async () => fireEvent.click(screen.getByTestId("meet-0")));
    const sent = (await h.api.messages(h.id)).at(-1);
    expect(sent?.kind).toBe("landmark");
    expect(sent?.body).toBe("Bole · Edna Mall");
  });
});
