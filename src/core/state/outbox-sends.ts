import { isZorvanFailure, type ZorvanApi } from "../backend/api";
import { ListingDraft, type ChatMessage, type ListingDraftInit } from "../backend/models";
import type { OutboxItem, OutboxMedia, OutboxSend } from "./outbox-holder";

/** A send that could not reach the backend and waits in the outbox. */
export interface Queued {
  readonly queued: OutboxItem;
}

export function isQueued(value: unknown): value is Queued {
  return typeof value === "object" && value !== null && "queued" in value;
}

/** True for a failure of the connection, not an answer of the backend. */
export function isNetworkFailure(e: unknown): boolean {
  return isZorvanFailure(e) && e.isNetwork;
}

/** Bytes to add to a message; uploaded right before it is sent. */
export interface MessageMedia {
  readonly bytes: Uint8Array;
  readonly extension: string;
  readonly contentType: string;
}

export function mediaToOutbox(media: MessageMedia): OutboxMedia {
  let text = "";
  for (let i = 0; i < media.bytes.length; i += 0x8000)
    text += String.fromCharCode(...media.bytes.subarray(i, i + 0x8000));
  return { base64: btoa(text), extension: media.extension, contentType: media.contentType };
}

export function bytesFromOutbox(media: OutboxMedia): Uint8Array {
  const text = atob(media.base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

export function draftToOutbox(draft: ListingDraft): Readonly<Record<string, unknown>> {
  return JSON.parse(JSON.stringify({ ...draft })) as Record<string, unknown>;
}

export function draftFromOutbox(fields: Readonly<Record<string, unknown>>): ListingDraft {
  return new ListingDraft(fields as unknown as ListingDraftInit);
}

type MessageSend = Extract<OutboxSend, { type: "message" }>;

/**
 * Uploads a waiting message's bytes, then sends it; rejects with the backend's failure. Once the
 * bytes are up, `uploaded` gets the message with their path in place of the bytes.
 */
export async function deliverMessage(
  api: ZorvanApi,
  send: MessageSend,
  uploaded: (send: MessageSend) => Promise<void> = () => Promise.resolve(),
): Promise<ChatMessage> {
  let path = send.mediaPath;
  if (send.media) {
    path = await api.uploadChatMedia(
      send.conversationId,
      bytesFromOutbox(send.media),
      send.media.extension,
      send.media.contentType,
    );
    const { media: _bytes, ...rest } = send;
    await uploaded({ ...rest, mediaPath: path });
  }
  return api.sendMessage(send.conversationId, send.kind, send.body, path, send.offerEtb, send.sendKey);
}
