// Column selections of the hosted tables, written out once. Embedded relations name their
// foreign key where a table has more than one path to the other.

export const profileColumns =
  "id,display_name,storefront_slug,preferred_locale,seller_tier,fayda_verified,sub_city," +
  "neighborhood_sefer,landmark_hint,active_role,is_provider,avatar_path,bio,business_name," +
  "replies_within_minutes,created_at";

export const listingSelection = `*, owner:profiles!listings_owner_id_fkey(${profileColumns})`;

export const requestColumns =
  "id,customer_id,category_slug,title,description,voice_note_path,source_locale,budget_etb,is_urgent," +
  "sub_city,landmark_description,quote_count,status,created_at,pillar,tags,attributes,accepted_quote_id," +
  "updated_at,on_behalf_of_name,requester_country,preferred_date";

export const quoteSelection = `*, provider:profiles!request_quotes_provider_id_fkey(${profileColumns})`;

export const favoriteSelection = `listing:listings(${listingSelection})`;

export const rentalSelection = "*, listing:listings(title)";

export const businessColumns =
  "id,slug,owner_id,source,status,name,name_am,description,category_slug,logo_path,cover_path,gallery," +
  "hours,hours_confirmed_at,price_range,catalog,accepts_appointments,accepts_quotes,sub_city,landmark," +
  "address,rating,review_count,data_source,woreda,source_hours_text,osm_type,osm_id";

/**
 * Newest first: the only ordering the app asks for. Plain `desc` (nulls first, PostgreSQL's
 * default) is the order the server's `(…, created_at desc)` indexes are built in; created_at is
 * never null, so the rows are the same.
 */
export const newestFirst = { ascending: false } as const;

/** The profile columns members may change (the schema grants update on these only). */
export const profileColumnsMembersWrite: ReadonlySet<string> = new Set([
  "display_name",
  "storefront_slug",
  "preferred_locale",
  "sub_city",
  "neighborhood_sefer",
  "landmark_hint",
  "active_role",
  "is_provider",
  "avatar_path",
  "bio",
  "business_name",
  "replies_within_minutes",
]);
