// The app and the phone-code function read numbers by this one rule. Plain TypeScript without
// imports, so that both the app's bundler and the Edge Runtime load it as it is.

/**
 * An Ethiopian mobile number as "+251" and nine digits, or null. Accepts 09…/07…, +251…, 251… and
 * the bare nine digits, with any blanks, dashes or brackets between the groups.
 */
export function normaliseEthiopianMobile(text: string): string | null {
  let digits = (text ?? "").replace(/[^0-9]/g, "");
  if (digits.startsWith("251")) digits = digits.slice(3);
  else if (digits.startsWith("0")) digits = digits.slice(1);
  return /^[79][0-9]{8}$/.test(digits) ? "+251" + digits : null;
}
