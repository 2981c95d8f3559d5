/*
 * Holds the lettered lists of structured fields that categories carry. A catalogue row names a
 * letter, and the taxonomy passes the list under it to the `Category`, which copies the array but
 * keeps the same attribute objects. List order is the order a category carries. A key is unique
 * within its set but not across sets: "backup_power" is a choice in E and a bool in L, and
 * "condition" starts with "New sealed" in H but with "New" in I. Code that needs a field's kind or
 * options must therefore take the attribute from the category and not look it up by key alone.
 */
import { CategoryAttribute as Attr } from "./category-attribute";

/**
 * The record below is keyed by this union, so a letter added here without a set, or a set without
 * a letter, fails to compile. Catalogue rows pick their set by the same letters.
 */
export type AttributeSetLetter = "A" | "B" | "C" | "D" | "E" | "F" | "G" | "H" | "I" | "J" | "K" | "L";

/**
 * One object shared by sets A and B, first in A and last in B, so a change to its labels or kind
 * reaches both. Sharing is possible because an attribute freezes itself when built. The three
 * labels after the key are English, Amharic and Oromo, in that order; swapping two of them still
 * compiles, as all are strings.
 */
const emergency = new Attr("emergency", "Same-day / emergency", "አስቸኳይ / በዕለቱ", "Ariifachiisaa", "bool");
/**
 * Shared by sets H and I, last in H and second in I. With no options given, its `options` is an
 * empty frozen array.
 */
const negotiable = new Attr("negotiable", "Open to offers", "ድርድር ይቻላል", "Mariin ni danda'ama", "bool");

/** The attribute sets of the catalogue; every category of a set carries exactly these, in order. */
export const attributeSets: Readonly<Record<AttributeSetLetter, readonly Attr[]>> = Object.freeze({
  A: [
    emergency,
    new Attr("callout_fee", "Call-out fee (ETB)", "የጥሪ ክፍያ (ብር)", "Kaffaltii waamichaa (ETB)", "number"),
    new Attr("warranty_days", "Workmanship warranty (days)", "ዋስትና (ቀናት)", "Wabii (guyyaa)", "number"),
  ],
  B: [
    new Attr("capacity_kva", "System capacity (kVA)", "አቅም (kVA)", "Dandeettii (kVA)", "number"),
    new Attr("battery", "Battery chemistry", "የባትሪ ዓይነት", "Gosa baatirii", "choice", [
      "Lithium LiFePO4",
      "Gel",
      "Lead-acid",
    ]),
    emergency,
  ],
  C: [
    new Attr("schedule", "Schedule", "የሥራ ሰዓት", "Sagantaa", "choice", [
      "Live-in",
      "Live-out",
      "Part-time",
      "One-off",
    ]),
    new Attr("languages", "Languages", "ቋንቋዎች", "Afaanota", "text"),
    new Attr("references", "References available", "ማጣቀሻ አለ", "Ragaan jira", "bool"),
  ],
  D: [
    new Attr("event_date", "Event date", "የዝግጅቱ ቀን", "Guyyaa ayyaanaa", "date"),
    new Attr("guests", "Guest count", "የእንግዶች ብዛት", "Baay'ina keessummootaa", "number"),
  ],
  E: [
    new Attr("bedrooms", "Bedrooms", "መኝታ ክፍሎች", "Kutaa ciisichaa", "number"),
    new Attr("furnished", "Furnished", "የተሟላ የቤት እቃ", "Meeshaan guutame", "bool"),
    new Attr("backup_power", "Backup power", "ተጠባባቂ ኃይል", "Humna dabalataa", "choice", [
      "None",
      "Generator",
      "Inverter",
      "Solar",
    ]),
    new Attr(
      "water_reserve_l",
      "Water reserve (litres)",
      "የውሃ ክምችት (ሊትር)",
      "Kuusaa bishaanii (liitira)",
      "number",
    ),
    new Attr(
      "advance_months",
      "Advance payment (months)",
      "ቅድመ ክፍያ (ወራት)",
      "Kaffaltii duraa (ji'a)",
      "number",
    ),
  ],
  F: [
    new Attr("drive_mode", "Drive mode", "የማሽከርከር ሁኔታ", "Haala oofuu", "choice", [
      "With driver",
      "Self-drive",
    ]),
    new Attr("seats", "Seats", "መቀመጫዎች", "Teessoowwan", "number"),
    new Attr("km_cap", "Daily km cap", "የዕለት ኪ.ሜ ገደብ", "Daangaa km guyyaa", "number"),
  ],
  G: [
    new Attr("operator", "Operator included", "ኦፕሬተር ይካተታል", "Hojjetaan ni dabalama", "bool"),
    new Attr("delivery", "Site delivery", "እስከ ቦታው ማድረስ", "Bakka geessuu", "bool"),
  ],
  H: [
    new Attr("condition", "Condition", "ሁኔታ", "Haala", "choice", [
      "New sealed",
      "Like new",
      "Used",
      "For parts",
    ]),
    new Attr("battery_health", "Battery health %", "የባትሪ ጤና %", "Fayyaa baatirii %", "number"),
    negotiable,
  ],
  I: [
    new Attr("condition", "Condition", "ሁኔታ", "Haala", "choice", ["New", "Like new", "Used", "For parts"]),
    negotiable,
    new Attr("meetup", "Safe meetup landmark", "ደህንነቱ የተጠበቀ መገናኛ", "Bakka wal-arguu nagaa", "text"),
  ],
  J: [
    new Attr("year", "Year", "ዓመት", "Bara", "number"),
    new Attr("mileage_km", "Mileage (km)", "የተጓዘው (ኪ.ሜ)", "Fageenya (km)", "number"),
    new Attr("plate_code", "Plate code", "የሰሌዳ ኮድ", "Koodii gabatee", "choice", [
      "Code 1",
      "Code 2",
      "Code 3",
      "Code 4",
    ]),
  ],
  K: [
    new Attr("min_order", "Minimum order", "ዝቅተኛ ትዕዛዝ", "Ajaja xiqqaa", "text"),
    new Attr("vat_receipt", "VAT receipt", "የቫት ደረሰኝ", "Nagahee VAT", "bool"),
  ],
  L: [
    new Attr("backup_power", "Backup power", "ተጠባባቂ ኃይል", "Humna dabalataa", "bool"),
    new Attr("parking", "Parking", "መኪና ማቆሚያ", "Dhaabbii konkolaataa", "bool"),
  ],
});
