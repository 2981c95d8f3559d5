/*
 * Searches for landmarks while the user types and hands the picked one to the caller. Typing
 * changes `text` at once, a timer copies it trimmed into `query`, and a change of `query` starts
 * the next search through `useServerData`. The rows come from the last answer, so the list does
 * not blink between searches. A tap reports the landmark first and then closes through the
 * function that `PageSheet` passes to its child.
 */
import { useEffect, useState } from "react";
import { MapPin } from "lucide-react";
import { SheetHandle, Tap, ZText } from "zorvan-design-system";
import type { ZorvanApi } from "../../core/backend/api";
import type { Landmark } from "../../core/backend/places";
import { subCityName, type ZLang } from "../../core/i18n";
import { useServerData } from "../kit/use-server-data";
import type { Translate } from "../kit/use-zorvan";
import { landmarkName, landmarkSearchMs } from "../screens/nearby-model";
import { PageSheet } from "./page-sheet";
import "./landmark-search-sheet.css";

export interface LandmarkSearchSheetProps {
  /**
   * The object itself is among the search's dependencies next to the query, so pass the same one
   * across renders.
   */
  readonly api: Pick<ZorvanApi, "searchLandmarks">;
  readonly lang: ZLang;
  readonly tr: Translate;
  /** Called with the picked landmark before the sheet closes. */
  readonly onPick: (landmark: Landmark) => void;
  readonly onClose: () => void;
}

/** Finds a landmark, sub-city or area by any of its names, 250 ms after the typing stops. */
export function LandmarkSearchSheet({ api, lang, tr, onPick, onClose }: LandmarkSearchSheetProps) {
  // Kept apart from `query` so that the input shows each keystroke without delay, spaces included,
  // while the search waits.
  const [text, setText] = useState("");
  // What is searched for: the empty text at once on open, then the text once the typing stops.
  const [query, setQuery] = useState("");
  // Every change of `text` cancels the timer of the one before. Typing "Bo" and then "Bole" within
  // the delay therefore searches for "Bole" alone. The cleanup also runs on unmount, so no timer
  // fires after the sheet is gone.
  useEffect(() => {
    // Trimming means that going from "Bole" to "Bole " sets the same query again, which changes no
    // state and starts no search.
    const timer = setTimeout(() => setQuery(text.trim()), landmarkSearchMs);
    return () => clearTimeout(timer);
  }, [text]);
  // The last list stays while the next search is on its way; a failed search finds nothing.
  const found = useServerData(() => api.searchLandmarks(query), [api, query], { keepPrevious: true });
  // Null means that no answer has come yet and shows neither rows nor a message; an empty array
  // means the search found nothing or failed, and shows "No matching places yet."
  const results = found.status === "failed" ? [] : (found.data ?? null);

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
                  // The caller gets the landmark while the sheet is still open; closing first
                  // could let `onClose` run before the pick is known.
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
