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

/** What the port needs of the page to wait for the member's next tap. */
export interface GestureSource {
  addEventListener(type: string, listener: () => void, options: AddEventListenerOptions): void;
  removeEventListener(type: string, listener: () => void, options: AddEventListenerOptions): void;
}

const gestureEvents = ["pointerup", "keydown", "click"] as const;

/**
 * Runs `ask` inside the member's next tap or key press: browsers refuse or hide permission prompts
 * that do not come from one.
 */
export function duringNextGesture<T>(source: GestureSource, ask: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const options: AddEventListenerOptions = { capture: true };
    const onGesture = () => {
      for (const t of gestureEvents) source.removeEventListener(t, onGesture, options);
      ask().then(resolve, reject);
    };
    for (const t of gestureEvents) source.addEventListener(t, onGesture, options);
  });
}

function hasUserActivation(): boolean {
  const activation = (typeof navigator !== "undefined" ? navigator : undefined) as
    { userActivation?: { isActive: boolean } } | undefined;
  return activation?.userActivation?.isActive === true;
}

export class WebNotificationPort implements NotificationPort {
  constructor(
    private readonly gestures: GestureSource | null = typeof window !== "undefined" ? window : null,
  ) {}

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
    if (this.permission() !== "default") return this.permission();
    try {
      const ask = () => n.requestPermission();
      return await (hasUserActivation() || !this.gestures ? ask() : duringNextGesture(this.gestures, ask));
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
