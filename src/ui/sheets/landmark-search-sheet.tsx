import { useEffect, useRef, useState } from "react";
import { MapPin } from "lucide-react";
import { SheetHandle, Tap, ZText } from "zorvan-design-system";
import type { ZorvanApi } from "../../core/backend/api";
import type { Landmark } from "../../core/backend/places";
import { subCityName, type ZLang } from "../../core/i18n";
import type { Translate } from "../kit/use-zorvan";
import { landmarkName, landmarkSearchMs } from "../screens/nearby-model";
import { PageSheet } from "./page-sheet";
import "./landmark-search-sheet.css";

export interface LandmarkSearchSheetProps {
  readonly api: Pick<ZorvanApi, "searchLandmarks">;
  readonly lang: ZLang;
  readonly tr: Translate;
  /** Called with the picked landmark before the sheet closes. */
  readonly onPick: (landmark: Landmark) => void;
  readonly onClose: () => void;
}

/** Finds a landmark, sub-city or area by any of its names, 250 ms after the typing stops. */
export function LandmarkSearchSheet({ api, lang, tr, onPick, onClose }: LandmarkSearchSheetProps) {
  const [text, setText] = useState("");
  const [results, setResults] = useState<readonly Landmark[] | null>(null);
  const seq = useRef(0);
  const first = useRef(true);

  useEffect(() => {
    const run = () => {
      const mine = ++seq.current;
      api.searchLandmarks(text.trim()).then(
        (list) => mine === seq.current && setResults(list),
        () => mine === seq.current && setResults([]),
      );
    };
    // On open the search runs at once with the empty text.
    if (first.current) {
      first.current = false;
      run();
      return;
    }
    const timer = setTimeout(run, landmarkSearchMs);
    return () => clearTimeout(timer);
  }, [api, text]);

  useEffect(
    () => () => {
      // Answers after closing are dropped.
      seq.current++;
    },
    [],
  );

  return (
    <PageSheet
      label={tr("Landmark, sub-city or area")}
      onClose={onClose}
      size="tall"
      testId="landmark-search"
    >
      {(close) => (
        <div className="z-lm-search">
          <SheetHandle />
          <label className="z-lm-search__field">
            <MapPin size={18} strokeWidth={2.4} aria-hidden="true" />
            <input
              autoFocus
              className="z-bare-input z-lm-search__input"
              value={text}
              placeholder="Meskel Square, Bole, መርካቶ…"
              aria-label={tr("Landmark, sub-city or area")}
              onChange={(e) => setText(e.target.value)}
              data-testid="landmark-query"
              enterKeyHint="search"
            />
          </label>
          <div className="z-lm-search__list" data-testid="landmark-results">
            {results !== null && results.length === 0 ? (
              <ZText as="p" size={13} color="muted" align="center" testId="landmark-none">
                {tr("No matching places yet.")}
              </ZText>
            ) : null}
            {(results ?? []).map((l) => (
              <Tap
                key={`${l.nameEn}|${l.lat}|${l.lng}`}
                onTap={() => {
                  onPick(l);
                  close();
                }}
                pressedScale={0.99}
                className="z-lm-search__row"
                testId={"landmark-result-" + l.nameEn}
              >
                <MapPin size={16} strokeWidth={2.4} aria-hidden="true" className="z-lm-search__pin" />
                <span className="z-lm-search__names">
                  <ZText weight={700} size={14}>
                    {landmarkName(l, lang)}
                  </ZText>
                  {l.subCity ? (
                    <ZText size={11} color="muted">
                      {subCityName(l.subCity, lang)}
                    </ZText>
                  ) : null}
                </span>
              </Tap>
            ))}
          </div>
        </div>
      )}
    </PageSheet>
  );
}
