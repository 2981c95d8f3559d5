// The conversation's scrolling log: only the messages near the screen are drawn, so a long
// conversation opens, scrolls and sends as quickly as a short one.
import { useVirtualizer, type ReactVirtualizer, type Virtualizer } from "@tanstack/react-virtual";
import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type FocusEvent,
  type ReactNode,
  type Ref,
} from "react";
import { prefersLessMotion } from "zorvan-design-system";
import type { ChatMessage } from "../../core/backend/models";
import { etb, type ZLang } from "../../core/i18n";
import { flaggedMessageIds } from "../../core/intelligence/scam-signals";
import { Bubble, sameMessage } from "../elements/chat-bubble";
import { ScamNotice } from "../elements/scam-notice";
import type { Translate } from "../kit/use-zorvan";

export interface MessageListHandle {
  /** Brings the newest message into view and keeps it there while rows below settle. */
  toNewest(smooth?: boolean): void;
}

export interface MessageListProps {
  readonly messages: readonly ChatMessage[];
  readonly me: string | null;
  readonly tr: Translate;
  readonly onRespond: (messageId: string, accept: boolean) => void;
  readonly onReport: () => void;
  readonly onSafetyTips: () => void;
  readonly otherName?: string;
  readonly lang?: ZLang;
  /** The log's name for assistive technology. */
  readonly label?: string;
  readonly handle?: Ref<MessageListHandle>;
  /** Drawn under the messages: sends still waiting, the offer card. */
  readonly children?: ReactNode;
}

const noRows: readonly ChatMessage[] = [];
/** Space between two messages. */
const gap = 12;
const overscan = 6;
/** The newest rows, drawn wherever the member has scrolled to. */
const keptTail = 16;
/** Within this of the newest message the member counts as reading it: new messages then come into view. */
const endSlack = 48;
/** The scroller's space above the first message (the rows start at its top edge). */
const padTop = 14;
// Without a layout engine (component tests) every size reads 0: the log then draws as if tall.
const noLayoutRect = { width: 360, height: 100_000 };

/**
 * About how many characters a bubble's line holds: a bubble is at most 85 % of the list's width
 * (the screen's, less its padding), less its own padding.
 */
function lineChars(): number {
  const width = typeof window === "undefined" ? 412 : window.innerWidth;
  return Math.max(16, Math.floor((0.85 * (width - 28) - 28) / 7.2));
}

/** A first guess at a row's height from what it holds, so the scrollbar barely moves once it is measured. */
function estimateHeight(m: ChatMessage, flagged: boolean, perLine: number): number {
  const notice = flagged ? 96 : 0;
  switch (m.kind) {
    case "image":
      return 172 + notice;
    case "voice":
      return 64 + notice;
    case "offer":
      return 112 + notice;
    default: {
      const lines = Math.max(1, Math.ceil(m.body.length / perLine)) + (m.kind === "landmark" ? 1 : 0);
      return 22 + 19 * lines + notice;
    }
  }
}

/** Glides to the newest when it is near; from far up it jumps, rather than sweeping past every row. */
function toEnd(v: Rows, smooth: boolean): void {
  const near = v.getDistanceFromEnd() < 2 * (v.scrollRect?.height ?? 0);
  v.scrollToEnd({ behavior: smooth && near && !prefersLessMotion() ? "smooth" : "auto" });
}

/** What a screen reader says when a message of the other member arrives. */
function spokenArrival(m: ChatMessage, sender: string | undefined, tr: Translate): string {
  const what =
    m.kind === "image"
      ? tr("Photo")
      : m.kind === "voice"
        ? tr("Voice note")
        : m.kind === "offer"
          ? tr("{n} ETB offer", { n: etb(m.offerEtb ?? 0) })
          : m.body;
  return sender ? `${tr("{name}:", { name: sender })} ${what}` : what;
}

type Rows = Virtualizer<HTMLDivElement, HTMLDivElement>;

function hasLayout(): boolean {
  return typeof document !== "undefined" && document.documentElement.clientHeight > 0;
}

/**
 * The scroller's size, from a resize observer only: reading it during a commit would force a
 * layout of the page before its first paint. Until the first report the window's size stands in.
 */
function observeRect(instance: Rows, cb: (rect: { width: number; height: number }) => void) {
  const el = instance.scrollElement;
  if (!el) return;
  if (!hasLayout() || typeof ResizeObserver === "undefined") {
    cb(noLayoutRect);
    return;
  }
  const observer = new ResizeObserver(([entry]) => {
    const box = entry?.borderBoxSize?.[0];
    cb(
      box
        ? { width: box.inlineSize, height: box.blockSize }
        : { width: el.offsetWidth, height: el.offsetHeight },
    );
  });
  observer.observe(el, { box: "border-box" });
  return () => observer.disconnect();
}

/** A drawn row's height, from the resize observer; a row just drawn keeps its last or guessed size until then. */
function measureRow(el: HTMLDivElement, entry: ResizeObserverEntry | undefined, instance: Rows): number {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  const index = instance.indexFromElement(el);
  return (
    instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index)
  );
}

/**
 * The messages of one conversation, newest at the bottom. Opens at the newest; follows new messages
 * only while the member is at the end, so reading older ones is never pulled away; a row that holds
 * focus stays drawn when it scrolls out of view.
 */
export function MessageList(props: MessageListProps) {
  const { me, tr, onRespond, onReport, onSafetyTips, otherName, lang, label, handle, children } = props;
  // An opened conversation paints its page first and draws its rows in the frame after, so the tap
  // that opened it answers at once; later messages are drawn in the frame that brings them.
  const opened = useDeferredValue(props.messages.length > 0);
  const messages = opened ? props.messages : noRows;
  const scroller = useRef<HTMLDivElement>(null);
  // Received messages that read like a known scam get a quiet notice under them. Worked out over
  // the whole conversation, so after the frame that shows a new message rather than before it.
  const read = useDeferredValue(messages);
  const flagged = useMemo(() => flaggedMessageIds(read, me), [read, me]);
  const [focused, setFocused] = useState<string | null>(null);

  const focusedIndex = useMemo(
    () => (focused === null ? -1 : messages.findIndex((m) => m.id === focused)),
    [focused, messages],
  );
  // The log opens at the newest: until it has scrolled there, only the newest rows are drawn, not
  // the oldest ones a list at its top would draw first. Without a layout engine there is no scrolling.
  const [landed, setLanded] = useState(() => !hasLayout());
  const rangeExtractor = useCallback(
    (range: { startIndex: number; endIndex: number; overscan: number; count: number }) => {
      if (!landed) {
        const out: number[] = [];
        for (let i = Math.max(0, range.count - keptTail); i < range.count; i++) out.push(i);
        return out;
      }
      const start = Math.max(range.startIndex - range.overscan, 0);
      const end = Math.min(range.endIndex + range.overscan, range.count - 1);
      // The newest rows stay drawn (out of view, at their place) while the member reads far up,
      // so a send from there only scrolls to rows that are ready.
      const tailFrom = Math.max(end + 1, range.count - keptTail);
      const out: number[] = [];
      if (focusedIndex >= 0 && focusedIndex < start) out.push(focusedIndex);
      for (let i = start; i <= end; i++) out.push(i);
      if (focusedIndex > end && focusedIndex < tailFrom) out.push(focusedIndex);
      for (let i = tailFrom; i < range.count; i++) out.push(i);
      return out;
    },
    [focusedIndex, landed],
  );
  const getItemKey = useCallback((i: number) => messages[i]?.id ?? String(i), [messages]);
  const perLine = useMemo(lineChars, []);
  const estimateSize = useCallback(
    (i: number) => {
      const m = messages[i];
      return m ? estimateHeight(m, flagged.has(m.id), perLine) : 56;
    },
    [messages, flagged, perLine],
  );

  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer keeps its own state
  const virtualizer: ReactVirtualizer<HTMLDivElement, HTMLDivElement> = useVirtualizer({
    count: messages.length,
    getScrollElement: () => scroller.current,
    estimateSize,
    getItemKey,
    rangeExtractor,
    overscan,
    gap,
    paddingStart: padTop,
    anchorTo: "end",
    // A row that settles to its measured height moves the rows below it in place, with no redraw.
    directDomUpdates: true,
    // A scroll that brings other rows draws them in its own task rather than inside the scroll event.
    useFlushSync: false,
    scrollEndThreshold: endSlack,
    observeElementRect: observeRect,
    measureElement: measureRow,
    initialRect:
      typeof window === "undefined" ? undefined : { width: window.innerWidth, height: window.innerHeight },
  });

  // Opens at the newest message, before the first paint that shows any. A new message comes into
  // view when the member was at the end, and their own (or its placeholder) wherever they were;
  // otherwise what they read stays put. Worked out from the rows' sizes, and scrolled in the next
  // frame, so that no layout is forced between a send and its paint.
  const count = messages.length;
  const last = messages[count - 1];
  const lastId = last?.id;
  const lastOwn = last !== undefined && me !== null && last.senderId === me;
  const shownLast = useRef<string | undefined>(undefined);
  // Rows come and go as the member scrolls, so the rows themselves are not a live region: a
  // message of the other member that arrives while the page is open is said once, here.
  const [openedAt, setOpenedAt] = useState<string | null>(null);
  if (openedAt === null && lastId !== undefined) setOpenedAt(lastId);
  const arrival =
    last !== undefined && !lastOwn && openedAt !== null && lastId !== openedAt
      ? spokenArrival(last, otherName, tr)
      : "";
  useLayoutEffect(() => {
    const before = shownLast.current;
    shownLast.current = lastId;
    if (lastId === undefined || lastId === before) return;
    if (before === undefined) {
      virtualizer.scrollToEnd();
      return;
    }
    const drawn = virtualizer.getVirtualItems();
    const newest = drawn[drawn.length - 1];
    const height = virtualizer.scrollRect?.height ?? 0;
    const seen = (virtualizer.scrollOffset ?? 0) + height;
    const wasAtEnd = newest?.index === count - 1 && newest.start - gap - seen <= endSlack;
    if (!lastOwn && !wasAtEnd) return;
    const el = scroller.current;
    if (el && newest !== undefined && newest.start - seen > 2 * height) {
      // Sent from far up: jump now to the newest rows, drawn already, so this paint shows them;
      // the rows left behind go with the scroll that follows, after that paint.
      el.scrollTop = el.scrollHeight;
      return;
    }
    const frame = requestAnimationFrame(() => toEnd(virtualizer, true));
    return () => cancelAnimationFrame(frame);
  }, [lastId, lastOwn, count, virtualizer]);

  // After the paint that shows the newest, the rows around them are drawn as usual.
  const hasRows = count > 0;
  useEffect(() => {
    if (landed || !hasRows) return;
    const frame = requestAnimationFrame(() => setLanded(true));
    return () => cancelAnimationFrame(frame);
  }, [landed, hasRows]);

  useImperativeHandle(
    handle,
    () => ({
      toNewest: (smooth = true) => toEnd(virtualizer, smooth),
    }),
    [virtualizer],
  );

  const onFocus = (e: FocusEvent<HTMLDivElement>) => {
    const row = (e.target as HTMLElement).closest<HTMLElement>("[data-message-row]");
    setFocused(row?.dataset.messageRow ?? null);
  };
  const onBlur = (e: FocusEvent<HTMLDivElement>) => {
    if (!e.currentTarget.contains(e.relatedTarget as Node | null)) setFocused(null);
  };

  const items = virtualizer.getVirtualItems();
  return (
    <div
      ref={scroller}
      className="zc-list"
      data-testid="message-list"
      role="log"
      aria-label={label ?? tr("Messages")}
      tabIndex={0}
    >
      <div
        ref={virtualizer.containerRef}
        className="zc-window"
        data-count={messages.length}
        aria-live="off"
        onFocus={onFocus}
        onBlur={onBlur}
      >
        {items.map((row) => {
          const m = messages[row.index];
          if (!m) return null;
          return (
            <div
              key={row.key}
              data-index={row.index}
              data-message-row={m.id}
              ref={virtualizer.measureElement}
              className="zc-window__row"
            >
              <MessageRow
                message={m}
                own={me !== null && m.senderId === me}
                flagged={flagged.has(m.id)}
                tr={tr}
                onRespond={onRespond}
                onReport={onReport}
                onSafetyTips={onSafetyTips}
                sender={otherName}
                lang={lang}
              />
            </div>
          );
        })}
      </div>
      {children}
      <div className="z-visually-hidden" aria-live="polite" data-testid="message-arrival">
        {arrival}
      </div>
    </div>
  );
}

interface MessageRowProps {
  readonly message: ChatMessage;
  readonly own: boolean;
  readonly flagged: boolean;
  readonly tr: Translate;
  readonly onRespond: (messageId: string, accept: boolean) => void;
  readonly onReport: () => void;
  readonly onSafetyTips: () => void;
  readonly sender?: string;
  readonly lang?: ZLang;
}

function sameRow(a: MessageRowProps, b: MessageRowProps): boolean {
  return (
    sameMessage(a.message, b.message) &&
    a.own === b.own &&
    a.flagged === b.flagged &&
    a.tr === b.tr &&
    a.onRespond === b.onRespond &&
    a.onReport === b.onReport &&
    a.onSafetyTips === b.onSafetyTips &&
    a.sender === b.sender &&
    a.lang === b.lang
  );
}

/**
 * One message and its notice. Scrolling moves its row and leaves what is in it alone, and so does a
 * reload that brings fresh copies of the same messages.
 */
const MessageRow = memo(function MessageRow({ flagged, onReport, onSafetyTips, ...bubble }: MessageRowProps) {
  return (
    <>
      <Bubble {...bubble} />
      {flagged ? (
        <ScamNotice
          messageId={bubble.message.id}
          tr={bubble.tr}
          onReport={onReport}
          onSafetyTips={onSafetyTips}
        />
      ) : null}
    </>
  );
}, sameRow);
