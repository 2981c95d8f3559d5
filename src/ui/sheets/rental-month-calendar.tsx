/*
 * Draws one month of days at a time and turns taps into either single-day toggles or a range. The
 * picks and the booked days belong to the parent and come in as props; the calendar keeps just the
 * page, the mode and the first night of a range in progress, and reports changes through
 * `onToggle` and `onPickRange`. The months on offer are derived from `today`, and the page is an
 * index into them, moved by the arrow buttons or a sideways swipe. A range takes two taps: the
 * first is reported at once as a single day, and the second replaces it with the full run of days
 * unless the range is refused.
 */
import { useMemo, useRef, useState, type PointerEvent, type ReactNode } from "react";
import { ChevronLeft, ChevronRight } from "lucide-react";
import { Tap, ZText } from "zorvan-design-system";
import { calendarDay, type CalendarDay } from "../../core/state/ui-state";
import { useUiState } from "../kit/scopes";
import { useZorvan } from "../kit/use-zorvan";
import {
  calendarWindow,
  inWindow,
  monthGrid,
  monthKeys,
  monthSpan,
  pickRange,
  weekdayKeys,
} from "./rental-calendar-sheet-rules";

/**
 * In "days" each tap stands alone; in "range" two taps name the first and last night.
 */
export type CalendarMode = "days" | "range";

export interface RentalMonthCalendarProps {
  /** The day the sheet opened; the calendar starts the day after. */
  today: Date;
  /**
   * Both sets hold `calendarDay` keys, not `Date` objects, so lookups go by the day alone.
   */
  booked: ReadonlySet<CalendarDay>;
  picked: ReadonlySet<CalendarDay>;
  /** A single day tapped: picked or unpicked. */
  onToggle(day: Date): void;
  /** A range (or its first day) picked: these days replace the picks. */
  onPickRange(days: readonly Date[]): void;
  /** Shown at the right of the head line (the nights picked). */
  aside?: ReactNode;
}

/** The smallest sideways move read as a swipe to another month, in CSS pixels. */
const swipeDistance = 48;

/** The rental calendar: a month at a time from tomorrow, single days or a start–end range. */
export function RentalMonthCalendar({
  today,
  booked,
  picked,
  onToggle,
  onPickRange,
  aside,
}: RentalMonthCalendarProps) {
  const { tr, trNow, toast } = useZorvan();
  const lang = useUiState().lang;
  // Depends on the identity of `today`: a parent passing a new `Date` on each render would have
  // the months and weeks rebuilt each time.
  const span = useMemo(() => calendarWindow(today), [today]);
  // Index into `span.months`, where 0 is tomorrow's month.
  const [page, setPage] = useState(0);
  const [mode, setMode] = useState<CalendarMode>("days");
  // First night of a range still waiting for its last one, otherwise null. It is kept apart from
  // `picked`, which can't tell a half-made range from a single day.
  const [anchor, setAnchor] = useState<Date | null>(null);
  // Where the pointer went down. A ref is enough, as nothing drawn depends on it.
  const swipe = useRef<{ x: number; y: number } | null>(null);
  const month = span.months[page];
  const weeks = useMemo(() => monthGrid(month), [month]);
  const isBooked = (d: Date) => booked.has(calendarDay(d));
  const title = `${tr(monthKeys[month.getMonth()])} ${month.getFullYear()}`;

  // Clamped because a swipe can ask for a page before the first or after the last; `month` relies
  // on the index being valid.
  const go = (to: number) => setPage(Math.max(0, Math.min(span.months.length - 1, to)));
  // Drops a waiting first night, also when the current mode is pressed again, which is how a range
  // can be started over. The picks themselves stay.
  const pickMode = (next: CalendarMode) => {
    setMode(next);
    setAnchor(null);
  };
  // In range mode the first tap sets the anchor and the second closes the range. The second may be
  // the earlier day, as `pickRange` puts the ends in order, or the same day, which gives a stay of
  // one night.
  const tap = (d: Date) => {
    if (mode === "days") return onToggle(d);
    if (anchor === null) {
      setAnchor(d);
      onPickRange([d]);
      return;
    }
    const range = pickRange(anchor, d, isBooked, span);
    // A range can also be refused for leaving the window, but only days inside it can be tapped,
    // so a booked day is the one cause to report here. The anchor stays, so another last night can
    // be tapped right away.
    if (range.kind === "refused") {
      toast(trNow("Those dates include a booked day."));
      return;
    }
    // Cleared so that the next tap begins a new range.
    setAnchor(null);
    onPickRange(range.days);
  };

  const onPointerDown = (e: PointerEvent) => {
    swipe.current = { x: e.clientX, y: e.clientY };
  };
  const onPointerUp = (e: PointerEvent) => {
    const start = swipe.current;
    // Cleared first, so a later release without its own press does nothing.
    swipe.current = null;
    if (!start) return;
    const dx = e.clientX - start.x;
    // The move must be long enough and more sideways than vertical, which leaves taps and
    // scrolling alone. Going from x 300 to 180 gives -120 and shows the next month; a move of 30
    // pixels is ignored.
    if (Math.abs(dx) >= swipeDistance && Math.abs(dx) > Math.abs(e.clientY - start.y))
      go(page + (dx < 0 ? 1 : -1));
  };

  // The single-day hint names the month on view; the range hints follow the anchor and say which
  // of the two taps comes next.
  const hint =
    mode === "days"
      ? tr("Select Dates ({month} · Tap to toggle)", { month: monthSpan([month], lang) })
      : anchor === null
        ? tr("Tap the first night")
        : tr("Tap the last night");

  // At either end the arrow gets no handler, which disables it. A cancelled pointer, as when the
  // browser takes over to scroll, forgets the swipe's start. The test ids of the days hold just
  // the day of the month, which is unique because a single month is drawn.
  return (
    <div className="z-rental__calendar" data-testid="rental-calendar-grid">
      <div className="z-rental__calendar-head">
        <ZText size={12} weight={800} testId="calendar-hint">
          {hint}
        </ZText>
        {aside}
      </div>
      <div className="z-rental__modes" role="group" aria-label={tr("Select dates")}>
        {(
          [
            ["days", tr("Single days")],
            ["range", tr("Date range")],
          ] as const
        ).map(([value, label]) => (
          <Tap
            key={value}
            onTap={() => pickMode(value)}
            aria-pressed={mode === value}
            className={`z-rental__mode ${mode === value ? "z-rental__mode--on" : ""}`}
            testId={"calendar-mode-" + value}
          >
            {label}
          </Tap>
        ))}
      </div>
      <div className="z-rental__month-nav">
        <Tap
          onTap={page > 0 ? () => go(page - 1) : undefined}
          label={tr("Previous month")}
          aria-disabled={page === 0 ? true : undefined}
          className="z-rental__month-step"
          testId="calendar-prev"
        >
          <ChevronLeft size={20} strokeWidth={2.4} aria-hidden="true" />
        </Tap>
        <ZText
          as="h3"
          size={15}
          weight={800}
          align="center"
          className="z-rental__month"
          testId="calendar-month"
        >
          <span aria-live="polite">{title}</span>
        </ZText>
        <Tap
          onTap={page < span.months.length - 1 ? () => go(page + 1) : undefined}
          label={tr("Next month")}
          aria-disabled={page === span.months.length - 1 ? true : undefined}
          className="z-rental__month-step"
          testId="calendar-next"
        >
          <ChevronRight size={20} strokeWidth={2.4} aria-hidden="true" />
        </Tap>
      </div>
      <div
        className="z-rental__grid"
        role="group"
        aria-label={title}
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (swipe.current = null)}
      >
        {weekdayKeys.map((k) => (
          <span key={k} className="z-rental__weekday" aria-hidden="true">
            {tr(k)}
          </span>
        ))}
        {weeks.flat().map((d, i) => {
          // Blanks have no date to serve as a key, so their position does.
          if (d === null) return <span key={"blank-" + i} className="z-rental__day z-rental__day--blank" />;
          // Days up to and including today still show their number, so the month looks whole, but
          // they can't be tapped and are hidden from screen readers.
          if (!inWindow(span, d)) {
            return (
              <span key={calendarDay(d)} className="z-rental__day z-rental__day--past" aria-hidden="true">
                {d.getDate()}
              </span>
            );
          }
          const key = calendarDay(d);
          const booked = isBooked(d);
          // Booked wins over picked, so a cell has exactly one state.
          const isPicked = !booked && picked.has(key);
          const state = booked ? "booked" : isPicked ? "picked" : "free";
          // `getDay` starts at Sunday with 0, the headers at Monday. The shift makes Friday (5 +
          // 6) % 7 = 4 and Sunday 6.
          const weekday = weekdayKeys[(d.getDay() + 6) % 7];
          return (
            <Tap
              key={key}
              className={`z-rental__day z-rental__day--${state}`}
              testId={"day-" + d.getDate()}
              data-state={state}
              data-day={key}
              aria-pressed={isPicked}
              aria-disabled={booked ? true : undefined}
              label={`${tr(weekday)} ${d.getDate()} ${tr(monthKeys[d.getMonth()])} ${d.getFullYear()}`}
              onTap={booked ? undefined : () => tap(d)}
            >
              {d.getDate()}
            </Tap>
          );
        })}
      </div>
    </div>
  );
}
