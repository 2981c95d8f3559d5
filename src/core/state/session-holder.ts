import { isZorvanFailure, type ZorvanApi } from "../backend/api";
import type { Profile } from "../backend/models";
import type { PreferenceHandle } from "../platform/preference-store";
import { Notifier } from "./notifier";

/** Started without waiting (realtime, connectivity, cache writes): there is no caller to tell. */
export function start(p: Promise<unknown>): void {
  p.catch(() => {});
}

/** Answers "is this load still the latest of its collection (and of this session)?" */
export type LoadTicket = () => boolean;

/**
 * The signed-in member shared by every feature holder: the profile, blocked members, whether the
 * backend is reachable, the device preferences, and the sequencing that drops stale answers.
 */
export class SessionHolder extends Notifier {
  private _me: Profile | null = null;
  private _online = true;
  private _blockedIds: ReadonlySet<string> = new Set();
  private _prefs: PreferenceHandle | null = null;
  /** Bumped whenever the session is cleared; loads started before then are dropped. */
  private epoch = 0;
  private readonly sequences = new Map<string, number>();

  constructor(readonly api: ZorvanApi) {
    super();
  }

  get me(): Profile | null {
    return this._me;
  }

  get online(): boolean {
    return this._online;
  }

  get blockedIds(): ReadonlySet<string> {
    return this._blockedIds;
  }

  get prefs(): PreferenceHandle | null {
    return this._prefs;
  }

  get uid(): string | null {
    return this.api.currentUserId() ?? null;
  }

  get signedIn(): boolean {
    return this.uid !== null;
  }

  setPrefs(prefs: PreferenceHandle): void {
    this._prefs = prefs;
  }

  setMe(me: Profile | null): void {
    this._me = me;
    this.notify();
  }

  setOnline(online: boolean): void {
    if (online === this._online) return;
    this._online = online;
    this.notify();
  }

  setBlockedIds(ids: ReadonlySet<string>): void {
    this._blockedIds = ids;
    this.notify();
  }

  /**
   * Starts a load of `collection`: the ticket stays valid until another load of the same
   * collection starts or, unless `session` is false, the session is cleared.
   */
  begin(collection: string, { session = true }: { session?: boolean } = {}): LoadTicket {
    const epoch = this.epoch;
    const n = (this.sequences.get(collection) ?? 0) + 1;
    this.sequences.set(collection, n);
    return () => this.sequences.get(collection) === n && (!session || epoch === this.epoch);
  }

  /** A ticket for work that only has to outlive nothing but the session (no collection). */
  sessionTicket(): LoadTicket {
    const epoch = this.epoch;
    return () => epoch === this.epoch;
  }

  /** Ends the session: every load started before is dropped. Callers clear their own data. */
  clear(): void {
    this.epoch++;
    this._me = null;
    this._blockedIds = new Set();
    this.notify();
  }

  /**
   * Loads `collection` and applies the answer when it is still the latest. A network failure
   * marks the store offline, any other backend failure is ignored (the old data stays); other
   * errors propagate. Does not notify the caller's holder.
   */
  async guarded<T>(collection: string, load: () => Promise<T>, apply: (value: T) => void): Promise<void> {
    const latest = this.begin(collection);
    try {
      const value = await load();
      if (latest()) apply(value);
    } catch (e) {
      this.absorb(e);
    }
  }

  /** Swallows a backend failure (offline on a network one); rethrows anything else. */
  absorb(e: unknown): void {
    if (!isZorvanFailure(e)) throw e;
    if (e.isNetwork) this.setOnline(false);
  }

  async writeCache(key: string, text: string): Promise<void> {
    const prefs = this._prefs;
    if (!prefs) return;
    try {
      await prefs.setText(key, text);
    } catch {
      // a full or revoked store only loses the cache
    }
  }
}
