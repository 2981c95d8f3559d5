import { Listing } from "../core/backend/models";
import type { FirstFeed } from "../core/state/feed-holder";
import { firstFeedId } from "./first-frame";

/** The feed as the page carries it: each listing's fields as they are. */
export function encodeFirstFeed(feed: FirstFeed): unknown {
  return { listings: feed.listings.map((l) => ({ ...l })), hiddenAgentCount: feed.hiddenAgentCount };
}

/** The feed the page carries, or null when it carries none (or none that reads back). */
export function readFirstFeed(doc: Document): FirstFeed | null {
  return decodeFirstFeed(doc.getElementById(firstFeedId)?.textContent ?? null);
}

/** The feed from its text on the page; null when it does not read back. */
export function decodeFirstFeed(text: string | null): FirstFeed | null {
  if (!text) return null;
  try {
    const raw = JSON.parse(text) as { listings?: unknown; hiddenAgentCount?: unknown };
    if (!Array.isArray(raw.listings) || typeof raw.hiddenAgentCount !== "number") return null;
    const listings = raw.listings.map((l: unknown) => {
      if (l === null || typeof l !== "object" || typeof (l as { id?: unknown }).id !== "string")
        throw new Error("not a listing");
      return new Listing(l as ConstructorParameters<typeof Listing>[0]);
    });
    return { listings, hiddenAgentCount: raw.hiddenAgentCount };
  } catch {
    return null;
  }
}
