/*
 * Draws a centred brand mark and a heading for the given flow. The flow picks the heading and the
 * test id, and the member's language decides its wording.
 */
import { BloomFloat, BloomMark, ZText } from "zorvan-design-system";
import { zStringsFor } from "../../core/i18n";
import type { Flow } from "../../core/state/zorvan-state";
import { useZorvanState } from "../kit/scopes";
import { useZorvan } from "../kit/use-zorvan";

/** Holds the place of a screen that is not part of the app yet. */
export function PlaceholderScreen({ flow }: { flow: Flow }) {
  const ks = useZorvanState();
  const { tr } = useZorvan();
  const s = zStringsFor(ks.lang);
  // Tab flows reuse the labels of the bottom bar, so both read the same. A flow not named here,
  // such as "home", gets "Marketplace".
  const title =
    flow === "quotes"
      ? s.navQuotes
      : flow === "chat"
        ? s.navInbox
        : flow === "provider"
          ? s.navProHub
          : flow === "coldStart"
            ? tr("100% Real Inventory Policy")
            : tr("Marketplace");
  return (
    <section className="zs-placeholder" data-testid={`screen-${flow}`}>
      <BloomFloat>
        <BloomMark size={44} color="accent" />
      </BloomFloat>
      <ZText as="h1" variant="serif" size={28} height={1.1} align="center">
        {title}
      </ZText>
    </section>
  );
}
