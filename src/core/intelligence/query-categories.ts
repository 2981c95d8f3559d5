import type { Pillar } from "../backend/models";

/** A row of the parser's own category table; `label` is an English key of the phrase tables. */
export interface Cat {
  readonly slug: string;
  readonly label: string;
  readonly pillar: Pillar;
  readonly keywords: readonly string[];
}

/** In tie-break order: on equal hit counts the earlier row wins. */
// prettier-ignore
export const queryCategories: readonly Cat[] = Object.freeze([
  {
    slug: "solar-inverter",
    label: "Solar & Inverter",
    pillar: "pros",
    keywords: [
      "inverter", "solar", "generator", "changeover", "ats", "battery", "kva", "electric", "electrician", "power",
      "ኢንቨርተር", "ሶላር", "ጀነሬተር", "መብራት", "ኤሌክትሪክ", "soolarii", "jenereetara", "ibsaa",
    ],
  },
  {
    slug: "plumbing",
    label: "Plumbing & Water",
    pillar: "pros",
    keywords: [
      "plumber", "plumbing", "pipe", "leak", "pump", "tanker", "water", "ቧንቧ", "ውሃ", "ፓምፕ", "ujummoo", "bishaan",
      "paampii",
    ],
  },
  {
    slug: "photography",
    label: "Photography & Events",
    pillar: "pros",
    keywords: [
      "photographer", "photography", "photo", "wedding", "melse", "video", "makeup", "ፎቶ", "ሰርግ", "መልስ", "ሜካፕ",
      "suuraa", "cidha",
    ],
  },
  {
    slug: "domestic",
    label: "Cleaning & Domestic",
    pillar: "pros",
    keywords: ["cleaner", "cleaning", "cook", "maid", "nanny", "ጽዳት", "ምግብ", "ሰራተኛ", "qulqullina", "hojjettuu"],
  },
  {
    slug: "apartments",
    label: "Apartments & Houses",
    pillar: "rentals",
    keywords: [
      "apartment", "house", "room", "loft", "villa", "condo", "condominium", "bedroom", "2br", "3br", "1br", "studio",
      "guest", "ቤት", "አፓርታማ", "ኮንዶሚኒየም", "መኝታ", "ቪላ", "mana", "appaartamaa", "kutaa",
    ],
  },
  {
    slug: "vehicles",
    label: "Vehicles",
    pillar: "rentals",
    keywords: [
      "car", "vehicle", "suv", "van", "driver", "corolla", "toyota", "minibus", "መኪና", "ሹፌር", "konkolaataa",
      "konkolaachisaa",
    ],
  },
  {
    slug: "equipment",
    label: "Machinery & Event Gear",
    pillar: "rentals",
    keywords: [
      "excavator", "tent", "machinery", "tractor", "drone", "crane", "mixer", "ድንኳን", "ማሽን", "ኤክስካቫተር", "dunkaana",
      "maashinii",
    ],
  },
  {
    slug: "electronics",
    label: "Phones & Electronics",
    pillar: "goods",
    keywords: [
      "laptop", "macbook", "phone", "iphone", "samsung", "tv", "computer", "tablet", "ላፕቶፕ", "ስልክ", "ኮምፒውተር",
      "bilbila", "kompiitara",
    ],
  },
  {
    slug: "furniture",
    label: "Furniture & Home",
    pillar: "goods",
    keywords: ["sofa", "furniture", "bed", "table", "fridge", "chair", "ሶፋ", "የቤት እቃ", "አልጋ", "meeshaa"],
  },
  {
    slug: "cafes",
    label: "Cafés & Places",
    pillar: "places",
    keywords: [
      "cafe", "coffee", "buna", "restaurant", "hotel", "cowork", "roastery", "ቡና", "ካፌ", "ምግብ ቤት", "kaaffee",
      "mana nyaataa",
    ],
  },
] satisfies Cat[]);
