import { type ReportTargetKind, reportsToHold, seriousReportReasons } from "../api";
import { type Listing, type ListingDraft, draftPhotoHashes } from "../models";
import { MemberSignals } from "../member-signals";
import { LocalNotifications } from "./local-notifications";

/** Two difference hashes this close (in bits, of 64) show the same picture. */
export const samePhotoBits = 3;

/** The bits in which two 16-hex-digit hashes differ. */
export function hashDistance(a: string, b: string): number {
  let x = BigInt("0x" + a) ^ BigInt("0x" + b);
  let n = 0;
  while (x > 0n) {
    n += Number(x & 1n);
    x >>= 1n;
  }
  return n;
}

/** Flat pictures (a plain wall, a blank page) hash to nearly all zeros or ones: not compared. */
function comparable(hash: string): boolean {
  const ones = hashDistance(hash, "0000000000000000");
  return ones >= 6 && ones <= 58;
}

/** Member signals, reports that hold a listing, and the copied-photo check. */
export abstract class LocalTrust extends LocalNotifications {
  /** Listing id -> media path -> photo hash; read by this backend only. */
  protected readonly photoHashes = new Map<string, Map<string, string>>();
  /** Pairs of (listing, earlier listing of another member) sharing a photo, for moderation. */
  protected readonly photoMatches: { listingId: string; matchedListingId: string; distance: number }[] = [];
  /** The demo's sellers whose listings say their phone is verified; sign-up here verifies none. */
  protected readonly phoneVerified = new Set(
    [...this.listingStore.values()]
      .filter((l) => l.ownerLabel.includes("Verified Phone"))
      .map((l) => l.ownerId),
  );
  /** Members made before the app started (the demo's) joined long ago. */
  private readonly longAgo = new Date(Date.now() - 400 * 86_400_000);

  override async report(
    kind: ReportTargetKind,
    targetId: string,
    reason: string,
    details?: string,
  ): Promise<void> {
    await super.report(kind, targetId, reason, details);
    if (kind !== "listing" || !seriousReportReasons.has(reason)) return;
    const l = this.listingStore.get(targetId);
    if (!l || l.heldByModeration) return;
    const ownerBlocked = this.blocks.get(l.ownerId) ?? new Set<string>();
    const reporters = new Set<string>();
    for (const r of this.reports) {
      if (r.kind !== "listing" || r.targetId !== targetId || !seriousReportReasons.has(r.reason)) continue;
      if (r.reporterId === undefined || r.reporterId === l.ownerId || ownerBlocked.has(r.reporterId))
        continue;
      reporters.add(r.reporterId);
    }
    if (reporters.size >= reportsToHold) this.listingStore.set(l.id, l.copyWith({ heldByModeration: true }));
  }

  async listingUnderReview(listingId: string): Promise<boolean> {
    return this.listingStore.get(listingId)?.heldByModeration ?? false;
  }

  override async createListing(draft: ListingDraft, sendKey?: string): Promise<Listing> {
    return this.recordPhotos(await super.createListing(draft, sendKey), draft);
  }

  override async updateListing(id: string, draft: ListingDraft): Promise<Listing> {
    return this.recordPhotos(await super.updateListing(id, draft), draft);
  }

  /** Keeps the hashes of the listing's photos and marks it when one is in an earlier listing of another member. */
  private recordPhotos(listing: Listing, draft: ListingDraft): Listing {
    const kept = new Map<string, string>();
    const before = this.photoHashes.get(listing.id);
    const given = draftPhotoHashes(draft);
    for (const path of listing.mediaPaths) {
      const h = given[path] ?? before?.get(path);
      if (h !== undefined && /^[0-9a-f]{16}$/.test(h)) kept.set(path, h);
    }
    this.photoHashes.set(listing.id, kept);
    for (let i = this.photoMatches.length - 1; i >= 0; i--) {
      if (this.photoMatches[i].listingId === listing.id) this.photoMatches.splice(i, 1);
    }
    for (const other of this.listingStore.values()) {
      // Listings are kept in the order they were made: only earlier ones count as the original.
      if (other.id === listing.id) break;
      if (other.ownerId === listing.ownerId) continue;
      let best: number | undefined;
      for (const h of kept.values()) {
        if (!comparable(h)) continue;
        for (const o of this.photoHashes.get(other.id)?.values() ?? []) {
          const d = hashDistance(h, o);
          if (d <= samePhotoBits && (best === undefined || d < best)) best = d;
        }
      }
      if (best !== undefined)
        this.photoMatches.push({ listingId: listing.id, matchedListingId: other.id, distance: best });
    }
    const reused = this.photoMatches.some((m) => m.listingId === listing.id);
    const updated = listing.photoReused === reused ? listing : listing.copyWith({ photoReused: reused });
    this.listingStore.set(listing.id, updated);
    return updated;
  }

  async memberSignals(memberId: string): Promise<MemberSignals | undefined> {
    const p = this.profiles.get(memberId);
    if (!p) return undefined;
    const isParty = (a: string, b: string) => a === memberId || b === memberId;
    let deals = 0;
    for (const m of this.msgs) {
      if (m.kind !== "offer" || m.offerStatus !== "accepted") continue;
      const c = this.convs.get(m.conversationId);
      // Offers in request conversations are the booked quotes, counted below.
      if (c && c.requestId === undefined && isParty(c.a, c.b)) deals++;
    }
    for (const q of this.quotes.values()) {
      if (q.status !== "accepted") continue;
      if (q.providerId === memberId || this.requests.get(q.requestId)?.customerId === memberId) deals++;
    }
    for (const r of this.rentals) if (r.status === "accepted" && isParty(r.ownerId, r.customerId)) deals++;
    return new MemberSignals({
      memberSince: this.joined.get(memberId) ?? this.longAgo,
      phoneVerified: this.phoneVerified.has(memberId),
      faydaVerified: p.faydaVerified,
      completedDeals: deals,
      replyMinutes: this.typicalReplyMinutes(memberId) ?? p.repliesWithinMinutes,
    });
  }

  /** The median of the member's last 50 replies within 90 days, in whole minutes rounded up. */
  private typicalReplyMinutes(memberId: string): number | undefined {
    const last = new Map<string, { senderId: string; at: number }>();
    const delays: number[] = [];
    const since = Date.now() - 90 * 86_400_000;
    for (const m of this.msgs) {
      if (m.createdAt.getTime() <= since) continue;
      const c = this.convs.get(m.conversationId);
      if (!c || (c.a !== memberId && c.b !== memberId)) continue;
      const prev = last.get(c.id);
      if (prev && m.senderId === memberId && prev.senderId !== memberId) {
        delays.push(m.createdAt.getTime() - prev.at);
      }
      last.set(c.id, { senderId: m.senderId, at: m.createdAt.getTime() });
    }
    const recent = delays.slice(-50).sort((a, b) => a - b);
    if (recent.length === 0) return undefined;
    const mid = recent.length / 2;
    const median = recent.length % 2 === 1 ? recent[Math.floor(mid)] : (recent[mid - 1] + recent[mid]) / 2;
    return Math.ceil(median / 60_000);
  }
}
