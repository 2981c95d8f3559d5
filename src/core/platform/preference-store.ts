/** A handle on the device's key-value preferences; values survive the run. */
export interface PreferenceHandle {
  /** The stored text, or null when the key is absent or holds no text. */
  getText(key: string): string | null;
  /** The stored boolean, or null when the key is absent or holds no boolean. */
  getBool(key: string): boolean | null;
  /** Rejects when the device refuses the write (quota, storage revoked). */
  setText(key: string, text: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface PreferenceStore {
  /** Rejects when the device keeps no preferences (private mode, quota, security error). */
  open(): Promise<PreferenceHandle>;
}

export class PreferencesUnavailable extends Error {
  constructor(cause?: unknown) {
    super("Device preferences are unavailable", { cause });
    this.name = "PreferencesUnavailable";
  }
}

// Keeps our keys apart from anything else on the same origin.
const prefix = "zorvan:";
const probeKey = `${prefix}__probe__`;

/** Values are stored as JSON so a text "true" and the boolean true stay distinct. */
function read(storage: Storage, key: string): unknown {
  let raw: string | null;
  try {
    raw = storage.getItem(prefix + key);
  } catch {
    return null;
  }
  if (raw === null) return null;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return null;
  }
}

/** Stored values that can be rebuilt, dropped first when the device store is full. */
const expendableKeys = ["cache.feed", "cache.inbox"];

class StorageHandle implements PreferenceHandle {
  constructor(private readonly storage: Storage) {}

  /** Writes; on a refused write drops the expendable caches (not the one being written) and tries once more. */
  private write(key: string, raw: string): void {
    try {
      this.storage.setItem(prefix + key, raw);
      return;
    } catch (first) {
      let freed = false;
      for (let i = this.storage.length - 1; i >= 0; i--) {
        const k = this.storage.key(i);
        if (k === null || !k.startsWith(prefix) || k === prefix + key) continue;
        const name = k.slice(prefix.length);
        if (expendableKeys.some((e) => name === e || name.startsWith(e + "."))) {
          this.storage.removeItem(k);
          freed = true;
        }
      }
      if (!freed) throw first;
    }
    this.storage.setItem(prefix + key, raw);
  }

  getText(key: string): string | null {
    const v = read(this.storage, key);
    return typeof v === "string" ? v : null;
  }

  getBool(key: string): boolean | null {
    const v = read(this.storage, key);
    return typeof v === "boolean" ? v : null;
  }

  async setText(key: string, text: string): Promise<void> {
    this.write(key, JSON.stringify(text));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.write(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(prefix + key);
  }
}

/** localStorage behind the async interface; every handle reads the same storage. */
export class WebPreferenceStore implements PreferenceStore {
  constructor(private readonly storage: () => Storage | null | undefined = () => globalThis.localStorage) {}

  async open(): Promise<PreferenceHandle> {
    let storage: Storage | null | undefined;
    try {
      // Reading localStorage itself throws a SecurityError when storage is blocked.
      storage = this.storage();
      if (!storage) throw new Error("no localStorage");
      storage.getItem(probeKey);
    } catch (e) {
      throw new PreferencesUnavailable(e);
    }
    // A full store still reads: the member's language and onboarding mark must survive it. Writes
    // that fail then make room by dropping the caches first.
    return new StorageHandle(storage);
  }
}

/** In-memory preferences for tests; all handles share one map, like the device. */
export class FakePreferenceStore implements PreferenceStore {
  readonly values = new Map<string, string | boolean>();
  /** When set, open() rejects as on a device without storage. */
  failOpen = false;
  /** When set, every write rejects as on a full disk. */
  failWrites = false;
  opened = 0;

  async open(): Promise<PreferenceHandle> {
    if (this.failOpen) throw new PreferencesUnavailable();
    this.opened++;
    const values = this.values;
    const write = async (key: string, v: string | boolean | null): Promise<void> => {
      if (this.failWrites) throw new Error("QuotaExceededError");
      if (v === null) values.delete(key);
      else values.set(key, v);
    };
    return {
      getText: (key) => {
        const v = values.get(key);
        return typeof v === "string" ? v : null;
      },
      getBool: (key) => {
        const v = values.get(key);
        return typeof v === "boolean" ? v : null;
      },
      setText: (key, text) => write(key, text),
      setBool: (key, value) => write(key, value),
      remove: (key) => write(key, null),
    };
  }
}
