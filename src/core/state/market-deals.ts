import { ChatMessage, type ServiceRequest } from "../backend/models";

/** The selected request, else the first open one, else the first one. */
export function pickActiveRequest(
  requests: readonly ServiceRequest[],
  selectedId: string | null,
): ServiceRequest | null {
  return requests.find((r) => r.id === selectedId) ?? requests.find((r) => r.isOpen) ?? requests[0] ?? null;
}

let lastPendingMicros = 0;

/** Microseconds since the epoch, strictly increasing so two quick sends keep distinct ids. */
function pendingMicros(): number {
  const now = Date.now() * 1000;
  lastPendingMicros = now > lastPendingMicros ? now : lastPendingMicros + 1;
  return lastPendingMicros;
}

export interface PendingMessageInit {
  readonly conversationId: string;
  readonly senderId: string;
  readonly kind: string;
  readonly body: string;
  readonly mediaPath?: string;
  readonly offerEtb?: number;
}

/** The device's copy of a message on its way, shown until the backend's list replaces it. */
export function optimisticMessage(init: PendingMessageInit): ChatMessage {
  return new ChatMessage({
    id: `pending-${pendingMicros()}`,
    conversationId: init.conversationId,
    senderId: init.senderId,
    kind: init.kind,
    body: init.body,
    mediaPath: init.mediaPath,
    offerEtb: init.offerEtb,
    createdAt: new Date(),
    offerStatus: init.kind === "offer" ? "pending" : undefined,
    sending: true,
  });
}
