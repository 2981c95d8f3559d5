import { useId } from "react";
import { Tap, ZText } from "zorvan-design-system";
import { FieldError, fieldErrorId, invalidAttribute, RequiredMark } from "../kit/field-errors";
import type { Choice } from "./listing-editor-screen-form";

export interface ChoiceChipsProps {
  label: string;
  choices: readonly Choice[];
  /** The picked value; none picked when undefined. */
  value: string | undefined;
  onPick: (value: string) => void;
  /** Element keys: prefix + value. */
  testIdPrefix?: string;
  testId?: string;
  /** What is wrong, already translated; shown under the chips. */
  error?: string;
  /** A choice must be made: the label is marked. */
  required?: boolean;
  /** Toasts keep clear of these chips (they sit by the main action). */
  avoidToast?: boolean;
}

/** A wrapping row of rounded chips under a small grey label; the picked chip is dark. */
export function ChoiceChips({
  label,
  choices,
  value,
  onPick,
  testIdPrefix,
  testId,
  error,
  required = false,
  avoidToast = false,
}: ChoiceChipsProps) {
  const id = useId();
  const invalid = error !== undefined && error !== "";
  return (
    <div
      className="z-editor__choice"
      role="group"
      aria-labelledby={id}
      aria-describedby={invalid ? fieldErrorId(id) : undefined}
      data-testid={testId}
      data-toast-avoid={avoidToast ? "" : undefined}
      {...{ [invalidAttribute]: invalid ? "true" : undefined }}
    >
      <ZText as="span" size={11} weight={700} color="muted" id={id}>
        {label}
        {required ? <RequiredMark /> : null}
      </ZText>
      <div className="z-editor__chips">
        {choices.map((c) => {
          const picked = c.value === value;
          return (
            <Tap
              key={c.value}
              onTap={() => onPick(c.value)}
              pressedScale={0.96}
              aria-pressed={picked}
              className={`z-editor__chip ${picked ? "z-editor__chip--on" : ""}`}
              testId={testIdPrefix === undefined ? undefined : testIdPrefix + c.value}
            >
              {c.label}
            </Tap>
          );
        })}
      </div>
      <FieldError
        id={fieldErrorId(id)}
        message={error}
        testId={testIdPrefix === undefined ? undefined : testIdPrefix + "error"}
      />
    </div>
  );
}

/** A small ring filling as the photos upload. */
export function ProgressRing({ done, total, label }: { done: number; total: number; label: string }) {
  const r = 10;
  const length = 2 * Math.PI * r;
  const part = total > 0 ? Math.max(0.08, done / total) : 0.08;
  return (
    <svg
      width="28"
      height="28"
      viewBox="0 0 28 28"
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={total}
      aria-valuenow={done}
      className="z-editor__ring"
      data-testid="photo-progress"
    >
      <circle cx="14" cy="14" r={r} fill="none" stroke="var(--z-line)" strokeWidth="3" />
      <circle
        cx="14"
        cy="14"
        r={r}
        fill="none"
        stroke="var(--z-accent)"
        strokeWidth="3"
        strokeLinecap="round"
        strokeDasharray={`${(length * part).toFixed(1)} ${length.toFixed(1)}`}
        transform="rotate(-90 14 14)"
      />
    </svg>
  );
}
