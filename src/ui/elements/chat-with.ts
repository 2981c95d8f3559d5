import { useCallback, type RefObject } from "react";
import { useLocation } from "wouter";
import type { MarketStore } from "../../core/state/market-store";
import { useMarketRead } from "../kit/scopes";
import { useMounted } from "../kit/use-mounted";
import { useZorvan, type ZorvanHelpers } from "../kit/use-zorvan";
import { conversationRoute } from "./routes";

/** What `chatWith` needs of the screen that calls it. */
export interface ChatWithContext {
  readonly helpers: Pick<ZorvanHelpers, "ui" | "trNow" | "run" | "requireAuth">;
  readonly store: Pick<MarketStore, "startConversation">;
  /** Pushes a page route. */
  readonly navigate: (path: string) => void;
  /** True while the calling screen is shown. */
  readonly mounted: RefObject<boolean>;
}

export interface ChatWithOptions {
  /** Whole birr to start the negotiation card with. */
  readonly suggestedOffer?: number;
}

/**
 * Starts (or reuses) the conversation with a listing's owner and opens it. Signed out, the
 * sign-in sheet opens instead; when starting fails the failure is toasted and the sheet stays.
 */
export async function chatWith(
  ctx: ChatWithContext,
  ownerId: string,
  listingId: string,
  { suggestedOffer }: ChatWithOptions = {},
): Promise<void> {
  const { helpers } = ctx;
  if (!helpers.requireAuth(helpers.trNow("Sign in to message members."))) return;
  const id = await helpers.run(() => ctx.store.startConversation(ownerId, { listingId }));
  if (id === undefined || id === "" || !ctx.mounted.current) return;
  // The page goes on the history first: closing the sheet first would make the shell step back
  // over the sheet's own history entry after the page had been pushed, and pop the page again.
  ctx.navigate(conversationRoute(id, suggestedOffer));
  helpers.ui.closeSheet();
}

export type ChatWith = (ownerId: string, listingId: string, options?: ChatWithOptions) => Promise<void>;

/** `chatWith` bound to the calling component. */
export function useChatWith(): ChatWith {
  const helpers = useZorvan();
  const store = useMarketRead();
  const mounted = useMounted();
  const [, navigate] = useLocation();
  return useCallback<ChatWith>(
    (ownerId, listingId, options) =>
      chatWith({ helpers, store, navigate, mounted }, ownerId, listingId, options),
    [helpers, store, navigate, mounted],
  );
}
