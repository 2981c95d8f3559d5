/*
 * Lets two members talk about a listing or a request, and settles price offers inside the chat.
 * Messages of all conversations sit in one shared list and are filtered by conversation id, while
 * read marks and send keys are kept in maps of their own. Reading gives an empty result to someone
 * who may not see a conversation, whereas sending and answering an offer fail with a code. An
 * accepted offer also reaches the quotes of the request the conversation is about, which is where
 * chat and deals meet.
 */
import { type MessageKind, FailureCode } from "../api";
import { ChatMessage, type ConversationSubject, ConversationSummary } from "../models";
import { fail } from "./local-tables";
import { LocalListings } from "./local-listings";
import { safeExtension } from "./local-media";

/** Conversations, messages and offers in chat. */
export abstract class LocalConversations extends LocalListings {
  // -------------------------------------------------------------------------------------------
  // Conversations and messages

  async startConversation(otherId: string, listingId?: string, requestId?: string): Promise<string> {
    const me = this.requireMe();
    // Checked before any lookup, so a member can't open a conversation with themselves whatever
    // ids come along.
    if (otherId === me) fail(FailureCode.SELF_CONVERSATION);
    if (requestId !== undefined) {
      // A conversation about a request is one between its customer and another member.
      const r = this.requests.get(requestId);
      if (!r) fail(FailureCode.REQUEST_NOT_FOUND);
      // One of the two must be the request's customer. If A asked, then A and B may talk about it,
      // but B and C may not.
      if (r.customerId !== me && r.customerId !== otherId) fail(FailureCode.FORBIDDEN);
    }
    // Comes before the search, so a blocked pair doesn't get back a conversation they already had
    // either.
    if (this.isBlockedBetween(me, otherId)) fail(FailureCode.BLOCKED);
    return this.findOrMakeConversation(me, otherId, listingId, requestId);
  }

  async messages(conversationId: string): Promise<ChatMessage[]> {
    const me = this.me();
    const c = this.convs.get(conversationId);
    // Signed out, unknown conversation and not a member all give the same empty list, so the
    // caller can't tell them apart.
    if (me === undefined || !c || !this.isMember(c, me)) return [];
    return this.msgs.filter((m) => m.conversationId === conversationId);
  }

  /**
   * Posts a message once per sendKey: a retry with the same key returns the stored message instead
   * of posting again. Without a key, each call posts a new message.
   */
  async sendMessage(
    conversationId: string,
    kind: MessageKind,
    body: string,
    mediaPath?: string,
    offerEtb?: number,
    sendKey?: string,
  ): Promise<ChatMessage> {
    const me = this.requireMe();
    const keyed = sendKey === undefined ? undefined : this.sendKeyOf(me, sendKey);
    const storedId = keyed === undefined ? undefined : this.sendKeys.get(keyed);
    const repeat = storedId === undefined ? undefined : this.msgs.find((m) => m.id === storedId);
    // Answered before the membership and block checks, so a retry of a message that got through
    // still succeeds if a block came in between. If the remembered message no longer exists, the
    // call goes on as a new send.
    if (repeat) {
      // A key belongs to one conversation; reusing it in another is refused rather than answered
      // with a message from elsewhere.
      if (repeat.conversationId !== conversationId) fail(FailureCode.DUPLICATE);
      return repeat;
    }
    const c = this.convs.get(conversationId);
    if (!c || !this.isMember(c, me)) fail(FailureCode.FORBIDDEN);
    if (this.isBlockedBetween(c.a, c.b)) fail(FailureCode.BLOCKED);
    const message = this.post(c, me, kind, body, offerEtb, { media: mediaPath });
    // Recorded only after the message is posted, so a refused send leaves the key free for another
    // try.
    if (keyed !== undefined) this.sendKeys.set(keyed, message.id);
    return message;
  }

  async markRead(conversationId: string): Promise<void> {
    const me = this.requireMe();
    // One mark per conversation and member; conversations() builds the same key to count what is
    // unread.
    this.readMarks.set(`${conversationId}|${me}`, this.now());
  }

  async conversations(): Promise<ConversationSummary[]> {
    const me = this.me();
    if (me === undefined) return [];
    const lines: { summary: ConversationSummary; order: number }[] = [];
    let order = 0;
    for (const c of this.convs.values()) {
      // Counts skipped conversations too, which does no harm: only the relative order is used to
      // break ties in the sort.
      order++;
      if (!this.isMember(c, me)) continue;
      const otherId = this.otherMember(c, me);
      const other = this.profiles.get(otherId);
      const own = this.msgs.filter((m) => m.conversationId === c.id);
      const last = own.length > 0 ? own[own.length - 1] : undefined;
      const mark = this.readMarks.get(`${c.id}|${me}`);
      // An offer of 3000 reads "💬 3000 ETB offer"; other kinds show their body, and a conversation
      // without messages shows nothing.
      const preview = !last ? "" : last.kind === "offer" ? `💬 ${last.offerEtb ?? 0} ETB offer` : last.body;
      // Unread are the other member's messages dated strictly after the mark: with a mark at
      // 10:00, one from 10:00 counts as read and one from 10:01 as unread. Without a mark they all
      // count. An empty conversation takes the current time and so sorts near the top.
      lines.push({
        order,
        summary: new ConversationSummary({
          id: c.id,
          otherId,
          otherName: other?.publicName ?? "",
          otherAvatar: other?.avatarPath,
          otherVerified: other?.faydaVerified ?? false,
          listingId: c.listingId,
          requestId: c.requestId,
          lastMessageAt: last ? last.createdAt : new Date(),
          lastMessagePreview: preview,
          unreadCount: own.filter(
            (m) => m.senderId === otherId && (mark === undefined || m.createdAt.getTime() > mark.getTime()),
          ).length,
          blocked: this.isBlockedBetween(me, otherId),
          lastOfferEtb: last?.kind === "offer" ? (last.offerEtb ?? 0) : undefined,
          subject: this.subjectOf(c.listingId, c.requestId, me),
        }),
      });
    }
    // Newest activity first; equal times put the newer conversation first.
    lines.sort(
      (x, y) => y.summary.lastMessageAt.getTime() - x.summary.lastMessageAt.getTime() || y.order - x.order,
    );
    return lines.map((l) => l.summary);
  }

  /** The listing the member may read, else the request; as the hosted inbox reports it. */
  private subjectOf(
    listingId: string | undefined,
    requestId: string | undefined,
    me: string,
  ): ConversationSubject | undefined {
    const l = listingId !== undefined ? this.listingStore.get(listingId) : undefined;
    if (l && this.isVisible(l, me)) {
      return {
        kind: "listing",
        id: l.id,
        title: l.title,
        photoPath: l.mediaPaths[0],
        amountEtb: l.priceEtb,
        unit: l.pricingUnit,
        status: l.status,
        ownerId: l.ownerId,
        subCity: l.subCity || undefined,
      };
    }
    // A listing that is gone or hidden from this member ends the search; the request is not shown
    // in its place.
    if (listingId !== undefined) return undefined;
    const r = requestId !== undefined ? this.requests.get(requestId) : undefined;
    if (!r) return undefined;
    // Set once a quote was accepted, so the subject can show the agreed price next to the budget.
    const agreed = r.acceptedQuoteId !== undefined ? this.quotes.get(r.acceptedQuoteId) : undefined;
    return {
      kind: "request",
      id: r.id,
      title: r.title,
      amountEtb: r.budgetEtb,
      status: r.status,
      ownerId: r.customerId,
      agreedEtb: agreed?.amountEtb,
      subCity: r.subCity || undefined,
    };
  }

  async respondOffer(messageId: string, accept: boolean): Promise<void> {
    const message = this.msgs.find((m) => m.id === messageId);
    if (!message) fail(FailureCode.NOT_FOUND);
    const me = this.requireMe();
    const c = this.convs.get(message.conversationId);
    // The sender can't answer their own offer; that is up to the other member.
    if (!c || !this.isMember(c, me) || message.senderId === me) fail(FailureCode.FORBIDDEN);
    // An offer is answered once; a second answer fails here and leaves the quotes untouched.
    if (message.offerStatus !== "pending") fail(FailureCode.OFFER_NOT_PENDING);
    this.replaceMessage(message.copyWith({ offerStatus: accept ? "accepted" : "declined" }));
    // Takes over a counteroffer: a quote of 5000 countered with 4000 becomes a submitted quote of
    // 4000 with no counter amount. It is not booked by this; acceptQuote does that. A declined
    // offer leaves the quote countered.
    if (accept && c.requestId !== undefined) {
      // Only the quotes of the provider in this conversation take the agreed amount.
      for (const q of [...this.quotes.values()]) {
        if (q.requestId === c.requestId && q.status === "countered" && this.isMember(c, q.providerId)) {
          this.quotes.set(
            q.id,
            q.copyWith({
              status: "submitted",
              amountEtb: message.offerEtb ?? q.amountEtb,
              counterAmountEtb: undefined,
            }),
          );
        }
      }
    }
    this.emit("messages", { conversation_id: c.id });
  }

  async uploadChatMedia(
    conversationId: string,
    bytes: Uint8Array,
    extension: string,
    contentType: string,
  ): Promise<string> {
    const me = this.requireMe();
    // The new id in the path keeps two uploads by the same member apart.
    const path = `${conversationId}/${me}/${this.newId()}.${safeExtension(extension)}`;
    this.media.put("chat-media", path, bytes, contentType);
    return path;
  }

  async uploadVoiceNote(bytes: Uint8Array, extension = "m4a", contentType = "audio/mp4"): Promise<string> {
    const me = this.requireMe();
    const path = `${me}/${this.newId()}.${safeExtension(extension)}`;
    this.media.put("voice-notes", path, bytes, contentType);
    return path;
  }
}
