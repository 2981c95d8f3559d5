/** The device's notification service as the notifier needs it; failures may throw. */
export interface NotificationService {
  init(): Promise<void>;
  requestPermission(): Promise<void>;
  show(id: number, title: string, body: string, channel: NotificationChannel): Promise<void>;
}

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
}

export const activityChannel: NotificationChannel = {
  id: "zorvan_activity",
  name: "Zorvan activity",
  description: "Messages, quotations and rental requests",
};

/** Turns new activity into device notifications; every failure is swallowed. */
export class LocalNotifier {
  private static shared: LocalNotifier | null = null;
  private _ready = false;
  private nextId = 0;
  private permissionAsked = false;

  constructor(private readonly service: NotificationService) {}

  /** The process-wide notifier; the first call decides its service. */
  static instance(service: () => NotificationService): LocalNotifier {
    LocalNotifier.shared ??= new LocalNotifier(service());
    return LocalNotifier.shared;
  }

  get ready(): boolean {
    return this._ready;
  }

  async init(): Promise<void> {
    if (this._ready) return;
    try {
      await this.service.init();
      this._ready = true;
    } catch {
      // stays not ready; a later call tries again
    }
  }

  async requestPermission(): Promise<void> {
    if (this.permissionAsked) return;
    this.permissionAsked = true;
    await this.init();
    try {
      await this.service.requestPermission();
    } catch {
      // the answer is not used
    }
  }

  async show(title: string, body: string): Promise<void> {
    if (!this._ready) return;
    const id = this.nextId++;
    try {
      await this.service.show(id, title, body, activityChannel);
    } catch {
      // notifications are simply not shown
    }
  }
}
