import { ChevronLeft, Image as ImageIcon, MapPin, Mic, MoreVertical, Send, Tag } from "lucide-react";
import { memo, useCallback, useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from "react";
import { useSearch } from "wouter";
import { PrimaryButton, Spoken, Tap, ZText } from "zorvan-design-system";
import { config } from "../../config";
import type { ZLang } from "../../core/i18n";
import type { ChatMessage, ConversationSummary } from "../../core/backend/models";
import { audioFileType } from "../../core/backend/media-types";
import { etb } from "../../core/i18n";
import { memberTextLimits } from "../../core/i18n/member-text";
import { Bubble } from "../elements/chat-bubble";
import { MemberTile } from "../elements/member-tile";
import {
  landmarkLine,
  negotiationState,
  startingAmount,
  stepDown,
  stepUp,
  voiceBody,
} from "../elements/negotiation";
import { NegotiationCard } from "../elements/negotiation-card";
import { publicWebUrl } from "../elements/public-link";
import {
  canStepBack,
  quoteIdFrom,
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
import { useZorvan, type Translate } from "../kit/use-zorvan";
import "../kit/page-frame.css";
import "./conversation-screen.css";

export interface ConversationScreenProps {
  conversationId: string;
  /** Offers are sent as counteroffers on this quote. */
  quoteId?: string;
  /** Whole birr to start the negotiation card with. */
  suggestedOffer?: number;
}

/** Leaves the page, then runs the action over the shell (a sheet opened on the page would go with it). */
function useLeaveThen(): (action: () => void) => void {
  const back = usePageBack();
  return useCallback(
    (action: () => void) => {
      if (!canStepBack()) {
        back();
        action();
        return;
      }
      const onPop = () => {
        window.removeEventListener("popstate", onPop);
        action();
      };
      window.addEventListener("popstate", onPop);
      back();
    },
    [back],
  );
}

/** One conversation as a full page over the shell. */
export function ConversationScreen({ conversationId: id, quoteId, suggestedOffer }: ConversationScreenProps) {
  // Operations go through the store; the page follows only the inbox and the session.
  const store = useMarketRead();
  const inbox = useMarketHolder((h) => h.inbox);
  const session = useMarketHolder((h) => h.session);
  const { ks, tr, trNow, run, requireAuth } = useZorvan();
  const platform = useOptionalPlatform();
  const mounted = useMounted();
  const back = usePageBack();
  const leaveThen = useLeaveThen();
  const push = usePushPage();
  const list = useRef<HTMLDivElement>(null);
  const [chosenAmount, setAmount] = useState(suggestedOffer ?? 0);
  const [showOffer, setShowOffer] = useState(suggestedOffer !== undefined);
  const [recording, setRecording] = useState(false);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    void store.openConversation(id);
    return () => store.closeConversation();
  }, [store, id]);

  const summary: ConversationSummary | undefined = inbox.conversations.find((c) => c.id === id);
  const messages = inbox.openConversationId === id ? inbox.messages : noMessages;
  const me = session.uid;
  const deal = negotiationState(messages, me);
  const amount = startingAmount(chosenAmount, messages);
  const hasOffer = deal.last !== undefined;
  const otherId = summary?.otherId;
  const name = summary?.otherName ?? "";

  const scrollToBottom = useCallback((smooth = true) => {
    requestAnimationFrame(() => {
      const el = list.current;
      if (!el) return;
      el.scrollTo({ top: el.scrollHeight, behavior: smooth ? "smooth" : "auto" });
    });
  }, []);

  // The newest message comes into view: at once on opening, gliding afterwards.
  const shown = useRef(0);
  useEffect(() => {
    if (messages.length === 0) return;
    scrollToBottom(shown.current > 0);
    shown.current = messages.length;
  }, [messages.length, scrollToBottom]);

  const respond = useCallback(
    (messageId: string, accept: boolean) => void run(() => store.respondOffer(messageId, accept)),
    [run, store],
  );

  const sendCounter = async () => {
    if (amount <= 0) return;
    const ok = await run(
      async () => {
        if (quoteId === undefined) {
          await store.send("offer", { offerEtb: amount });
        } else {
          await store.counterQuote(quoteId, amount);
          await store.loadMessages(id);
        }
        return true;
      },
      trNow("Sent counteroffer: {n} ETB", { n: etb(amount) }),
    );
    if (ok && mounted.current) scrollToBottom();
  };

  const acceptDeal = () => {
    const last = deal.last;
    if (!deal.canAccept || !last) return;
    void run(
      () => store.respondOffer(last.id, true),
      trNow("Deal Confirmed at {n} ETB!", { n: etb(last.offerEtb ?? 0) }),
    );
  };

  const sendImage = async () => {
    if (!platform) return;
    const picked = await platform.images.pickOne(72, 1600).catch(() => null);
    if (!picked || !mounted.current) return;
    setBusy(true);
    await run(async () => {
      const bytes = await platform.images.readBytes(picked);
      const path = await store.api.uploadChatMedia(id, bytes, "jpg", "image/jpeg");
      await store.send("image", { mediaPath: path });
    });
    if (!mounted.current) return;
    setBusy(false);
    scrollToBottom();
  };

  const sendVoice = async (clip: VoiceClip) => {
    setRecording(false);
    setBusy(true);
    // Stored as what was really recorded: MP4 where the browser records it, else WebM or Ogg.
    const { extension, contentType } = audioFileType(clip.mimeType);
    await run(async () => {
      const path = await store.api.uploadChatMedia(id, clip.bytes, extension, contentType);
      await store.send("voice", { body: voiceBody(clip.seconds), mediaPath: path });
    });
    if (!mounted.current) return;
    setBusy(false);
    scrollToBottom();
  };

  const shareLandmark = async () => {
    await run(() => store.send("landmark", { body: landmarkLine(session.me, ks.hood) }));
    if (mounted.current) scrollToBottom();
  };

  const sendText = async (text: string) => {
    await run(() => store.send("text", { body: text }));
    if (mounted.current) scrollToBottom();
  };

  const openOffer = () => {
    setShowOffer(true);
    if (amount === 0) setAmount(1000);
    scrollToBottom();
  };

  const shareCard = () => {
    if (!summary) return;
    const request = {
      kind: "share" as const,
      title: summary.otherName,
      subtitle: trNow("Verified on Zorvan"),
      detail: webHostName(config.webHost),
      url: publicWebUrl("/u/" + encodeURIComponent(summary.otherId)),
    };
    leaveThen(() => ks.openSheet(request));
  };

  const report = () => {
    if (!otherId) return;
    leaveThen(() => ks.openSheet({ kind: "report", reportKind: "profile", reportId: otherId }));
  };

  const blocked = otherId !== undefined && session.blockedIds.has(otherId);
  const toggleBlock = () => {
    if (!otherId) return;
    if (blocked) void run(() => store.unblock(otherId), trNow("Member unblocked"));
    else void run(() => store.block(otherId), trNow("Member blocked"));
  };

  if (!session.signedIn) {
    // Opened from a link while signed out: sign in over the shell, where the sheet shows.
    return (
      <div className="z-page zc-page" data-testid="conversation-screen">
        <header className="zc-head">
          <Tap onTap={back} label={tr("Back")} testId="conv-back" className="zc-head__back">
            <ChevronLeft size={20} strokeWidth={2.4} aria-hidden="true" />
          </Tap>
        </header>
        <div className="zc-signin">
          <ZText as="p" size={14} weight={700} align="center">
            {tr("Sign in to message members.")}
          </ZText>
          <PrimaryButton
            label={tr("Sign in →")}
            onPress={() => leaveThen(() => requireAuth(trNow("Sign in to message members.")))}
            testId="conv-signin"
            className="zc-signin__button"
          />
        </div>
      </div>
    );
  }

  return (
    <div className="z-page zc-page" data-testid="conversation-screen">
      <header className="zc-head">
        <Tap onTap={back} label={tr("Back")} testId="conv-back" className="zc-head__back">
          <ChevronLeft size={20} strokeWidth={2.4} aria-hidden="true" />
        </Tap>
        <Tap
          onTap={otherId ? () => push(storefrontRoute(otherId)) : undefined}
          label={name || undefined}
          testId="conv-avatar"
          className="zc-head__avatar"
        >
          <MemberTile name={name} avatarPath={summary?.otherAvatar} size={40} />
        </Tap>
        <div className="zc-head__titles">
          <ZText as="h1" size={15} weight={800} lines={1} testId="conv-title" member>
            {name}
          </ZText>
          <ZText size={11} weight={700} color={summary?.otherVerified ? "green" : "muted"} lines={1}>
            {summary?.otherVerified ? tr("✓ Fayda Verified") : tr("Zorvan member")}
          </ZText>
        </div>
        <Tap onTap={summary ? shareCard : undefined} testId="chat-share" className="zc-head__share">
          <Spoken text={tr("Share Card ↗")} />
        </Tap>
        {summary ? (
          <SafetyMenu tr={tr} blocked={blocked} onReport={report} onToggleBlock={toggleBlock} />
        ) : null}
      </header>
      <div
        ref={list}
        className="zc-list"
        data-testid="message-list"
        role="log"
        aria-label={name ? tr("Messages with {name}", { name }) : tr("Messages")}
        tabIndex={0}
      >
        <div
          data-testid="conversation-page"
          data-conversation-id={id}
          data-suggested-offer={suggestedOffer === undefined ? undefined : String(suggestedOffer)}
          hidden
        />
        <MessageList
          messages={messages}
          me={me}
          tr={tr}
          onRespond={respond}
          otherName={name}
          lang={ks.lang}
        />
        {showOffer || hasOffer ? (
          <NegotiationCard
            amount={amount}
            state={deal}
            tr={tr}
            onMinus={() => setAmount(stepDown(amount))}
            onPlus={() => setAmount(stepUp(amount))}
            onSend={() => void sendCounter()}
            onAccept={acceptDeal}
          />
        ) : null}
      </div>
      <footer className="zc-composer">
        {summary?.blocked ? (
          <ZText as="p" size={12} weight={700} color="muted" align="center" testId="conv-blocked">
            {tr("You cannot message this member.")}
          </ZText>
        ) : recording ? (
          <VoiceRecorderBar
            onClip={(clip) => void sendVoice(clip)}
            maxSeconds={60}
            idleLabel={tr("Recording… tap ■ to finish")}
          />
        ) : (
          <ComposerRow
            tr={tr}
            busy={busy}
            onPhoto={() => void sendImage()}
            onVoice={() => setRecording(true)}
            onLandmark={() => void shareLandmark()}
            onOffer={openOffer}
            onText={(t) => void sendText(t)}
          />
        )}
      </footer>
    </div>
  );
}

const noMessages: readonly ChatMessage[] = [];

interface MessageListProps {
  readonly messages: readonly ChatMessage[];
  readonly me: string | null;
  readonly tr: Translate;
  readonly onRespond: (messageId: string, accept: boolean) => void;
  readonly otherName?: string;
  readonly lang?: ZLang;
}

/** Memoised: typing, recording levels and the card's stepper leave the messages alone. */
const MessageList = memo(function MessageList({
  messages,
  me,
  tr,
  onRespond,
  otherName,
  lang,
}: MessageListProps) {
  return (
    <div className="zc-messages">
      {messages.map((m) => (
        <Bubble
          key={m.id}
          message={m}
          own={me !== null && m.senderId === me}
          tr={tr}
          onRespond={onRespond}
          sender={otherName}
          lang={lang}
        />
      ))}
    </div>
  );
});

interface ComposerRowProps {
  readonly tr: Translate;
  readonly busy: boolean;
  readonly onPhoto: () => void;
  readonly onVoice: () => void;
  readonly onLandmark: () => void;
  readonly onOffer: () => void;
  readonly onText: (text: string) => void;
}

/** The attach buttons and the message field; its text lives here, so typing redraws only the row. */
function ComposerRow({ tr, busy, onPhoto, onVoice, onLandmark, onOffer, onText }: ComposerRowProps) {
  const [text, setText] = useState("");
  const field = useRef<HTMLTextAreaElement>(null);

  const send = () => {
    const trimmed = text.trim();
    if (trimmed === "") return;
    setText("");
    onText(trimmed);
  };

  const onKey = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (e.key === "Enter" && !e.shiftKey && !e.nativeEvent.isComposing) {
      e.preventDefault();
      send();
    }
  };

  // One to four lines: the field grows with its text.
  useEffect(() => {
    const el = field.current;
    if (!el) return;
    el.style.height = "auto";
    el.style.height = `${Math.min(el.scrollHeight, 4 * 19 + 18)}px`;
  }, [text]);

  return (
    <div className="zc-row">
      <IconBtn label={tr("Photo")} testId="attach-image" onTap={busy ? undefined : onPhoto}>
        <ImageIcon size={18} strokeWidth={2.2} aria-hidden="true" />
      </IconBtn>
      <IconBtn label={tr("Voice note")} testId="attach-voice" onTap={busy ? undefined : onVoice}>
        <Mic size={18} strokeWidth={2.2} aria-hidden="true" />
      </IconBtn>
      <IconBtn label={tr("Share landmark")} testId="attach-landmark" onTap={onLandmark}>
        <MapPin size={18} strokeWidth={2.2} aria-hidden="true" />
      </IconBtn>
      <IconBtn label={tr("ETB offer")} testId="attach-offer" onTap={onOffer}>
        <Tag size={18} strokeWidth={2.2} aria-hidden="true" />
      </IconBtn>
      <textarea
        ref={field}
        className="z-bare-input zc-row__field"
        rows={1}
        value={text}
        placeholder={tr("Message…")}
        aria-label={tr("Message…")}
        maxLength={memberTextLimits.message}
        enterKeyHint="send"
        onChange={(e) => setText(e.target.value)}
        onKeyDown={onKey}
        data-testid="message-input"
      />
      <Tap onTap={send} label={tr("Send message")} testId="send-message" className="zc-row__send">
        <Send size={16} strokeWidth={2.4} aria-hidden="true" />
      </Tap>
    </div>
  );
}

function IconBtn({
  label,
  testId,
  onTap,
  children,
}: {
  label: string;
  testId: string;
  onTap?: () => void;
  children: ReactNode;
}) {
  return (
    <Tap onTap={onTap} label={label} testId={testId} className="zc-row__icon">
      {children}
    </Tap>
  );
}

interface SafetyMenuProps {
  readonly tr: Translate;
  readonly blocked: boolean;
  readonly onReport: () => void;
  readonly onToggleBlock: () => void;
}

/** Report, block or unblock the other member. */
function SafetyMenu({ tr, blocked, onReport, onToggleBlock }: SafetyMenuProps) {
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!open) return;
    const away = (e: PointerEvent) => {
      if (root.current && !root.current.contains(e.target as Node)) setOpen(false);
    };
    const esc = (e: globalThis.KeyboardEvent) => {
      if (e.key === "Escape") setOpen(false);
    };
    document.addEventListener("pointerdown", away);
    document.addEventListener("keydown", esc);
    return () => {
      document.removeEventListener("pointerdown", away);
      document.removeEventListener("keydown", esc);
    };
  }, [open]);

  const pick = (action: () => void) => () => {
    setOpen(false);
    action();
  };

  return (
    <div className="zc-menu" ref={root}>
      <Tap
        onTap={() => setOpen((o) => !o)}
        label={tr("Safety & legal")}
        testId="conv-menu"
        aria-haspopup="menu"
        aria-expanded={open}
        className="zc-head__menu"
      >
        <MoreVertical size={18} strokeWidth={2.4} aria-hidden="true" />
      </Tap>
      {open ? (
        <div className="zc-menu__list" role="menu">
          <Tap onTap={pick(onReport)} role="menuitem" testId="menu-report" className="zc-menu__item">
            {tr("Report member")}
          </Tap>
          <Tap onTap={pick(onToggleBlock)} role="menuitem" testId="menu-block" className="zc-menu__item">
            {blocked ? tr("Unblock member") : tr("Block member")}
          </Tap>
        </div>
      ) : null}
    </div>
  );
}

/** The conversation page of the route "/c/:id": "?offer=" suggests an amount, "?quote=" the quote it counters. */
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
