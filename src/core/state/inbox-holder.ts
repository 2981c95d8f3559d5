import { isZorvanFailure, type MessageKind } from "../backend/api";
import type { ChatMessage, ConversationSummary } from "../backend/models";
import { memberInput } from "../i18n/member-text";
import type { Frames } from "../platform/frames";
import { cacheKeys, decodeInboxCache, encodeInboxCache } from "./market-cache";
import { optimisticMessage } from "./market-deals";
import { Notifier } from "./notifier";
import { start, type SessionHolder } from "./session-holder";

export interface SendOptions {
  readonly body?: string;
  readonly mediaPath?: string;
  readonly offerEtb?: number;
  /** The send's own key (see ZorvanApi.sendMessage); the caller keeps it for a later try. */
  readonly sendKey?: string;
}

/** The member's conversations and the one open on screen with its messages. */
export class InboxHolder extends Notifier {
  private _conversations: readonly ConversationSummary[] = [];
  private _openConversationId: string | null = null;
  private _messages: readonly ChatMessage[] = [];

  constructor(
    private readonly session: SessionHolder,
    private readonly frames: Pick<Frames, "afterPaint"> = { afterPaint: () => Promise.resolve() },
  ) {
    super();
  }

  get conversations(): readonly ConversationSummary[] {
    return this._conversations;
  }
  get openConversationId(): string | null {
    return this._openConversationId;
  }
  get messages(): readonly ChatMessage[] {
    return this._messages;
  }
  get unreadMessages(): number {
    return this._conversations.reduce((sum, c) => sum + c.unreadCount, 0);
  }

  /** Fills an empty inbox from the device cache, when it is the signed-in member's; does not notify. */
  restoreCache(): void {
    const prefs = this.session.prefs;
    const me = this.session.uid;
    if (prefs === null || me === null || this._conversations.length > 0) return;
    const raw = prefs.getText(cacheKeys.inbox);
    if (raw === null) return;
    // Another member's previews are never shown; they go as soon as they are seen.
    if (prefs.getText(cacheKeys.inboxMember) !== me) return start(this.dropCache());
    const inbox = decodeInboxCache(raw);
    if (inbox) this._conversations = inbox;
  }

  /** Keeps the inbox on the device under its member's id. */
  private async writeCache(memberId: string, list: readonly ConversationSummary[]): Promise<void> {
    const prefs = this.session.prefs;
    if (prefs === null) return;
    if (prefs.getText(cacheKeys.inboxMember) !== memberId) {
      await this.dropCache();
      await this.session.writeCache(cacheKeys.inboxMember, memberId);
    }
    await this.session.writeCache(cacheKeys.inbox, encodeInboxCache(list));
  }

  private async dropCache(): Promise<void> {
    const prefs = this.session.prefs;
    if (prefs === null) return;
    try {
      await prefs.remove(cacheKeys.inbox);
      await prefs.remove(cacheKeys.inboxMember);
    } catch {
      // the device refused: the member check above still keeps the entry from anyone else
    }
  }

  async loadInbox(): Promise<void> {
    const me = this.session.uid;
    if (me === null) return;
    await this.session.guarded(
      "inbox",
      () => this.session.api.conversations(),
      (list) => {
        this._conversations = list;
        start(this.writeCache(me, list));
      },
    );
    this.notify();
  }

  async openConversation(id: string): Promise<void> {
    this._openConversationId = id;
    this._messages = [];
    this.notify();
    await this.loadMessages(id, { markRead: true });
  }

  closeConversation(): void {
    this._openConversationId = null;
    this._messages = [];
  }

  async loadMessages(id: string, { markRead = false }: { markRead?: boolean } = {}): Promise<void> {
    const latest = this.session.begin("messages");
    try {
      const list = await this.session.api.messages(id);
      // a late answer, or one for a conversation that was left, is dropped
      if (latest() && this._openConversationId === id) this._messages = list;
      if (markRead) {
        await this.session.api.markRead(id);
        await this.loadInbox();
      }
    } catch (e) {
      this.session.absorb(e);
    }
    this.notify();
  }

  async send(
    kind: MessageKind,
    { body: typed = "", mediaPath, offerEtb, sendKey }: SendOptions = {},
  ): Promise<void> {
    const id = this._openConversationId;
    if (id === null) return;
    const body = memberInput(typed, "message");
    const pending = optimisticMessage({
      conversationId: id,
      senderId: this.session.uid ?? "",
      kind,
      body,
      mediaPath,
      offerEtb,
    });
    this._messages = [...this._messages, pending];
    this.notify();
    let stored: ChatMessage;
    try {
      // The bubble is painted first: an answer that comes at once (the on-device backend) would
      // otherwise be drawn, with the reloads after it, before the frame that shows the send.
      await this.frames.afterPaint();
      stored = await this.session.api.sendMessage(id, kind, body, mediaPath, offerEtb, sendKey);
    } catch (e) {
      // Taken out here as well: the reload may fail too when the backend is down.
      this._messages = this._messages.filter((m) => m !== pending);
      // Without a connection the reload would only wait out the client's retries.
      if (isZorvanFailure(e) && e.isNetwork) {
        this.notify();
        throw e;
      }
      await this.loadMessages(id);
      throw e;
    }
    // Shown as sent even when the reload below cannot reach the backend.
    this._messages = this._messages.map((m) => (m === pending ? stored : m));
    await this.loadMessages(id);
  }

  /** A message sent from the outbox: shown at once in the open conversation, then the list reloads. */
  showSent(message: ChatMessage): void {
    if (this._openConversationId !== message.conversationId) return;
    if (!this._messages.some((m) => m.id === message.id)) this._messages = [...this._messages, message];
    this.notify();
    start(this.loadMessages(message.conversationId));
  }

  /** Sign-out: nothing of the member's conversations stays, on screen or on the device. */
  clear(): void {
    this._conversations = [];
    this._messages = [];
    this._openConversationId = null;
    start(this.dropCache());
    this.notify();
  }
}
