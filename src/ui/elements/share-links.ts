// Outgoing share links for the messaging apps. Query values are form-encoded in UTF-8 (space as
// "+"), which is what URLSearchParams writes.

/** Telegram's share-link host. */
export const telegramShareHost = "t.me";
/** WhatsApp's click-to-chat host. */
export const whatsappShareHost = "wa.me";

/**
 * The public web host's name without scheme or trailing slash. The setting may be a bare host
 * ("zorvan.et") or, when it falls back to the serving origin, a whole origin ("http://…").
 */
export function webHostName(webHost: string): string {
  return webHost
    .trim()
    .replace(/^[a-z][a-z0-9+.-]*:\/\//i, "")
    .replace(/\/+$/, "");
}

/** Title, subtitle and detail line, one per line. */
export function shareText(title: string, subtitle: string, detail: string): string {
  return [title, subtitle, detail].join("\n");
}

/** https://t.me/share/url with `url` = the link, then `text`. */
export function telegramShareLink(link: string, text: string): string {
  const query = new URLSearchParams([
    ["url", link],
    ["text", text],
  ]);
  return `https://${telegramShareHost}/share/url?${query.toString()}`;
}

/** https://wa.me/ with `text` = the text, a line break and the link. */
export function whatsappShareLink(link: string, text: string): string {
  const query = new URLSearchParams([["text", text + "\n" + link]]);
  return `https://${whatsappShareHost}/?${query.toString()}`;
}
