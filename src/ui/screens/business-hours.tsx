/*
 * Renders the opening hours box of a business, picking the best source available: confirmed weekly
 * hours first, then the publicly listed text, and nothing when neither exists. `Box` supplies the
 * titled section around both visible forms, which share one test id.
 */
import type { ReactNode } from "react";
import { Eyebrow, ZText } from "zorvan-design-system";
import type { Business } from "../../core/backend/places";
import { dayKeys } from "../../core/places/open-now";
import type { Translate } from "../kit/use-zorvan";

/**
 * The values are English keys that go through `tr` when a day is drawn.
 */
const dayLabels: Readonly<Record<(typeof dayKeys)[number], string>> = {
  mon: "Mon",
  tue: "Tue",
  wed: "Wed",
  thu: "Thu",
  fri: "Fri",
  sat: "Sat",
  sun: "Sun",
};

/** A titled box of the business page. */
export function Box({
  eyebrow,
  testId,
  children,
}: {
  eyebrow: string;
  testId?: string;
  children: ReactNode;
}) {
  return (
    <section className="z-biz__box" data-testid={testId}>
      <Eyebrow as="h2" text={eyebrow} color="muted" size={11} weight={700} />
      {children}
    </section>
  );
}

/** The week's opening hours, or the publicly listed hours text, or nothing. */
export function Hours({ business: b, tr }: { business: Business; tr: Translate }) {
  // Both fields are needed. Weekly hours without a confirmation date are not shown, and the listed
  // text below is tried instead.
  if (b.hours !== undefined && b.hoursConfirmedAt !== undefined) {
    const hours = b.hours;
    return (
      <Box eyebrow={tr("Opening hours")} testId="biz-hours">
        {dayKeys.map((d) => {
          // A day with no entry counts as closed. The intervals 08:00 to 12:00 and 13:00 to 17:00
          // become "08:00–12:00, 13:00–17:00".
          const intervals = hours[d] ?? [];
          return (
            <div key={d} className="z-biz__line">
              <ZText size={13} weight={600}>
                {tr(dayLabels[d])}
              </ZText>
              <ZText size={13} tabular>
                {intervals.length > 0
                  ? intervals.map((iv) => `${iv[0] ?? ""}–${iv[1] ?? ""}`).join(", ")
                  : tr("Closed")}
              </ZText>
            </div>
          );
        })}
        <ZText size={11} color="muted">
          {tr("Addis Ababa time")}
        </ZText>
      </Box>
    );
  }
  // An empty text is treated like a missing one, so no empty box appears.
  if (b.sourceHoursText) {
    return (
      <Box eyebrow={tr("Opening hours")} testId="biz-hours">
        <ZText size={13} testId="biz-hours-text">
          {b.sourceHoursText}
        </ZText>
        <ZText size={11} color="muted">
          {tr("Publicly listed hours — call ahead to confirm.")}
        </ZText>
      </Box>
    );
  }
  return null;
}
