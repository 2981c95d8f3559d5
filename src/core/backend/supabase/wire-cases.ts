// Every operation of the hosted backend, driven against the test project: what it must send and
// what it makes of the answer. The wire-format tests assert these; the recorded request list is
// built from what they record.
import { expect } from "vitest";
import type { ZorvanApi } from "../api";
import { ListingDraft } from "../models";
import { json, member, type RecordedRequest, type TestProject } from "./test-project";
import type { SupabaseZorvanApi } from "./supabase-zorvan-api";

/**
 * The id that hostedOn signs in with through sessionBody. Filters such as eq.${uid} and storage
 * folders below are therefore expected to carry the signed-in member's id.
 */
const uid = member.id;

// Rows in the services' formats, as small as the readers allow.
export const rowsOf = {
  profile: { id: "p-2", display_name: "Selam", is_provider: true, fayda_verified: true },
  // The extra fields are spread last, so they replace the defaults as well as add to them. A case
  // can pass owner_id: uid to turn this listing of p-2 into the member's own.
  listing: (id: string, extra: Record<string, unknown> = {}) => ({
    id,
    pillar: "hire_pros",
    ownership_kind: "direct_owner",
    title: `Listing ${id}`,
    landmark_description: "Near Edna Mall",
    owner_id: "p-2",
    sub_city: "Bole",
    price_etb: 1500,
    created_at: "2026-12-19T09:00:00Z",
    owner: { id: "p-2", display_name: "Selam", fayda_verified: true },
    ...extra,
  }),
  // Message n is stamped n minutes after midnight UTC on 1 December 2026 (the month index 11 is
  // December), so a higher n is always newer. Message 90, for example, is stamped 01:30 that day.
  message: (n: number) => ({
    id: `m-${n}`,
    conversation_id: "c-1",
    sender_id: uid,
    kind: "text",
    body: `message ${n}`,
    created_at: new Date(Date.UTC(2026, 11, 1) + n * 60_000).toISOString(),
  }),
  conversation: { id: "c-1", other_id: "p-2", other_name: "Selam", unread_count: 2 },
  request: { id: "r-1", customer_id: uid, title: "Fix inverter", status: "open", quote_count: 1 },
  quote: {
    id: "q-1",
    request_id: "r-1",
    provider_id: "p-2",
    amount_etb: 900,
    status: "submitted",
    provider: { id: "p-2" },
  },
  rental: {
    id: "rr-1",
    listing_id: "L-1",
    customer_id: uid,
    owner_id: "p-2",
    dates: ["2026-12-24", "2026-12-25"],
    status: "pending",
    listing: { title: "Bole apartment" },
  },
  notification: { id: "n-1", kind: "message", title: "New message", read_at: null },
  business: { id: "b-1", name: "Tomoca", category_slug: "cafe", sub_city: "Piassa" },
  mapBusiness: { id: "b-1", name: "Tomoca", name_am: "ቶሞካ", category_slug: "cafe", lat: 9.03, lng: 38.75 },
  landmark: { id: 7, name_en: "Meskel Square", lat: 9.01, lng: 38.76 },
};

/**
 * What one call must look like on the wire. Method and path are compared for every request. The
 * optional fields are compared only when a case names them, because projected copies just those
 * from the recording.
 */
export interface ExpectedRequest {
  readonly method: string;
  readonly path: string;
  /**
   * Pairs are decoded and in sending order, so a filter that moves to another place in the URL
   * counts as a difference.
   */
  readonly query?: readonly (readonly [string, string])[];
  /**
   * Value of the Prefer header, which tells PostgREST whether to return the written row and how to
   * treat duplicates.
   */
  readonly prefer?: string;
  readonly contentType?: string;
  /**
   * Typed unknown so that it can hold a plain value or a matcher such as expect.objectContaining.
   * A request without a body is recorded as null, so null here demands an empty body, while
   * leaving the field out demands nothing.
   */
  readonly body?: unknown;
}

/**
 * One run of one operation: the replies to register, the call to make, the requests it must cause
 * and, where it matters, a check on what it returns. Because hostedOn clears the recording after
 * signing in, the sign-in request does not belong in the expected list.
 */
export interface WireCase {
  /**
   * Tied to the interface's keys, so renaming a method there breaks compilation here. It is not a
   * unique key: several cases may share one operation, and two of them may even lack a title.
   */
  readonly op: keyof ZorvanApi;
  /** What this case shows, when an operation has several. */
  readonly title?: string;
  /**
   * Left out, it means signed in, which matches the default that hostedOn applies to an undefined
   * option.
   */
  readonly signedIn?: boolean;
  /**
   * Registers replies on the project. Without it the project's defaults apply: an empty list for
   * table reads, JSON null for procedures and an empty 201 or 204 for table writes.
   */
  readonly answers?: (p: TestProject) => void;
  /**
   * Takes the concrete class, not the interface. Cases whose operation is expected to fail catch
   * the error here, so that the promise still resolves and the requests can be examined.
   */
  readonly run: (api: SupabaseZorvanApi) => Promise<unknown>;
  /**
   * The calls in the order they must leave. An empty list is a real expectation: the operation
   * must not touch the network.
   */
  readonly requests: readonly ExpectedRequest[];
  /**
   * Receives what run resolved to and throws through expect when it is wrong. Cases without it
   * make a statement about the requests alone.
   */
  readonly result?: (value: unknown) => void;
}

/**
 * A path without the query, since TestProject compares string paths with the URL's pathname
 * exactly.
 */
const rest = (table: string) => `/rest/v1/${table}`;
/**
 * Procedures sit under the same /rest/v1/ prefix as tables, but an unregistered one is answered
 * with JSON null instead of an empty 201.
 */
const rpc = (fn: string) => `/rest/v1/rpc/${fn}`;
/**
 * The explicit tuple type is needed: a bare array literal would be inferred as string[] and would
 * not fit the query's pairs.
 */
const order: [string, string] = ["order", "created_at.desc"];
/**
 * Spelled out here rather than imported, so a column added to or dropped from the backend's select
 * shows up as a difference. Each piece but the last must end in a comma, or two column names would
 * run together where the strings join.
 */
const profileCols =
  "id,display_name,storefront_slug,preferred_locale,seller_tier,fayda_verified,sub_city,neighborhood_sefer," +
  "landmark_hint,active_role,is_provider,avatar_path,bio,business_name,replies_within_minutes,created_at";
/**
 * A PostgREST embed: the owner's profile is joined in under the name owner, and the part after the
 * exclamation mark names the foreign key to follow.
 */
const listingSel = `*,owner:profiles!listings_owner_id_fkey(${profileCols})`;
/**
 * The order of the names counts, because the whole select string is compared as one value.
 */
const requestCols =
  "id,customer_id,category_slug,title,description,voice_note_path,source_locale,budget_etb,is_urgent,sub_city," +
  "landmark_description,quote_count,status,created_at,pillar,tags,attributes,accepted_quote_id,updated_at," +
  "on_behalf_of_name,requester_country,preferred_date";
/**
 * Holds no coordinates. In the businessById case they come from the business_by_key procedure
 * instead.
 */
const businessCols =
  "id,slug,owner_id,source,status,name,name_am,description,category_slug,logo_path,cover_path,gallery,hours," +
  "hours_confirmed_at,price_range,catalog,accepts_appointments,accepts_quotes,sub_city,landmark,address,rating," +
  "review_count,data_source,woreda,source_hours_text,osm_type,osm_id";

/**
 * Builds a new draft on each call because one case sets photoHashes on its copy; a shared object
 * would carry those hashes into the other cases. The single photo lies in the member's own folder.
 */
const draft = () =>
  new ListingDraft({
    pillar: "rentals",
    categorySlug: "apartment",
    title: "  Bole apartment ",
    priceEtb: 2500,
    pricingUnit: "/ night",
    subCity: "Bole",
    landmark: "Edna Mall",
    mediaPaths: [`${uid}/1-0.jpg`],
  });
/**
 * Taken from the model's own toRow, so the listing cases check what the backend adds around the
 * row, such as owner_id and send_key, and not how the row itself is built.
 */
const draftRow = draft().toRow();

/** The server's side of the messages select: newest first, cut at the asked limit. */
function serverMessages(r: RecordedRequest, count: number) {
  // Oldest first: m-0 up to m-599 for a count of 600.
  const all = Array.from({ length: count }, (_, n) => rowsOf.message(n));
  // Sorts a copy, newest first. The ISO strings have a fixed width and are all UTC, so comparing
  // them as text gives time order.
  const newest = [...all].sort((a, b) => b.created_at.localeCompare(a.created_at));
  // Query values are strings, hence Number. A request without a limit gets every row, so a client
  // that forgets to ask for one receives all 600.
  const limit = Number(r.query.find(([k]) => k === "limit")?.[1] ?? count);
  // With 600 messages and a limit of 500 this leaves m-599 down to m-100.
  return newest.slice(0, limit);
}

/**
 * Keeps the order of the items, so comparing its result checks the sorting as well as the
 * contents. The cast is unchecked: a value that is not an array fails at map.
 */
const ids = (v: unknown) => (v as { id: string }[]).map((x) => x.id);

/**
 * Each entry registers its own replies and relies on no other entry having run before it. The
 * stamped storage paths and the read_at value further down hold only for a backend whose clock is
 * testClock.
 */
export const wireCases: readonly WireCase[] = [
  // --- Profiles
  {
    op: "myProfile",
    // The procedure answers with a list of rows; the one row is unwrapped into a single profile.
    answers: (p) =>
      p.on("POST", rpc("get_my_profile"), json([{ id: uid, display_name: "Abebe", quote_credits: 4 }])),
    run: (api) => api.myProfile(),
    requests: [{ method: "POST", path: rpc("get_my_profile"), body: {} }],
    // The e-mail is absent from the answered row, so it has to come from the session. The match is
    // partial, which leaves the profile's other fields open.
    result: (v) => expect(v).toMatchObject({ id: uid, email: member.email, quoteCredits: 4 }),
  },
  {
    op: "myProfile",
    title: "signed out: no call",
    signedIn: false,
    // No reply is registered because none may be needed: with nobody signed in, the call must end
    // before any request.
    run: (api) => api.myProfile(),
    requests: [],
    result: (v) => expect(v).toBeUndefined(),
  },
  {
    op: "profileById",
    // The answer is a list even for a lookup by id, as PostgREST gives for a plain select, and the
    // backend takes the row out of it.
    answers: (p) => p.on("GET", rest("profiles"), json([rowsOf.profile])),
    run: (api) => api.profileById("p-2"),
    requests: [
      {
        method: "GET",
        path: rest("profiles"),
        query: [
          ["select", profileCols],
          ["id", "eq.p-2"],
        ],
      },
    ],
    result: (v) => expect(v).toMatchObject({ id: "p-2", displayName: "Selam" }),
  },
  {
    op: "profileBySlug",
    // Nothing is registered, so the project answers with an empty list, and an unknown slug must
    // come out as undefined rather than as an error.
    run: (api) => api.profileBySlug("selam-photo"),
    requests: [
      {
        method: "GET",
        path: rest("profiles"),
        query: [
          ["select", profileCols],
          ["storefront_slug", "eq.selam-photo"],
        ],
      },
    ],
    result: (v) => expect(v).toBeUndefined(),
  },
  {
    op: "updateMyProfile",
    // Only the read-back needs a reply. The PATCH gets the default empty 204, which carries no
    // row, so the returned profile comes from the second request.
    answers: (p) => p.on("POST", rpc("get_my_profile"), json([{ id: uid, bio: "Electrician" }])),
    run: (api) => api.updateMyProfile({ bio: "Electrician", sub_city: "Yeka" }),
    requests: [
      {
        method: "PATCH",
        path: rest("profiles"),
        query: [["id", `eq.${uid}`]],
        contentType: "application/json",
        body: { bio: "Electrician", sub_city: "Yeka" },
      },
      { method: "POST", path: rpc("get_my_profile"), body: {} },
    ],
    result: (v) => expect(v).toMatchObject({ bio: "Electrician" }),
  },
  // --- Listings
  {
    op: "listings",
    title: "every filter, in order, with the search words cleaned",
    // L-2 comes before L-1 so that the result check can tell whether the server's order survives.
    answers: (p) => p.on("GET", rest("listings"), json([rowsOf.listing("L-2"), rowsOf.listing("L-1")])),
    // The search text loses its punctuation and the one-letter word "a"; the other two words
    // become prefix terms joined by "or": inverter:* | bole:*. The pillar "pros" is sent under its
    // stored name hire_pros. Although includeUnpublished is set, the status filters stay, because
    // p-2 is not the signed-in member.
    run: (api) =>
      api.listings({
        ownerId: "p-2",
        includeUnpublished: true,
        pillar: "pros",
        directOnly: true,
        subCity: "Bole",
        maxPriceEtb: 5000,
        text: "  *a, inverter! bole ",
      }),
    requests: [
      {
        method: "GET",
        path: rest("listings"),
        query: [
          ["select", listingSel],
          ["owner_id", "eq.p-2"],
          ["status", "in.(published,reserved)"],
          ["held_by_moderation", "eq.false"],
          ["pillar", "eq.hire_pros"],
          ["ownership_kind", "neq.licensed_agent"],
          ["sub_city", "eq.Bole"],
          ["price_etb", "lte.5000"],
          ["search_doc", "fts(simple).inverter:* | bole:*"],
          order,
          ["limit", "100"],
        ],
      },
    ],
    result: (v) => expect(ids(v)).toEqual(["L-2", "L-1"]),
  },
  {
    op: "listings",
    title: "a sub-city in any letter case is sent as its stored name; an unknown one as typed",
    // Two calls in one case. " bOLE " is trimmed and matched to the known name, giving eq.Bole.
    // "bo" matches no known name in full, so it goes out as typed with ilike, which ignores letter
    // case.
    run: async (api) => {
      await api.listings({ subCity: " bOLE " });
      await api.listings({ subCity: "bo" });
    },
    requests: [
      {
        method: "GET",
        path: rest("listings"),
        query: [
          ["select", listingSel],
          ["status", "in.(published,reserved)"],
          ["held_by_moderation", "eq.false"],
          ["sub_city", "eq.Bole"],
          order,
          ["limit", "100"],
        ],
      },
      {
        method: "GET",
        path: rest("listings"),
        query: [
          ["select", listingSel],
          ["status", "in.(published,reserved)"],
          ["held_by_moderation", "eq.false"],
          ["sub_city", "ilike.bo"],
          order,
          ["limit", "100"],
        ],
      },
    ],
  },
  {
    op: "listings",
    title: "the member's own listings, unpublished too: no status filter",
    // The owner asked for is the signed-in member, so includeUnpublished takes effect and both the
    // status and the moderation filter are dropped. Compare the first listings case, where the
    // same flag with another owner changes nothing.
    run: (api) => api.listings({ ownerId: uid, includeUnpublished: true }),
    requests: [
      {
        method: "GET",
        path: rest("listings"),
        query: [["select", listingSel], ["owner_id", `eq.${uid}`], order, ["limit", "100"]],
      },
    ],
  },
  {
    op: "listings",
    title: "only one-letter words and punctuation: no text filter",
    // After cleaning no word is left, so the search_doc filter must be omitted altogether instead
    // of being sent empty.
    run: (api) => api.listings({ text: "a ! ?" }),
    requests: [
      {
        method: "GET",
        path: rest("listings"),
        query: [
          ["select", listingSel],
          ["status", "in.(published,reserved)"],
          ["held_by_moderation", "eq.false"],
          order,
          ["limit", "100"],
        ],
      },
    ],
  },
  {
    op: "listingById",
    answers: (p) => p.on("GET", rest("listings"), json([rowsOf.listing("L-1")])),
    run: (api) => api.listingById("L-1"),
    requests: [
      {
        method: "GET",
        path: rest("listings"),
        query: [
          ["select", listingSel],
          ["id", "eq.L-1"],
        ],
      },
    ],
    // Neither value stands in the row under that name. The host is the embedded owner's
    // display_name, and the label is worked out from the row's other fields.
    result: (v) =>
      expect(v).toMatchObject({ id: "L-1", host: "Selam", ownerLabel: "Fayda ID Verified Professional" }),
  },
  {
    op: "createListing",
    // A single object, not a list: the insert asks for exactly one row back.
    answers: (p) => p.on("POST", rest("listings"), json(rowsOf.listing("L-9"), 201)),
    // The draft has no photo hashes, so the insert is the only request and no photo check follows.
    // Without a send key the body has no send_key field either.
    run: (api) => api.createListing(draft()),
    requests: [
      {
        method: "POST",
        path: rest("listings"),
        query: [["select", listingSel]],
        prefer: "return=representation",
        contentType: "application/json",
        body: { ...draftRow, owner_id: uid },
      },
    ],
    result: (v) => expect(v).toMatchObject({ id: "L-9", photoReused: false }),
  },
  {
    op: "createListing",
    title: "a repeat of the same send reads the listing its first try stored",
    // Code 23505 is Postgres's unique violation. Here it means that the earlier try did reach the
    // database although its answer may never have reached the client.
    answers: (p) => {
      p.on(
        "POST",
        rest("listings"),
        json({ code: "23505", message: "duplicate key value", details: null, hint: null }, 409),
      );
      // The same path answers differently by method: the POST gets the conflict and the GET gets
      // the stored row.
      p.on("GET", rest("listings"), json(rowsOf.listing("L-9")));
    },
    // The key passed here is used twice: as send_key in the insert, and, after the conflict,
    // together with the owner's id to find the listing that the first try stored.
    run: (api) => api.createListing(draft(), "0d6f5a8e-2c41-4b7a-9e13-5f7c2b8d9a60"),
    requests: [
      {
        method: "POST",
        path: rest("listings"),
        query: [["select", listingSel]],
        prefer: "return=representation",
        contentType: "application/json",
        body: { ...draftRow, owner_id: uid, send_key: "0d6f5a8e-2c41-4b7a-9e13-5f7c2b8d9a60" },
      },
      {
        method: "GET",
        path: rest("listings"),
        query: [
          ["select", listingSel],
          ["owner_id", `eq.${uid}`],
          ["send_key", "eq.0d6f5a8e-2c41-4b7a-9e13-5f7c2b8d9a60"],
        ],
      },
    ],
    // The conflict must not surface as an error; the caller gets the stored listing just as if
    // this try had created it.
    result: (v) => expect(v).toMatchObject({ id: "L-9" }),
  },
  {
    op: "createListing",
    title: "sends the hashes of the photos uploaded to the server's photo check",
    answers: (p) => {
      p.on("POST", rest("listings"), json(rowsOf.listing("L-9"), 201));
      // The procedure's true is what the result must report as photoReused.
      p.on("POST", rpc("record_listing_photos"), json(true));
    },
    // Two hashes go in, but removed.jpg is not among the draft's mediaPaths. Only the hash of
    // 1-0.jpg may therefore reach the server.
    run: (api) => {
      const d = draft();
      d.photoHashes = { [`${uid}/1-0.jpg`]: "c3a5f00f9e3c7a51", [`${uid}/removed.jpg`]: "0123456789abcdef" };
      return api.createListing(d);
    },
    requests: [
      {
        method: "POST",
        path: rest("listings"),
        query: [["select", listingSel]],
        prefer: "return=representation",
        contentType: "application/json",
        body: { ...draftRow, owner_id: uid },
      },
      {
        method: "POST",
        path: rpc("record_listing_photos"),
        body: { p_listing: "L-9", p_hashes: { [`${uid}/1-0.jpg`]: "c3a5f00f9e3c7a51" } },
      },
    ],
    result: (v) => expect(v).toMatchObject({ id: "L-9", photoReused: true }),
  },
  {
    op: "updateListing",
    // The two replies disagree on purpose: the row says photo_reused is true and the procedure
    // says false. The result shows which of them counts.
    answers: (p) => {
      p.on("PATCH", rest("listings"), json(rowsOf.listing("L-1", { photo_reused: true })));
      p.on("POST", rpc("record_listing_photos"), json(false));
    },
    // Unlike the insert, the PATCH body carries no owner_id: an edit leaves the owner alone.
    run: (api) => api.updateListing("L-1", draft()),
    requests: [
      {
        method: "PATCH",
        path: rest("listings"),
        query: [
          ["id", "eq.L-1"],
          ["select", listingSel],
        ],
        prefer: "return=representation",
        body: draftRow,
      },
      // Also without new photos: the server forgets the hashes of removed ones.
      { method: "POST", path: rpc("record_listing_photos"), body: { p_listing: "L-1", p_hashes: {} } },
    ],
    // The procedure's later answer overrides the flag that came with the row.
    result: (v) => expect(v).toMatchObject({ id: "L-1", photoReused: false }),
  },
  {
    op: "deleteListing",
    title: "removes only the member's own photos",
    // Four paths of three kinds: two in the member's folder, one bundled asset and one in the
    // folder of p-2. Just the first kind may be removed, so the storage request lists 1-0.jpg and
    // 1-1.jpg.
    answers: (p) =>
      p.on(
        "GET",
        rest("listings"),
        json([
          rowsOf.listing("L-1", {
            owner_id: uid,
            media_paths: [`${uid}/1-0.jpg`, "assets/photos/a.jpg", "p-2/9-0.jpg", `${uid}/1-1.jpg`],
          }),
        ]),
      ),
    // The listing is read first because its photo paths are gone once the row is deleted. The
    // files go last, after the row that refers to them.
    run: (api) => api.deleteListing("L-1"),
    requests: [
      {
        method: "GET",
        path: rest("listings"),
        query: [
          ["select", listingSel],
          ["id", "eq.L-1"],
        ],
      },
      { method: "DELETE", path: rest("listings"), query: [["id", "eq.L-1"]] },
      {
        method: "DELETE",
        path: "/storage/v1/object/listing-media",
        body: { prefixes: [`${uid}/1-0.jpg`, `${uid}/1-1.jpg`] },
      },
    ],
  },
  {
    op: "deleteListing",
    title: "asset photos: nothing removed from storage",
    // With the asset path filtered out no file is left, and then the storage request must be
    // skipped, not sent with an empty list.
    answers: (p) =>
      p.on(
        "GET",
        rest("listings"),
        json([rowsOf.listing("L-1", { owner_id: uid, media_paths: ["assets/photos/a.jpg"] })]),
      ),
    run: (api) => api.deleteListing("L-1"),
    requests: [
      {
        method: "GET",
        path: rest("listings"),
        query: [
          ["select", listingSel],
          ["id", "eq.L-1"],
        ],
      },
      { method: "DELETE", path: rest("listings"), query: [["id", "eq.L-1"]] },
    ],
  },
  {
    op: "favoriteIds",
    // Rows hold one column each and are flattened into a set of ids.
    answers: (p) => p.on("GET", rest("favorites"), json([{ listing_id: "L-1" }, { listing_id: "L-2" }])),
    run: (api) => api.favoriteIds(),
    requests: [{ method: "GET", path: rest("favorites"), query: [["select", "listing_id"]] }],
    result: (v) => expect(v).toEqual(new Set(["L-1", "L-2"])),
  },
  {
    op: "favoriteIds",
    title: "signed out: empty, no call",
    signedIn: false,
    // Favourites belong to a member, so without one the answer is known to be empty and no request
    // is spent on it.
    run: (api) => api.favoriteIds(),
    requests: [],
    result: (v) => expect(v).toEqual(new Set()),
  },
  {
    op: "favoriteListings",
    title: "a favourite whose listing is gone is skipped",
    // An embed comes back as null when its listing can't be read. Three rows go in, and the middle
    // one must disappear without shifting the order of the others.
    answers: (p) =>
      p.on(
        "GET",
        rest("favorites"),
        json([{ listing: rowsOf.listing("L-2") }, { listing: null }, { listing: rowsOf.listing("L-1") }]),
      ),
    run: (api) => api.favoriteListings(),
    requests: [
      {
        method: "GET",
        path: rest("favorites"),
        query: [["select", `listing:listings(${listingSel})`], order],
      },
    ],
    result: (v) => expect(ids(v)).toEqual(["L-2", "L-1"]),
  },
  {
    op: "setFavorite",
    title: "on: upsert ignoring duplicates",
    // With ignore-duplicates a second tap on an already favourite listing leaves the existing row
    // in place instead of failing on the unique key.
    run: (api) => api.setFavorite("L-1", true),
    requests: [
      {
        method: "POST",
        path: rest("favorites"),
        prefer: "resolution=ignore-duplicates",
        body: { user_id: uid, listing_id: "L-1" },
      },
    ],
  },
  {
    op: "setFavorite",
    title: "off: delete the member's row",
    // Both halves of the key are filtered: the listing alone would also address other members'
    // rows.
    run: (api) => api.setFavorite("L-1", false),
    requests: [
      {
        method: "DELETE",
        path: rest("favorites"),
        query: [
          ["user_id", `eq.${uid}`],
          ["listing_id", "eq.L-1"],
        ],
      },
    ],
  },
  {
    op: "setListingStatus",
    // Goes through a procedure instead of a PATCH on the listings table, so the server decides on
    // the change.
    run: (api) => api.setListingStatus("L-1", "sold"),
    requests: [
      { method: "POST", path: rpc("set_listing_status"), body: { p_listing: "L-1", p_status: "sold" } },
    ],
  },
  // --- Conversations
  {
    op: "conversations",
    // A procedure without arguments is still called with an empty JSON object as its body.
    answers: (p) => p.on("POST", rpc("my_conversations"), json([rowsOf.conversation])),
    run: (api) => api.conversations(),
    requests: [{ method: "POST", path: rpc("my_conversations"), body: {} }],
    result: (v) => expect(ids(v)).toEqual(["c-1"]),
  },
  {
    op: "messages",
    title: "600 on the server: the newest 500, oldest first",
    // The reply is a function because the rows depend on the request: the cut follows the limit
    // that the backend actually sent.
    answers: (p) => p.on("GET", rest("messages"), (r) => json(serverMessages(r, 600))),
    run: (api) => api.messages("c-1"),
    requests: [
      {
        method: "GET",
        path: rest("messages"),
        query: [["select", "*"], ["conversation_id", "eq.c-1"], order, ["limit", "500"]],
      },
    ],
    // The request asks for the newest first, since an ascending select with a limit would return
    // the oldest 500. The backend then has to reverse the page for reading order.
    result: (v) => {
      const got = ids(v);
      expect(got).toHaveLength(500);
      // Of m-0 to m-599 the newest 500 start at m-100, so after reversing that is the first item
      // and m-599 the last.
      expect([got[0], got[499]]).toEqual(["m-100", "m-599"]);
    },
  },
  {
    op: "startConversation",
    // The procedure returns a bare JSON string, not a row, and it is passed on as the
    // conversation's id.
    answers: (p) => p.on("POST", rpc("start_conversation"), json("c-7")),
    // The request argument is left out and must be sent as an explicit null, so that all three
    // named parameters of the procedure are present.
    run: (api) => api.startConversation("p-2", "L-1"),
    requests: [
      {
        method: "POST",
        path: rpc("start_conversation"),
        body: { p_other: "p-2", p_listing: "L-1", p_request: null },
      },
    ],
    result: (v) => expect(v).toBe("c-7"),
  },
  {
    op: "sendMessage",
    // The spread comes first, so kind "offer" replaces the "text" of the sample message.
    answers: (p) =>
      p.on("POST", rpc("send_message"), json({ ...rowsOf.message(1), kind: "offer", offer_etb: 800 })),
    // Arguments are positional: the undefined is the media path, which is sent as null, 800 is the
    // offer and the last one is the send key.
    run: (api) =>
      api.sendMessage("c-1", "offer", "My offer", undefined, 800, "6f1c2a4e-0b7d-4c3e-9a51-2d8e7f0b4c19"),
    requests: [
      {
        method: "POST",
        path: rpc("send_message"),
        body: {
          p_conversation: "c-1",
          p_kind: "offer",
          p_body: "My offer",
          p_media_path: null,
          p_offer_etb: 800,
          p_send_key: "6f1c2a4e-0b7d-4c3e-9a51-2d8e7f0b4c19",
        },
      },
    ],
    result: (v) => expect(v).toMatchObject({ kind: "offer", offerEtb: 800 }),
  },
  {
    op: "markRead",
    // The parameter is called p_conv here but p_conversation in send_message; PostgREST picks the
    // procedure by its parameter names, so the two can't be swapped.
    run: (api) => api.markRead("c-1"),
    requests: [{ method: "POST", path: rpc("mark_conversation_read"), body: { p_conv: "c-1" } }],
  },
  {
    op: "respondOffer",
    // The offer is addressed by the message that carries it, not by its conversation.
    run: (api) => api.respondOffer("m-1", true),
    requests: [{ method: "POST", path: rpc("respond_offer"), body: { p_message: "m-1", p_accept: true } }],
  },
  // --- Requests and quotes
  {
    op: "createRequest",
    answers: (p) => p.on("POST", rest("service_requests"), json(rowsOf.request, 201)),
    // Title and description are padded to show that they are trimmed. The pillar is mapped to its
    // stored name, and the omitted voice note and budget are sent as null.
    run: (api) =>
      api.createRequest({
        title: " Fix inverter ",
        description: " It beeps ",
        categorySlug: "solar-inverter",
        subCity: "Bole",
        landmarkDescription: "Edna Mall",
        pillar: "pros",
        isUrgent: true,
        tags: ["urgent"],
        sourceLocale: "am",
      }),
    requests: [
      {
        method: "POST",
        path: rest("service_requests"),
        query: [["select", requestCols]],
        prefer: "return=representation",
        body: {
          customer_id: uid,
          category_slug: "solar-inverter",
          pillar: "hire_pros",
          title: "Fix inverter",
          description: "It beeps",
          voice_note_path: null,
          source_locale: "am",
          budget_etb: null,
          is_urgent: true,
          sub_city: "Bole",
          landmark_description: "Edna Mall",
          tags: ["urgent"],
        },
      },
    ],
    result: (v) => expect(v).toMatchObject({ id: "r-1", status: "open" }),
  },
  {
    op: "cancelRequest",
    // One procedure call; no DELETE on service_requests is expected.
    run: (api) => api.cancelRequest("r-1"),
    requests: [{ method: "POST", path: rpc("cancel_request"), body: { p_request: "r-1" } }],
  },
  {
    op: "myRequests",
    // Filtered by customer and, unlike the open requests, without a limit or a status filter: the
    // member sees all of their own.
    run: (api) => api.myRequests(),
    requests: [
      {
        method: "GET",
        path: rest("service_requests"),
        query: [["select", requestCols], ["customer_id", `eq.${uid}`], order],
      },
    ],
  },
  {
    op: "openRequests",
    title: "signed in: others' open requests",
    answers: (p) => p.on("GET", rest("service_requests"), json([rowsOf.request])),
    // The member's own requests are excluded with neq, because nobody quotes on their own request.
    run: (api) => api.openRequests(),
    requests: [
      {
        method: "GET",
        path: rest("service_requests"),
        query: [
          ["select", requestCols],
          ["status", "in.(open,quoted_full)"],
          ["customer_id", `neq.${uid}`],
          order,
          ["limit", "50"],
        ],
      },
    ],
  },
  {
    op: "openRequests",
    title: "signed out: no member filter",
    signedIn: false,
    // Without a session there is no id to exclude. The neq filter has to vanish instead of
    // comparing with an undefined id; the rest of the query stays the same.
    run: (api) => api.openRequests(),
    requests: [
      {
        method: "GET",
        path: rest("service_requests"),
        query: [["select", requestCols], ["status", "in.(open,quoted_full)"], order, ["limit", "50"]],
      },
    ],
  },
  {
    op: "quotesFor",
    answers: (p) => p.on("GET", rest("request_quotes"), json([rowsOf.quote])),
    // The embed names its foreign key, as the listing select does, so that PostgREST knows which
    // relation to profiles to follow.
    run: (api) => api.quotesFor("r-1"),
    requests: [
      {
        method: "GET",
        path: rest("request_quotes"),
        query: [
          ["select", `*,provider:profiles!request_quotes_provider_id_fkey(${profileCols})`],
          ["request_id", "eq.r-1"],
          order,
        ],
      },
    ],
    // The optional chaining turns a missing quote or provider into undefined, so the case fails on
    // the comparison with p-2 and not with a TypeError.
    result: (v) => expect((v as { provider?: { id: string } }[])[0]?.provider?.id).toBe("p-2"),
  },
  {
    op: "myQuotes",
    run: (api) => api.myQuotes(),
    requests: [
      {
        method: "GET",
        path: rest("request_quotes"),
        query: [["select", "*"], ["provider_id", `eq.${uid}`], order],
      },
    ],
  },
  {
    op: "submitQuote",
    // The procedure answers with a one-row list, while the caller gets the quote itself.
    answers: (p) => p.on("POST", rpc("submit_quote"), json([rowsOf.quote])),
    // The undefined stands for the minutes until arrival and is sent as null; 30 is the warranty
    // in days. Two neighbouring numbers are easy to swap, and the named parameters in the body
    // would show it.
    run: (api) => api.submitQuote("r-1", 900, "Parts and labour", undefined, 30),
    requests: [
      {
        method: "POST",
        path: rpc("submit_quote"),
        body: {
          p_request: "r-1",
          p_amount: 900,
          p_note: "Parts and labour",
          p_eta_minutes: null,
          p_warranty_days: 30,
        },
      },
    ],
    result: (v) => expect(v).toMatchObject({ id: "q-1", amountEtb: 900 }),
  },
  {
    op: "acceptQuote",
    // Accepting returns a bare string that is handed to the caller unchanged.
    answers: (p) => p.on("POST", rpc("accept_quote"), json("c-3")),
    run: (api) => api.acceptQuote("q-1"),
    requests: [{ method: "POST", path: rpc("accept_quote"), body: { p_quote: "q-1" } }],
    result: (v) => expect(v).toBe("c-3"),
  },
  {
    op: "declineQuote",
    run: (api) => api.declineQuote("q-1"),
    requests: [{ method: "POST", path: rpc("decline_quote"), body: { p_quote: "q-1" } }],
  },
  {
    op: "counterQuote",
    answers: (p) => p.on("POST", rpc("counter_quote"), json("c-3")),
    // Returns an id just as acceptQuote does, whereas declineQuote has no result to check.
    run: (api) => api.counterQuote("q-1", 750),
    requests: [{ method: "POST", path: rpc("counter_quote"), body: { p_quote: "q-1", p_amount: 750 } }],
    result: (v) => expect(v).toBe("c-3"),
  },
  // --- Rentals
  {
    op: "createRentalRequest",
    title: "days as local calendar dates",
    // One row in a list again, with the listing's title embedded; the result lifts that title to
    // listingTitle.
    answers: (p) => p.on("POST", rpc("create_rental_request"), json([rowsOf.rental])),
    // 23:30 local on the 24th is still the 24th, whatever UTC says.
    run: (api) =>
      api.createRentalRequest("L-1", [new Date(2026, 11, 24, 23, 30), new Date(2027, 0, 5)], "Two nights"),
    requests: [
      {
        method: "POST",
        path: rpc("create_rental_request"),
        body: {
          p_listing: "L-1",
          p_dates: ["2026-12-24", "2027-01-05"],
          p_note: "Two nights",
          p_send_key: null,
        },
      },
    ],
    result: (v) => expect(v).toMatchObject({ id: "rr-1", listingTitle: "Bole apartment" }),
  },
  {
    op: "respondRentalRequest",
    // The action is passed through as the caller wrote it.
    run: (api) => api.respondRentalRequest("rr-1", "accepted"),
    requests: [
      { method: "POST", path: rpc("respond_rental_request"), body: { p_id: "rr-1", p_action: "accepted" } },
    ],
  },
  {
    op: "rentalRequests",
    title: "as owner",
    answers: (p) => p.on("GET", rest("rental_requests"), json([rowsOf.rental])),
    // The flag picks the side: true filters by owner_id, false by customer_id. Everything else in
    // the query is equal.
    run: (api) => api.rentalRequests(true),
    requests: [
      {
        method: "GET",
        path: rest("rental_requests"),
        query: [["select", "*,listing:listings(title)"], ["owner_id", `eq.${uid}`], order],
      },
    ],
  },
  {
    op: "rentalRequests",
    title: "as customer",
    run: (api) => api.rentalRequests(false),
    requests: [
      {
        method: "GET",
        path: rest("rental_requests"),
        query: [["select", "*,listing:listings(title)"], ["customer_id", `eq.${uid}`], order],
      },
    ],
  },
  {
    op: "bookedDates",
    // Unsorted and with the 25th twice, so the result check covers both sorting and removing
    // duplicates: three strings in, two dates out.
    answers: (p) => p.on("POST", rpc("get_booked_dates"), json(["2026-12-25", "2026-12-24", "2026-12-25"])),
    run: (api) => api.bookedDates("L-1"),
    requests: [{ method: "POST", path: rpc("get_booked_dates"), body: { p_listing: "L-1" } }],
    // Expected as local midnights. Parsing "2026-12-24" with the Date constructor would give UTC
    // midnight, which is another moment, and west of UTC even the 23rd.
    result: (v) => expect(v).toEqual([new Date(2026, 11, 24), new Date(2026, 11, 25)]),
  },
  // --- Notifications and safety
  {
    op: "notifications",
    answers: (p) => p.on("GET", rest("notifications"), json([rowsOf.notification])),
    run: (api) => api.notifications(),
    requests: [
      { method: "GET", path: rest("notifications"), query: [["select", "*"], order, ["limit", "100"]] },
    ],
    result: (v) => expect(ids(v)).toEqual(["n-1"]),
  },
  {
    op: "markAllNotificationsRead",
    // The read_at in the body is the instant of testClock, 09:30 UTC. The is.null filter restricts
    // the update to unread rows, so earlier read times are not overwritten.
    run: (api) => api.markAllNotificationsRead(),
    requests: [
      {
        method: "PATCH",
        path: rest("notifications"),
        query: [
          ["user_id", `eq.${uid}`],
          ["read_at", "is.null"],
        ],
        body: { read_at: "2026-12-20T09:30:00.000Z" },
      },
    ],
  },
  {
    op: "blockedIds",
    answers: (p) => p.on("GET", rest("blocks"), json([{ blocked_id: "p-9" }])),
    run: (api) => api.blockedIds(),
    requests: [{ method: "GET", path: rest("blocks"), query: [["select", "blocked_id"]] }],
    result: (v) => expect(v).toEqual(new Set(["p-9"])),
  },
  {
    op: "block",
    // The direction matters: the member is the blocker. A repeated block is ignored in the same
    // way as a repeated favourite.
    run: (api) => api.block("p-9"),
    requests: [
      {
        method: "POST",
        path: rest("blocks"),
        prefer: "resolution=ignore-duplicates",
        body: { blocker_id: uid, blocked_id: "p-9" },
      },
    ],
  },
  {
    op: "unblock",
    // Filters on both ids, so neither the member's other blocks nor other members' blocks of p-9
    // are touched.
    run: (api) => api.unblock("p-9"),
    requests: [
      {
        method: "DELETE",
        path: rest("blocks"),
        query: [
          ["blocker_id", `eq.${uid}`],
          ["blocked_id", "eq.p-9"],
        ],
      },
    ],
  },
  {
    op: "report",
    // The details argument is omitted and sent as null.
    run: (api) => api.report("listing", "L-1", "scam"),
    requests: [
      {
        method: "POST",
        path: rest("reports"),
        body: { reporter_id: uid, target_type: "listing", target_id: "L-1", reason: "scam", details: null },
      },
    ],
  },
  {
    op: "listingUnderReview",
    signedIn: false,
    answers: (p) => p.on("POST", rpc("listing_under_review"), json(true)),
    // Runs signed out, which shows that this question is asked without a member.
    run: (api) => api.listingUnderReview("L-1"),
    requests: [{ method: "POST", path: rpc("listing_under_review"), body: { p_listing: "L-1" } }],
    result: (v) => expect(v).toBe(true),
  },
  {
    op: "memberSignals",
    signedIn: false,
    // Mixes true, false and null so that each is seen to arrive as it should: false stays false,
    // and null becomes undefined.
    answers: (p) =>
      p.on(
        "POST",
        rpc("member_signals"),
        json([
          {
            member_since: "2026-12-18T09:00:00+00:00",
            phone_verified: true,
            fayda_verified: false,
            completed_deals: 4,
            reply_minutes: null,
          },
        ]),
      ),
    run: (api) => api.memberSignals("p-2"),
    requests: [{ method: "POST", path: rpc("member_signals"), body: { p_member: "p-2" } }],
    // The dates are written differently, +00:00 in the row and Z here, but name the same instant,
    // and dates are compared by their time.
    result: (v) =>
      expect(v).toMatchObject({
        memberSince: new Date("2026-12-18T09:00:00Z"),
        phoneVerified: true,
        faydaVerified: false,
        completedDeals: 4,
        replyMinutes: undefined,
      }),
  },
  {
    op: "memberSignals",
    title: "an unknown member has none",
    // An empty list must become undefined, not an object full of missing values.
    answers: (p) => p.on("POST", rpc("member_signals"), json([])),
    run: (api) => api.memberSignals("nobody"),
    requests: [{ method: "POST", path: rpc("member_signals"), body: { p_member: "nobody" } }],
    result: (v) => expect(v).toBeUndefined(),
  },
  // --- Places
  {
    op: "businessById",
    // Two steps: the procedure turns a key into an id and a position, then the table gives the
    // remaining columns. Neither answer alone holds everything the result needs.
    answers: (p) => {
      p.on("POST", rpc("business_by_key"), json([{ id: "b-1", lat: 9.03, lng: null }]));
      p.on("GET", rest("businesses"), json([rowsOf.business]));
    },
    // The key is a slug here, yet the second request filters by b-1, the id taken from the first
    // answer.
    run: (api) => api.businessById("tomoca"),
    requests: [
      { method: "POST", path: rpc("business_by_key"), body: { p_key: "tomoca" } },
      {
        method: "GET",
        path: rest("businesses"),
        query: [
          ["select", businessCols],
          ["id", "eq.b-1"],
        ],
      },
    ],
    // The latitude 9.03 survives from the first answer, since the business row has none. The null
    // longitude comes out as undefined.
    result: (v) => expect(v).toMatchObject({ id: "b-1", name: "Tomoca", lat: 9.03, lng: undefined }),
  },
  {
    op: "businessVerified",
    answers: (p) => p.on("POST", rpc("business_verified"), json(true)),
    run: (api) => api.businessVerified("b-1"),
    requests: [{ method: "POST", path: rpc("business_verified"), body: { p_business: "b-1" } }],
    result: (v) => expect(v).toBe(true),
  },
  {
    op: "businessContacts",
    // Contacts have a procedure of their own and are not part of the columns selected for a
    // business.
    answers: (p) =>
      p.on("POST", rpc("business_contacts"), json([{ phone: "+251911000000", whatsapp: null }])),
    run: (api) => api.businessContacts("b-1"),
    requests: [{ method: "POST", path: rpc("business_contacts"), body: { p_business: "b-1" } }],
    result: (v) => expect(v).toMatchObject({ phone: "+251911000000", whatsapp: undefined }),
  },
  {
    op: "businessesInBbox",
    answers: (p) => p.on("POST", rpc("businesses_in_bbox"), json([rowsOf.mapBusiness])),
    // Longitude comes before latitude in both corners: 38.7, 8.9 is the lower corner and 38.9, 9.1
    // the upper. The absent search text is sent as null, and the limit of 500 is the backend's
    // own.
    run: (api) => api.businessesInBbox(38.7, 8.9, 38.9, 9.1, ["cafe"], true),
    requests: [
      {
        method: "POST",
        path: rpc("businesses_in_bbox"),
        body: {
          p_min_lng: 38.7,
          p_min_lat: 8.9,
          p_max_lng: 38.9,
          p_max_lat: 9.1,
          p_categories: ["cafe"],
          p_query: null,
          p_limit: 500,
          p_open_now: true,
        },
      },
    ],
    result: (v) => expect(v).toMatchObject([{ id: "b-1", name: "Tomoca", nameAm: "ቶሞካ" }]),
  },
  {
    op: "searchLandmarks",
    answers: (p) => p.on("POST", rpc("search_landmarks"), json([rowsOf.landmark])),
    // The caller gives no limit, so the 12 is filled in by the backend.
    run: (api) => api.searchLandmarks("Meskel"),
    requests: [{ method: "POST", path: rpc("search_landmarks"), body: { p_query: "Meskel", p_limit: 12 } }],
    result: (v) => expect(v).toMatchObject([{ nameEn: "Meskel Square" }]),
  },
  {
    op: "nearestLandmarks",
    answers: (p) => p.on("POST", rpc("nearest_landmarks"), json([rowsOf.landmark])),
    run: (api) => api.nearestLandmarks("Kirkos"),
    requests: [
      { method: "POST", path: rpc("nearest_landmarks"), body: { p_sub_city: "Kirkos", p_limit: 3 } },
    ],
    result: (v) => expect(v).toMatchObject([{ nameEn: "Meskel Square" }]),
  },
  {
    op: "isSavedPlace",
    // What counts is whether a row exists; its contents are not looked at any further.
    answers: (p) => p.on("GET", rest("saved_places"), json([{ business_id: "b-1" }])),
    run: (api) => api.isSavedPlace("b-1"),
    requests: [
      {
        method: "GET",
        path: rest("saved_places"),
        query: [
          ["select", "business_id"],
          ["business_id", "eq.b-1"],
        ],
      },
    ],
    result: (v) => expect(v).toBe(true),
  },
  {
    op: "setSavedPlace",
    title: "saved: plain upsert",
    // Merges duplicates where favourites ignore them: saving twice writes the same two ids over
    // the existing row, so the outcome is equal.
    run: (api) => api.setSavedPlace("b-1", true),
    requests: [
      {
        method: "POST",
        path: rest("saved_places"),
        prefer: "resolution=merge-duplicates",
        body: { user_id: uid, business_id: "b-1" },
      },
    ],
  },
  {
    op: "setSavedPlace",
    title: "not saved: delete",
    run: (api) => api.setSavedPlace("b-1", false),
    requests: [
      {
        method: "DELETE",
        path: rest("saved_places"),
        query: [
          ["user_id", `eq.${uid}`],
          ["business_id", "eq.b-1"],
        ],
      },
    ],
  },
  {
    op: "trackEvent",
    // The caller passes the business and the event; the subject type and the platform are added by
    // the backend.
    run: (api) => api.trackEvent("b-1", "call"),
    requests: [
      {
        method: "POST",
        path: rpc("track_storefront_event"),
        body: { p_subject_type: "business", p_subject_id: "b-1", p_event: "call", p_platform: "android" },
      },
    ],
  },
  // --- Integrations and consent
  {
    op: "enabledIntegrations",
    // Four flags for the combinations that matter: on and working, on in test mode, off though
    // working, and on but down.
    answers: (p) =>
      p.on(
        "POST",
        rpc("integration_flags"),
        json([
          { code: "ai_vision", enabled: true, status: "operational" },
          { code: "telebirr", enabled: true, status: "test_mode" },
          { code: "sms", enabled: false, status: "operational" },
          { code: "maps", enabled: true, status: "down" },
        ]),
      ),
    run: (api) => api.enabledIntegrations(),
    requests: [{ method: "POST", path: rpc("integration_flags"), body: {} }],
    // A flag needs both enabled and a usable status, and test_mode counts as usable. So sms drops
    // out for being off, and maps for being down.
    result: (v) => expect(v).toEqual(new Set(["ai_vision", "telebirr"])),
  },
  {
    op: "aiConsent",
    answers: (p) => p.on("POST", rpc("my_ai_consent"), json(true)),
    run: (api) => api.aiConsent(),
    requests: [{ method: "POST", path: rpc("my_ai_consent"), body: {} }],
    result: (v) => expect(v).toBe(true),
  },
  {
    op: "setAiConsent",
    // Stored as a row that names the kind and version of the consent. A new version string in the
    // backend has to be changed here too.
    run: (api) => api.setAiConsent(true),
    requests: [
      {
        method: "POST",
        path: rest("consents"),
        body: { user_id: uid, kind: "ai_processing", version: "2026-11", granted: true },
      },
    ],
  },
  // --- Storage
  {
    op: "uploadListingPhoto",
    // The file name begins with testClock in milliseconds: 2026-12-20 09:30 UTC is 1797759000000.
    // With the real clock the path would differ on every run.
    run: (api) => api.uploadListingPhoto(new Uint8Array([1, 2, 3])),
    requests: [
      {
        method: "POST",
        path: `/storage/v1/object/listing-media/${uid}/1797759000000-0.jpg`,
        contentType: "image/jpeg",
      },
    ],
    // The returned path starts at the member's folder and leaves out the bucket name, the same
    // form that a draft's mediaPaths use.
    result: (v) => expect(v).toBe(`${uid}/1797759000000-0.jpg`),
  },
  {
    op: "uploadAvatar",
    run: (api) => api.uploadAvatar(new Uint8Array([1])),
    requests: [
      {
        method: "POST",
        path: `/storage/v1/object/avatars/${uid}/1797759000000-0.jpg`,
        contentType: "image/jpeg",
      },
    ],
  },
  {
    op: "uploadVoiceNote",
    // Without further arguments the extension is m4a and the type audio/mp4; the next case passes
    // its own pair.
    run: (api) => api.uploadVoiceNote(new Uint8Array([1])),
    requests: [
      {
        method: "POST",
        path: `/storage/v1/object/voice-notes/${uid}/1797759000000-0.m4a`,
        contentType: "audio/mp4",
      },
    ],
  },
  {
    op: "uploadVoiceNote",
    // Extension and content type are separate arguments, so a caller has to change both together.
    run: (api) => api.uploadVoiceNote(new Uint8Array([1]), "webm", "audio/webm"),
    requests: [
      {
        method: "POST",
        path: `/storage/v1/object/voice-notes/${uid}/1797759000000-0.webm`,
        contentType: "audio/webm",
      },
    ],
  },
  {
    op: "uploadChatMedia",
    // The conversation comes first in the path and the member second, unlike the other uploads,
    // whose first folder is the member.
    run: (api) => api.uploadChatMedia("c-1", new Uint8Array([1]), "webm", "audio/webm"),
    requests: [
      {
        method: "POST",
        path: `/storage/v1/object/chat-media/c-1/${uid}/1797759000000-0.webm`,
        contentType: "audio/webm",
      },
    ],
  },
  {
    op: "signedMediaUrl",
    // The link's lifetime is given in seconds, so 3600 is one hour.
    run: (api) => api.signedMediaUrl("voice-notes", `${uid}/1-0.m4a`),
    requests: [
      {
        method: "POST",
        path: `/storage/v1/object/sign/voice-notes/${uid}/1-0.m4a`,
        body: { expiresIn: 3600 },
      },
    ],
    // The service answers with a path relative to the storage root, /object/sign/..., and the
    // client puts the project's storage address in front of it.
    result: (v) =>
      expect(v).toBe(
        `https://fakeproject.supabase.test/storage/v1/object/sign/voice-notes/${uid}/1-0.m4a?token=signed-test`,
      ),
  },
  // --- Functions
  {
    op: "askAi",
    title: "JSON body",
    // The matches arrive as objects with an id.
    answers: (p) =>
      p.on(
        "POST",
        "/functions/v1/ai-gateway",
        json({ ok: true, result: { category: "plumber" }, matches: [{ id: "L-1" }] }),
      ),
    // The task travels in the query and the input in the JSON body, so the task must not show up
    // among the body's fields.
    run: (api) => api.askAi("intent", { text: "leaking pipe", lang: "en" }),
    requests: [
      {
        method: "POST",
        path: "/functions/v1/ai-gateway",
        query: [["task", "intent"]],
        contentType: "application/json",
        body: { text: "leaking pipe", lang: "en" },
      },
    ],
    // The match objects are reduced to plain ids: [{ id: "L-1" }] becomes ["L-1"].
    result: (v) => expect(v).toMatchObject({ ok: true, matches: ["L-1"], result: { category: "plumber" } }),
  },
  {
    op: "phoneOtp",
    title: "start sends no code",
    // The body is compared as a whole, so a code that was sent along with the start action would
    // fail the case.
    run: (api) => api.phoneOtp("start", { phone: "+251911000000" }),
    requests: [
      { method: "POST", path: "/functions/v1/phone-otp", body: { action: "start", phone: "+251911000000" } },
    ],
    result: (v) => expect(v).toBeUndefined(),
  },
  {
    op: "phoneOtp",
    title: "verify sends no phone",
    run: (api) => api.phoneOtp("verify", { code: "123456" }),
    requests: [
      { method: "POST", path: "/functions/v1/phone-otp", body: { action: "verify", code: "123456" } },
    ],
  },
  // --- Account
  {
    op: "deleteMyAccount",
    title: "each folder listed and emptied, then the procedure, then sign-out",
    // Only the first bucket has files. For the other two the default empty list applies, so they
    // are listed but no DELETE follows.
    answers: (p) => {
      // Listed names are relative to the folder asked for, so the backend must put the member's id
      // in front of them before deleting: 1-0.jpg becomes ${uid}/1-0.jpg.
      p.on("POST", "/storage/v1/object/list/listing-media", json([{ name: "1-0.jpg" }, { name: "1-1.jpg" }]));
      p.on(
        "DELETE",
        "/storage/v1/object/listing-media",
        json([{ name: `${uid}/1-0.jpg` }, { name: `${uid}/1-1.jpg` }]),
      );
    },
    // The order is part of the expectation: the files and the procedure need the member's session,
    // which the sign-out at the end gives up.
    run: (api) => api.deleteMyAccount(),
    requests: [
      {
        method: "POST",
        path: "/storage/v1/object/list/listing-media",
        body: { prefix: uid, limit: 100, offset: 0, sortBy: { column: "name", order: "asc" } },
      },
      {
        method: "DELETE",
        path: "/storage/v1/object/listing-media",
        body: { prefixes: [`${uid}/1-0.jpg`, `${uid}/1-1.jpg`] },
      },
      { method: "POST", path: "/storage/v1/object/list/avatars" },
      { method: "POST", path: "/storage/v1/object/list/voice-notes" },
      { method: "POST", path: rpc("delete_my_account"), body: {} },
      { method: "POST", path: "/auth/v1/logout", query: [["scope", "global"]] },
    ],
  },
  // --- Auth
  {
    op: "signInWithEmail",
    signedIn: false,
    // The empty object is no session, so this sign-in can't succeed. The case is about the request
    // alone.
    answers: (p) => p.on("POST", "/auth/v1/token", json({})),
    run: async (api) => {
      // The failure is swallowed to let run resolve. The padded address must be trimmed before it
      // is sent.
      await api.signInWithEmail("  abebe@example.test ", "pw").catch(() => undefined);
    },
    requests: [
      {
        method: "POST",
        path: "/auth/v1/token",
        query: [["grant_type", "password"]],
        body: { email: "abebe@example.test", password: "pw", gotrue_meta_security: {} },
      },
    ],
  },
  {
    op: "signUpWithEmail",
    signedIn: false,
    // Calls the function declared at the end of the file, which shares only its name with the
    // exported one in the test project.
    answers: (p) => p.on("POST", "/auth/v1/signup", json(userBody())),
    // An error is turned into a value, because a sign-up without a session may end in one. The
    // body is matched in part: the PKCE challenge in it is random, so just its method can be
    // expected.
    run: (api) =>
      api.signUpWithEmail(" new@example.test ", "longpassword", "  Hana ", "om").catch((e: unknown) => e),
    requests: [
      {
        method: "POST",
        path: "/auth/v1/signup",
        body: expect.objectContaining({
          email: "new@example.test",
          password: "longpassword",
          data: { display_name: "Hana", preferred_locale: "om" },
          code_challenge_method: "s256",
        }),
      },
    ],
  },
  {
    op: "sendPasswordReset",
    signedIn: false,
    // Needs no registered reply, as the project answers this path with an empty object. The body
    // also holds a random challenge and is matched in part for that reason.
    run: (api) => api.sendPasswordReset(" abebe@example.test "),
    requests: [
      {
        method: "POST",
        path: "/auth/v1/recover",
        body: expect.objectContaining({ email: "abebe@example.test", code_challenge_method: "s256" }),
      },
    ],
  },
  {
    op: "signOut",
    // The global scope ends the member's sessions on every device, not just this one.
    run: (api) => api.signOut(),
    requests: [{ method: "POST", path: "/auth/v1/logout", query: [["scope", "global"]] }],
  },
];

/** A confirmed-email project's answer to sign-up: the new user, no session. */
function userBody() {
  // Without an access_token the client takes this as a user who still has to confirm the address.
  return {
    id: "22222222-2222-4222-8222-222222222222",
    aud: "authenticated",
    role: "",
    email: "new@example.test",
  };
}

/** The fields of a recorded request that a case's expectation names. */
export function projected(r: RecordedRequest, e: ExpectedRequest): Record<string, unknown> {
  // Starts with the two fields that every expectation has, so the outcome can be compared with the
  // expectation as a whole.
  const out: Record<string, unknown> = { method: r.method, path: r.path };
  // Fields are left out, not set to undefined, when the case is silent about them. An upload case
  // that names only contentType yields method, path and contentType, and its bytes are never
  // compared.
  if (e.query !== undefined) out["query"] = r.query;
  // Header names are lower case in the recording, because headersOf passes them through Headers. A
  // header that was not sent gives undefined and so differs from the expected text.
  if (e.prefer !== undefined) out["prefer"] = r.headers["prefer"];
  if (e.contentType !== undefined) out["contentType"] = r.headers["content-type"];
  // Tests for undefined and not for a falsy value, so an expected body of null or false would
  // still be compared.
  if (e.body !== undefined) out["body"] = r.body;
  return out;
}
