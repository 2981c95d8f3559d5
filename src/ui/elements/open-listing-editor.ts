import { useCallback } from "react";
import { useLocation } from "wouter";
import type { Listing } from "../../core/backend/models";
import { listingEditorRoute } from "../routes";

// Kept for openers that took the paths from here.
export { listingEditorNewPath, listingEditorPath, listingEditorRoute } from "../routes";

export interface OpenListingEditorOptions {
  /** The listing to change; a new one without it. */
  readonly existing?: Listing;
}

/**
 * Pushes the listing editor and returns at once; the editor leaves itself after a save or delete.
 * `navigate` is the calling screen's router (wouter's `useLocation()[1]`). The listing is handed
 * over so the editor opens without asking the backend again.
 */
export function openListingEditor(
  navigate: (path: string) => void,
  { existing }: OpenListingEditorOptions = {},
): void {
  handedOver = existing ?? null;
  navigate(listingEditorRoute(existing?.id));
}

let handedOver: Listing | null = null;

/** The listing last handed to the editor when it has this id (a reload or deep link has none). */
export function handedOverListing(id: string): Listing | null {
  return handedOver !== null && handedOver.id === id ? handedOver : null;
}

/** `openListingEditor` bound to the calling component. */
export function useOpenListingEditor(): (existing?: Listing) => void {
  const [, navigate] = useLocation();
  return useCallback((existing?: Listing) => openListingEditor(navigate, { existing }), [navigate]);
}
