// Shared with the phone-code server function: one rule on both sides.
export { normaliseEthiopianMobile } from "../../../supabase/functions/_shared/ethiopian-mobile";

/**
 * Any Ethiopian number (mobile or landline) as "+251" and its nine national digits, or null.
 * Drops every non-digit, then one leading "00251", "251" or "0".
 */
export function phoneE164(text: string | null | undefined): string | null {
  let digits = (text ?? "").replace(/\D/g, "");
  if (digits.startsWith("00251")) digits = digits.slice(5);
  else if (digits.startsWith("251")) digits = digits.slice(3);
  else if (digits.startsWith("0")) digits = digits.slice(1);
  return /^[1-9]\d{8}$/.test(digits) ? "+251" + digits : null;
}

/** "+251 91 123 4567": the national number in groups of two, three and four; null when not a number. */
export function displayPhone(text: string | null | undefined): string | null {
  const e164 = phoneE164(text);
  if (e164 === null) return null;
  const n = e164.slice(4);
  return `+251 ${n.slice(0, 2)} ${n.slice(2, 5)} ${n.slice(5)}`;
}
