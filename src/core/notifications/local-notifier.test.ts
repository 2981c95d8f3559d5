/*
 * Drives LocalNotifier with a fake service whose init and show can be made to fail, and checks
 * that failures never reach the caller and that readiness decides what is shown.
 */
import { describe, expect, it } from "vitest";
import { LocalNotifier, type NotificationService } from "./local-notifier";

function service(opts: { failInit?: number; failShow?: boolean } = {}) {
  let initFails = opts.failInit ?? 0;
  const shown: Array<[number, string, string, string]> = [];
  let permissions = 0;
  const s: NotificationService = {
    async init() {
      // With failInit 1 the first call compares 1 and throws; the second compares 0 and succeeds.
      if (initFails-- > 0) throw new Error("init");
    },
    async requestPermission() {
      permissions++;
      throw new Error("denied");
    },
    async show(id, title, body, channel) {
      if (opts.failShow) throw new Error("show");
      shown.push([id, title, body, channel.id]);
    },
  };
  // The count is returned as a function because a plain number would be copied here and stay 0.
  return { s, shown, permissions: () => permissions };
}

describe("LocalNotifier", () => {
  it("numbers notifications from 0 once ready and drops them before", async () => {
    const { s, shown } = service();
    const n = new LocalNotifier(s);
    await n.show("early", "dropped");
    await n.init();
    await n.show("a", "1");
    await n.show("b", "2");
    expect(shown).toEqual([
      [0, "a", "1", "zorvan_activity"],
      [1, "b", "2", "zorvan_activity"],
    ]);
  });

  it("swallows failures and retries init on a later call", async () => {
    const { s, permissions } = service({ failInit: 1, failShow: true });
    const n = new LocalNotifier(s);
    await n.init();
    expect(n.ready).toBe(false);
    // This first call runs init again, which now succeeds; the second returns early, so the
    // service is asked once.
    await n.requestPermission();
    await n.requestPermission();
    expect(n.ready).toBe(true);
    expect(permissions()).toBe(1);
    await expect(n.show("x", "y")).resolves.toBeUndefined();
  });
});
