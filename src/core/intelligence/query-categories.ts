/*
 * Supplies the category rows that both searches and listings are sorted into, so that the two can
 * be compared. A search goes to the row with the most keyword hits. A listing goes first to the
 * row naming its catalogue slug, and only without one to the best keyword match within its pillar.
 * Row order matters: "photo of my car" hits photography and vehicles once each, and photography
 * wins by standing earlier.
 */
import type { Pillar } from "../backend/models";

/** A row of the parser's own category table; `label` is an English key of the phrase tables. */
export interface Cat {
  /**
   * Becomes `ParsedQuery.category` and is compared with the slug of a listing's row, so it must be
   * unique and must not be "general", which the parser uses when no row matches. It is not a
   * catalogue slug, even where the spelling is the same: a listing under "electricians" belongs to
   * "solar-inverter".
   */
  readonly slug: string;
  /**
   * Needs an entry in both the Amharic and the Oromo phrase table, or the category tag shows in
   * English. A null label in a parsed query means that no category was read, and then every
   * listing matches.
   */
  readonly label: string;
  /**
   * Copied into the parsed query, and limits the keyword fallback for listings: a "goods" listing
   * with an unlisted catalogue slug is tried against electronics and furniture only.
   */
  readonly pillar: Pillar;
  /**
   * Write these in lower case, since they are compared with lower-cased text. An entry counts once
   * however often the text repeats it, but overlapping entries add up: "house cleaning" scores two
   * for domestic ("cleaning" and the phrase) against one for apartments ("house"). Latin entries
   * also match longer words that begin with them, so "photography" hits "photo" as well. Adding a
   * variant therefore raises the weight of the whole row.
   */
  readonly keywords: readonly string[];
  /** Catalogue slugs whose listings belong to this row. */
  readonly catalogue: readonly string[];
}

/** In tie-break order: on equal hit counts the earlier row wins. */
// prettier-ignore
export const queryCategories: readonly Cat[] = Object.freeze([
  {
    slug: "solar-inverter",
    catalogue: ["electricians", "solar-inverter", "generator-techs"],
    label: "Solar & Inverter",
    pillar: "pros",
    keywords: [
      "inverter", "solar", "generator", "changeover", "ats", "battery", "kva", "electric", "electrician", "power",
      "ኢንቨርተር", "ሶላር", "ጀነሬተር", "መብራት", "ኤሌክትሪክ", "ኤሌክትሪሺያን", "soolarii", "jenereetara", "ibsaa",
      // Amharic written in Latin letters
      "elektrik", "mebrat", "jenereter",
    ],
  },
  {
    slug: "plumbing",
    catalogue: ["plumbing", "water-pumps"],
    label: "Plumbing & Water",
    pillar: "pros",
    keywords: [
      "plumber", "plumbing", "pipe", "leak", "pump", "tanker", "water", "ቧንቧ", "ውሃ", "ፓምፕ", "ujummoo", "bishaan",
      "paampii", "bwanbwa", "bambwa", "bunbua", "wuha",
    ],
  },
  {
    slug: "photography",
    catalogue: ["photography", "videography", "wedding-melse", "makeup"],
    label: "Photography & Events",
    pillar: "pros",
    keywords: [
      "photographer", "photography", "photo", "wedding", "melse", "video", "makeup", "ፎቶ", "ሰርግ", "መልስ", "ሜካፕ",
      "suuraa", "cidha", "foto", "serg", "sereg", "fotograf",
    ],
  },
  {
    slug: "domestic",
    catalogue: ["domestic", "cooks", "domestic-staffing"],
    label: "Cleaning & Domestic",
    pillar: "pros",
    keywords: [
      "cleaner", "cleaning", "cook", "maid", "nanny", "ጽዳት", "ምግብ", "ሰራተኛ", "qulqullina", "hojjettuu",
      // The house of "house cleaning" is no house to rent: the whole phrase outweighs it.
      "house cleaning", "የቤት ጽዳት", "qulqullina manaa", "tsidat", "tsdat", "tsedat", "yebet tsidat",
    ],
  },
  {
    slug: "apartments",
    catalogue: ["apartments", "houses-villas", "furnished-apartments", "diaspora-guesthouses", "short-stays"],
    label: "Apartments & Houses",
    pillar: "rentals",
    keywords: [
      "apartment", "house", "room", "loft", "villa", "condo", "condominium", "bedroom", "2br", "3br", "1br", "studio",
      "guest", "ቤት", "አፓርታማ", "ኮንዶሚኒየም", "መኝታ", "ቪላ", "mana", "appaartamaa", "kutaa", "apartama", "kondominiyum",
      "kiray bet", "bet lekiray",
    ],
  },
  {
    slug: "vehicles",
    catalogue: ["car-rental", "van-rental", "truck-rental"],
    label: "Vehicles",
    pillar: "rentals",
    keywords: [
      "car", "vehicle", "suv", "van", "driver", "corolla", "toyota", "minibus", "መኪና", "ሹፌር", "konkolaataa",
      "konkolaachisaa", "mekina", "shufer",
    ],
  },
  {
    slug: "equipment",
    catalogue: ["construction-equipment", "event-equipment", "wedding-tents"],
    label: "Machinery & Event Gear",
    pillar: "rentals",
    keywords: [
      "excavator", "tent", "machinery", "tractor", "drone", "crane", "mixer", "ድንኳን", "ማሽን", "ኤክስካቫተር", "dunkaana",
      "maashinii", "dinkuan", "dunkuan",
      // A wedding tent is gear to rent, not a photographer.
      "wedding tent", "የሰርግ ድንኳን", "dunkaana cidhaa", "yeserg dinkuan",
    ],
  },
  {
    slug: "electronics",
    catalogue: ["phones-tablets", "computers-laptops", "electronics"],
    label: "Phones & Electronics",
    pillar: "goods",
    keywords: [
      "laptop", "macbook", "phone", "iphone", "samsung", "tv", "computer", "tablet", "ላፕቶፕ", "ስልክ", "ኮምፒውተር",
      "bilbila", "kompiitara", "laaptooppii", "silk", "mobile", "kompyuter",
    ],
  },
  {
    slug: "furniture",
    catalogue: ["furniture", "home-appliances"],
    label: "Furniture & Home",
    pillar: "goods",
    keywords: [
      "sofa", "furniture", "bed", "table", "fridge", "chair", "ሶፋ", "የቤት እቃ", "እቃ", "አልጋ", "meeshaa",
      "meeshaa manaa", "soofaa", "eqa", "yebet eqa",
    ],
  },
  {
    slug: "cafes",
    catalogue: ["restaurants", "cafes", "hotels", "coworking"],
    label: "Cafés & Places",
    pillar: "places",
    keywords: [
      "cafe", "coffee", "buna", "restaurant", "hotel", "cowork", "roastery", "ቡና", "ካፌ", "ምግብ ቤት", "kaaffee",
      "mana nyaataa", "ቡና ቤት", "mana buna", "mana bunaa", "hub", "v60",
    ],
  },
] satisfies Cat[]);
