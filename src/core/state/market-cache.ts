/*
 * Turns feed listings and inbox conversations into JSON text for the on-device cache and back.
 * Writing maps each model to a flat row with database-style keys; reading parses the text, checks
 * it and rebuilds the models. Decoding is all or nothing: a problem in one element throws, and the
 * decoder answers null for the whole entry. The two directions must stay in step, since a key
 * renamed on one side only makes stored entries unreadable or loses the value.
 */
import { ConversationSummary, Listing, ownershipFromDb, pillarFromDb, pillarToDb } from "../backend/models";
import { isJsonObject } from "../backend/row";

/** Preference keys of the on-device cache. */
export const cacheKeys = {
  feed: "cache.feed",
  inbox: "cache.inbox",
  /** Whose inbox "cache.inbox" holds: it is restored for that member only. */
  inboxMember: "cache.inbox.member",
} as const;

/** A feed listing as written to "cache.feed"; the keys are in their stored order. */
export function listingToCache(l: Listing): Record<string, unknown> {
  // Fields without a key here, such as status, attributes and agentFeePct, are not kept;
  // listingFromCache fills them with fixed values. A missing deposit is written as null because
  // JSON.stringify would leave out an undefined key.
  return {
    id: l.id,
    owner_id: l.ownerId,
    pillar: pillarToDb(l.pillar),
    ownership_kind: l.ownership === "directOwner" ? "direct_owner" : "licensed_agent",
    owner_label: l.ownerLabel,
    title: l.title,
    landmark_description: l.landmarkDescription,
    distance: l.distance,
    price_etb: l.priceEtb,
    pricing_unit: l.pricingUnit,
    rating: l.rating,
    review_count: l.reviewCount,
    host: l.host,
    media_paths: [...l.mediaPaths],
    description: l.description,
    deposit_etb: l.depositEtb ?? null,
    category_slug: l.categorySlug,
    sub_city: l.subCity,
  };
}

/** An inbox row as written to "cache.inbox"; the keys are in their stored order. */
export function conversationToCache(c: ConversationSummary): Record<string, unknown> {
  // The time becomes an ISO string in UTC, and the optional subject is spread over subject_ keys
  // that are all null when there is no subject. Reading goes through ConversationSummary.fromRow,
  // so the keys must be the ones it reads.
  return {
    id: c.id,
    other_id: c.otherId,
    other_name: c.otherName,
    other_avatar: c.otherAvatar ?? null,
    other_verified: c.otherVerified,
    listing_id: c.listingId ?? null,
    request_id: c.requestId ?? null,
    last_message_at: c.lastMessageAt.toISOString(),
    last_message_preview: c.lastMessagePreview,
    unread_count: c.unreadCount,
    blocked: c.blocked,
    last_offer_etb: c.lastOfferEtb ?? null,
    subject_title: c.subject?.title ?? null,
    subject_photo: c.subject?.photoPath ?? null,
    subject_amount_etb: c.subject?.amountEtb ?? null,
    subject_unit: c.subject?.unit ?? null,
    subject_status: c.subject?.status ?? null,
    subject_owner_id: c.subject?.ownerId ?? null,
    subject_agreed_etb: c.subject?.agreedEtb ?? null,
    subject_sub_city: c.subject?.subCity ?? null,
  };
}

export function encodeFeedCache(feed: readonly Listing[]): string {
  return JSON.stringify(feed.map(listingToCache));
}

export function encodeInboxCache(inbox: readonly ConversationSummary[]): string {
  return JSON.stringify(inbox.map(conversationToCache));
}

/** Thrown inside the decoders; any of it discards the whole entry. */
class CacheShapeError extends Error {}

function text(o: Record<string, unknown>, key: string): string {
  const v = o[key];
  if (typeof v !== "string") throw new CacheShapeError(key);
  return v;
}

function int(o: Record<string, unknown>, key: string): number {
  const v = o[key];
  // Rejects numeric text such as "100", fractions such as 99.5 and values beyond 2^53 - 1. Zero
  // and negative whole numbers pass.
  if (typeof v !== "number" || !Number.isSafeInteger(v)) throw new CacheShapeError(key);
  return v;
}

function listingFromCache(v: unknown): Listing {
  if (!isJsonObject(v)) throw new CacheShapeError("listing");
  const paths = v["media_paths"];
  // An empty list of paths passes, since every is true for no elements; a single entry that is not
  // text fails the listing.
  if (!Array.isArray(paths) || !paths.every((p) => typeof p === "string"))
    throw new CacheShapeError("media_paths");
  const deposit = v["deposit_etb"];
  // Null and an absent key both mean no deposit. Anything else must be a safe integer, so a
  // deposit stored as text discards the entry instead of quietly becoming none.
  if (
    deposit !== null &&
    deposit !== undefined &&
    !(typeof deposit === "number" && Number.isSafeInteger(deposit))
  ) {
    throw new CacheShapeError("deposit_etb");
  }
  return new Listing({
    id: text(v, "id"),
    ownerId: text(v, "owner_id"),
    pillar: pillarFromDb(text(v, "pillar")),
    ownership: ownershipFromDb(text(v, "ownership_kind")),
    ownerLabel: text(v, "owner_label"),
    title: text(v, "title"),
    landmarkDescription: text(v, "landmark_description"),
    distance: text(v, "distance"),
    priceEtb: int(v, "price_etb"),
    pricingUnit: text(v, "pricing_unit"),
    rating: text(v, "rating"),
    reviewCount: int(v, "review_count"),
    host: text(v, "host"),
    mediaPaths: paths as string[],
    description: text(v, "description"),
    depositEtb: typeof deposit === "number" ? deposit : undefined,
    categorySlug: text(v, "category_slug"),
    subCity: text(v, "sub_city"),
    neighborhoodSefer: "",
    status: "published",
    heldByModeration: false,
    agentFeePct: undefined,
    attributes: {},
  });
}

/** The cached feed, or null when the entry is not a well-formed list (never a partial list). */
export function decodeFeedCache(raw: string): Listing[] | null {
  try {
    const v: unknown = JSON.parse(raw);
    if (!Array.isArray(v)) return null;
    // A throw from one element leaves map at once, so two good rows and one bad one give null, not
    // two listings. An empty array is well formed and gives an empty list.
    return v.map(listingFromCache);
  } catch {
    return null;
  }
}

/** The cached inbox, or null when the entry is not a well-formed list (never a partial list). */
export function decodeInboxCache(raw: string): ConversationSummary[] | null {
  try {
    const v: unknown = JSON.parse(raw);
    if (!Array.isArray(v)) return null;
    return v.map((row) => {
      // Arrays, text and null in place of a row are refused before fromRow sees them; what fromRow
      // itself throws ends in the same catch.
      if (!isJsonObject(row)) throw new CacheShapeError("conversation");
      return ConversationSummary.fromRow(row);
    });
  } catch {
    return null;
  }
}
