import type { AppNotification } from "../backend/models";
import { Notifier } from "./notifier";
import type { SessionHolder } from "./session-holder";

/** The member's notification list; new ones can be announced (except for the chat on screen). */
export class NotificationsHolder extends Notifier {
  private _notifications: readonly AppNotification[] = [];
  /** Called once for each new unread notification of an announcing load. */
  onNotification: ((n: AppNotification) => void) | null = null;

  constructor(
    private readonly session: SessionHolder,
    private readonly conversationOnScreen: () => string | null,
  ) {
    super();
  }

  get notifications(): readonly AppNotification[] {
    return this._notifications;
  }
  get unreadNotifications(): number {
    return this._notifications.filter((n) => !n.read).length;
  }

  async loadNotifications({ announce = false }: { announce?: boolean } = {}): Promise<void> {
    if (!this.session.signedIn) return;
    const known = new Set(this._notifications.map((n) => n.id));
    const before = this._notifications;
    await this.session.guarded(
      "notifications",
      () => this.session.api.notifications(),
      (list) => (this._notifications = list),
    );
    // Only an answer that was stored is announced: a stale one would announce twice.
    if (announce && this._notifications !== before) {
      const onScreen = this.conversationOnScreen();
      for (const n of this._notifications) {
        if (known.has(n.id) || n.read) continue;
        if (n.refType === "conversation" && n.refId === onScreen) continue;
        this.onNotification?.(n);
      }
    }
    this.notify();
  }

  async markAllRead(): Promise<void> {
    await this.session.api.markAllNotificationsRead();
    await this.loadNotifications();
  }

  clear(): void {
    this._notifications = [];
    this.notify();
  }
}
