/*
 * Passes table changes on to subscribers and keeps one shared `notes` array for all members, from
 * which each call picks the entries addressed to the caller.
 */
import { type ChangeCallback } from "../api";
import { AppNotification } from "../models";
import { LocalRentals } from "./local-rentals";

/** The change stream and the notification list. */
export abstract class LocalNotifications extends LocalRentals {
  // -------------------------------------------------------------------------------------------
  // Change stream and notifications

  subscribe(callback: ChangeCallback): () => void {
    return this.changes.listen(([table, row]) => callback(table, row));
  }

  async notifications(): Promise<AppNotification[]> {
    const me = this.me();
    if (me === undefined) return [];
    // filter() and map() build a new array, so reverse() puts the last entry first without
    // disturbing `notes`.
    return this.notes
      .filter((n) => n.recipientId === me)
      .map((n) => n.notification)
      .reverse();
  }

  async markAllNotificationsRead(): Promise<void> {
    const me = this.requireMe();
    for (let i = 0; i < this.notes.length; i++) {
      const n = this.notes[i];
      // Entries already read are skipped and keep their object; the others are replaced by a copy.
      if (n.recipientId === me && !n.notification.read) {
        this.notes[i] = { recipientId: me, notification: n.notification.copyWith({ read: true }) };
      }
    }
  }
}
