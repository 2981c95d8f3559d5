import type { ReactNode } from "react";
import type { SheetKind, SheetRequest, SheetRequestOf } from "../../core/state/ui-state";
import { publicWebUrl } from "../elements/public-link";
import { lazyPart } from "../kit/load-boundary";

// Sheets load on first use; none of them is needed to draw the home feed.
const OmniMatchSheet = lazyPart(() =>
  import("../sheets/omni-match-sheet").then((m) => ({ default: m.OmniMatchSheet })),
);
const ListingSheet = lazyPart(() =>
  import("../sheets/listing-detail-sheet").then((m) => ({ default: m.ListingSheet })),
);
const ShareSheet = lazyPart(() => import("../sheets/share-sheet").then((m) => ({ default: m.ShareSheet })));
const LandmarkPickerSheet = lazyPart(() =>
  import("../sheets/landmark-picker-sheet").then((m) => ({ default: m.LandmarkPickerSheet })),
);
const AuthSheet = lazyPart(() => import("../sheets/auth-sheet").then((m) => ({ default: m.AuthSheet })));
const VoiceComposerSheet = lazyPart(() =>
  import("../sheets/voice-composer-sheet").then((m) => ({ default: m.VoiceComposerSheet })),
);
const RentalSheet = lazyPart(() =>
  import("../sheets/rental-calendar-sheet").then((m) => ({ default: m.RentalSheet })),
);
const QuoteComposerSheet = lazyPart(() =>
  import("../sheets/quote-composer-sheet").then((m) => ({ default: m.QuoteComposerSheet })),
);
const ReportSheet = lazyPart(() =>
  import("../sheets/report-sheet").then((m) => ({ default: m.ReportSheet })),
);

/** The sheets a feed card opens, fetched ahead (while the page is idle) so a tap waits on neither. */
export function prefetchCardSheets(): Promise<void> {
  return Promise.all([
    import("../sheets/listing-detail-sheet").catch(() => undefined),
    import("../sheets/rental-calendar-sheet").catch(() => undefined),
  ]).then(() => undefined);
}

export interface SheetContentProps<K extends SheetKind = SheetKind> {
  /** The sheet's own request, as it was opened. */
  readonly args: SheetRequestOf<K>;
  /** Closes the sheet. */
  readonly close: () => void;
}

/** @deprecated Each sheet now receives its own request (`SheetRequestOf<kind>`). */
export type SheetArgs = SheetRequest;

/** Draws the sheet of one kind from its request. */
export type SheetView<K extends SheetKind = SheetKind> = (props: SheetContentProps<K>) => ReactNode;

/** What each sheet kind shows; kinds still to come show an empty sheet with a close button. */
export const sheetRegistry: { readonly [K in SheetKind]: SheetView<K> } = {
  omniMatch: ({ args, close }) => <OmniMatchSheet query={args.query} close={close} />,
  rental: ({ args, close }) => <RentalSheet listingId={args.listingId} close={close} />,
  voice: ({ args, close }) => <VoiceComposerSheet query={args.query ?? ""} close={close} />,
  listing: ({ args, close }) => <ListingSheet listingId={args.listingId} close={close} />,
  share: ({ args, close }) => (
    <ShareSheet
      title={args.title}
      subtitle={args.subtitle}
      detail={args.detail}
      // A share without a link shares the public web host's root.
      url={args.url ?? publicWebUrl()}
      close={close}
    />
  ),
  landmark: ({ close }) => <LandmarkPickerSheet close={close} />,
  auth: ({ args, close }) => <AuthSheet authMessage={args.authMessage} then={args.then} close={close} />,
  quoteComposer: ({ args, close }) => <QuoteComposerSheet requestId={args.requestId} close={close} />,
  report: ({ args, close }) => (
    <ReportSheet reportKind={args.reportKind} reportId={args.reportId} draft={args.draft} close={close} />
  ),
};

/** The registered sheet for the request, given that very request. */
export function SheetContent({ request, close }: { request: SheetRequest; close: () => void }) {
  // The registry is keyed by kind, so the entry for `request.kind` takes this request.
  const Content = sheetRegistry[request.kind] as SheetView;
  return <Content args={request} close={close} />;
}
