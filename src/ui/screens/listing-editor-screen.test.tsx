/*
 * Mounts the listing editor and its route page on a screen harness and drives them through test
 * ids, as a member would by clicking and typing. A fake image picker supplies the photos, and a
 * backend subclass answers the photo assistant from prepared replies while recording what it was
 * asked. Most cases follow one path: fill the picker queue or store a listing, show the page, act,
 * then check the toast, the fields or the stored listing. Queues and spies have to be set up
 * before the click or render that uses them.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ZorvanFailure, type AskAiOptions } from "../../core/backend/api";
import { LocalZorvanApi } from "../../core/backend/local/local-zorvan-api";
import { AiReply, ListingDraft } from "../../core/backend/models";
import { FakeImagePicker } from "../../core/platform";
import { screenHarness } from "./account-screen-test-harness";
import { ListingEditorRoutePage, ListingEditorScreen } from "./listing-editor-screen";

/** A backend with the photo assistant, answering from a queue of replies. */
class AssistApi extends LocalZorvanApi {
  /**
   * Taken from the front, one per call, so the order of this list is the order of the answers.
   */
  replies: AiReply[] = [];
  /**
   * One entry per `askAi` call, refused ones included; a retry therefore shows up as a second
   * entry.
   */
  asked: { task: string; params: Readonly<Record<string, string>>; mime?: string }[] = [];
  /**
   * The flags passed to `setAiConsent`, in order; an empty list proves that it was not called at
   * all.
   */
  consentSet: boolean[] = [];
  /**
   * Replaces the base answer, so `ai_vision` is the single integration the editor sees here. The
   * assist button depends on it, as the last case of this group shows.
   */
  override async enabledIntegrations(): Promise<Set<string>> {
    return new Set(["ai_vision"]);
  }
  /**
   * The call is recorded before a reply is taken. With the queue empty the reply is a "network"
   * refusal, not an exception, so a test that queues too few replies sees a failure toast instead
   * of a crash.
   */
  override async askAi(task: string, params: Readonly<Record<string, string>>, o?: AskAiOptions) {
    this.asked.push({ task, params, mime: o?.mime });
    return this.replies.shift() ?? new AiReply({ ok: false, reason: "network", result: {}, matches: [] });
  }
  /**
   * Records the flag without calling the base class, so no consent is stored. Whether the next
   * question succeeds depends purely on the next queued reply.
   */
  override async setAiConsent(granted: boolean): Promise<void> {
    this.consentSet.push(granted);
  }
}

const reply = (ok: boolean, reason?: string, result: Record<string, unknown> = {}) =>
  new AiReply({ ok, reason, result, matches: [] });

/**
 * Brings the editor to the point where the assistant can be asked: one photo added, its tile
 * visible, the assist button present. The button is awaited with `findByTestId` because the list
 * of integrations arrives asynchronously.
 */
async function editorWithPhoto(api: AssistApi) {
  const h = await screenHarness({ api });
  // Must be queued before the click on "photo-add", since that click makes the picker hand out its
  // next pick.
  h.platform.images.queue.push([FakeImagePicker.image("a.jpg")]);
  h.show(<ListingEditorScreen />);
  await act(async () => fireEvent.click(screen.getByTestId("photo-add")));
  await waitFor(() => expect(screen.getByTestId("photo-0")).toBeTruthy());
  return { h, assist: await screen.findByTestId("photo-assist") };
}

/**
 * Reads the toast showing at the moment of the call; undefined when there is none, so callers wrap
 * it in `waitFor` after an action.
 */
const toastText = (h: Awaited<ReturnType<typeof screenHarness>>) => h.toasts.current?.message;

describe("the photo assistant", () => {
  it("fills only the empty fields, after the consent dialog was allowed", async () => {
    const api = new AssistApi();
    // Two replies for one click: the first opens the consent dialog, the second answers the
    // repeated question after "confirm".
    api.replies = [
      reply(false, "consent_required"),
      reply(true, undefined, { title: "Sofa", description: "Grey, three seats", category_slug: "furniture" }),
    ];
    const { h, assist } = await editorWithPhoto(api);
    // Typed before the assistant is asked. The reply also carries a title, "Sofa", so this value
    // shows whether typed text wins.
    fireEvent.change(screen.getByTestId("ed-title"), { target: { value: "My own title" } });
    await act(async () => fireEvent.click(assist));
    expect(await screen.findByText("Use AI on this photo?")).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByTestId("ai-consent-dialog-confirm")));
    await waitFor(() => expect(toastText(h)).toBe("Draft filled from your photo — check every detail."));
    expect(api.consentSet).toEqual([true]);
    // The same question twice: once refused for lack of consent, once after it was given, with the
    // photo's type sent both times.
    expect(api.asked).toEqual([
      { task: "listing_assist", params: { lang: "en" }, mime: "image/jpeg" },
      { task: "listing_assist", params: { lang: "en" }, mime: "image/jpeg" },
    ]);
    expect((screen.getByTestId("ed-title") as HTMLInputElement).value).toBe("My own title");
    expect((screen.getByTestId("ed-desc") as HTMLTextAreaElement).value).toBe("Grey, three seats");
    // A suggested category is taken only when it belongs to the draft's pillar; "furniture" does
    // for this new draft, so its chip becomes the picked one.
    expect(screen.getByTestId("ed-cat-furniture").getAttribute("aria-pressed")).toBe("true");
  });

  it("cancelling the consent asks nothing more and changes nothing", async () => {
    const api = new AssistApi();
    api.replies = [reply(false, "consent_required")];
    await editorWithPhoto(api);
    await act(async () => fireEvent.click(screen.getByTestId("photo-assist")));
    await act(async () => fireEvent.click(await screen.findByTestId("ai-consent-dialog-cancel")));
    // The single entry is the refused question. Cancelling does not record a "false" consent
    // either, so the member can be asked again.
    expect(api.asked).toHaveLength(1);
    expect(api.consentSet).toEqual([]);
    // The idle label shows that the button is usable again after the cancel.
    expect(screen.getByTestId("photo-assist").textContent).toBe("✨ Draft title & description from photo");
  });

  it.each([
    ["quota_exceeded", "Daily AI limit reached — fill the listing in yourself."],
    ["not_configured", "Photo assistant is not available yet."],
    ["provider_error", "The assistant did not respond. Nothing was filled in."],
  ])("reason %s toasts its message", async (reason, message) => {
    const api = new AssistApi();
    // The refused reply carries a title on purpose: the empty title field at the end proves that a
    // result is ignored when `ok` is false.
    api.replies = [reply(false, reason, { title: "Never used" })];
    const { h, assist } = await editorWithPhoto(api);
    await act(async () => fireEvent.click(assist));
    await waitFor(() => expect(toastText(h)).toBe(message));
    expect((screen.getByTestId("ed-title") as HTMLInputElement).value).toBe("");
  });

  it("is absent without the ai_vision integration", async () => {
    const h = await screenHarness();
    h.platform.images.queue.push([FakeImagePicker.image()]);
    h.show(<ListingEditorScreen />);
    await act(async () => fireEvent.click(screen.getByTestId("photo-add")));
    // Waits for the photo first; otherwise the missing button could simply mean that there was no
    // photo yet.
    await waitFor(() => expect(screen.getByTestId("photo-0")).toBeTruthy());
    expect(screen.queryByTestId("photo-assist")).toBeNull();
  });
});

describe("photos and the stored status", () => {
  // Opens the editor on a listing that was really saved through the store, so later saves update
  // it. `photos` sets how many media paths it has, for example 2 gives "p/0.jpg" and "p/1.jpg"; no
  // image files stand behind them.
  async function existing(photos: number, status = "published") {
    const h = await screenHarness();
    const draft = new ListingDraft({
      categorySlug: "furniture",
      subCity: "Bole",
      title: "Oak table",
      priceEtb: 3000,
      status,
      mediaPaths: Array.from({ length: photos }, (_, i) => `p/${i}.jpg`),
    });
    const listing = await h.store.saveListing(draft);
    h.show(<ListingEditorScreen existing={listing} />);
    return { h, listing };
  }

  it("with 8 photos the add tile is gone; removing one brings it back", async () => {
    await existing(8);
    expect(screen.queryByTestId("photo-add")).toBeNull();
    // Photo indexes start at 0, so 7 is the last of eight; seven remain, one below
    // `maxListingPhotos`.
    fireEvent.click(screen.getByTestId("photo-remove-7"));
    expect(screen.getByTestId("photo-add")).toBeTruthy();
  });

  it("with 5 photos the picker is asked for at most 3, at quality 75 and 1600 px", async () => {
    const { h } = await existing(5);
    await act(async () => fireEvent.click(screen.getByTestId("photo-add")));
    // The limit is the room left: 8 allowed minus 5 present is 3.
    expect(h.platform.images.calls).toEqual([{ op: "several", quality: 75, maxWidth: 1600, limit: 3 }]);
  });

  it("adds the good photos of a pick and names the refused ones in one toast", async () => {
    const { h } = await existing(0);
    // One pick returns both lists: the accepted image and the files the picker turned down.
    h.platform.images.queue.push([FakeImagePicker.image("sofa.jpg")]);
    h.platform.images.refusals.push([
      { name: "notes.jpg", reason: "notPhoto" },
      { name: "menu.pdf", reason: "notPhoto" },
    ]);
    await act(async () => fireEvent.click(screen.getByTestId("photo-add")));
    await waitFor(() => expect(screen.getByTestId("photo-0")).toBeTruthy());
    expect(screen.queryByTestId("photo-1")).toBeNull();
    // Two refusals are counted in one message rather than giving a toast each.
    expect(toastText(h)).toBe("2 files are not photos. Photos: JPEG, PNG, WebP or HEIC, up to 25 MB each.");
  });

  it("without a connection the save waits in the outbox and the editor closes with the reason", async () => {
    const { h, listing } = await existing(0);
    // Rejects each update until `mockRestore`, so the save cannot get through by an immediate
    // second try.
    const update = vi.spyOn(h.api, "updateListing").mockRejectedValue(new ZorvanFailure("NETWORK"));
    await act(async () => fireEvent.click(screen.getByTestId("ed-save")));
    await waitFor(() =>
      expect(toastText(h)).toBe("Waiting for connection — it is sent when you are back online."),
    );
    const waiting = h.store.holders.outbox.items.map((i) => i.send);
    expect(waiting).toMatchObject([{ type: "listing", listingId: listing.id }]);
    // The real method has to be back before the retry, or the outbox would keep its item.
    update.mockRestore();
    await act(() => h.store.retryOutbox());
    expect(h.store.holders.outbox.items).toEqual([]);
  });

  it("a status neither published nor paused shows Paused and is kept by a save", async () => {
    const { h, listing } = await existing(0, "draft");
    // Display only: `visibilityChoice` maps "draft" to "paused", while the draft keeps its own
    // status unless a chip is picked.
    expect(screen.getByTestId("ed-vis-paused").getAttribute("aria-pressed")).toBe("true");
    await act(async () => fireEvent.click(screen.getByTestId("ed-save")));
    await waitFor(() => expect(toastText(h)).toBe("Listing updated"));
    expect(h.store.myListings.find((l) => l.id === listing.id)?.status).toBe("draft");
  });

  it("changing the category keeps what was typed in an attribute field", async () => {
    await existing(0);
    // Home appliances and furniture both show a "meetup" field and electronics does not, so the
    // text has to outlive a category without that field.
    fireEvent.click(screen.getByTestId("ed-cat-home-appliances"));
    fireEvent.change(screen.getByTestId("attr-meetup"), { target: { value: "Edna Mall" } });
    fireEvent.click(screen.getByTestId("ed-cat-electronics"));
    expect(screen.queryByTestId("attr-meetup")).toBeNull();
    fireEvent.click(screen.getByTestId("ed-cat-furniture"));
    expect((screen.getByTestId("attr-meetup") as HTMLInputElement).value).toBe("Edna Mall");
  });

  it("a stored detail survives a trip to another category and back, and is saved", async () => {
    const h = await screenHarness();
    // Unlike the case above, the detail comes from the stored listing and is never typed, so it
    // must survive without any edit to its field.
    const draft = new ListingDraft({
      categorySlug: "furniture",
      subCity: "Bole",
      title: "Oak table",
      priceEtb: 3000,
      attributes: { meetup: "Edna Mall" },
    });
    const listing = await h.store.saveListing(draft);
    h.show(<ListingEditorScreen existing={listing} />);
    fireEvent.click(screen.getByTestId("ed-cat-electronics"));
    fireEvent.click(screen.getByTestId("ed-cat-furniture"));
    expect((screen.getByTestId("attr-meetup") as HTMLInputElement).value).toBe("Edna Mall");
    await act(async () => fireEvent.click(screen.getByTestId("ed-save")));
    await waitFor(() => expect(toastText(h)).toBe("Listing updated"));
    // `toEqual` ignores keys whose value is undefined, so attribute fields left empty do not break
    // this comparison.
    expect(h.store.myListings.find((l) => l.id === listing.id)?.attributes).toEqual({ meetup: "Edna Mall" });
  });
});

describe("opening a listing by its link", () => {
  // Creates a listing owned by the tester or by a second account, and ends signed in as the tester
  // in both cases.
  async function somebodysListing(own: boolean) {
    const h = await screenHarness();
    const draft = new ListingDraft({
      categorySlug: "furniture",
      subCity: "Bole",
      title: "Oak table",
      priceEtb: 3000,
    });
    // The account must change before `createListing`, because the listing belongs to whoever is
    // signed in at that moment.
    if (!own) {
      await h.api.signOut();
      await h.api.signUpWithEmail("other@example.com", "password123", "Other Owner", "en");
    }
    // Created through the API and not the store, so the route page has to fetch it by id.
    const listing = await h.api.createListing(draft);
    if (!own) {
      await h.api.signOut();
      await h.api.signInWithEmail("tester@example.com", "password123");
    }
    return { h, listing };
  }

  it("fetches a listing the device does not hold, and tries again after a lost connection", async () => {
    const { h, listing } = await somebodysListing(true);
    // Only the first call fails; the next one reaches the real method, which is what lets the
    // retry succeed.
    const byId = vi.spyOn(h.api, "listingById").mockRejectedValueOnce(new ZorvanFailure("NETWORK"));
    h.show(<ListingEditorRoutePage listingId={listing.id} />);
    expect(screen.getByTestId("listing-editor-missing").textContent).toContain("Loading…");
    const retry = await screen.findByTestId("offline-retry");
    await act(async () => fireEvent.click(retry));
    expect(((await screen.findByTestId("ed-title")) as HTMLInputElement).value).toBe("Oak table");
    // One call for the lost connection and one for the retry.
    expect(byId).toHaveBeenCalledTimes(2);
  });

  it("somebody else's listing and a missing one are not available", async () => {
    const { h, listing } = await somebodysListing(false);
    const { unmount } = h.show(<ListingEditorRoutePage listingId={listing.id} />);
    await waitFor(() =>
      expect(screen.getByTestId("listing-editor-missing").textContent).toContain(
        "This listing is no longer available.",
      ),
    );
    // The first page has to go, since `getByTestId` throws when two elements share a test id.
    unmount();
    h.show(<ListingEditorRoutePage listingId="no-such-listing" />);
    await waitFor(() =>
      expect(screen.getByTestId("listing-editor-missing").textContent).toContain(
        "This listing is no longer available.",
      ),
    );
    expect(screen.queryByTestId("listing-editor")).toBeNull();
  });
});
