/*
 * Sums up the active search and offers a way to clear it. All values come from the parent, and a
 * tap on "Clear" only calls back, so the banner stays until the parent stops drawing it.
 */
import { Tap, memberTextProps } from "zorvan-design-system";
import type { Translate } from "../kit/use-zorvan";
import { TagWrap } from "./tag-wrap";
import "./elements.css";

export interface SearchBannerProps {
  /**
   * Drawn in its own span with memberTextProps, apart from the translated text around it.
   */
  readonly query: string;
  readonly count: number;
  /**
   * When empty, no tag list is drawn at all.
   */
  readonly tags: readonly string[];
  readonly tr: Translate;
  readonly onClear: () => void;
}

/** Shown while a search is active: the text, the result count, the tags and "Clear". */
export function SearchBanner({ query, count, tags, tr, onClear }: SearchBannerProps) {
  return (
    <section className="ze-banner" data-testid="search-banner">
      <div className="ze-banner__row">
        <p className="ze-banner__text" data-testid="search-banner-text">
          <span aria-hidden="true">{"🔍 “"}</span>
          <span {...memberTextProps}>{query}</span>
          {`” · ${tr("{n} results", { n: count })}`}
        </p>
        <Tap onTap={onClear} testId="search-clear" className="ze-banner__clear">
          {tr("Clear")}
        </Tap>
      </div>
      {tags.length > 0 ? <TagWrap tags={tags} testId="search-tags" /> : null}
    </section>
  );
}
