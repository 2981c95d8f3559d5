/*
 * Shows a form for reporting a listing, member or business and sends it through the market store.
 * `ReportSheet` keeps the reason, details and block choice in local state, starting from a draft
 * if one is given. Sending first validates the details, then checks for sign-in, then reports and,
 * for a profile, optionally blocks. A signed-out member is sent to the sign-in sheet with the form
 * packed into a draft, which fills this sheet when it opens again. Only a successful send closes
 * the sheet; a failed one leaves the choices in place for another try.
 */
import { useRef, useState } from "react";
import { PrimaryButton, SheetClose, SheetHandle, Tap, ZSwitch, ZText } from "zorvan-design-system";
import { memberTextLimits } from "../../core/i18n/member-text";
import type { ReportDraft, ReportKind } from "../../core/state/ui-state";
import { useMarketRead } from "../kit/scopes";
import { useMounted } from "../kit/use-mounted";
import { useZorvan, type Translate } from "../kit/use-zorvan";
import { FieldError, invalidAttribute, useFieldErrors } from "../kit/field-errors";
import "./report-sheet.css";

export type ReportReason =
  "scam" | "broker_markup" | "inappropriate" | "harassment" | "wrong_category" | "other";

/**
 * The order here is the order of the rows on screen, and `isReportReason` checks drafts against
 * the same list. TypeScript rejects an unknown entry but does not notice a missing one, so a new
 * `ReportReason` must be added here as well or it gets no row and is not restored from a draft.
 */
export const reportReasons: readonly ReportReason[] = [
  "scam",
  "broker_markup",
  "inappropriate",
  "harassment",
  "wrong_category",
  "other",
];

/**
 * There is no default case: with strict null checks, a new reason without a label fails to compile
 * because the function could end without a string.
 */
function reasonLabel(tr: Translate, reason: ReportReason): string {
  switch (reason) {
    case "scam":
      return tr("Scam or fake");
    case "broker_markup":
      return tr("Hidden broker / delala markup");
    case "inappropriate":
      return tr("Inappropriate content");
    case "harassment":
      return tr("Harassment");
    case "wrong_category":
      return tr("Wrong category");
    case "other":
      return tr("Something else");
  }
}

/** The details as sent: trimmed, and absent when nothing is left. */
export function reportDetails(text: string): string | undefined {
  const trimmed = text.trim();
  // "  rude " gives "rude", while "  \n" trims to "" and gives undefined, so the store gets no
  // blank details.
  return trimmed === "" ? undefined : trimmed;
}

/** What is wrong with the report before it is sent (English), or undefined: "Something else" needs words. */
export function reportDetailsProblem(reason: ReportReason, details: string): string | undefined {
  // Blankness is judged by `reportDetails`, so the check agrees with what would be sent: "other"
  // with "   " is a problem, "scam" with "" is not. The text stays English here and the caller
  // translates it.
  return reason === "other" && reportDetails(details) === undefined
    ? "Tell us briefly what is wrong."
    : undefined;
}

export interface ReportSheetProps {
  /** What is reported; "listing" unless given. */
  reportKind?: ReportKind;
  /** Id of the reported listing, member or business. */
  reportId: string;
  /** What the member had picked and typed before signing in. */
  draft?: ReportDraft;
  /**
   * Called by the close button and after a successful send, but not when sign-in takes over, since
   * `openSheet` has then already put another sheet in place.
   */
  close(): void;
}

/**
 * Narrows a draft's reason to the known ones. An absent reason becomes "", which is not in the
 * list, so it fails like an unknown word. The cast is needed because `includes` on the typed list
 * would not accept an arbitrary string.
 */
function isReportReason(text: string | undefined): text is ReportReason {
  return (reportReasons as readonly string[]).includes(text ?? "");
}

/** Reports a listing, a member or a business to the trust desk. */
export function ReportSheet({ reportKind = "listing", reportId, draft, close }: ReportSheetProps) {
  const { ui, tr, trNow, toast, run } = useZorvan();
  const store = useMarketRead();
  const mounted = useMounted();
  const kind = reportKind;
  const targetId = reportId;
  // The draft only seeds the first render; a changed `draft` prop on a mounted sheet has no effect
  // on these three states. An unknown or absent reason falls back to "scam", so one row is picked
  // from the start.
  const [reason, setReason] = useState<ReportReason>(isReportReason(draft?.reason) ? draft.reason : "scam");
  const [block, setBlock] = useState(draft?.block ?? false);
  const [details, setDetails] = useState(draft?.details ?? "");
  // Set at once, so a second tap in the same moment sends nothing more.
  const sendingNow = useRef(false);
  // Drives the button's label and its disabled press. It cannot replace the ref as a guard,
  // because a handler keeps seeing the old value until the next render.
  const [sending, setSending] = useState(false);
  const form = useRef<HTMLDivElement | null>(null);
  const invalid = useFieldErrors<"details">(form);

  async function send() {
    if (sendingNow.current) return;
    const problem = reportDetailsProblem(reason, details);
    // Runs on each attempt, with an empty object when nothing is wrong, so the field state matches
    // the latest check.
    invalid.show(problem === undefined ? {} : { details: trNow(problem) });
    if (problem !== undefined) {
      toast(trNow(problem));
      return;
    }
    // Comes after validation, so a report for "other" without words is stopped here first and not
    // after the detour through sign-in. The draft carries `details` untrimmed, just as typed.
    if (!store.signedIn) {
      // Sign-in takes this sheet's place; it comes back as it was left.
      ui.openSheet({
        kind: "auth",
        authMessage: trNow("Sign in to report."),
        then: { kind: "report", reportKind: kind, reportId: targetId, draft: { reason, details, block } },
      });
      return;
    }
    // Set only past the early returns above; otherwise a rejected form or a trip to sign-in would
    // leave the sheet unable to send.
    sendingNow.current = true;
    setSending(true);
    // The callback returns true so that success can be told from a failure, after which `done` is
    // not true and the sheet stays open.
    const done = await run(async () => {
      await store.report(kind, targetId, reason, reportDetails(details));
      // Awaiting the report first means a rejected report skips the block. The kind is checked
      // again because `block` can come from a draft, even where the switch is not shown.
      if (block && kind === "profile") await store.block(targetId);
      return true;
    }, trNow("Thank you — our trust desk will review this."));
    // The member may have closed the sheet while the request ran. Calling `close` then could act
    // on whatever is open by now.
    if (!mounted.current) return;
    // The sending flags stay set on success, so no second report can go out while the sheet is
    // going away.
    if (done === true) return close();
    // Reached only after a failure: both the ref and the state must be reset, or the button would
    // stay dead or keep its "Sending…" label.
    sendingNow.current = false;
    setSending(false);
  }

  return (
    <div className="z-report-sheet" ref={form}>
      <SheetHandle />
      <header className="z-report-sheet__header">
        <ZText as="h2" variant="serif" size={24} height={1.2} className="z-report-sheet__title">
          {kind === "listing" ? tr("Report this listing") : tr("Report this member")}
        </ZText>
        <SheetClose onClose={close} label={tr("Close")} />
      </header>
      <div className="z-report-sheet__reasons" role="radiogroup">
        {reportReasons.map((r) => {
          const picked = r === reason;
          return (
            <Tap
              key={r}
              onTap={() => {
                setReason(r);
                // The error belongs to the "other" reason, so any new pick drops it; the next send
                // checks again.
                invalid.clear("details");
              }}
              pressedScale={0.99}
              testId={`reason-${r}`}
              role="radio"
              aria-checked={picked}
              className={
                picked ? "z-report-sheet__reason z-report-sheet__reason--picked" : "z-report-sheet__reason"
              }
            >
              <ZText size={12} weight={picked ? 700 : 600} className="z-report-sheet__reason-label">
                {reasonLabel(tr, r)}
              </ZText>
              {picked ? (
                <span aria-hidden="true">
                  <ZText size={13} weight={800} color="accent">
                    ✓
                  </ZText>
                </span>
              ) : null}
            </Tap>
          );
        })}
      </div>
      <div
        className="z-report-sheet__details"
        {...{ [invalidAttribute]: invalid.errors.details !== undefined ? "true" : undefined }}
      >
        <textarea
          className="z-bare-input z-report-sheet__details-input"
          rows={1}
          placeholder={reason === "other" ? tr("Details") : tr("Details (optional)")}
          aria-label={reason === "other" ? tr("Details") : tr("Details (optional)")}
          aria-required={reason === "other" ? true : undefined}
          aria-invalid={invalid.errors.details !== undefined ? true : undefined}
          aria-describedby={invalid.errors.details !== undefined ? "report-details-error" : undefined}
          value={details}
          maxLength={memberTextLimits.note}
          onChange={(e) => {
            // Kept as typed, since trimming here would swallow a space before the next word;
            // `reportDetails` trims on sending.
            setDetails(e.target.value);
            invalid.clear("details");
          }}
          data-testid="report-details"
        />
      </div>
      <FieldError id="report-details-error" message={invalid.errors.details} testId="report-details-error" />
      {kind === "profile" ? (
        <div className="z-report-sheet__block">
          <ZText size={12} weight={700} className="z-report-sheet__block-label">
            {tr("Also block this member")}
          </ZText>
          <ZSwitch
            value={block}
            onChange={setBlock}
            label={tr("Also block this member")}
            testId="report-block"
          />
        </div>
      ) : null}
      <PrimaryButton
        label={sending ? tr("Sending…") : tr("Send report")}
        onPress={sending ? undefined : () => void send()}
        testId="report-submit"
        className="z-report-sheet__submit"
      />
    </div>
  );
}
