/*
 * Draws one conversation page and carries out what the member does on it. The messages come from
 * the store's inbox, and each render derives the state of the deal and the card's amount from
 * them, so neither can drift from the list. Handlers pass their store calls to run, with a success
 * text where one is wanted. Calls to store.send carry no conversation id, so the mount effect has
 * to have opened this conversation in the store first. Local state picks the footer: the blocked
 * note wins, then a clip waiting to be sent, then the recorder, then the composer. The route
 * component at the end feeds the page from the query string.
 */
import { photoRefusalMessage } from "../elements/photo-refusals";
import { ChevronLeft } from "lucide-react";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useSearch } from "wouter";
import { Spoken, Tap, ZText } from "zorvan-design-system";
import { config } from "../../config";
import type { ConversationSummary } from "../../core/backend/models";
import { audioFileType } from "../../core/backend/media-types";
import { etb } from "../../core/i18n";
import { ConversationSubjectCard } from "../elements/conversation-subject-card";
import { DealNextSteps } from "../elements/deal-next-steps";
import { MemberSignals } from "../elements/member-signals";
import { MemberTile } from "../elements/member-tile";
import { landmarkLine, negotiationState, startingAmount, voiceBody } from "../elements/negotiation";
import { NegotiationCard } from "../elements/negotiation-card";
import { OutboxBubbles } from "../elements/outbox-items";
import { publicWebUrl } from "../elements/public-link";
import {
  quoteIdFrom,
  safetyRoute,
  storefrontRoute,
  suggestedOfferFrom,
  usePageBack,
  usePushPage,
} from "../routes";
import { webHostName } from "../elements/share-links";
import { VoiceRecorderBar, type VoiceClip } from "../elements/voice-recorder-bar";
import { useOptionalPlatform } from "../kit/platform-scope";
import { useMarketHolder, useMarketRead } from "../kit/scopes";
import { useMounted } from "../kit/use-mounted";
import { useOneAtATime } from "../kit/one-at-a-time";
import { useZorvan } from "../kit/use-zorvan";
import "../kit/page-frame.css";
import "./conversation-screen.css";
import {
  ComposerRow,
  MessageList,
  noMessages,
  PendingVoiceNote,
  SafetyMenu,
  type MessageListHandle,
} from "./conversation-parts";
import { ConversationSignedOut } from "./conversation-signed-out";
import { useLeaveThen } from "./use-leave-then";

const backIcon = <ChevronLeft size={20} strokeWidth={2.4} aria-hidden="true" />;

export interface ConversationScreenProps {
  conversationId: string;
  /** Offers are sent as counteroffers on this quote. */
  quoteId?: string;
  /** Whole birr to start the negotiation card with. */
  suggestedOffer?: number;
}

/** One conversation as a full page over the shell. */
export function ConversationScreen({ conversationId: id, quoteId, suggestedOffer }: ConversationScreenProps) {
  // Operations go through the store; the page follows only the inbox and the session.
  const store = useMarketRead();
  const inbox = useMarketHolder((h) => h.inbox);
  const session = useMarketHolder((h) => h.session);
  // Followed as well, because messages still waiting are drawn below the stored ones and a change
  // in their number scrolls the list.
  const outbox = useMarketHolder((h) => h.outbox);
  const once = useOneAtATime();
  const { ui, tr, trNow, run, requireAuth, toast } = useZorvan();
  const platform = useOptionalPlatform();
  const mounted = useMounted();
  const back = usePageBack();
  const leaveThen = useLeaveThen();
  const push = usePushPage();
  const list = useRef<MessageListHandle>(null);
  // Zero means that no amount has been chosen, which lets startingAmount fall back on the
  // messages: an incoming offer of 2,300 then shows as 2,300. The prop only seeds this state, so a
  // later change of suggestedOffer does not move the amount.
  const [chosenAmount, setAmount] = useState(suggestedOffer ?? 0);
  const [showOffer, setShowOffer] = useState(suggestedOffer !== undefined);
  const [recording, setRecording] = useState(false);
  // A recorded clip waits here, played back, until it is sent or thrown away.
  const [pendingClip, setPendingClip] = useState<VoiceClip | null>(null);
  // Passed to the recorder as autoStart. Asking for a new take in the preview sets it, and the mic
  // button clears it.
  const [recordAgain, setRecordAgain] = useState(false);
  // Switches off only the photo and voice buttons while a file is being sent; text, landmark and
  // offer stay usable.
  const [busy, setBusy] = useState(false);

  // When the id changes, React runs the cleanup before the new effect, so the old conversation is
  // closed before the next one opens.
  useEffect(() => {
    void store.openConversation(id);
    return () => store.closeConversation();
  }, [store, id]);

  // Undefined as long as the inbox does not list this conversation. The header then shows an empty
  // name and no safety menu, and the avatar and share taps do nothing.
  const summary: ConversationSummary | undefined = inbox.conversations.find((c) => c.id === id);
  // The inbox holds the messages of one open conversation at a time. Until that is this one, the
  // list stays empty instead of showing another conversation's messages, and the shared constant
  // keeps the same array from render to render.
  const messages = inbox.openConversationId === id ? inbox.messages : noMessages;
  const me = session.uid;
  const deal = negotiationState(messages, me);
  const amount = startingAmount(chosenAmount, messages);
  const hasOffer = deal.last !== undefined;
  const otherId = summary?.otherId;
  const name = summary?.otherName ?? "";
  const subject = summary?.subject;

  // The list itself opens at the newest message and follows new ones while the member is at the end.
  const scrollToBottom = useCallback((smooth = true) => {
    // Waits for the next frame so that rows added by the update just made can be in the list
    // before it scrolls. The handle may be gone by then, hence the optional call.
    requestAnimationFrame(() => list.current?.toNewest(smooth));
  }, []);

  const waiting = outbox.ofType("message").filter((i) => i.send.conversationId === id);
  // The filter makes a new array on each render, so the effect depends on the count instead. Going
  // from two waiting messages to one scrolls as well; reaching zero does not.
  const waitingCount = waiting.length;
  useEffect(() => {
    if (waitingCount > 0) scrollToBottom();
  }, [waitingCount, scrollToBottom]);

  // The key holds the message id, and acceptDeal builds the same one, so answering an offer in its
  // bubble and accepting it on the card run under a single key.
  const respond = useCallback(
    (messageId: string, accept: boolean) =>
      void once.run("respond-" + messageId, () => run(() => store.respondOffer(messageId, accept))),
    [run, store, once],
  );

  const sendCounter = async () => {
    if (amount <= 0) return;
    const ok = await once.run("offer", () =>
      run(
        async () => {
          // A plain offer goes through store.send. A counter to a quote takes another path, so the
          // messages are loaded afterwards to bring it into the list; loading before counterQuote
          // finishes would miss it.
          if (quoteId === undefined) {
            await store.send("offer", { offerEtb: amount });
          } else {
            await store.counterQuote(quoteId, amount);
            await store.loadMessages(id);
          }
          // Marks success: the scroll below happens only when this value comes back through run.
          return true;
        },
        trNow("Sent counteroffer: {n} ETB", { n: etb(amount) }),
      ),
    );
    if (ok && mounted.current) scrollToBottom();
  };

  const acceptDeal = () => {
    const last = deal.last;
    // The card can only accept the latest offer, and only while negotiationState allows it. With
    // no offer there is nothing to answer.
    if (!deal.canAccept || !last) return;
    void once.run("respond-" + last.id, () =>
      run(
        () => store.respondOffer(last.id, true),
        trNow("Deal Confirmed at {n} ETB!", { n: etb(last.offerEtb ?? 0) }),
      ),
    );
  };

  const sendImage = async () => {
    if (!platform) return;
    // A picker that fails is treated like one that returned nothing: the handler ends without a
    // message.
    const outcome = await platform.images.pickEach(1, 72, 1600).catch(() => null);
    if (!outcome || !mounted.current) return;
    // The outcome's refusal and picked photo are looked at separately, so a refusal shows its
    // message without stopping a photo that was picked.
    const refusal = photoRefusalMessage(outcome.refused, trNow);
    if (refusal !== null) toast(refusal);
    const picked = outcome.picked[0];
    if (!picked) return;
    setBusy(true);
    // Reading the bytes happens inside run too, so a failed read is handled like a failed send.
    // The busy flag is cleared after this line, which relies on run resolving even when the work
    // fails.
    await run(async () => {
      const bytes = await platform.images.readBytes(picked);
      await store.send("image", { media: { bytes, extension: "jpg", contentType: "image/jpeg" } });
    });
    if (!mounted.current) return;
    setBusy(false);
    scrollToBottom();
  };

  const sendVoice = async (clip: VoiceClip) => {
    // With the pending clip already cleared by the caller, this brings the composer back at once,
    // while busy keeps its photo and voice buttons off until the send ends.
    setRecording(false);
    setBusy(true);
    // Stored as what was really recorded: MP4 where the browser records it, else WebM or Ogg.
    const { extension, contentType } = audioFileType(clip.mimeType);
    // A clip of 12 seconds typed "audio/webm;codecs=opus" is sent with the body "12s", the
    // extension "webm" and the content type "audio/webm".
    await run(() =>
      store.send("voice", {
        body: voiceBody(clip.seconds),
        media: { bytes: clip.bytes, extension, contentType },
      }),
    );
    if (!mounted.current) return;
    setBusy(false);
    scrollToBottom();
  };

  const shareLandmark = async () => {
    await once.run("landmark", () =>
      run(() => store.send("landmark", { body: landmarkLine(session.me, ui.hood) })),
    );
    if (mounted.current) scrollToBottom();
  };

  /** True when sent or waiting in the outbox; false when the backend refused it (its message shows). */
  const sendText = async (text: string): Promise<boolean> => {
    const ok = await run(async () => {
      await store.send("text", { body: text });
      return true;
    });
    if (mounted.current) scrollToBottom();
    // Anything but true counts as refused, and ComposerRow then puts the text back into its field.
    return ok === true;
  };

  // An amount already chosen or offered is kept and only the card appears. The fallback uses ||
  // and not ??, so a subject whose amount is 0 also starts at 1,000.
  const openOffer = () => {
    setShowOffer(true);
    // From the last offer, else the asking price or budget; 1,000 without either.
    if (amount === 0) setAmount(subject?.amountEtb || 1000);
    scrollToBottom();
  };

  const sendMeetingPlace = async (line: string) => {
    await run(() => store.send("landmark", { body: line }));
    if (mounted.current) scrollToBottom();
  };

  // A listing opens its sheet, the member's own request opens under the quotes tab, and someone
  // else's request leads to the hub tab. Sheets and tabs belong to the shell under this page, so
  // each case goes through leaveThen.
  const openSubject = () => {
    if (!subject) return;
    if (subject.kind === "listing") {
      leaveThen(() => ui.openSheet({ kind: "listing", listingId: subject.id }));
    } else if (subject.ownerId === me) {
      leaveThen(() => {
        ui.setTab("quotes");
        void store.selectRequest(subject.id);
      });
    } else {
      leaveThen(() => ui.setTab("hub"));
    }
  };

  const shareCard = () => {
    if (!summary) return;
    // Put together before the page is left, from the summary of this render. Without "as const"
    // the kind would widen to string in this variable.
    const request = {
      kind: "share" as const,
      title: summary.otherName,
      subtitle: trNow("Verified on Zorvan"),
      detail: webHostName(config.webHost),
      url: publicWebUrl("/u/" + encodeURIComponent(summary.otherId)),
    };
    leaveThen(() => ui.openSheet(request));
  };

  // Stable, so the memoised message list keeps its notices without redrawing.
  const report = useCallback(() => {
    // Reports the member's profile, even when called from the message list, so it needs the other
    // member's id and does nothing until the summary supplies it.
    if (!otherId) return;
    leaveThen(() => ui.openSheet({ kind: "report", reportKind: "profile", reportId: otherId }));
  }, [otherId, leaveThen, ui]);

  const openSafetyTips = useCallback(() => push(safetyRoute), [push]);
  // Taken from the session's own set of blocked members and used for the menu's wording and
  // toggle. The footer's note depends on summary.blocked instead.
  const blocked = otherId !== undefined && session.blockedIds.has(otherId);
  // Made again only when they change: a send or an answered offer redraws the page around them.
  const avatar = useMemo(
    () => <MemberTile name={name} avatarPath={summary?.otherAvatar} size={40} />,
    [name, summary?.otherAvatar],
  );
  const signals = useMemo(() => (otherId ? <MemberSignals memberId={otherId} compact /> : null), [otherId]);
  const toggleBlock = () => {
    if (!otherId) return;
    if (blocked) void run(() => store.unblock(otherId), trNow("Member unblocked"));
    else void run(() => store.block(otherId), trNow("Member blocked"));
  };

  // Has to stay below every hook: React needs the same hooks in the same order on each render,
  // signed in or not.
  if (!session.signedIn) {
    // Opened from a link while signed out: sign in over the shell, where the sheet shows.
    return (
      <ConversationSignedOut
        tr={tr}
        onBack={back}
        onSignIn={() => leaveThen(() => requireAuth(trNow("Sign in to message members.")))}
      />
    );
  }

  return (
    <div className="z-page zc-page" data-testid="conversation-screen">
      <header className="zc-head">
        <Tap onTap={back} label={tr("Back")} testId="conv-back" className="zc-head__back">
          {backIcon}
        </Tap>
        <Tap
          onTap={otherId ? () => push(storefrontRoute(otherId)) : undefined}
          label={name || undefined}
          testId="conv-avatar"
          className="zc-head__avatar"
        >
          {avatar}
        </Tap>
        <div className="zc-head__titles">
          <ZText as="h1" size={15} weight={800} lines={1} testId="conv-title" member>
            {name}
          </ZText>
          <ZText size={11} weight={700} color={summary?.otherVerified ? "green" : "muted"} lines={1}>
            {summary?.otherVerified ? tr("✓ Fayda Verified") : tr("Zorvan member")}
          </ZText>
          {signals}
        </div>
        <Tap onTap={summary ? shareCard : undefined} testId="chat-share" className="zc-head__share">
          <Spoken text={tr("Share Card ↗")} />
        </Tap>
        {summary ? (
          <SafetyMenu
            tr={tr}
            blocked={blocked}
            onReport={report}
            onToggleBlock={toggleBlock}
            onSafetyTips={openSafetyTips}
          />
        ) : null}
      </header>
      {subject ? <ConversationSubjectCard subject={subject} tr={tr} onOpen={openSubject} /> : null}
      <div
        data-testid="conversation-page"
        data-conversation-id={id}
        data-suggested-offer={suggestedOffer === undefined ? undefined : String(suggestedOffer)}
        hidden
      />
      <MessageList
        handle={list}
        label={name ? tr("Messages with {name}", { name }) : tr("Messages")}
        messages={messages}
        me={me}
        tr={tr}
        onRespond={respond}
        onReport={report}
        onSafetyTips={openSafetyTips}
        otherName={name}
        lang={ui.lang}
      >
        <OutboxBubbles
          items={waiting}
          sending={outbox.sending}
          tr={tr}
          onRetry={() => void store.retryOutbox()}
          onRemove={(itemId) => void store.removeFromOutbox(itemId)}
        />
        {showOffer || hasOffer ? (
          <NegotiationCard
            amount={amount}
            state={deal}
            tr={tr}
            onAmount={setAmount}
            onSend={() => void sendCounter()}
            onAccept={acceptDeal}
            me={me}
            otherName={name}
          >
            <DealNextSteps subject={subject} me={me} onMeet={sendMeetingPlace} />
          </NegotiationCard>
        ) : null}
      </MessageList>
      <footer className="zc-composer">
        {summary?.blocked ? (
          <ZText as="p" size={12} weight={700} color="muted" align="center" testId="conv-blocked">
            {tr("You cannot message this member.")}
          </ZText>
        ) : pendingClip !== null ? (
          <PendingVoiceNote
            clip={pendingClip}
            tr={tr}
            onRerecord={() => {
              // The recording flag is still true from the mic button, so removing the clip is
              // enough to show the recorder again, and recordAgain makes it start without another
              // tap.
              setPendingClip(null);
              setRecordAgain(true);
            }}
            onDiscard={() => {
              // Both must be reset: with recording left true, the footer would go back to the
              // recorder instead of the composer.
              setPendingClip(null);
              setRecording(false);
            }}
            onSend={() => {
              // The handler keeps the clip of its own render, so clearing the state first takes
              // the preview away without losing what is sent.
              setPendingClip(null);
              void sendVoice(pendingClip);
            }}
          />
        ) : recording ? (
          <VoiceRecorderBar
            onClip={setPendingClip}
            maxSeconds={60}
            idleLabel={tr("Recording… tap ■ to finish")}
            autoStart={recordAgain}
          />
        ) : (
          <ComposerRow
            tr={tr}
            busy={busy}
            onPhoto={() => void sendImage()}
            onVoice={() => {
              // An earlier retake may have left this true; cleared, the recorder waits for a tap
              // on its record button.
              setRecordAgain(false);
              setRecording(true);
            }}
            onLandmark={() => void shareLandmark()}
            onOffer={openOffer}
            onText={sendText}
          />
        )}
      </footer>
    </div>
  );
}

/**
 * Turns the address's query into props, with quoteId left out entirely when the query has none, so
 * offers then go out as plain messages.
 */
export function ConversationRoutePage({ id }: { id: string }) {
  const search = useSearch();
  const quoteId = quoteIdFrom(search);
  return (
    <ConversationScreen
      conversationId={id}
      suggestedOffer={suggestedOfferFrom(search)}
      {...(quoteId !== undefined ? { quoteId } : {})}
    />
  );
}
