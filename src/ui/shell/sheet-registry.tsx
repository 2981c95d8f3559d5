import { lazy, type ComponentType } from "react";
import type { ReportKind, SheetKind, SheetSpec } from "../../core/state/zorvan-state";
import { publicWebUrl } from "../elements/public-link";
import { EmptySheet } from "./empty-sheet";

// Sheets load on first use; none of them is needed to draw the home feed.
const OmniMatchSheet = lazy(() =>
  import("../sheets/omni-match-sheet").then((m) => ({ default: m.OmniMatchSheet })),
);
const ListingSheet = lazy(() =>
  import("../sheets/listing-detail-sheet").then((m) => ({ default: m.ListingSheet })),
);
const ShareSheet = lazy(() => import("../sheets/share-sheet").then((m) => ({ default: m.ShareSheet })));
const LandmarkPickerSheet = lazy(() =>
  import("../sheets/landmark-picker-sheet").then((m) => ({ default: m.LandmarkPickerSheet })),
);
const AuthSheet = lazy(() => import("../sheets/auth-sheet").then((m) => ({ default: m.AuthSheet })));
const VoiceComposerSheet = lazy(() =>
  import("../sheets/voice-composer-sheet").then((m) => ({ default: m.VoiceComposerSheet })),
);
const ReportSheet = lazy(() => import("../sheets/report-sheet").then((m) => ({ default: m.ReportSheet })));

/** A sheet's arguments with the overlay's defaults filled in. */
export interface SheetArgs {
  readonly kind: SheetKind;
  readonly listingId: string;
  readonly query: string;
  readonly title: string;
  readonly subtitle: string;
  readonly detail: string;
  readonly url: string;
  readonly requestId: string;
  readonly reportKind: ReportKind;
  readonly reportId: string;
  readonly authMessage?: string;
}

export function sheetArgs(sheet: SheetSpec): SheetArgs {
  return {
    kind: sheet.kind,
    listingId: sheet.listingId ?? "",
    query: sheet.query ?? "",
    title: sheet.title ?? "",
    subtitle: sheet.subtitle ?? "",
    detail: sheet.detail ?? "",
    url: sheet.url ?? publicWebUrl(),
    requestId: sheet.requestId ?? "",
    reportKind: sheet.reportKind ?? "listing",
    reportId: sheet.reportId ?? "",
    ...(sheet.authMessage !== undefined ? { authMessage: sheet.authMessage } : {}),
  };
}

export interface SheetContentProps {
  readonly args: SheetArgs;
  /** Closes the sheet. */
  readonly close: () => void;
}

/** What each sheet kind shows; kinds still to come show an empty sheet with a close button. */
export const sheetRegistry: Readonly<Record<SheetKind, ComponentType<SheetContentProps>>> = {
  omniMatch: ({ args, close }) => <OmniMatchSheet query={args.query} close={close} />,
  rental: EmptySheet,
  voice: ({ args, close }) => <VoiceComposerSheet query={args.query} close={close} />,
  listing: ({ args, close }) => <ListingSheet listingId={args.listingId} close={close} />,
  share: ({ args, close }) => (
    <ShareSheet
      title={args.title}
      subtitle={args.subtitle}
      detail={args.detail}
      url={args.url}
      close={close}
    />
  ),
  landmark: ({ close }) => <LandmarkPickerSheet close={close} />,
  auth: ({ args, close }) => <AuthSheet authMessage={args.authMessage} close={close} />,
  quoteComposer: EmptySheet,
  report: ({ args, close }) => (
    <ReportSheet reportKind={args.reportKind} reportId={args.reportId} close={close} />
  ),
};
