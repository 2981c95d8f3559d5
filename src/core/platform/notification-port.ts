export type NotificationPermissionState = "granted" | "denied" | "default" | "unsupported";

export interface LocalNotification {
  readonly title: string;
  readonly body: string;
  /** A notification with the same tag replaces the earlier one. */
  readonly tag?: string;
  readonly icon?: string;
}

/** System notifications. Nothing here ever throws: a failure just shows nothing. */
export interface NotificationPort {
  permission(): NotificationPermissionState;
  requestPermission(): Promise<NotificationPermissionState>;
  /** True when the notification was handed to the system. */
  show(notification: LocalNotification): Promise<boolean>;
}

function api(): typeof Notification | null {
  return typeof Notification === "undefined" ? null : Notification;
}

export class WebNotificationPort implements NotificationPort {
  permission(): NotificationPermissionState {
    try {
      return api()?.permission ?? "unsupported";
    } catch {
      return "unsupported";
    }
  }

  async requestPermission(): Promise<NotificationPermissionState> {
    const n = api();
    if (!n) return "unsupported";
    try {
      return await n.requestPermission();
    } catch {
      return this.permission();
    }
  }

  async show({ title, body, tag, icon }: LocalNotification): Promise<boolean> {
    if (this.permission() !== "granted") return false;
    const options: NotificationOptions = { body, tag, icon };
    try {
      // Phones only show notifications through the service worker.
      const registration =
        typeof navigator !== "undefined" && "serviceWorker" in navigator
          ? await navigator.serviceWorker.getRegistration()
          : undefined;
      if (registration) {
        await registration.showNotification(title, options);
        return true;
      }
      new Notification(title, options);
      return true;
    } catch {
      return false;
    }
  }
}

export class FakeNotificationPort implements NotificationPort {
  state: NotificationPermissionState = "default";
  /** The state after the member answers the prompt. */
  answer: NotificationPermissionState = "granted";
  readonly shown: LocalNotification[] = [];
  requests = 0;

  permission(): NotificationPermissionState {
    return this.state;
  }
  async requestPermission(): Promise<NotificationPermissionState> {
    this.requests++;
    this.state = this.answer;
    return this.state;
  }
  async show(notification: LocalNotification): Promise<boolean> {
    if (this.state !== "granted") return false;
    this.shown.push(notification);
    return true;
  }
}
