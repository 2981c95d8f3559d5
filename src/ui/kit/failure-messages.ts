/** What a member reads for each failure code; every text is a translation key. */
export const failureMessages: Readonly<Record<string, string>> = {
  NETWORK: "No connection. Check your network and try again.",
  AUTH_REQUIRED: "Please sign in to continue.",
  INVALID_CREDENTIALS: "Email or password is incorrect.",
  EMAIL_TAKEN: "An account with this email already exists.",
  WEAK_PASSWORD: "Use at least 8 characters for your password.",
  CONFIRM_EMAIL: "Check your email to confirm your account.",
  FIVE_QUOTE_CAP_REACHED: "This request already has 5 quotes.",
  NO_CREDITS: "You have no quote credits left.",
  REQUEST_CLOSED: "This request is no longer open.",
  OWN_REQUEST: "You cannot quote your own request.",
  OWN_LISTING: "This is your own listing.",
  DATES_TAKEN: "Some of those dates are already booked.",
  DATE_IN_PAST: "Please choose future dates.",
  BLOCKED: "You cannot interact with this member.",
  DUPLICATE: "You already did that.",
  SLUG_TAKEN: "That link is already taken.",
  FORBIDDEN: "You are not allowed to do that.",
  LISTING_UNAVAILABLE: "This listing is no longer available.",
  STORAGE: "Upload failed. Try a smaller file.",
  INVALID: "Please check what you wrote: something is missing or too long.",
};

/**
 * The answer for any code without an entry of its own. It is a translation key like the others, so
 * changing its wording means changing the key in both phrase tables too.
 */
export const genericFailureMessage = "Something went wrong. Please try again.";

/** The English message of a failure code, exact and case-sensitive. */
export function failureMessageKey(code: string): string {
  // Looks at own entries only. A plain index with "toString" would find the function inherited
  // from Object.prototype and return that instead of a text. "DATES_TAKEN" gives its booking
  // message, while "network" misses NETWORK by case and gets the generic one.
  return Object.prototype.hasOwnProperty.call(failureMessages, code)
    ? failureMessages[code]
    : genericFailureMessage;
}
