import { BloomMark, PrimaryButton, SheetClose, SheetHandle, ZText } from "zorvan-design-system";
import { ZPage } from "../kit/page-frame";
import { useZorvan } from "../kit/use-zorvan";

function LoadFailedBody({ retry }: { retry: () => void }) {
  const { tr } = useZorvan();
  return (
    <div className="zs-load-failed" role="alert" data-testid="load-failed">
      <BloomMark size={36} color="muted" />
      <ZText as="p" size={14} weight={600} align="center">
        {tr("Could not load this — check your connection and try again.")}
      </ZText>
      <PrimaryButton label={tr("Try again")} onPress={retry} testId="load-retry" />
    </div>
  );
}

/** A sheet whose screen could not be loaded: says so, offers a retry and keeps its close button. */
export function SheetLoadFailed({ retry, close }: { retry: () => void; close: () => void }) {
  const { tr } = useZorvan();
  return (
    <div className="zs-empty-sheet">
      <SheetHandle />
      <div className="zs-empty-sheet__head">
        <span />
        <SheetClose onClose={close} label={tr("Close")} testId="sheet-close" />
      </div>
      <LoadFailedBody retry={retry} />
    </div>
  );
}

/** A pushed page whose screen could not be loaded, with its back button. */
export function PageLoadFailed({ retry, onBack }: { retry: () => void; onBack: () => void }) {
  const { tr } = useZorvan();
  return (
    // The page's own title comes with its download; the brand stands in.
    <ZPage title="Zorvan" onBack={onBack} backLabel={tr("Back")} testId="page-load-failed">
      <LoadFailedBody retry={retry} />
    </ZPage>
  );
}

/** A screen of the shell that could not be loaded. */
export function ScreenLoadFailed({ retry }: { retry: () => void }) {
  return <LoadFailedBody retry={retry} />;
}
