import { isZorvanFailure, type MessageKind } from "../backend/api";
import { isJsonObject } from "../backend/row";
import { Notifier } from "./notifier";
import { newSendKey } from "./send-key";
import { start, type SessionHolder } from "./session-holder";

/** Bytes not yet uploaded (a photo or a voice note), kept as base64 text on the device. */
export interface OutboxMedia {
  readonly base64: string;
  readonly extension: string;
  readonly contentType: string;
}

/** What a waiting send will do once the backend can be reached. */
export type OutboxSend =
  | {
      readonly type: "message";
      readonly conversationId: string;
      readonly kind: MessageKind;
      readonly body: string;
      readonly mediaPath?: string;
      readonly media?: OutboxMedia;
      readonly offerEtb?: number;
      /** Made once when the member sent it; every try sends it, so the server stores one message. */
      readonly sendKey?: string;
    }
  | {
      readonly type: "quote";
      readonly requestId: string;
      readonly amountEtb: number;
      readonly scopeNote: string;
      readonly etaMinutes?: number;
      readonly warrantyDays: number;
    }
  | {
      readonly type: "rental";
      readonly listingId: string;
      readonly listingTitle: string;
      /** ISO dates. */
      readonly dates: readonly string[];
      readonly note: string;
      /** As for a message: one request stored however many tries reach the server. */
      readonly sendKey?: string;
    }
  | {
      readonly type: "listing";
      /** Absent for a new listing. */
      readonly listingId?: string;
      /** The draft's fields as plain JSON. */
      readonly draft: Readonly<Record<string, unknown>>;
      /** Of a new listing: as for a message, one listing however many tries reach the server. */
      readonly sendKey?: string;
    };

export interface OutboxItem {
  readonly id: string;
  readonly createdAt: string;
  readonly send: OutboxSend;
  /** The code of the backend's refusal when it answered with one; the item then waits for removal. */
  readonly refusedCode?: string;
}

/**
 * Sends one item; rejects with the backend's failure. `progress` keeps what a part-done send
 * already achieved (an uploaded photo's path), so a later try does not do it again.
 */
export type OutboxDelivery = (
  send: OutboxSend,
  progress: (done: OutboxSend) => Promise<void>,
) => Promise<void>;

/** The device key of a member's waiting sends. */
export function outboxKey(memberId: string): string {
  return `outbox.${memberId}`;
}

const sendTypes = new Set(["message", "quote", "rental", "listing"]);

function decodeOutbox(raw: string | null): OutboxItem[] {
  if (raw === null) return [];
  try {
    const v: unknown = JSON.parse(raw);
    if (!Array.isArray(v)) return [];
    return v.filter(
      (i): i is OutboxItem =>
        isJsonObject(i) &&
        typeof i["id"] === "string" &&
        typeof i["createdAt"] === "string" &&
        isJsonObject(i["send"]) &&
        sendTypes.has(String(i["send"]["type"])),
    );
  } catch {
    return [];
  }
}

let lastId = 0;
function newItemId(): string {
  const now = Date.now();
  lastId = now > lastId ? now : lastId + 1;
  return `outbox-${lastId.toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
}

/**
 * Sends that could not reach the backend, kept on the device under their member's key and sent
 * again in the order they were made: when the connection returns, on "Retry", or after a restart.
 */
export class OutboxHolder extends Notifier {
  private _items: readonly OutboxItem[] = [];
  private memberId: string | null = null;
  /** The one flush on its way; a second call joins it instead of sending anything twice. */
  private flushing: Promise<void> | null = null;
  private again = false;
  private deliver: OutboxDelivery = () => Promise.resolve();

  constructor(private readonly session: SessionHolder) {
    super();
  }

  /** Set once by the store, which knows how each kind of send reaches the backend. */
  setDelivery(deliver: OutboxDelivery): void {
    this.deliver = deliver;
  }

  get items(): readonly OutboxItem[] {
    return this._items;
  }

  get sending(): boolean {
    return this.flushing !== null;
  }

  /** Waiting items of one type, oldest first. */
  ofType<T extends OutboxSend["type"]>(
    type: T,
  ): readonly (OutboxItem & { send: Extract<OutboxSend, { type: T }> })[] {
    return this._items.filter((i) => i.send.type === type) as (OutboxItem & {
      send: Extract<OutboxSend, { type: T }>;
    })[];
  }

  /** Shows the signed-in member's waiting sends (nobody else's); call when the session changes. */
  restore(): void {
    const me = this.session.uid;
    if (me === this.memberId) return;
    this.memberId = me;
    const prefs = this.session.prefs;
    const stored = me === null || prefs === null ? [] : decodeOutbox(prefs.getText(outboxKey(me)));
    // Sends kept before they carried a key get one now, kept for every later try.
    const keyed = stored.map((i) =>
      (i.send.type === "message" ||
        i.send.type === "rental" ||
        (i.send.type === "listing" && i.send.listingId === undefined)) &&
      i.send.sendKey === undefined
        ? { ...i, send: { ...i.send, sendKey: newSendKey() } }
        : i,
    );
    this._items = keyed;
    this.notify();
    if (keyed.some((i, n) => i !== stored[n])) start(this.persist());
  }

  /** Keeps a send that could not go; returns its item. */
  async add(send: OutboxSend): Promise<OutboxItem> {
    this.restore();
    const item: OutboxItem = { id: newItemId(), createdAt: new Date().toISOString(), send };
    this._items = [...this._items, item];
    this.notify();
    await this.persist();
    return item;
  }

  async remove(id: string): Promise<void> {
    if (!this._items.some((i) => i.id === id)) return;
    this._items = this._items.filter((i) => i.id !== id);
    this.notify();
    await this.persist();
  }

  /**
   * Sends the waiting items in order. A network failure stops the run (later items stay behind
   * the one that could not go); a refusal marks its item and the run goes on.
   */
  flush(): Promise<void> {
    this.restore();
    if (this.flushing) {
      // The run on its way may have met the network before it came back: it goes round once more.
      this.again = true;
      return this.flushing;
    }
    if (!this._items.some((i) => i.refusedCode === undefined)) return Promise.resolve();
    const run = (async () => {
      do {
        this.again = false;
        await this.run();
      } while (this.again);
    })().finally(() => {
      this.flushing = null;
      this.notify();
    });
    this.flushing = run;
    this.notify();
    return run;
  }

  private async run(): Promise<void> {
    const member = this.memberId;
    for (;;) {
      // Signed out (or someone else signed in) during the run: the rest waits for its member.
      if (member === null || this.session.uid !== member) return;
      const next = this._items.find((i) => i.refusedCode === undefined);
      if (!next) return;
      const progress = async (done: OutboxSend): Promise<void> => {
        if (this.memberId !== member) return;
        this._items = this._items.map((i) => (i.id === next.id ? { ...i, send: done } : i));
        await this.persist();
      };
      try {
        await this.deliver(next.send, progress);
      } catch (e) {
        if (!isZorvanFailure(e)) throw e;
        if (e.isNetwork) {
          this.session.setOnline(false);
          return;
        }
        if (this.memberId !== member) return;
        this._items = this._items.map((i) => (i.id === next.id ? { ...i, refusedCode: e.code } : i));
        this.notify();
        await this.persist();
        continue;
      }
      if (this.memberId !== member) return;
      this._items = this._items.filter((i) => i.id !== next.id);
      this.notify();
      await this.persist();
    }
  }

  private async persist(): Promise<void> {
    const prefs = this.session.prefs;
    const me = this.memberId;
    if (prefs === null || me === null) return;
    try {
      if (this._items.length === 0) await prefs.remove(outboxKey(me));
      else await prefs.setText(outboxKey(me), JSON.stringify(this._items));
    } catch {
      // a full or revoked store keeps the items for this run only
    }
  }

  /** A deleted account: its waiting sends can never go, so they leave the device too. */
  async forget(memberId: string): Promise<void> {
    const prefs = this.session.prefs;
    if (this.memberId === memberId) this.clear();
    if (prefs === null) return;
    try {
      await prefs.remove(outboxKey(memberId));
    } catch {
      // the device refused: the key stays under the deleted member's id, shown to nobody else
    }
  }

  /** Sign-out: the member's items stay on the device under their key, but leave the screen. */
  clear(): void {
    this.memberId = null;
    this._items = [];
    this.notify();
  }

  /** Starts a flush without waiting for it. */
  kick(): void {
    start(this.flush());
  }
}
