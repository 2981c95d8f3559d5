/*
 * Turns free text into a parsed query, shows the member how it was understood, and offers two ways
 * on. Broadcasting checks sign-in, builds a request from the text with the member's own area and
 * language filling the gaps, posts it and moves to the quotes flow. Searching closes the sheet
 * first and then picks the flow by what the feed holds. The tag, title and request helpers are
 * pure and take what they need as arguments, so they can be used without rendering.
 */
import { useOneAtATime } from "../kit/one-at-a-time";
import {
  BloomMark,
  BloomSpin,
  FlatButton,
  PrimaryButton,
  SheetClose,
  SheetHandle,
  ZText,
} from "zorvan-design-system";
import type { NewRequest } from "../../core/backend/api";
import { subCityName, type PhraseLookup, type ZLang } from "../../core/i18n";
import { naturalLanguageParser } from "../../core/intelligence/natural-language-parser";
import type { ParsedQuery } from "../../core/intelligence/parsed-query";
import { asLookup } from "../elements/as-lookup";
import { TagWrap } from "../elements/tag-wrap";
import { useMarketRead } from "../kit/scopes";
import { useMounted } from "../kit/use-mounted";
import { useZorvan } from "../kit/use-zorvan";
import "./omni-match-sheet.css";

/** How the text was understood; the member's own sub-city stands in when no area was named. */
export function omniMatchTags(
  parsed: ParsedQuery,
  tr: PhraseLookup,
  subCity: string,
  lang: ZLang = "en",
): string[] {
  // The callback puts area names in the member's language; `tr` does the same for the other tag
  // texts.
  const tags = parsed.tagsWith(tr, (s) => subCityName(s, lang));
  const own = subCityName(subCity, lang);
  if (tags.length === 0) return [`📍 ${own}`, tr("Category: General")];
  // A null area means the text named none, so "plumber needed" from a member in Kirkos gains "📍
  // Kirkos" at the end, while "apartment in Yeka" keeps its own area alone.
  return parsed.area === null ? [...tags, `📍 ${own}`] : tags;
}

const titleMax = 120;

/** The request title: the text itself, or its first 117 characters and "…" when it is longer than 120. */
export function requestTitle(text: string): string {
  // Splitting by code point counts an emoji outside the basic plane as one character and keeps the
  // cut from falling inside its surrogate pair.
  const chars = Array.from(text);
  return chars.length <= titleMax ? text : chars.slice(0, titleMax - 3).join("") + "…";
}

/** The service request a broadcast posts for the text. */
export function broadcastRequest(
  text: string,
  parsed: ParsedQuery,
  ui: { readonly subCity: string; readonly hood: string; readonly lang: string },
): NewRequest {
  // The general category for unrecognised text comes from the parser, while area and pillar fall
  // back here. A null budget leaves the key out altogether instead of sending an empty value.
  return {
    title: requestTitle(text),
    description: text,
    categorySlug: parsed.category,
    subCity: parsed.area ?? ui.subCity,
    landmarkDescription: ui.hood,
    pillar: parsed.pillar ?? "pros",
    ...(parsed.budget !== null ? { budgetEtb: parsed.budget } : {}),
    isUrgent: parsed.urgent,
    tags: parsed.tags,
    sourceLocale: ui.lang,
  };
}

export interface OmniMatchSheetProps {
  readonly query: string;
  readonly close: () => void;
}

/** Shows how the omni box text was understood and offers a broadcast or a search. */
export function OmniMatchSheet({ query, close }: OmniMatchSheetProps) {
  const store = useMarketRead();
  const { ui, tr, trNow, toast, run, requireAuth } = useZorvan();
  const mounted = useMounted();
  const once = useOneAtATime();
  const parsed = naturalLanguageParser.parse(query);
  const tags = omniMatchTags(parsed, asLookup(tr), ui.subCity, ui.lang);

  const broadcast = async () => {
    if (!requireAuth(trNow("Sign in to post a request and receive quotes."))) return;
    const request = broadcastRequest(query, naturalLanguageParser.parse(query), ui);
    // An undefined result means there is no new post to announce, as after a network failure; the
    // sheet then stays open.
    const posted = await once.run(() => run(() => store.postRequest(request)));
    // If the sheet was closed while the post was under way, the member is not pulled into another
    // flow.
    if (posted === undefined || !mounted.current) return;
    ui.jumpFlow("quotes");
    toast(trNow("Request published — verified pros can now send up to 5 quotes."));
  };

  const seeMatches = async () => {
    // The sheet closes before the search starts, so the code below may run after it has unmounted;
    // it therefore asks the UI state whether it is disposed, not `mounted`.
    close();
    try {
      await store.search(query);
    } finally {
      // Runs even when the search throws, and reads the feed only now, after the search has
      // settled: an empty feed leads to "coldStart", otherwise "home".
      if (!ui.isDisposed) ui.jumpFlow(store.feed.length === 0 ? "coldStart" : "home");
    }
  };

  return (
    <div className="zm-sheet">
      <SheetHandle />
      <div className="zm-head">
        <span className="zm-badge">
          <BloomSpin>
            <BloomMark size={14} color="accent" />
          </BloomSpin>
          <span>{tr("Smart match · understood from your words")}</span>
        </span>
        <SheetClose onClose={close} testId="omni-close" label={tr("Close")} />
      </div>
      <ZText as="h2" variant="serif" size={26} height={1.12} testId="omni-query" className="zm-query" member>
        {`“${query}”`}
      </ZText>
      <TagWrap tags={tags} fill="white" testId="omni-tags" />
      <div className="zm-actions">
        <PrimaryButton
          label={tr("Broadcast & Compare Up to 5 Quotes →")}
          onPress={() => void broadcast()}
          testId="broadcast"
          className="zm-primary"
        />
        <FlatButton
          label={tr("See matching listings")}
          onPress={() => void seeMatches()}
          fill="white"
          border
          paddingY={14}
          radius={16}
          fullWidth
          testId="see-matches"
        />
      </div>
    </div>
  );
}
