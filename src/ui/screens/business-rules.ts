import type { Business, BusinessContacts } from "../../core/backend/places";
import { taxonomy } from "../../core/data/taxonomy";
import { businessName, landmarkName, subCityName, type ZLang } from "../../core/i18n";
import { isOpenAt } from "../../core/places/open-now";

/**
 * The address as written by a person: it has three Latin letters or two Ethiopic characters in a
 * row and none of the marks of a machine code (node_123, ET_AA).
 */
export function friendlyAddress(address: string | null | undefined): string | null {
  const a = (address ?? "").trim();
  if (a === "") return null;
  if (!/[A-Za-z]{3}|[\u1200-\u137F]{2}/.test(a)) return null;
  if (/_\d|\d_|_[A-Z]{2}/.test(a)) return null;
  return a;
}

/** "Open now" / "Closed now" from confirmed hours; null when the hours are not confirmed. */
export function openLabelKey(
  b: Pick<Business, "hours" | "hoursConfirmedAt">,
  now: Date,
): "Open now" | "Closed now" | null {
  if (b.hours === undefined || b.hoursConfirmedAt === undefined) return null;
  return isOpenAt(b.hours, now) ? "Open now" : "Closed now";
}

/** Landmark, then sub-city, the landmark only when it adds something. */
function placeParts(landmark: string, subCity: string, lang: ZLang): string[] {
  const l = landmark.trim();
  return [...(l !== "" && l !== subCity ? [landmarkName(l, lang)] : []), subCityName(subCity, lang)].filter(
    (p) => p !== "",
  );
}

/** The semibold address line: friendly address, landmark, sub-city and woreda. */
export function addressLine(b: Business, lang: ZLang): string {
  const parts = [friendlyAddress(b.address), ...placeParts(b.landmark, b.subCity, lang), b.woreda?.trim()];
  return parts.filter((p): p is string => p !== null && p !== undefined && p !== "").join(" · ");
}

/** What a shared business link says: the name, " — ", landmark and sub-city. */
export function businessShareText(b: Pick<Business, "name" | "landmark" | "subCity">): string {
  const l = b.landmark.trim();
  const where = l !== "" && l !== b.subCity ? `${l}, ${b.subCity}` : b.subCity;
  return `${b.name} — ${where}`;
}

/** The page title: the Amharic name in Amharic when there is one. */
export function businessTitle(b: Pick<Business, "name" | "nameAm">, lang: ZLang): string {
  return businessName(b, lang);
}

/** The category's name in the language; the slug when the catalogue does not know it. */
export function categoryName(slug: string, lang: ZLang): string {
  return taxonomy.label(slug, lang);
}

export function hasAnyContact(c: BusinessContacts): boolean {
  return [c.phone, c.whatsapp, c.telegram, c.website].some((v) => v !== undefined && v.trim() !== "");
}
