// Outgoing contact links: phone calls, messaging apps, websites and directions.
import { phoneE164 } from "../adapters/phone";

/** WhatsApp's click-to-chat host. */
export const whatsappHost = "wa.me";
/** Telegram's public link host. */
export const telegramHost = "t.me";
/** The map service whose directions page the app opens. */
export const mapsHost = "www.google.com";

/** A "tel:" link to the number, or null when it is not an Ethiopian number. */
export function telUri(phone: string | null | undefined): string | null {
  const e164 = phoneE164(phone);
  return e164 === null ? null : `tel:${e164}`;
}

/**
 * A click-to-chat link, or null when it is not an Ethiopian number. WhatsApp takes the number in
 * international form without "+": a local "09…" number would open nothing.
 */
export function whatsappUri(phone: string | null | undefined): string | null {
  const e164 = phoneE164(phone);
  return e164 === null ? null : `https://${whatsappHost}/${e164.slice(1)}`;
}

const telegramPrefix = /^https?:\/\/(www\.)?(t\.me|telegram\.me)\//i;

/** A link to a Telegram name ("@addis_shop", "addis_shop" or a t.me link), or null. */
export function telegramUri(name: string | null | undefined): string | null {
  let rest = (name ?? "").trim();
  if (rest.startsWith("@")) rest = rest.slice(1);
  else rest = rest.replace(telegramPrefix, "");
  return /^[A-Za-z][A-Za-z0-9_]{4,31}$/.test(rest) ? `https://${telegramHost}/${rest}` : null;
}

/** The address as an http(s) link ("https://" added when it has no scheme), or null. */
export function websiteUri(address: string | null | undefined): string | null {
  const text = (address ?? "").trim();
  if (text === "") return null;
  // A host that merely starts with "http" ("httpie.io") still gets its scheme.
  const withScheme = /^https?:\/\//i.test(text) ? text : "https://" + text;
  let url: URL;
  try {
    url = new URL(withScheme);
  } catch {
    return null;
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") return null;
  // Kept as written: a link that already worked for the business is not rewritten.
  return withScheme;
}

export type TravelMode = "driving" | "walking";

/** The map service's directions to a point, optionally by car or on foot. */
export function directionsUri(lat: number, lng: number, mode?: TravelMode): string {
  const base = `https://${mapsHost}/maps/dir/?api=1&destination=${String(lat)},${String(lng)}`;
  return mode === undefined ? base : `${base}&travelmode=${mode}`;
}
