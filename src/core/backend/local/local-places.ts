import type { TrackedEvent } from "../api";
import type { Business, BusinessContacts, Landmark, MapBusiness } from "../places";
import type { DemoBusiness } from "./demo-places";
import type { PlacesDirectory, PlacesSource } from "./places-directory";

export interface TrackedEventRecord {
  readonly businessId: string;
  readonly event: TrackedEvent;
  readonly memberId?: string;
  readonly at: Date;
}

/**
 * The places of the in-memory backend: the directory (loaded on first use), saved places per
 * member and the recorded events. `memberId` is whoever is signed in at the moment of the call.
 */
export class LocalPlaces {
  private directory: Promise<PlacesDirectory> | null = null;
  private readonly added: DemoBusiness[][] = [];
  private readonly saved = new Map<string, Set<string>>();
  private readonly events: TrackedEventRecord[] = [];

  constructor(
    private readonly clock: () => Date = () => new Date(),
    private readonly source?: () => Promise<PlacesSource>,
  ) {}

  private open(): Promise<PlacesDirectory> {
    this.directory ??= import("./places-directory").then(async (m) => {
      const d = new m.PlacesDirectory(this.source ? await this.source() : m.demoSource);
      for (const list of this.added) d.addBusinesses(list);
      this.added.length = 0;
      return d;
    });
    return this.directory;
  }

  /** Adds (or replaces) businesses; the bench and the browser tests seed large maps with it. */
  addBusinesses(list: readonly DemoBusiness[]): void {
    this.added.push([...list]);
    if (this.directory !== null) {
      void this.directory.then((d) => {
        for (const l of this.added) d.addBusinesses(l);
        this.added.length = 0;
      });
    }
  }

  /** By id, else by slug. */
  async businessById(key: string): Promise<Business | undefined> {
    return (await this.open()).businessById(key);
  }

  async businessVerified(id: string): Promise<boolean> {
    return (await this.open()).businessVerified(id);
  }

  async businessContacts(id: string): Promise<BusinessContacts> {
    return (await this.open()).businessContacts(id);
  }

  async businessesInBbox(
    west: number,
    south: number,
    east: number,
    north: number,
    categories?: readonly string[],
    openNowOnly?: boolean,
  ): Promise<MapBusiness[]> {
    const d = await this.open();
    return d.businessesInBbox(this.clock(), west, south, east, north, categories, openNowOnly);
  }

  /** Best match of any of the three names first; the empty text lists the best-known places. */
  async nearestLandmarks(subCity: string, limit?: number): Promise<Landmark[]> {
    return (await this.open()).nearestLandmarks(subCity, limit);
  }

  async searchLandmarks(query: string): Promise<Landmark[]> {
    return (await this.open()).searchLandmarks(query);
  }

  /** Saved places belong to the member who saved them; signed out nothing is saved. */
  isSavedPlace(memberId: string | undefined, businessId: string): boolean {
    return memberId !== undefined && (this.saved.get(memberId)?.has(businessId) ?? false);
  }

  setSavedPlace(memberId: string, businessId: string, saved: boolean): void {
    let set = this.saved.get(memberId);
    if (!set) {
      set = new Set();
      this.saved.set(memberId, set);
    }
    if (saved) set.add(businessId);
    else set.delete(businessId);
  }

  trackEvent(memberId: string | undefined, businessId: string, event: TrackedEvent): void {
    this.events.push({ businessId, event, memberId, at: this.clock() });
  }

  /** The recorded events, oldest first (for tests). */
  trackedEvents(): readonly TrackedEventRecord[] {
    return [...this.events];
  }
}
