import { FailureCode, ZorvanFailure, type ZorvanApi } from "./api";

/** The operations that reach the server; sign-in and sign-out stay working so a test keeps its member. */
const networkOperations = [
  "myProfile",
  "profileById",
  "profileBySlug",
  "updateMyProfile",
  "uploadAvatar",
  "listings",
  "listingById",
  "createListing",
  "updateListing",
  "deleteListing",
  "uploadListingPhoto",
  "signedMediaUrl",
  "favoriteIds",
  "favoriteListings",
  "setFavorite",
  "conversations",
  "messages",
  "startConversation",
  "sendMessage",
  "markRead",
  "respondOffer",
  "uploadChatMedia",
  "uploadVoiceNote",
  "createRequest",
  "cancelRequest",
  "myRequests",
  "openRequests",
  "quotesFor",
  "myQuotes",
  "submitQuote",
  "acceptQuote",
  "declineQuote",
  "counterQuote",
  "createRentalRequest",
  "respondRentalRequest",
  "rentalRequests",
  "bookedDates",
  "notifications",
  "markAllNotificationsRead",
  "blockedIds",
  "block",
  "unblock",
  "report",
  "businessById",
  "businessVerified",
  "businessContacts",
  "businessesInBbox",
  "searchLandmarks",
  "isSavedPlace",
  "setSavedPlace",
  "trackEvent",
  "enabledIntegrations",
  "aiConsent",
  "setAiConsent",
  "sendPasswordReset",
  "deleteMyAccount",
] as const satisfies readonly (keyof ZorvanApi)[];

/** Makes a backend object fail as a broken network or a refusing server would; for tests. */
export interface NetworkSwitch {
  /** While down every operation rejects with NETWORK, as with no connection. */
  down(): void;
  up(): void;
  readonly isDown: boolean;
  /** The next call of `operation` rejects with `code`, as a server refusal. */
  refuseNext(operation: string, code: string): void;
  /** The next call of `operation` reaches the server and does its work, but its answer is lost. */
  loseNextAnswer(operation: string): void;
}

/** Wraps the server operations of `api` in place (own properties over the prototype's methods). */
export function installNetworkSwitch(api: ZorvanApi): NetworkSwitch {
  let isDown = false;
  const refusals = new Map<string, string>();
  const lostAnswers = new Set<string>();
  const target = api as unknown as Record<PropertyKey, unknown>;
  for (const name of networkOperations) {
    const fn = target[name];
    if (typeof fn !== "function") continue;
    const original = fn as (...args: unknown[]) => unknown;
    target[name] = function (this: unknown, ...args: unknown[]) {
      const refusal = refusals.get(name);
      if (refusal !== undefined) {
        refusals.delete(name);
        return Promise.reject(new ZorvanFailure(refusal));
      }
      if (isDown) return Promise.reject(new ZorvanFailure(FailureCode.NETWORK, "switched off"));
      if (lostAnswers.delete(name)) {
        return Promise.resolve(original.apply(this, args)).then(() => {
          throw new ZorvanFailure(FailureCode.NETWORK, "answer lost");
        });
      }
      return original.apply(this, args);
    };
  }
  return {
    down: () => void (isDown = true),
    up: () => void (isDown = false),
    get isDown() {
      return isDown;
    },
    refuseNext: (operation, code) => void refusals.set(operation, code),
    loseNextAnswer: (operation) => void lostAnswers.add(operation),
  };
}
