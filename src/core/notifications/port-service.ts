/*
 * Lets LocalNotifier run on a NotificationPort: an unsupported port makes init throw, so the
 * notifier stays not ready and shows nothing.
 */
import type { NotificationPort } from "../platform/notification-port";
import type { NotificationService } from "./local-notifier";

/** The web notification port as the local notifier's service. */
export function notificationServiceFor(port: NotificationPort): NotificationService {
  return {
    async init() {
      if (port.permission() === "unsupported") throw new Error("notifications unsupported");
    },
    async requestPermission() {
      await port.requestPermission();
    },
    async show(id, title, body, channel) {
      // Id 0 on the activity channel gives the tag "zorvan_activity-0", so tags differ by id.
      await port.show({ title, body, tag: `${channel.id}-${id}` });
    },
  };
}
