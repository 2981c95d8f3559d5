/*
 * Shows a member's service requests and the quotes on the active one, with the buttons to answer
 * them. QuotesScreen chooses between a sign-in prompt, a prompt to post a first request, and the
 * active request with a card for each of its quotes. What it displays comes from the session and
 * deals holders, while taps become calls on the store, whose updates come back through those
 * holders. Booking, declining and cancelling pass through a one-at-a-time guard. Accepting,
 * countering and opening a chat end on a conversation page, and that step is left out when the
 * call gave no id or the component has been unmounted.
 */
import { useOneAtATime } from "../kit/one-at-a-time";
import { useEffect } from "react";
import { FlatButton, memberTextProps, PrimaryButton, Spoken, Tap, ZText } from "zorvan-design-system";
import type { RequestQuote, ServiceRequest } from "../../core/backend/models";
import { etb, etbText, subCityName, zStringsFor } from "../../core/i18n";
import { QuoteProSignals } from "../elements/quote-pro-signals";
import { VoicePlayer } from "../elements/voice-player";
import { useMarketHolder, useMarketRead } from "../kit/scopes";
import { useMounted } from "../kit/use-mounted";
import { useZorvan } from "../kit/use-zorvan";
import { conversationRoute, quoteConversationRoute, storefrontRoute, usePushPage } from "../routes";
import { bestPriceOf, counterSuggestion, isFaded, quoteBadge } from "./quotes-screen-rules";
import { MemberSignals } from "../elements/member-signals";
import "./quotes-screen.css";

/** The customer's requests and the quotes of the active one. */
export function QuotesScreen() {
  // In this component the store is used only to send commands; the values on display are read from
  // the holders below.
  const store = useMarketRead();
  const session = useMarketHolder((h) => h.session);
  const deals = useMarketHolder((h) => h.deals);
  const { tr, ui, requireAuth } = useZorvan();

  // Opening the tab brings the requests up to date (one posted on another device, say).
  useEffect(() => {
    // This effect sits above the early returns because React needs the same hooks in the same
    // order on each render. It therefore also runs for a signed-out visitor who only sees the
    // prompt.
    void store.loadMyRequests();
  }, [store]);

  // Tested before the active request, so a signed-out visitor is asked to sign in and not told
  // that there are no requests yet.
  if (!session.signedIn) {
    return (
      <section className="zq-screen" data-testid="screen-quotes">
        <h1 className="z-visually-hidden">{zStringsFor(ui.lang).navQuotes}</h1>
        <Prompt
          heading={tr("Compare up to 5 verified quotes")}
          line={tr("Sign in to post requests and compare quotations.")}
          action={tr("Sign in →")}
          onAction={() => requireAuth("")}
        />
      </section>
    );
  }
  const request = deals.activeRequest;
  // Past this point the request is known to exist, so the header and the cards can take it as a
  // required prop.
  if (request === null) {
    return (
      <section className="zq-screen" data-testid="screen-quotes">
        <h1 className="z-visually-hidden">{zStringsFor(ui.lang).navQuotes}</h1>
        <Prompt
          heading={tr("No requests yet")}
          line={tr("Describe what you need once — verified pros send up to 5 quotes.")}
          action={tr("Post a request →")}
          onAction={() => ui.openSheet({ kind: "voice", query: "" })}
        />
      </section>
    );
  }
  // The store's quotes belong to the active request once its load is in.
  const quotes = deals.activeQuotes.filter((q) => q.requestId === request.id);
  // Worked out once from the filtered list, so the cards share one figure and a quote left over
  // from another request can't take the best-price badge.
  const best = bestPriceOf(quotes);
  // The hidden status element is rendered even when there are no quotes, with empty text. Screen
  // readers announce changes inside a live region that is already on the page, so one added
  // together with its first text could go unread. The chips appear from two requests upwards, and
  // the one matching the active request carries aria-current.
  return (
    <section className="zq-screen" data-testid="screen-quotes">
      <h1 className="z-visually-hidden">{zStringsFor(ui.lang).navQuotes}</h1>
      {deals.myRequests.length > 1 ? (
        <div className="zq-chips" role="list">
          {deals.myRequests.map((r) => (
            <Tap
              key={r.id}
              role="listitem"
              testId={"req-chip-" + r.id}
              aria-current={r.id === request.id ? "true" : undefined}
              className={r.id === request.id ? "zq-chip zq-chip--on" : "zq-chip"}
              onTap={() => void store.selectRequest(r.id)}
            >
              <span {...memberTextProps}>{r.title}</span>
            </Tap>
          ))}
        </div>
      ) : null}
      <RequestHeader request={request} />
      {/* Read out as quotes arrive: the count, then the new card is there to read. */}
      <span className="z-visually-hidden" role="status" data-testid="quotes-live">
        {quotes.length > 0 ? tr("{n} of Max 5 Quotes Received", { n: quotes.length }) : ""}
      </span>
      {quotes.length === 0 ? (
        <div className="zq-card zq-reviewing" data-testid="quotes-reviewing">
          <ZText size={13} color="muted" height={1.5}>
            {tr("Verified pros near {area} are reviewing your request. Quotes appear here live.", {
              area: subCityName(request.subCity, ui.lang),
            })}
          </ZText>
        </div>
      ) : null}
      {quotes.map((q) => (
        <QuoteCard key={q.id} quote={q} request={request} best={best} />
      ))}
    </section>
  );
}

/**
 * Shared by the signed-out and the no-requests views. It does no translating itself, so callers
 * must pass finished text.
 */
function Prompt(props: { heading: string; line: string; action: string; onAction: () => void }) {
  return (
    <div className="zq-card zq-prompt" data-testid="quotes-prompt">
      <ZText as="h2" variant="serif" size={26} height={1.15}>
        {props.heading}
      </ZText>
      <ZText as="p" size={13} color="muted" height={1.5}>
        {props.line}
      </ZText>
      <PrimaryButton label={props.action} onPress={props.onAction} testId="quotes-prompt-action" />
    </div>
  );
}

/**
 * Shows the state of one request and, while it is open, the way to cancel it. The count comes from
 * the request's own quoteCount and not from the loaded quotes, so it can be right before the
 * quotes themselves have arrived.
 */
function RequestHeader({ request }: { request: ServiceRequest }) {
  const store = useMarketRead();
  const { ui, tr, trNow, run } = useZorvan();
  const once = useOneAtATime();
  // Only booked and cancelled have wording of their own; any other status falls through to the
  // count. A full request with five quotes therefore reads "5 of Max 5 Quotes Received".
  const status =
    request.status === "booked" ? (
      <span className="zq-status zq-status--green">{tr("Booked · quote accepted")}</span>
    ) : request.status === "cancelled" ? (
      <span className="zq-status zq-status--muted">{tr("Request cancelled")}</span>
    ) : (
      <span className="zq-status zq-status--accent">
        {tr("{n} of Max 5 Quotes Received", { n: request.quoteCount })}
      </span>
    );
  // Optional parts are left out before joining, so no stray separator appears. With a voice note,
  // Bole and a budget of 4000 the line is "🎙️ Voice note attached · 📍 Bole · Budget ~4,000 ETB";
  // with neither note nor budget it is just the place. A budget of 0 would still be shown, because
  // only undefined counts as not given.
  const detail = [
    ...(request.voiceNotePath ? ["🎙️ " + tr("Voice note attached")] : []),
    "📍 " + subCityName(request.subCity, ui.lang),
    ...(request.budgetEtb !== undefined ? [tr("Budget ~{n} ETB", { n: etb(request.budgetEtb) })] : []),
  ].join(" · ");
  // The live marker and the cancel link both depend on isOpen, so they disappear together once the
  // request is cancelled or booked. The voice player depends on the path alone and stays.
  return (
    <div className="zq-card zq-header" data-testid="request-header">
      <div className="zq-header__top">
        {status}
        {request.isOpen ? (
          <span className="zq-live">
            <Spoken text={"● " + tr("Live")} />
          </span>
        ) : null}
      </div>
      <ZText as="h2" variant="serif" size={24} height={1.15} className="zq-header__title" member>
        {request.title}
      </ZText>
      <ZText size={12} color="muted">
        <Spoken text={detail} />
      </ZText>
      {request.voiceNotePath ? <VoicePlayer bucket="voice-notes" path={request.voiceNotePath} /> : null}
      {request.isOpen ? (
        <Tap
          testId="cancel-request"
          className="zq-link"
          onTap={() =>
            void once.run(() => run(() => store.cancelRequest(request.id), trNow("Request cancelled")))
          }
        >
          {tr("Cancel request")}
        </Tap>
      ) : null}
    </div>
  );
}

/**
 * One quote with its badge, provider, terms and the buttons its status allows. The request is
 * passed in as well because a quote can't be answered once its request has closed, whatever the
 * quote's own status says.
 */
function QuoteCard({
  quote,
  request,
  best,
}: {
  quote: RequestQuote;
  request: ServiceRequest;
  best: number | null;
}) {
  const store = useMarketRead();
  const { tr, trNow, run, toast } = useZorvan();
  const mounted = useMounted();
  // Accept and decline share this guard, so the two opposite answers to one quote go through the
  // same gate. Each card has its own, which leaves the other cards unaffected.
  const once = useOneAtATime();
  const navigate = usePushPage();
  const badge = quoteBadge(quote, best);
  // Undefined when the quote carries no provider or the provider has no public name. The button
  // names then use the general word held in who, while the storefront link drops its label and
  // shows that word as its text.
  const name = quote.provider?.publicName;
  const who = name ?? tr("Provider");
  // An arrival time of 0 minutes is shown, but a warranty of 0 days is not. With 30 minutes and 7
  // days the line reads "Arrives in 30 mins · 7-day warranty"; with neither it is the empty
  // string, and the row is left out below.
  const detail = [
    ...(quote.etaMinutes !== undefined ? [tr("Arrives in {n} mins", { n: quote.etaMinutes })] : []),
    ...(quote.warrantyDays > 0 ? [tr("{n}-day warranty", { n: quote.warrantyDays })] : []),
  ].join(" · ");
  // A countered quote can still be accepted, countered again or declined. An accepted or declined
  // one can't, nor can any quote on a request that is no longer open.
  const answerable = request.isOpen && (quote.status === "submitted" || quote.status === "countered");

  // Accepting gives back the id of the conversation to open, so the toast and the page change wait
  // for it.
  const accept = async () => {
    const id = await once.run(() => run(() => store.acceptQuote(quote.id)));
    // Without an id there is no conversation to go to. The mounted check keeps a late answer from
    // pulling the member away from a page opened in the meantime.
    if (id === undefined || !mounted.current) return;
    toast(trNow("Accepted {name} ({n} ETB)!", { name: name ?? "", n: etb(quote.amountEtb) }));
    navigate(conversationRoute(id));
  };
  // Sends no new price by itself: it opens the conversation tied to this request and hands the
  // suggested amount and the quote id on through the route.
  const counter = async () => {
    const id = await run(() => store.startConversation(quote.providerId, { requestId: request.id }));
    if (id === undefined || !mounted.current) return;
    navigate(quoteConversationRoute(id, counterSuggestion(quote.amountEtb), quote.id));
  };
  // Starts from the same provider and request as the counteroffer, but goes to the plain
  // conversation route, with no amount suggested.
  const openChat = async () => {
    const id = await run(() => store.startConversation(quote.providerId, { requestId: request.id }));
    if (id === undefined || !mounted.current) return;
    navigate(conversationRoute(id));
  };

  // The status settles which buttons appear: counter, accept and decline while the quote can be
  // answered, the chat button once it is accepted, and none otherwise. The arrival and warranty
  // row and the note are skipped when their text is empty.
  return (
    <article
      className={isFaded(quote) ? "zq-card zq-quote zq-quote--faded" : "zq-card zq-quote"}
      data-testid={"quote-" + quote.id}
      data-status={quote.status}
    >
      <div className="zq-quote__top">
        <span className={`zq-badge zq-badge--${badge.tone}`} data-testid={"quote-badge-" + quote.id}>
          {tr(badge.text, badge.params)}
        </span>
        <ZText size={20} weight={800} tabular className="zq-quote__amount">
          {etbText(quote.amountEtb, tr)}
        </ZText>
      </div>
      <Tap
        className="zq-quote__provider"
        testId={"quote-provider-" + quote.id}
        onTap={() => navigate(storefrontRoute(quote.providerId))}
        label={name !== undefined ? tr("See {name}’s storefront", { name }) : undefined}
      >
        {name !== undefined ? <span {...memberTextProps}>{name}</span> : tr("Provider")}
      </Tap>
      <QuoteProSignals providerId={quote.providerId} provider={quote.provider} tr={tr} />
      <MemberSignals memberId={quote.providerId} withoutReplyTime withoutFayda />
      {detail !== "" ? (
        <ZText size={12} color="muted">
          {detail}
        </ZText>
      ) : null}
      {quote.scopeNote !== "" ? (
        <ZText as="p" size={13} height={1.5} className="zq-quote__note" member>
          {"“" + quote.scopeNote + "”"}
        </ZText>
      ) : null}
      {answerable ? (
        <>
          <div className="zq-quote__actions">
            <FlatButton
              label={tr("Counteroffer")}
              fill="white"
              border
              radius={14}
              paddingY={12}
              weight={800}
              className="zq-quote__button"
              testId={"counter-" + quote.id}
              name={tr("Counteroffer {name}’s quote", { name: who })}
              onPress={() => void counter()}
            />
            <PrimaryButton
              label={tr("Accept Quote →")}
              name={tr("Accept {name}’s quote, {n} ETB", { name: who, n: etb(quote.amountEtb) })}
              className="zq-quote__button zq-quote__button--main"
              testId={"accept-" + quote.id}
              onPress={() => void accept()}
            />
          </div>
          <Tap
            className="zq-link zq-link--center"
            testId={"decline-" + quote.id}
            label={tr("Decline {name}’s quote", { name: who })}
            onTap={() => void once.run(() => run(() => store.declineQuote(quote.id)))}
          >
            {tr("Decline")}
          </Tap>
        </>
      ) : null}
      {quote.status === "accepted" ? (
        <PrimaryButton
          label={tr("Open conversation →")}
          name={tr("Open the conversation with {name}", { name: who })}
          testId={"open-chat-" + quote.id}
          className="zq-quote__button--main"
          onPress={() => void openChat()}
        />
      ) : null}
    </article>
  );
}
