import { WifiOff } from "lucide-react";
import { PrimaryButton, ZText } from "zorvan-design-system";
import type { Translate } from "../kit/use-zorvan";
import "./offline-notice.css";

/** A page whose load could not reach the backend: says so, with "Try again". */
export function OfflineNotice({ tr, onRetry }: { tr: Translate; onRetry: () => void }) {
  return (
    <div className="z-offline-notice" role="alert" data-testid="offline-notice">
      <WifiOff size={28} strokeWidth={2} aria-hidden="true" />
      <ZText as="p" size={14} weight={700} align="center">
        {tr("No connection — this page could not be loaded.")}
      </ZText>
      <PrimaryButton label={tr("Try again")} onPress={onRetry} testId="offline-retry" />
    </div>
  );
}
