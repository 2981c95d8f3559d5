/*
 * Lets a member write or record a need and posts it as a service request. A new clip is kept first
 * and then, where the backend offers it, transcribed; the transcript replaces the text and goes on
 * to the assistant, whose reply can supply a category and a title. Publishing uploads the clip,
 * builds the request from the text, the parsed words and that reply, and moves the member to the
 * quotes flow. Every assistant step is optional: when one is off, refused or failing, the text and
 * the clip can still be published.
 */
import { useLocation } from "wouter";
import { useDiscardGuard } from "../kit/discard-guard";
import { useOneAtATime } from "../kit/one-at-a-time";
import { Check } from "lucide-react";
import { useState } from "react";
import {
  Eyebrow,
  FlatButton,
  PrimaryButton,
  SheetClose,
  SheetHandle,
  Tap,
  ZText,
} from "zorvan-design-system";
import { audioFileType } from "../../core/backend/media-types";
import { memberTextLimits } from "../../core/i18n/member-text";
import { subCityName } from "../../core/i18n/sub-cities";
import { taxonomy } from "../../core/data/taxonomy";
import { naturalLanguageParser } from "../../core/intelligence/natural-language-parser";
import { asLookup } from "../elements/as-lookup";
import { TagWrap } from "../elements/tag-wrap";
import { VoiceClipPreview } from "../elements/voice-clip-preview";
import { VoiceRecorderBar, type VoiceClip } from "../elements/voice-recorder-bar";
import { useMarketRead, useUiState } from "../kit/scopes";
import { listingEditorRoute } from "../routes";
import { useFeatures } from "../kit/use-features";
import { useMounted } from "../kit/use-mounted";
import { useZorvan } from "../kit/use-zorvan";
import { AiConsentDialog } from "./ai-consent-dialog";
import { assistantCategory, voiceRequest } from "./voice-request";
import "./voice-composer-sheet.css";

/**
 * The assistant's reply as it arrives, with no promised shape: each value has to be checked before
 * it is used.
 */
type Intent = Readonly<Record<string, unknown>>;

export interface VoiceComposerSheetProps {
  /** The text to start with: the omni box's, the last search, the cold-start query, or empty. */
  readonly query: string;
  readonly close: () => void;
}

/** "Ask / Post": a need described by text and/or voice, published as a service request. */
export function VoiceComposerSheet({ query, close }: VoiceComposerSheetProps) {
  const ui = useUiState();
  const store = useMarketRead();
  const api = store.api;
  const { tr, trNow, toast, run, requireAuth } = useZorvan();
  // Read after waiting on the backend, so that a reply coming in after the sheet has closed
  // changes no state and shows no message.
  const mounted = useMounted();
  // Not `usePushPage`: a page carrying the sheet's history entry is popped when the sheet closes.
  const [, push] = useLocation();
  const [text, setText] = useState(query);
  const [clip, setClip] = useState<VoiceClip | null>(null);
  // Passed to the recorder as `autoStart`. It is true only after "re-record", so a recorder shown
  // on opening or after "Remove" waits for a tap.
  const [recordAgain, setRecordAgain] = useState(false);
  const [publishing, setPublishing] = useState(false);
  const [transcribing, setTranscribing] = useState(false);
  // Filled only from a transcribed voice note: typing alone sends nothing to the assistant. Null
  // leaves the category and the title to the member's own words.
  const [intent, setIntent] = useState<Intent | null>(null);
  // Does two jobs: a value here means the consent dialog is open, and calling it closes the dialog
  // and answers the waiting `askConsent`.
  const [consent, setConsent] = useState<((allowed: boolean) => void) | null>(null);
  // Spaces at the ends don't count as a change: "sink" edited to "sink " can be closed freely. A
  // clip counts even when the text is untouched.
  const guard = useDiscardGuard(text.trim() !== query.trim() || clip !== null, { sheet: true });
  // Needed beside `publishing`, which takes the button's handler away only at the next render; a
  // second tap can come before that.
  const once = useOneAtATime();
  // Whether the backend transcribes and understands; both off until it answers.
  const features = useFeatures();

  // Opens the dialog and waits for its answer. The promise settles only through the stored
  // function, so both ways out of the dialog have to call it.
  const askConsent = () =>
    new Promise<boolean>((resolve) => {
      // The outer arrow is required: React treats a function given to a state setter as an updater
      // and would call it at once instead of storing it.
      setConsent(() => (allowed: boolean) => {
        setConsent(null);
        resolve(allowed);
      });
    });

  // The choice is saved before the promise is answered, because that answer sets off the second
  // `ask` in `transcribe`, which should find the consent in place. The resolver is picked up
  // before the wait.
  const allowConsent = async () => {
    const answer = consent;
    await run(() => features.setAiConsent(true));
    answer?.(true);
  };

  const understand = async (said: string) => {
    // Two characters or fewer after trimming are not worth a request: "ok" is skipped, "tap" is
    // sent.
    if (!features.has("ai_text") || said.trim().length <= 2) return;
    const reply = await api.askAi("intent", { text: said, lang: ui.lang });
    if (mounted.current && reply.ok) setIntent(reply.result);
  };

  // Turns the clip into text, asking for consent at most once and repeating the call once if it is
  // given. The clip itself is never touched here, so a failure costs the member nothing but the
  // transcript.
  const transcribe = async (c: VoiceClip) => {
    setTranscribing(true);
    const ask = () =>
      api.askAi(
        "transcribe",
        { lang: ui.lang },
        { bytes: c.bytes, mime: audioFileType(c.mimeType).contentType, field: "audio" },
      );
    let reply = await ask();
    if (reply.reason === "consent_required" && mounted.current) {
      if (await askConsent()) reply = await ask();
    }
    if (!mounted.current) return;
    const raw = reply.result["transcript"];
    // A missing or non-text transcript becomes "", which is handled below like a failed reply even
    // when `ok` is true.
    const transcript = typeof raw === "string" ? raw.trim() : "";
    if (reply.ok && transcript !== "") {
      setText(transcript);
      // Takes the transcript as an argument because `text` in this closure still holds the old
      // value. It isn't awaited, so the progress line goes away once the text is in, before the
      // assistant has replied.
      void understand(transcript);
    } else if (reply.reason !== "consent_required") {
      // A refusal of consent stays silent, since the member has just chosen it; other failures and
      // an empty transcript are told.
      toast(trNow("Could not turn the voice note into text — it is still attached."));
    }
    setTranscribing(false);
  };

  // The clip is stored before transcription starts, so it can be published whatever comes of that.
  const attach = (c: VoiceClip) => {
    setClip(c);
    if (features.has("ai_transcription")) void transcribe(c);
  };

  const publish = async () => {
    const said = text.trim();
    // Counts code points, not UTF-16 units: two emoji have a `length` of 4 but count as 2 and are
    // turned down. With a clip attached, even empty text passes.
    if (Array.from(said).length < 3 && clip === null) {
      toast(trNow("Describe what you need or record a voice note."));
      return;
    }
    if (!requireAuth(trNow("Sign in to post a request and receive quotes."))) return;
    setPublishing(true);
    // Parsed again from the trimmed text, so the description and the details read from it come
    // from the same string.
    const parsed = naturalLanguageParser.parse(said);
    const attached = clip;
    // The upload comes first because the request carries the path it returns. If it throws,
    // `postRequest` is not reached, so no request goes out without its voice note.
    const posted = await run(async () => {
      let voiceNotePath: string | undefined;
      if (attached) {
        const { extension, contentType } = audioFileType(attached.mimeType);
        voiceNotePath = await api.uploadVoiceNote(attached.bytes, extension, contentType);
      }
      const request = voiceRequest({
        text: said,
        parsed,
        intent,
        ...(voiceNotePath !== undefined ? { voiceNotePath } : {}),
        ui: { subCity: ui.subCity, hood: ui.hood, lang: ui.lang },
      });
      return store.postRequest(request);
    });
    if (!mounted.current) return;
    setPublishing(false);
    // Undefined means that posting failed: the sheet stays as it was, with text and clip ready for
    // another try.
    if (posted === undefined) return;
    // The draft is now posted, so the guard is let go before the flow changes; until here it still
    // counts the text as unsaved.
    guard.release();
    ui.jumpFlow("quotes");
    toast(trNow("Published! Verified pros can send up to 5 quotes."));
  };

  // Runs on each render, so the tags follow the typing.
  const parsed = naturalLanguageParser.parse(text);
  const tags = parsed.tagsWith(asLookup(tr), (s) => subCityName(s, ui.lang));
  // The same condition as in `voiceRequest`; keep the two alike, or the category shown here will
  // differ from the one posted.
  const named = parsed.category === "general" ? assistantCategory(intent) : undefined;

  return (
    <div className="zv-sheet" data-testid="voice-composer">
      <SheetHandle />
      <div className="zv-sheet__head">
        <div className="zv-sheet__titles">
          <Eyebrow text={tr("Reverse Marketplace")} color="var(--z-accent-ink, var(--z-accent))" size={10} />
          <ZText as="h2" variant="serif" size={26} height={1.12}>
            {tr("Describe or speak what you need")}
          </ZText>
        </div>
        <SheetClose onClose={close} testId="voice-close" label={tr("Close")} />
      </div>
      <div className="zv-sheet__box">
        <textarea
          className="z-bare-input zv-sheet__text"
          rows={3}
          value={text}
          onChange={(e) => setText(e.target.value)}
          placeholder={tr("e.g. 5kVA inverter beeping, Bole Atlas, today, budget 2500")}
          aria-label={tr("Describe or speak what you need")}
          maxLength={memberTextLimits.description}
          data-testid="request-text"
        />
        {clip === null ? (
          <VoiceRecorderBar onClip={attach} maxSeconds={60} autoStart={recordAgain} />
        ) : (
          <>
            <div className="zv-sheet__clip" data-testid="voice-attached">
              <Check size={16} strokeWidth={2.8} color="var(--z-green)" aria-hidden="true" />
              <ZText size={12} weight={700}>
                {tr("{n}s voice note attached", { n: Math.trunc(clip.seconds) })}
              </ZText>
              <Tap
                onTap={() => {
                  setClip(null);
                  setRecordAgain(false);
                }}
                testId="voice-remove"
                className="zv-sheet__remove"
              >
                {tr("Remove")}
              </Tap>
            </div>
            <VoiceClipPreview
              clip={clip}
              onRerecord={() => {
                // React applies both updates in one render, so the recorder mounts with
                // `autoStart` already true.
                setClip(null);
                setRecordAgain(true);
              }}
            />
          </>
        )}
        {transcribing ? (
          <ZText
            size={12}
            weight={700}
            color="var(--z-accent-ink, var(--z-accent))"
            testId="voice-transcribing"
          >
            {"✦ " + tr("Understanding your voice note…")}
          </ZText>
        ) : null}
        {named ? (
          <span className="zv-sheet__tag" data-testid="voice-category">
            {"✦ " + taxonomy.label(named.slug, ui.lang)}
          </span>
        ) : null}
        {tags.length > 0 ? (
          <div className="zv-sheet__understood">
            <ZText size={11} weight={800} color="muted">
              {"✦ " + tr("Understood from your words")}
            </ZText>
            <TagWrap tags={tags} fill="white" testId="voice-tags" />
          </div>
        ) : null}
      </div>
      <PrimaryButton
        label={publishing ? tr("Publishing…") : tr("Publish Request (Max 5 Quotes) →")}
        onPress={publishing ? undefined : () => void once.run(publish)}
        testId="publish-request"
        className="zv-sheet__publish"
      />
      {ui.role === "provider" ? (
        <FlatButton
          label={tr("Create a listing instead")}
          onPress={() => {
            // The page goes on the history before the sheet's own entry is stepped back over.
            push(listingEditorRoute());
            close();
          }}
          fill="white"
          border
          paddingY={14}
          radius={16}
          fullWidth
          testId="voice-create-listing"
        />
      ) : null}
      <AiConsentDialog
        open={consent !== null}
        tr={tr}
        onAllow={() => void allowConsent()}
        onCancel={() => consent?.(false)}
      />
      {guard.dialog}
    </div>
  );
}
