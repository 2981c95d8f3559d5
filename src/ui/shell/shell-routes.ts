/** Pages pushed over the shell. */
export const accountRoute = "/account";
export const nearbyRoute = "/nearby";

// The account page's own pages.
export const editProfileRoute = "/account/profile";
export const myListingsRoute = "/account/listings";
export const savedListingsRoute = "/account/saved";
export const notificationsRoute = "/account/notifications";
export const blockedMembersRoute = "/account/blocked";
/** The rentals list (requests made and received). */
export const rentalsRoute = "/rentals";
/** The plain legal pages the app serves itself. */
export const privacyRoute = "/privacy";
export const termsRoute = "/terms";
