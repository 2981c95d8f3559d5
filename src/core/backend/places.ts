/*
 * Turns backend rows and JSON into immutable records for businesses, their catalog and contacts,
 * map pins and landmarks. The static readers pull columns through the helpers from the row module,
 * then hand a plain object to the constructor, which copies it and freezes the result. Missing
 * required columns throw MalformedRowError, while optional ones become undefined or a fallback. A
 * business also builds its catalog items on the way, so a bad item makes the whole business fail.
 */
import {
  type FieldsOf,
  type Row,
  MalformedRowError,
  isJsonObject,
  isPresent,
  optText,
  reqNumber,
  reqText,
  textOf,
  textOr,
  trueOnly,
} from "./row";

export class CatalogItem {
  /**
   * With declare the class emits no field of its own, so a key left out of the constructor data
   * does not exist on the object at all.
   */
  declare readonly name: string;
  declare readonly priceEtb?: number;
  declare readonly unit?: string;

  /**
   * The freeze comes last because Object.assign would throw on a frozen object. It is shallow:
   * nested objects and arrays are protected by their readonly types only.
   */
  constructor(data: FieldsOf<CatalogItem>) {
    Object.assign(this, data);
    Object.freeze(this);
  }

  static fromJson(json: Row): CatalogItem {
    const price = json["price_etb"];
    // A price that is not a number, such as the text "45", is dropped rather than parsed; a
    // fractional one loses its fraction, so 45.8 gives 45. Only a missing or non-text name throws.
    return new CatalogItem({
      name: reqText(json, "name", "CatalogItem"),
      priceEtb: typeof price === "number" ? Math.trunc(price) : undefined,
      unit: optText(json, "unit"),
    });
  }
}

export class BusinessContacts {
  declare readonly phone?: string;
  declare readonly whatsapp?: string;
  declare readonly telegram?: string;
  declare readonly website?: string;

  constructor(data: FieldsOf<BusinessContacts> = {}) {
    Object.assign(this, data);
    Object.freeze(this);
  }

  /**
   * One shared instance can serve every caller because it is frozen.
   */
  static readonly empty = new BusinessContacts();

  static fromJson(json: Row): BusinessContacts {
    return new BusinessContacts({
      phone: optText(json, "phone"),
      whatsapp: optText(json, "whatsapp"),
      telegram: optText(json, "telegram"),
      website: optText(json, "website"),
    });
  }
}

/**
 * Maps a day key to its intervals, each a list of texts such as ["07:00", "21:30"]. The type does
 * not promise that an interval holds exactly two.
 */
export type OpeningHours = Readonly<Record<string, readonly (readonly string[])[]>>;

/**
 * Reads hours leniently and never throws for a wrong shape. A value that is not an object gives
 * undefined, a day that is not a list gives no intervals, and an interval that is not a list
 * becomes an empty one. Null entries are removed, so ["07:00", null] ends up as ["07:00"]; check
 * the length before using both ends.
 */
function hoursOf(v: unknown): OpeningHours | undefined {
  if (!isJsonObject(v)) return undefined;
  const hours: Record<string, string[][]> = {};
  for (const [day, intervals] of Object.entries(v)) {
    hours[day] = Array.isArray(intervals)
      ? intervals.map((iv) => (Array.isArray(iv) ? iv.filter(isPresent).map(textOf) : []))
      : [];
  }
  return hours;
}

export type BusinessData = FieldsOf<Business>;

export class Business {
  declare readonly id: string;
  declare readonly slug?: string;
  declare readonly ownerId?: string;
  declare readonly name: string;
  declare readonly nameAm?: string;
  declare readonly description?: string;
  declare readonly categorySlug: string;
  declare readonly coverPath?: string;
  declare readonly hours?: OpeningHours;
  /** Kept as given by the source, not moved to local time. */
  declare readonly hoursConfirmedAt?: Date;
  declare readonly priceRange?: string;
  declare readonly catalog: readonly CatalogItem[];
  declare readonly acceptsQuotes: boolean;
  declare readonly subCity: string;
  declare readonly landmark: string;
  declare readonly address?: string;
  declare readonly rating?: number;
  declare readonly reviewCount: number;
  declare readonly woreda?: string;
  declare readonly sourceHoursText?: string;
  declare readonly osmRef?: string;
  declare readonly lat?: number;
  declare readonly lng?: number;

  constructor(data: BusinessData) {
    Object.assign(this, data);
    Object.freeze(this);
  }

  /**
   * The position is taken from the arguments alone; lat or lng columns in the row are ignored, and
   * without arguments both stay undefined.
   */
  static fromRow(row: Row, lat?: number, lng?: number): Business {
    const rec = "Business";
    const catalog = Array.isArray(row["catalog"]) ? row["catalog"] : [];
    const confirmed = optText(row, "hours_confirmed_at");
    let hoursConfirmedAt: Date | undefined;
    if (confirmed !== undefined) {
      // Date reads a plain calendar date as UTC midnight, unlike parseIsoDateTime in the row
      // module, which takes local midnight. Text that cannot be parsed, the empty string included,
      // gives an invalid date and throws below.
      hoursConfirmedAt = new Date(confirmed);
      if (Number.isNaN(hoursConfirmedAt.getTime())) {
        throw new MalformedRowError(rec, "hours_confirmed_at", `not a date-time: ${confirmed}`);
      }
    }
    const rating = row["rating"];
    const reviews = row["review_count"];
    const osmId = row["osm_id"];
    // Required texts must be strings but may be empty. The review count falls back to 0 and is
    // truncated, so 12.9 gives 12, whereas a rating that is not a number stays undefined, keeping
    // "no rating" apart from a rating of 0.
    return new Business({
      id: reqText(row, "id", rec),
      slug: optText(row, "slug"),
      ownerId: optText(row, "owner_id"),
      name: reqText(row, "name", rec),
      nameAm: optText(row, "name_am"),
      description: optText(row, "description"),
      categorySlug: reqText(row, "category_slug", rec),
      coverPath: optText(row, "cover_path"),
      hours: hoursOf(row["hours"]),
      hoursConfirmedAt,
      priceRange: optText(row, "price_range"),
      catalog: catalog.map((c) => {
        // A catalog that is not a list counts as empty, but a non-object element inside a list
        // rejects the row.
        if (!isJsonObject(c)) throw new MalformedRowError(rec, "catalog", "holding a non-object element");
        return CatalogItem.fromJson(c);
      }),
      acceptsQuotes: trueOnly(row["accepts_quotes"]),
      subCity: textOr(row, "sub_city", ""),
      landmark: textOr(row, "landmark", ""),
      address: optText(row, "address"),
      rating: typeof rating === "number" ? rating : undefined,
      reviewCount: typeof reviews === "number" ? Math.trunc(reviews) : 0,
      woreda: optText(row, "woreda"),
      sourceHoursText: optText(row, "source_hours_text"),
      osmRef: isPresent(osmId) ? `${textOf(row["osm_type"])}/${textOf(osmId)}` : undefined,
      lat,
      lng,
    });
  }
}

export type MapBusinessData = FieldsOf<MapBusiness>;

export class MapBusiness {
  declare readonly id: string;
  declare readonly name: string;
  /** The business's own Amharic name, where the backend gives it. */
  declare readonly nameAm?: string;
  declare readonly categorySlug: string;
  declare readonly lat: number;
  declare readonly lng: number;
  declare readonly subCity: string;
  declare readonly landmark: string;
  declare readonly openNow?: boolean;
  declare readonly phone?: string;
  declare readonly hasWhatsapp: boolean;
  declare readonly verified: boolean;

  constructor(data: MapBusinessData) {
    Object.assign(this, data);
    Object.freeze(this);
  }

  /**
   * Needs only an id and finite numeric coordinates; a missing name or category becomes an empty
   * text. openNow has three states, with undefined for unknown, while the two flags are true only
   * for a literal true, so null or "true" reads as false.
   */
  static fromRow(row: Row): MapBusiness {
    const rec = "MapBusiness";
    const openNow = row["open_now"];
    return new MapBusiness({
      id: reqText(row, "id", rec),
      name: textOr(row, "name", ""),
      nameAm: optText(row, "name_am"),
      categorySlug: textOr(row, "category_slug", ""),
      lat: reqNumber(row, "lat", rec),
      lng: reqNumber(row, "lng", rec),
      subCity: textOr(row, "sub_city", ""),
      landmark: textOr(row, "landmark", ""),
      openNow: typeof openNow === "boolean" ? openNow : undefined,
      phone: optText(row, "phone"),
      hasWhatsapp: trueOnly(row["has_whatsapp"]),
      verified: trueOnly(row["verified"]),
    });
  }
}

export type LandmarkData = FieldsOf<Landmark>;

export class Landmark {
  declare readonly nameEn: string;
  declare readonly nameAm?: string;
  declare readonly nameOm?: string;
  declare readonly subCity?: string;
  declare readonly kind: string;
  declare readonly lat: number;
  declare readonly lng: number;

  constructor(data: LandmarkData) {
    Object.assign(this, data);
    Object.freeze(this);
  }

  /** The row's numeric "id" is checked but not kept. */
  static fromRow(row: Row): Landmark {
    const rec = "Landmark";
    // Called for its check alone: an id given as the text "4" throws here, before any other column
    // is read.
    reqNumber(row, "id", rec);
    return new Landmark({
      nameEn: reqText(row, "name_en", rec),
      nameAm: optText(row, "name_am"),
      nameOm: optText(row, "name_om"),
      subCity: optText(row, "sub_city"),
      kind: textOr(row, "kind", "landmark"),
      lat: reqNumber(row, "lat", rec),
      lng: reqNumber(row, "lng", rec),
    });
  }
}
