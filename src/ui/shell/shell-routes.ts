/** Pages pushed over the shell. */
export const accountRoute = "/account";
export const nearbyRoute = "/nearby";
