/*
 * Keeps a single toast and a single timer that removes it after `toastLifetimeMs`, telling
 * subscribers about both changes.
 */
import { Notifier } from "../../core/state/notifier";

export const toastLifetimeMs = 2600;

export interface ToastEntry {
  readonly id: number;
  readonly message: string;
}

/** Holds the one toast on screen; a new toast replaces the current one. */
export class ToastCenter extends Notifier {
  private _current: ToastEntry | null = null;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;

  get current(): ToastEntry | null {
    return this._current;
  }

  show(message: string): void {
    if (this.timer) clearTimeout(this.timer);
    const entry = { id: this.nextId++, message };
    this._current = entry;
    this.timer = setTimeout(() => {
      // Compares by identity, so a timer can clear only the entry it was set for.
      if (this._current === entry) {
        this._current = null;
        this.notify();
      }
    }, toastLifetimeMs);
    this.notify();
  }

  override dispose(): void {
    // A pending timer would otherwise notify after disposal.
    if (this.timer) clearTimeout(this.timer);
    super.dispose();
  }
}
