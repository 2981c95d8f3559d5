/*
 * Serves listings, photos, favourites, blocks and reports from collections held in memory, and
 * hands place questions on to `places`. Calls that also work signed out take the caller from me(),
 * which may be undefined; listing, favourite, saved-place and block changes go through
 * requireMe(), and changes to an existing listing also compare it with the stored ownerId. A
 * changed listing replaces the old one in listingStore under the same id. Uploaded photos go to
 * the media store under a path, which mediaUrl() and signedMediaUrl() later turn into a link.
 */
import {
  type AskAiOptions,
  type ListingQuery,
  type ListingSaleStatus,
  listingSaleStatuses,
  type ReportTargetKind,
  type TrackedEvent,
  FailureCode,
} from "../api";
import { AiReply, type Listing, type ListingDraft } from "../models";
import type { Business, BusinessContacts, Landmark, MapBusiness } from "../places";
import { fail, isListed } from "./local-tables";
import { LocalAccounts } from "./local-accounts";
import { localMediaUrl } from "./local-media-url";

/** Listings, media, favourites, saved places, blocks, reports, places and the assistant. */
export abstract class LocalListings extends LocalAccounts {
  // -------------------------------------------------------------------------------------------
  // Listings and media

  async listings(query: ListingQuery): Promise<Listing[]> {
    const me = this.me();
    // One-letter words are dropped: "A desk lamp" gives ["desk", "lamp"], and a text of nothing
    // but such words filters nothing out.
    const words = (query.text ?? "")
      .toLowerCase()
      .trim()
      .split(/\s+/)
      .filter((w) => w.length >= 2);
    const subCity = query.subCity?.toLowerCase();
    const out: Listing[] = [];
    for (const l of this.listingStore.values()) {
      if (query.ownerId !== undefined && l.ownerId !== query.ownerId) continue;
      // The flag counts just for the caller's own rows; unlisted or held listings of others stay
      // hidden even when it is set.
      const ownUnpublished = query.includeUnpublished === true && me !== undefined && l.ownerId === me;
      if (!ownUnpublished && (!isListed(l.status) || l.heldByModeration)) continue;
      if (query.pillar !== undefined && l.pillar !== query.pillar) continue;
      if (query.directOnly === true && l.ownership !== "directOwner") continue;
      // The limit is inclusive: with a maximum of 900, a price of 900 stays and 901 goes.
      if (query.maxPriceEtb !== undefined && l.priceEtb > query.maxPriceEtb) continue;
      if (subCity !== undefined && !l.subCity.toLowerCase().includes(subCity)) continue;
      if (words.length > 0) {
        const hay = [l.title, l.description, l.landmarkDescription, l.subCity, l.categorySlug]
          .join(" ")
          .toLowerCase();
        // One matching word is enough, and it may sit inside a longer one: both "desk sofa" and
        // "lam" find "Desk lamp".
        if (!words.some((w) => hay.includes(w))) continue;
      }
      out.push(l);
    }
    // Map order, so a listing keeps its place after an edit or a status change, because set() on
    // an existing key does not move it.
    return out;
  }

  /**
   * A listing the caller may not see gives the same undefined as one that does not exist.
   */
  async listingById(id: string): Promise<Listing | undefined> {
    const l = this.listingStore.get(id);
    return l && this.isVisible(l, this.me()) ? l : undefined;
  }

  /**
   * A repeated call with the same sendKey returns the listing made the first time, before the
   * draft is validated, so a resend does not create a second one. Without a caller or a key there
   * is no lookup.
   */
  async createListing(draft: ListingDraft, sendKey?: string): Promise<Listing> {
    const caller = this.me();
    const keyed = sendKey === undefined || caller === undefined ? undefined : this.sendKeyOf(caller, sendKey);
    const storedId = keyed === undefined ? undefined : this.sendKeys.get(keyed);
    // A key whose listing has since been deleted finds nothing here; the call then makes a new
    // listing and points the key at it.
    const repeat = storedId === undefined ? undefined : this.listingStore.get(storedId);
    if (repeat) return repeat;
    if (draft.validate().length > 0) fail(FailureCode.INVALID);
    const id = this.newId();
    this.requireMe();
    const listing = this.buildListing(id, draft, 0);
    this.listingStore.set(id, listing);
    // Recorded only once the listing is stored, so a draft that was refused leaves its key free
    // for another try.
    if (keyed !== undefined) this.sendKeys.set(keyed, id);
    return listing;
  }

  async updateListing(id: string, draft: ListingDraft): Promise<Listing> {
    const old = this.listingStore.get(id);
    // An unknown id fails just as someone else's listing does.
    if (!old) fail(FailureCode.FORBIDDEN);
    const me = this.requireMe();
    if (old.ownerId !== me) fail(FailureCode.FORBIDDEN);
    if (draft.validate().length > 0) fail(FailureCode.INVALID);
    // A hold and the photo check's finding are the server's, not the owner's to change.
    const listing = this.buildListing(id, draft, old.reviewCount).copyWith({
      heldByModeration: old.heldByModeration,
      photoReused: old.photoReused,
    });
    this.listingStore.set(id, listing);
    return listing;
  }

  async deleteListing(id: string): Promise<void> {
    const me = this.requireMe();
    const l = this.listingStore.get(id);
    if (!l || l.ownerId !== me) fail(FailureCode.FORBIDDEN);
    this.listingStore.delete(id);
  }

  async setListingStatus(id: string, status: ListingSaleStatus): Promise<void> {
    const me = this.requireMe();
    // The type exists only at compile time, so the value is checked again at run time.
    if (!listingSaleStatuses.includes(status)) fail(FailureCode.INVALID);
    const l = this.listingStore.get(id);
    if (!l) fail(FailureCode.NOT_FOUND);
    if (l.ownerId !== me) fail(FailureCode.FORBIDDEN);
    this.listingStore.set(id, l.copyWith({ status }));
  }

  async uploadListingPhoto(bytes: Uint8Array): Promise<string> {
    const me = this.requireMe();
    // The member's id is the folder and a new id the file name, giving each upload its own path.
    const path = `${me}/${this.newId()}.jpg`;
    this.media.put("listing-media", path, bytes, "image/jpeg");
    return path;
  }

  mediaUrl(path: string): string {
    return this.media.url(path) ?? localMediaUrl(path);
  }

  async signedMediaUrl(bucket: string, path: string): Promise<string | undefined> {
    return this.media.url(path, bucket) ?? localMediaUrl(path, bucket);
  }

  isRemote(): boolean {
    return false;
  }

  // -------------------------------------------------------------------------------------------
  // Favourites, saved places, blocks and reports

  async favoriteIds(): Promise<Set<string>> {
    const me = this.me();
    // A new Set, so callers cannot change the stored favourites through the result.
    return new Set(me === undefined ? [] : (this.favourites.get(me) ?? []));
  }

  async favoriteListings(): Promise<Listing[]> {
    const me = this.requireMe();
    const out: Listing[] = [];
    for (const id of this.favourites.get(me) ?? []) {
      // deleteListing() leaves favourites alone, so ids without a listing can remain in the set
      // and are passed over.
      const l = this.listingStore.get(id);
      if (l) out.push(l);
    }
    return out;
  }

  async setFavorite(listingId: string, on: boolean): Promise<void> {
    const me = this.requireMe();
    let set = this.favourites.get(me);
    if (!set) {
      set = new Set();
      this.favourites.set(me, set);
    }
    // Repeating a call changes nothing: a second add keeps one entry, and deleting an absent id is
    // harmless.
    if (on) set.add(listingId);
    else set.delete(listingId);
  }

  async isSavedPlace(businessId: string): Promise<boolean> {
    return this.places.isSavedPlace(this.me(), businessId);
  }

  async setSavedPlace(businessId: string, saved: boolean): Promise<void> {
    this.places.setSavedPlace(this.requireMe(), businessId, saved);
  }

  async blockedIds(): Promise<Set<string>> {
    const me = this.me();
    return new Set(me === undefined ? [] : (this.blocks.get(me) ?? []));
  }

  async block(memberId: string): Promise<void> {
    const me = this.requireMe();
    let set = this.blocks.get(me);
    if (!set) {
      set = new Set();
      this.blocks.set(me, set);
    }
    set.add(memberId);
  }

  async unblock(memberId: string): Promise<void> {
    const me = this.requireMe();
    // A member who never blocked anyone has no set, and the call then does nothing.
    this.blocks.get(me)?.delete(memberId);
  }

  async report(kind: ReportTargetKind, targetId: string, reason: string, _details?: string): Promise<void> {
    // Reports are accepted signed out too, with reporterId undefined, and each call adds its own
    // entry.
    this.reports.push({ kind, targetId, reason, reporterId: this.me() });
  }

  // -------------------------------------------------------------------------------------------
  // Places, integrations and assistant

  async businessById(key: string): Promise<Business | undefined> {
    return this.places.businessById(key);
  }

  async businessVerified(businessId: string): Promise<boolean> {
    return this.places.businessVerified(businessId);
  }

  async businessContacts(businessId: string): Promise<BusinessContacts> {
    return this.places.businessContacts(businessId);
  }

  async businessesInBbox(
    west: number,
    south: number,
    east: number,
    north: number,
    categories?: readonly string[],
    openNow?: boolean,
  ): Promise<MapBusiness[]> {
    return this.places.businessesInBbox(west, south, east, north, categories, openNow);
  }

  async searchLandmarks(query: string): Promise<Landmark[]> {
    return this.places.searchLandmarks(query);
  }

  async nearestLandmarks(subCity: string, limit?: number): Promise<Landmark[]> {
    return this.places.nearestLandmarks(subCity, limit);
  }

  async trackEvent(businessId: string, event: TrackedEvent): Promise<void> {
    // The caller may be undefined here, unlike in setSavedPlace(), so events of signed-out
    // visitors are passed on as well.
    this.places.trackEvent(this.me(), businessId, event);
  }

  async enabledIntegrations(): Promise<Set<string>> {
    return new Set();
  }

  async aiConsent(): Promise<boolean> {
    return this.consent;
  }

  async setAiConsent(granted: boolean): Promise<void> {
    this.consent = granted;
  }

  async askAi(
    _task: string,
    _params: Readonly<Record<string, string>>,
    _options?: AskAiOptions,
  ): Promise<AiReply> {
    // Resolves with `ok: false` instead of rejecting, so callers have to look at the reply.
    return new AiReply({ ok: false, reason: "not_configured", result: {}, matches: [] });
  }
}
