import { useCallback } from "react";
import type { TrackedEvent, ZorvanApi } from "../../core/backend/api";
import type { LinkOpener } from "../../core/platform/link-opener";
import type { Translate } from "../kit/use-zorvan";

/** Records the event and forgets it: an event that fails to record changes nothing for the member. */
export function track(api: Pick<ZorvanApi, "trackEvent">, businessId: string, event: TrackedEvent): void {
  void api.trackEvent(businessId, event).catch(() => {});
}

export interface GoContext {
  readonly api: Pick<ZorvanApi, "trackEvent">;
  readonly links: LinkOpener;
  readonly toast: (message: string) => void;
  readonly trNow: Translate;
  /** True while the calling screen is shown. */
  readonly shown: { readonly current: boolean };
}

/** Records the event, hands the link to another app and says so when that fails. */
export async function goTo(ctx: GoContext, businessId: string, event: TrackedEvent, url: string) {
  track(ctx.api, businessId, event);
  let opened: boolean;
  try {
    opened = await ctx.links.launch(url);
  } catch {
    opened = false;
  }
  if (!opened && ctx.shown.current) ctx.toast(ctx.trNow("Could not open the app on this device"));
}

/** `goTo` bound to a screen. */
export function useGoTo(ctx: GoContext) {
  const { api, links, toast, trNow, shown } = ctx;
  return useCallback(
    (businessId: string, event: TrackedEvent, url: string) =>
      goTo({ api, links, toast, trNow, shown }, businessId, event, url),
    [api, links, toast, trNow, shown],
  );
}
