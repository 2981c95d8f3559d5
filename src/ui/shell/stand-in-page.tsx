/*
 * Draws a titled placeholder page for the nearby and account paths, and nothing for others. The
 * title doubles as the test for whether a path is known, and going back steps through the
 * browser's own history.
 */
import { BloomFloat, BloomMark } from "zorvan-design-system";
import { ZPage } from "../kit/page-frame";
import { useZorvan } from "../kit/use-zorvan";
import { accountRoute, nearbyRoute } from "../routes";

/** Stands in for a pushed page whose screen is not part of the app yet. */
export function StandInPage({ path }: { path: string }) {
  const { tr } = useZorvan();
  // Paths are compared whole, so one with anything appended gets no title and draws nothing.
  const title = path === nearbyRoute ? tr("Nearby map") : path === accountRoute ? tr("Account") : null;
  if (title === null) return null;
  return (
    <div className="zs-page-layer">
      <ZPage title={title} onBack={() => window.history.back()} backLabel={tr("Back")} testId="pending-page">
        <div className="zs-placeholder">
          <BloomFloat>
            <BloomMark size={44} color="accent" />
          </BloomFloat>
        </div>
      </ZPage>
    </div>
  );
}
