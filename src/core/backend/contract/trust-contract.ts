// Trust between members, as any ZorvanApi implementation must keep it: reports that hold a
// listing, the copied-photo check and member signals. Runs inside the deal contract's harness.
import { beforeEach, describe, expect, it } from "vitest";
import type { ZorvanApi } from "../api";
import { ListingDraft } from "../models";
import type { ContractHarness, ContractHarnessFactory } from "./deal-contract";

/**
 * Builds a valid draft where only the title, photos and pillar vary. `photos` maps a media path to
 * its hash, and `mediaPaths` is taken from its keys, so no photo in a draft goes without a hash.
 */
function listingDraft(
  title: string,
  photos: Record<string, string> = {},
  pillar: "goods" | "rentals" = "goods",
) {
  return new ListingDraft({
    pillar,
    categorySlug: pillar === "goods" ? "electronics" : "apartment",
    title,
    priceEtb: 2500,
    pricingUnit: pillar === "goods" ? "fixed" : "/ night",
    subCity: "Bole",
    mediaPaths: Object.keys(photos),
    photoHashes: photos,
  });
}

/** A 64-bit hash with some bits flipped, as 16 hex digits. */
function flip(hash: string, ...bits: number[]): string {
  // BigInt keeps all 64 bits exact, where a number would round them. XOR means a bit named twice
  // ends up unchanged, and the padding restores leading zeros that `toString` drops. For example,
  // `flip(H, 3, 40)` turns the last digit 1 into 9 and the sixth digit 0 into 1, giving
  // `c3a5f10f9e3c7a59`.
  let v = BigInt("0x" + hash);
  for (const b of bits) v ^= 1n << BigInt(b);
  return v.toString(16).padStart(16, "0");
}

const H = "c3a5f00f9e3c7a51";

/**
 * Registers the suite for one implementation: `name` only labels it, and `factory` supplies the
 * harness. The tests act through `ZorvanApi` and the harness alone, so they hold for whatever
 * backend stands behind them.
 */
export function describeTrustContract(name: string, factory: ContractHarnessFactory): void {
  describe(`${name}: trust between members`, () => {
    let h: ContractHarness;
    let ids: string[];
    let M: ZorvanApi[];

    // Members are created one after another, so the index ties everything together: `M[i]` acts as
    // `ids[i]`, named `Member i`. The expectations below rely on that order.
    beforeEach(async () => {
      h = await factory();
      ids = [];
      for (let i = 0; i < 6; i++) ids.push(await h.newMember(`Member ${i}`));
      M = ids.map((id) => h.as(id));
    });

    it("three different members' serious reports hold a listing everywhere; the owner sees it held", async () => {
      const owner = M[0];
      const l = await owner.createListing(listingDraft("Phone that is too cheap"));
      const other = await owner.createListing(listingDraft("Ordinary phone"));
      await owner.block(ids[4]);
      // Asks as an anonymous visitor each time it is called, so the answer reflects what the
      // public sees at that moment.
      const visible = async () => (await h.anonymous().listingById(l.id)) !== undefined;

      await M[1].report("listing", l.id, "scam");
      await M[1].report("listing", l.id, "scam"); // one member counts once
      await M[2].report("listing", l.id, "wrong_category"); // not a serious reason
      await M[4].report("listing", l.id, "scam"); // blocked by the owner
      await owner.report("listing", l.id, "scam"); // the owner
      // Only the reports of `M[1]` and `M[3]` count so far. Five members have reported, yet that
      // makes two serious reports, one short of a hold.
      await M[3].report("listing", l.id, "prohibited");
      expect(await visible()).toBe(true);
      expect(await h.anonymous().listingUnderReview(l.id)).toBe(false);

      // The third counted member. The reasons differ (scam, prohibited, fake), so they add up
      // across reasons.
      await M[5].report("listing", l.id, "fake");
      expect(await visible()).toBe(false);
      // A hold has to reach each way of reading: lookup by id, the plain list and text search.
      // Even a member who reported the listing no longer gets it.
      expect(await M[1].listingById(l.id)).toBeUndefined();
      expect((await M[1].listings({})).map((x) => x.id)).not.toContain(l.id);
      expect((await M[1].listings({ text: "cheap" })).map((x) => x.id)).not.toContain(l.id);
      expect(await h.anonymous().listingUnderReview(l.id)).toBe(true);
      // An unreported listing and an unknown id both answer false; neither is an error.
      expect(await M[2].listingUnderReview(other.id)).toBe(false);
      expect(await M[2].listingUnderReview("no-such-listing")).toBe(false);

      const own = await owner.listings({ ownerId: ids[0], includeUnpublished: true });
      expect(own.find((x) => x.id === l.id)?.heldByModeration).toBe(true);
      // Editing does not lift the hold.
      const edited = await owner.updateListing(l.id, listingDraft("Phone, fairly priced"));
      // If saving lifted the hold, an owner could undo the reports by changing a word.
      expect(edited.heldByModeration).toBe(true);
      expect(await visible()).toBe(false);
      expect(await h.anonymous().listingById(other.id)).toBeDefined();
    });

    it("marks a listing whose photo is in an earlier listing of another member, not its own or a different photo", async () => {
      const original = await M[0].createListing(listingDraft("Original sofa", { [`${ids[0]}/a.jpg`]: H }));
      expect(original.photoReused).toBe(false);
      // Same hash as the original, but the same owner, so the match does not count.
      const ownAgain = await M[0].createListing(listingDraft("Same sofa again", { [`${ids[0]}/c.jpg`]: H }));
      expect(ownAgain.photoReused).toBe(false);
      // Re-encoded and resized, the copy's hash differs in a few bits.
      const copy = await M[1].createListing(
        listingDraft("Copied sofa", { [`${ids[1]}/b.jpg`]: flip(H, 3, 40) }),
      );
      expect(copy.photoReused).toBe(true);
      expect((await M[2].listingById(copy.id))?.photoReused).toBe(true);
      expect((await h.anonymous().listingById(original.id))?.photoReused).toBe(false);

      // Five flipped bits must count as another photo, while the two above still match. The limit
      // lies somewhere between; three or four bits are not pinned down here.
      const different = await M[2].createListing(
        listingDraft("Another sofa", { [`${ids[2]}/d.jpg`]: flip(H, 1, 9, 17, 33, 50) }),
      );
      expect(different.photoReused).toBe(false);
      const flat = "0000000000000000";
      await M[3].createListing(listingDraft("Plain wall", { [`${ids[3]}/e.jpg`]: flat }));
      // These hashes are identical and the owners differ, yet no reuse is reported: a featureless
      // picture says nothing about where it came from.
      const flatToo = await M[4].createListing(listingDraft("White box", { [`${ids[4]}/f.jpg`]: flat }));
      expect(flatToo.photoReused).toBe(false);

      // The original's owner editing it later does not make it the copy.
      const reSaved = await M[0].updateListing(
        original.id,
        listingDraft("Original sofa", { [`${ids[0]}/a.jpg`]: H }),
      );
      // By now another member's listing holds a nearly equal hash, so a check on save that ignored
      // which listing came first would mark the original here.
      expect(reSaved.photoReused).toBe(false);
      // Keeping the photo keeps the finding; removing it clears it.
      const kept = ListingDraft.from(copy);
      kept.title = "Copied sofa, new title";
      expect((await M[1].updateListing(copy.id, kept)).photoReused).toBe(true);
      expect((await M[1].updateListing(copy.id, listingDraft("Sofa without photo"))).photoReused).toBe(false);
      expect((await M[2].listingById(copy.id))?.photoReused).toBe(false);
    });

    it("signals: member since, verification, completed deals on both sides and typical reply time", async () => {
      const before = Date.now();
      const fresh = await h.anonymous().memberSignals(ids[0]);
      expect(fresh).toMatchObject({ phoneVerified: false, faydaVerified: false, completedDeals: 0 });
      expect(fresh?.replyMinutes).toBeUndefined();
      // The member was created before `before` was taken, hence the absolute difference. Five
      // minutes leaves room for a backend clock that differs from the test's.
      expect(Math.abs(fresh!.memberSince!.getTime() - before)).toBeLessThan(5 * 60_000);
      expect(fresh!.isNewMember(new Date())).toBe(true);
      // `isNewMember` takes the current time as an argument, so the test can look eight days ahead
      // without waiting.
      expect(fresh!.isNewMember(new Date(Date.now() + 8 * 86_400_000))).toBe(false);

      // An accepted offer on a listing: a deal for both; the seller answered a message.
      const buyer = M[1];
      const lamp = await M[0].createListing(listingDraft("Lamp"));
      // The buyer has to write first: the seller's "Yes" then counts as a reply, which gives
      // `ids[0]` the reply time checked at the end.
      const conv = await buyer.startConversation(ids[0], lamp.id);
      await buyer.sendMessage(conv, "text", "Is it available?");
      await M[0].sendMessage(conv, "text", "Yes");
      const offer = await buyer.sendMessage(conv, "offer", "900", undefined, 900);
      await M[0].respondOffer(offer.id, true);
      // A confirmed rental and a booked quote for the buyer.
      const flat = await M[2].createListing(listingDraft("Flat", {}, "rentals"));
      // Three days ahead at 10:00 local time. The Date constructor carries past the month's end:
      // on 30 January, day 33 becomes 2 February.
      const d = new Date();
      const rental = await buyer.createRentalRequest(
        flat.id,
        [new Date(d.getFullYear(), d.getMonth(), d.getDate() + 3, 10)],
        "",
      );
      await M[2].respondRentalRequest(rental.id, "accepted");
      const req = await buyer.createRequest({
        title: "Fix the inverter",
        description: "It beeps",
        categorySlug: "solar-inverter",
        subCity: "Bole",
        landmarkDescription: "Bole",
        pillar: "pros",
        isUrgent: false,
        tags: [],
        sourceLocale: "en",
      });
      const quote = await M[3].submitQuote(req.id, 1200, "Parts and labour", undefined, 30);
      await buyer.acceptQuote(quote.id);
      // A declined offer is not a deal.
      const other = await M[4].createListing(listingDraft("Chair"));
      const conv2 = await buyer.startConversation(ids[4], other.id);
      const lowball = await buyer.sendMessage(conv2, "offer", "10", undefined, 10);
      await M[4].respondOffer(lowball.id, false);

      // `M[5]` has no part in any deal, so this also shows that signals are open to outsiders.
      // `Promise.all` keeps the order of `ids`, which the next line needs.
      const signals = await Promise.all(ids.map((id) => M[5].memberSignals(id)));
      // The buyer `M[1]` has three deals: lamp, flat and quote. `M[0]`, `M[2]` and `M[3]` have one
      // each as the other side, `M[4]` declined, and `M[5]` did nothing.
      expect(signals.map((s) => s?.completedDeals)).toEqual([1, 3, 1, 1, 0, 0]);
      expect(signals[0]?.replyMinutes).toBeGreaterThanOrEqual(0);
      expect(signals[0]?.replyMinutes).toBeLessThanOrEqual(1);
      // A well-formed id without a member and a malformed one both give undefined instead of
      // failing.
      expect(await M[5].memberSignals("00000000-0000-4000-8000-000000000000")).toBeUndefined();
      expect(await h.anonymous().memberSignals("not-a-member")).toBeUndefined();
    });
  });
}
