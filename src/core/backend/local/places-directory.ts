// The places directory's lookups: by id or slug, by map box, and landmark search. Loaded with
// the demo data on first use, so the home feed's first load carries neither.
import { Business, BusinessContacts, Landmark, MapBusiness } from "../places";
import { isOpenAt } from "../../places/open-now";
import { demoBusinesses, demoLandmarks, type DemoBusiness, type DemoLandmark } from "./demo-places";

export interface PlacesSource {
  readonly businesses: readonly DemoBusiness[];
  readonly landmarks: readonly DemoLandmark[];
}

export const demoSource: PlacesSource = { businesses: demoBusinesses, landmarks: demoLandmarks };

/** The backend's limit on one map search. */
export const bboxResultCap = 500;
export const landmarkResultCap = 12;

/** A business as the businesses table would hold it (without the position, passed on its own). */
function rowOf(b: DemoBusiness): Record<string, unknown> {
  return {
    id: b.id,
    slug: b.slug,
    owner_id: b.owner_id ?? null,
    name: b.name,
    name_am: b.name_am ?? null,
    description: b.description ?? null,
    category_slug: b.category_slug,
    cover_path: b.cover_path ?? null,
    hours: b.hours ?? null,
    hours_confirmed_at: b.hours_confirmed_at ?? null,
    price_range: b.price_range ?? null,
    catalog: b.catalog ?? [],
    accepts_quotes: b.accepts_quotes ?? false,
    sub_city: b.sub_city,
    landmark: b.landmark,
    address: b.address ?? null,
    rating: b.rating ?? null,
    review_count: b.review_count ?? 0,
    woreda: b.woreda ?? null,
    source_hours_text: b.source_hours_text ?? null,
    osm_type: b.osm_type ?? null,
    osm_id: b.osm_id ?? null,
  };
}

/** Lower case without accents, marks or punctuation, so "Café" and "cafe" meet. */
function fold(text: string): string {
  return text
    .normalize("NFKD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, " ")
    .trim();
}

/** How well a name matches the folded query: 0 whole name, 1 start, 2 start of a word, 3 inside. */
function matchRank(name: string | undefined, q: string): number | undefined {
  if (name === undefined) return undefined;
  const n = fold(name);
  if (n === q) return 0;
  if (n.startsWith(q)) return 1;
  if (n.split(" ").some((w) => w.startsWith(q))) return 2;
  if (n.includes(q)) return 3;
  return undefined;
}

export class PlacesDirectory {
  private readonly businesses = new Map<string, DemoBusiness>();
  private readonly bySlug = new Map<string, DemoBusiness>();
  private readonly landmarks: readonly DemoLandmark[];

  constructor(source: PlacesSource = demoSource) {
    this.addBusinesses(source.businesses);
    this.landmarks = source.landmarks;
  }

  /** Adds (or replaces) businesses; the bench and the browser tests seed large maps with it. */
  addBusinesses(list: readonly DemoBusiness[]): void {
    for (const b of list) {
      this.businesses.set(b.id, b);
      this.bySlug.set(b.slug, b);
    }
  }

  /** By id, else by slug. */
  businessById(key: string): Business | undefined {
    const b = this.businesses.get(key) ?? this.bySlug.get(key);
    return b === undefined ? undefined : Business.fromRow(rowOf(b), b.lat, b.lng);
  }

  businessVerified(id: string): boolean {
    return this.businesses.get(id)?.verified === true;
  }

  businessContacts(id: string): BusinessContacts {
    const b = this.businesses.get(id);
    if (b === undefined) return BusinessContacts.empty;
    return new BusinessContacts({
      phone: b.phone,
      whatsapp: b.whatsapp,
      telegram: b.telegram,
      website: b.website,
    });
  }

  /** Whether confirmed hours say open now; unknown without confirmed hours. */
  private openNow(b: DemoBusiness, now: Date): boolean | undefined {
    if (b.hours === undefined || b.hours_confirmed_at === undefined) return undefined;
    return isOpenAt(b.hours, now);
  }

  businessesInBbox(
    now: Date,
    west: number,
    south: number,
    east: number,
    north: number,
    categories?: readonly string[],
    openNowOnly?: boolean,
  ): MapBusiness[] {
    const wanted = categories !== undefined && categories.length > 0 ? new Set(categories) : undefined;
    // A box across the antimeridian has its west edge east of its east edge.
    const inLng =
      west <= east ? (x: number) => x >= west && x <= east : (x: number) => x >= west || x <= east;
    const out: MapBusiness[] = [];
    for (const b of this.businesses.values()) {
      if (b.lat < south || b.lat > north || !inLng(b.lng)) continue;
      if (wanted !== undefined && !wanted.has(b.category_slug)) continue;
      const open = this.openNow(b, now);
      if (openNowOnly === true && open !== true) continue;
      out.push(
        new MapBusiness({
          id: b.id,
          name: b.name,
          nameAm: b.name_am,
          categorySlug: b.category_slug,
          lat: b.lat,
          lng: b.lng,
          subCity: b.sub_city,
          landmark: b.landmark,
          openNow: open,
          phone: b.phone,
          hasWhatsapp: b.whatsapp !== undefined && b.whatsapp.trim() !== "",
          verified: b.verified === true,
        }),
      );
      if (out.length >= bboxResultCap) break;
    }
    return out;
  }

  /** Best match of any of the three names first; the empty text lists the best-known places. */
  searchLandmarks(query: string): Landmark[] {
    const q = fold(query);
    const picked: { l: DemoLandmark; rank: number; order: number }[] = [];
    this.landmarks.forEach((l, order) => {
      if (q === "") {
        picked.push({ l, rank: 0, order });
        return;
      }
      const ranks = [l.name_en, l.name_am, l.name_om]
        .map((n) => matchRank(n, q))
        .filter((r): r is number => r !== undefined);
      if (ranks.length > 0) picked.push({ l, rank: Math.min(...ranks), order });
    });
    picked.sort((a, b) => a.rank - b.rank || a.order - b.order);
    return picked.slice(0, landmarkResultCap).map(({ l }) => landmarkOf(l));
  }

  /**
   * Places to meet nearest to a sub-city (its own point, else the middle of its landmarks, else
   * the city centre), then by id; sub-city points are areas and never suggested.
   */
  nearestLandmarks(subCity: string, limit = 3): Landmark[] {
    const key = subCity.trim().toLowerCase();
    const own = this.landmarks.filter((l) => l.kind === "sub_city" && l.name_en.toLowerCase() === key);
    const inside = this.landmarks.filter((l) => (l.sub_city ?? "").toLowerCase() === key);
    const basis = own.length > 0 ? own : inside;
    const lat = basis.length > 0 ? basis.reduce((s, l) => s + l.lat, 0) / basis.length : 9.0108;
    const lng = basis.length > 0 ? basis.reduce((s, l) => s + l.lng, 0) / basis.length : 38.7578;
    const scale = Math.cos((lat * Math.PI) / 180);
    const far = (l: DemoLandmark) => (l.lat - lat) ** 2 + ((l.lng - lng) * scale) ** 2;
    return this.landmarks
      .filter((l) => l.kind !== "sub_city")
      .sort((a, b) => far(a) - far(b) || a.id - b.id)
      .slice(0, Math.min(Math.max(limit, 0), landmarkResultCap))
      .map(landmarkOf);
  }
}

function landmarkOf(l: DemoLandmark): Landmark {
  return new Landmark({
    nameEn: l.name_en,
    nameAm: l.name_am,
    nameOm: l.name_om,
    subCity: l.sub_city,
    kind: l.kind,
    lat: l.lat,
    lng: l.lng,
  });
}
