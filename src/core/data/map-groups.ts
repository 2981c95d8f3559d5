/** A colour-coded group of place categories on the nearby map. */
export interface MapGroup {
  readonly key: string;
  /** English label; screens show it through the translation call. */
  readonly label: string;
  /** Opaque ARGB. */
  readonly color: number;
  /** The same colour as #RRGGBB, for map point features. */
  readonly colorHex: string;
  readonly categories: readonly string[];
}

function group(key: string, label: string, color: number, categories: readonly string[]): MapGroup {
  const colorHex = "#" + (color & 0xffffff).toString(16).toUpperCase().padStart(6, "0");
  return Object.freeze({ key, label, color, colorHex, categories: Object.freeze([...categories]) });
}

export const mapGroups: readonly MapGroup[] = Object.freeze([
  group("food", "Food & drink", 0xffd96142, ["restaurants", "cafes", "bakeries"]),
  group("stay", "Hotels", 0xff7a4fd1, ["hotels"]),
  group("shop", "Shopping", 0xffd49524, [
    "supermarkets",
    "shopping-centers",
    "local-retailers",
    "boutiques",
    "wholesale-businesses",
  ]),
  group("health", "Health", 0xffc2410c, ["pharmacies", "clinics", "dental"]),
  group("money", "Banks & ATMs", 0xff276b54, ["banks"]),
  group("beauty", "Beauty & fitness", 0xffdb2777, ["beauty-salons", "barbers", "gyms"]),
  group("auto", "Auto & fuel", 0xff475569, [
    "garages",
    "auto-parts-shops",
    "car-rental-agencies",
    "fuel-stations",
  ]),
  group("home", "Home & build", 0xff8b5e34, [
    "hardware-stores",
    "construction-suppliers",
    "furniture-stores",
    "solar-shops",
  ]),
  group("tech", "Tech & telecom", 0xff2563eb, ["electronics-shops", "telecom-shops", "internet-print"]),
  group("services", "Services & offices", 0xff191816, [
    "professional-offices",
    "coworking",
    "travel-agencies",
  ]),
  group("learn", "Education", 0xff0e7490, ["education"]),
  group("fun", "Entertainment", 0xff9333ea, ["entertainment", "event-venues"]),
]);

const servicesGroup = mapGroups.find((g) => g.key === "services")!;

/** The first group that holds the slug; anything outside the place groups falls to "services". */
export function groupOf(categorySlug: string | null | undefined): MapGroup {
  if (categorySlug == null) return servicesGroup;
  return mapGroups.find((g) => g.categories.includes(categorySlug)) ?? servicesGroup;
}
