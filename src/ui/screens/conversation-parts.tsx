// The conversation screen's pieces: the composer row, the safety menu and the message list.
import { Image as ImageIcon, MapPin, Mic, MoreVertical, Send, Tag } from "lucide-react";
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from "react";
import { Tap } from "zorvan-design-system";
import type { ChatMessage } from "../../core/backend/models";
import { memberTextLimits } from "../../core/i18n/member-text";
import { VoiceClipPreview } from "../elements/voice-clip-preview";
import type { VoiceClip } from "../elements/voice-recorder-bar";
import type { Translate } from "../kit/use-zorvan";
import "../kit/page-frame.css";
import "./conversation-screen.css";

export const noMessages: readonly ChatMessage[] = [];

export { MessageList, type MessageListHandle } from "./conversation-log";

// Made once: every keystroke redraws the row, and the icons in it stay as they are.
const icons = {
  photo: <ImageIcon size={18} strokeWidth={2.2} aria-hidden="true" />,
  voice: <Mic size={18} strokeWidth={2.2} aria-hidden="true" />,
  landmark: <MapPin size={18} strokeWidth={2.2} aria-hidden="true" />,
  offer: <Tag size={18} strokeWidth={2.2} aria-hidden="true" />,
  send: <Send size={16} strokeWidth={2.4} aria-hidden="true" />,
  menu: <MoreVertical size={18} strokeWidth={2.4} aria-hidden="true" />,
};

interface ComposerRowProps {
  readonly tr: Translate;
  readonly busy: boolean;
  readonly onPhoto: () => void;
  readonly onVoice: () => void;
  readonly onLandmark: () => void;
  readonly onOffer: () => void;
  /** Resolves false when the text was refused; it then comes back into the field. */
  readonly onText: (text: string) => Promise<boolean>;
}

/** The attach buttons and the message field; its text lives here, so typing redraws only the row. */
export function ComposerRow({ tr, busy, onPhoto, onVoice, onLandmark, onOffer, onText }: ComposerRowProps) {
  const [text, setText] = useState("");
  // Read and emptied at once, so a second tap or Enter in the same frame finds nothing to send.
  const current = useRef("");
  const field = useRef<HTMLTextAreaElement>(null);
  const edit = (value: string) => {
    current.current = value;
    setText(value);
  };

  const send = () => {
    const trimmed = current.current.trim();
    if (trimmed === "") return;
    edit("");
    void onText(trimmed).then((sent) => {
      // A refusal gives the text back, unless the member has started a new one meanwhile.
      if (!sent && current.current === "") edit(trimmed);
    });
  };

  const onKey = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (e.key === "Enter" && !e.shiftKey && !e.nativeEvent.isComposing) {
      e.preventDefault();
      send();
    }
  };

  // One to four lines: the field grows with its text. Emptied, it takes the height it had empty
  // without measuring again, so a send forces no layout before the frame that shows its bubble.
  const emptyHeight = useRef("");
  useEffect(() => {
    const el = field.current;
    if (!el) return;
    if (text === "" && emptyHeight.current !== "") {
      el.style.height = emptyHeight.current;
      return;
    }
    el.style.height = "auto";
    el.style.height = `${Math.min(el.scrollHeight, 4 * 19 + 18)}px`;
    if (text === "" && el.scrollHeight > 0) emptyHeight.current = el.style.height;
  }, [text]);

  return (
    <div className="zc-row">
      <IconBtn label={tr("Photo")} testId="attach-image" onTap={busy ? undefined : onPhoto}>
        {icons.photo}
      </IconBtn>
      <IconBtn label={tr("Voice note")} testId="attach-voice" onTap={busy ? undefined : onVoice}>
        {icons.voice}
      </IconBtn>
      <IconBtn label={tr("Share landmark")} testId="attach-landmark" onTap={onLandmark}>
        {icons.landmark}
      </IconBtn>
      <IconBtn label={tr("ETB offer")} testId="attach-offer" onTap={onOffer}>
        {icons.offer}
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
        onChange={(e) => edit(e.target.value)}
        onKeyDown={onKey}
        data-testid="message-input"
      />
      <Tap onTap={send} label={tr("Send message")} testId="send-message" className="zc-row__send">
        {icons.send}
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
  readonly onSafetyTips: () => void;
}

/** Report, block or unblock the other member; the safety tips. */
export function SafetyMenu({ tr, blocked, onReport, onToggleBlock, onSafetyTips }: SafetyMenuProps) {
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
        {icons.menu}
      </Tap>
      {open ? (
        <div className="zc-menu__list" role="menu">
          <Tap onTap={pick(onReport)} role="menuitem" testId="menu-report" className="zc-menu__item">
            {tr("Report member")}
          </Tap>
          <Tap onTap={pick(onToggleBlock)} role="menuitem" testId="menu-block" className="zc-menu__item">
            {blocked ? tr("Unblock member") : tr("Block member")}
          </Tap>
          <Tap onTap={pick(onSafetyTips)} role="menuitem" testId="menu-safety" className="zc-menu__item">
            {tr("Safety tips")}
          </Tap>
        </div>
      ) : null}
    </div>
  );
}

/** The conversation page of the route "/c/:id": "?offer=" suggests an amount, "?quote=" the quote it counters. */

/** A recorded voice note, played back, waiting to be sent, recorded again or thrown away. */
export function PendingVoiceNote({
  clip,
  tr,
  onRerecord,
  onDiscard,
  onSend,
}: {
  clip: VoiceClip;
  tr: Translate;
  onRerecord: () => void;
  onDiscard: () => void;
  onSend: () => void;
}) {
  return (
    <VoiceClipPreview clip={clip} onRerecord={onRerecord}>
      <Tap onTap={onDiscard} testId="voice-discard" className="zc-voice-discard">
        {tr("Discard")}
      </Tap>
      <Tap onTap={onSend} label={tr("Send voice note")} testId="voice-send" className="zc-voice-send">
        <Send size={16} strokeWidth={2.4} aria-hidden="true" />
      </Tap>
    </VoiceClipPreview>
  );
}
