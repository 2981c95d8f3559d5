/*
 * Lets a provider fill in price, arrival, warranty and a note for one open request and sends them
 * as a quote. The typed text stays raw in one state object; only on submit do the rules turn it
 * into numbers or into errors shown at the fields and summed up in a toast. A valid quote is sent,
 * or queued while offline, and the sheet closes in both cases. After a failure it stays open with
 * the fields as typed.
 */
import { useRef, useState } from "react";
import { Eyebrow, PrimaryButton, SheetClose, SheetHandle, ZText } from "zorvan-design-system";
import { etb } from "../../core/i18n";
import { memberTextLimits } from "../../core/i18n/member-text";
import { useDiscardGuard } from "../kit/discard-guard";
import { useOneAtATime } from "../kit/one-at-a-time";
import { ZField } from "../kit/page-frame";
import { isQueued } from "../../core/state/outbox-sends";
import { useMarketHolder, useMarketRead } from "../kit/scopes";
import { useMounted } from "../kit/use-mounted";
import { useZorvan } from "../kit/use-zorvan";
import { errorMessages, errorSummary, useFieldErrors } from "../kit/field-errors";
import {
  checkQuote,
  quoteErrorOrder,
  quoteProblems,
  type QuoteErrorKey,
  type QuoteFields,
} from "./quote-composer-sheet-rules";
import "./quote-composer-sheet.css";

export interface QuoteComposerSheetProps {
  requestId: string;
  close: () => void;
}

/** A provider prices one open request; one credit per quote sent. */
export function QuoteComposerSheet({ requestId, close }: QuoteComposerSheetProps) {
  const store = useMarketRead();
  const deals = useMarketHolder((h) => h.deals);
  const me = useMarketHolder((h) => h.session).me;
  const { tr, trNow, toast, run } = useZorvan();
  const mounted = useMounted();
  // Arrival and warranty start filled in, so a provider who leaves them alone offers 45 minutes
  // and 30 days.
  const [fields, setFields] = useState<QuoteFields>({ price: "", arrival: "45", warranty: "30", note: "" });
  const [sending, setSending] = useState(false);
  // Keeps the first render's values, as the state has no setter, to compare against later edits.
  const [opened] = useState(fields);
  // Comparing as JSON works because `set` keeps the key order. Typing a price of "900" and erasing
  // it again makes the form count as unchanged.
  const guard = useDiscardGuard(JSON.stringify(fields) !== JSON.stringify(opened), { sheet: true });
  const once = useOneAtATime();
  // Undefined when the request is not among the open ones; the header then falls back to a general
  // title and 0 quotes, and the budget line is left out.
  const request = deals.openRequests.find((r) => r.id === requestId);
  const form = useRef<HTMLDivElement | null>(null);
  const invalid = useFieldErrors<QuoteErrorKey>(form);
  const set = (key: keyof QuoteFields) => (value: string) => {
    // The updater form builds on the latest fields, so two edits before a render do not overwrite
    // each other.
    setFields((f) => ({ ...f, [key]: value }));
    // Arrival and warranty never carry an error: without digits they are read as no arrival time
    // and 0 days.
    if (key === "price" || key === "note") invalid.clear(key);
  };

  const submit = async () => {
    if (sending) return;
    const found = quoteProblems(fields);
    const errors: Partial<Record<QuoteErrorKey, string>> = {};
    // Translates each problem and adds it in form order, price before note.
    for (const k of quoteErrorOrder) if (found[k] !== undefined) errors[k] = trNow(found[k]);
    // Runs with an empty set as well, which replaces the errors of an earlier attempt.
    invalid.show(errors);
    const messages = errorMessages(errors, quoteErrorOrder);
    if (messages.length > 0) {
      toast(errorSummary(messages, trNow));
      return;
    }
    const check = checkQuote(fields);
    if (!check.ok) return;
    setSending(true);
    // The outcome is wrapped in an object so that a success is never undefined, which `run` gives
    // back after a failure.
    const sent = await run(() =>
      store
        .submitQuoteOrQueue(requestId, check.amountEtb, check.note, check.etaMinutes, check.warrantyDays)
        .then((queued) => ({ queued: isQueued(queued) })),
    );
    if (!mounted.current) return;
    // Comes before the failure check so that the button works again when the backend refuses.
    setSending(false);
    if (sent === undefined) return;
    toast(
      sent.queued
        ? trNow("Waiting for connection — it is sent when you are back online.")
        : trNow("Quote submitted! (1 credit used)"),
    );
    // The fields still differ from the opening values here, so the discard guard is released
    // before the sheet closes.
    guard.release();
    close();
  };

  return (
    <div className="z-quote-sheet" data-testid="quote-composer" ref={form}>
      <SheetHandle />
      <header className="z-quote-sheet__header">
        <div className="z-quote-sheet__titles">
          <Eyebrow
            text={tr("{n}/5 quotes in · 1 credit", { n: request?.quoteCount ?? 0 })}
            color="accentInk"
            size={10}
          />
          <ZText
            as="h2"
            variant="serif"
            size={24}
            height={1.15}
            className="z-quote-sheet__title"
            member={request !== undefined}
          >
            {request?.title ?? tr("Send a quote")}
          </ZText>
        </div>
        <SheetClose onClose={close} testId="sheet-close" label={tr("Close")} />
      </header>
      {request?.budgetEtb !== undefined ? (
        <ZText size={13} weight={700} color="green" testId="q-budget">
          {tr("Customer budget ~{n} ETB", { n: etb(request.budgetEtb) })}
        </ZText>
      ) : null}
      <ZField
        label={tr("Your price (ETB)")}
        value={fields.price}
        onChange={set("price")}
        keyboard="number"
        testId="q-amount"
        error={invalid.errors.price}
        required
      />
      <div className="z-quote-sheet__pair">
        <ZField
          label={tr("Arrival (minutes)")}
          value={fields.arrival}
          onChange={set("arrival")}
          keyboard="number"
          testId="q-arrival"
        />
        <ZField
          label={tr("Warranty (days)")}
          value={fields.warranty}
          onChange={set("warranty")}
          keyboard="number"
          testId="q-warranty"
        />
      </div>
      <ZField
        label={tr("What is included")}
        value={fields.note}
        onChange={set("note")}
        maxLines={3}
        maxLength={memberTextLimits.note}
        testId="q-note"
        error={invalid.errors.note}
        required
      />
      <PrimaryButton
        label={sending ? tr("Sending…") : tr("Send quote ({n} credits left) →", { n: me?.quoteCredits ?? 0 })}
        onPress={sending ? undefined : () => void once.run(submit)}
        className="z-quote-sheet__submit"
        testId="q-submit"
      />
      {guard.dialog}
    </div>
  );
}
