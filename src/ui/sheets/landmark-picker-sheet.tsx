import { SheetClose, SheetHandle, ZText } from "zorvan-design-system";
import type { MarketStore } from "../../core/state/market-store";
import { areaLineName } from "../../core/i18n/place-names";
import type { UiState } from "../../core/state/ui-state";
import { useMarketRead } from "../kit/scopes";
import { ZRow } from "../kit/page-frame";
import { useZorvan, type ZorvanHelpers } from "../kit/use-zorvan";
import "./landmark-picker-sheet.css";

/** Landmark lines of Addis Ababa: sub-city, " · ", landmark and an optional bracketed hint. */
export const addisLandmarks: readonly string[] = [
  "Bole · Behind Edna Mall",
  "Yeka · CMC Michael (Past Century)",
  "Kirkos · Kazanchis (Next to Bambis)",
  "Lideta · Sarbet (Beside Kaldi’s)",
  "Arada · Piassa (Churchill Rd)",
];

/** The profile fields a landmark line stands for: the text before "(", split at "·". */
export function landmarkProfileFields(line: string): { sub_city: string; landmark_hint: string } {
  const pieces = line.split("(")[0].split("·");
  return { sub_city: pieces[0].trim(), landmark_hint: pieces[pieces.length - 1].trim() };
}

export interface PickLandmarkContext {
  readonly ui: Pick<UiState, "pickLandmark" | "closeSheet" | "lang">;
  readonly store: Pick<MarketStore, "signedIn" | "updateProfile">;
  readonly helpers: Pick<ZorvanHelpers, "toast" | "trNow">;
}

/** Sets the area from the line, closes the sheet, and saves it on the profile when signed in. */
export function pickLandmarkLine({ ui, store, helpers }: PickLandmarkContext, line: string): void {
  ui.pickLandmark(line);
  ui.closeSheet();
  helpers.toast(helpers.trNow("Landmark set: {p}", { p: areaLineName(line, ui.lang) }));
  if (!store.signedIn) return;
  // Fire and forget: the area label and the toast stand whatever the backend says.
  store.updateProfile(landmarkProfileFields(line)).catch(() => {});
}

export interface LandmarkPickerSheetProps {
  /** Closes the sheet; the UI state's `closeSheet` unless given. */
  close?: () => void;
}

/** Five fixed landmark lines; picking one sets the member's area. */
export function LandmarkPickerSheet({ close }: LandmarkPickerSheetProps) {
  const helpers = useZorvan();
  const store = useMarketRead();
  const { ui, tr } = helpers;
  const closeSheet = close ?? (() => ui.closeSheet());
  const ctx: PickLandmarkContext = {
    ui: { pickLandmark: (line) => ui.pickLandmark(line), closeSheet, lang: ui.lang },
    store,
    helpers,
  };

  return (
    <div className="z-landmarks" data-testid="landmark-sheet">
      <SheetHandle />
      <div className="z-landmarks__head">
        <ZText as="h2" variant="serif" size={22} className="z-landmarks__title">
          {tr("Addis Landmark Picker")}
        </ZText>
        <SheetClose onClose={closeSheet} testId="sheet-close" label={tr("Close")} />
      </div>
      <div className="z-landmarks__list">
        {addisLandmarks.map((line) => (
          <ZRow
            key={line}
            title={"📍 " + areaLineName(line, ui.lang)}
            onPress={() => pickLandmarkLine(ctx, line)}
            testId={"landmark-" + line}
          />
        ))}
      </div>
    </div>
  );
}
