// Errors shown at the fields of a form: each invalid field carries its message under it, the
// first one gets focus and is scrolled into view, and a toast only sums up.
import { useCallback, useEffect, useState, type RefObject } from "react";
import type { Translate } from "./use-zorvan";

/** The message (already translated) of each field that is wrong; fields without one are fine. */
export type FieldErrors<K extends string> = Partial<Readonly<Record<K, string>>>;

/** Marks a field's wrapper so the first invalid one can be found in the page's order. */
export const invalidAttribute = "data-invalid";

/** The element ids a field's input and its message share. */
export function fieldErrorId(fieldId: string): string {
  return fieldId + "-error";
}

/** The message under an invalid field; nothing when the field is fine. */
export function FieldError({ id, message, testId }: { id: string; message?: string; testId?: string }) {
  if (message === undefined || message === "") return null;
  return (
    <p className="z-field-error" id={id} data-testid={testId}>
      {message}
    </p>
  );
}

/** The mark after the label of a field that must be filled in (its input says so to readers). */
export function RequiredMark() {
  return (
    <span className="z-field-required" aria-hidden="true">
      {" *"}
    </span>
  );
}

/** The summary toast: the one message, or how many fields to check. */
export function errorSummary(messages: readonly string[], tr: Translate): string {
  if (messages.length === 1) return messages[0];
  return tr("Check the {n} marked fields.", { n: messages.length });
}

/** Focuses the first invalid field under `root` (in document order) and scrolls it into view. */
export function focusFirstInvalid(root: ParentNode | null): boolean {
  const field = root?.querySelector<HTMLElement>(`[${invalidAttribute}="true"]`);
  if (!field) return false;
  const target =
    field.querySelector<HTMLElement>("input, textarea, select, button, [tabindex]:not([tabindex='-1'])") ??
    field;
  target.focus({ preventScroll: true });
  field.scrollIntoView?.({ block: "center", behavior: "auto" });
  return true;
}

export interface FieldErrorsState<K extends string> {
  readonly errors: FieldErrors<K>;
  /** Shows these errors (replacing the last ones) and moves to the first invalid field. */
  show(errors: FieldErrors<K>): void;
  /** The member changed a field: its message goes. */
  clear(key: K): void;
}

/**
 * A form's field errors, with the move to the first invalid field after they are drawn; `root`
 * is the form's element, searched for that field.
 */
export function useFieldErrors<K extends string>(root: RefObject<HTMLElement | null>): FieldErrorsState<K> {
  const [errors, setErrors] = useState<FieldErrors<K>>({});
  const [shown, setShown] = useState(0);
  useEffect(() => {
    if (shown > 0) focusFirstInvalid(root.current);
  }, [shown, root]);
  const show = useCallback((next: FieldErrors<K>) => {
    setErrors(next);
    setShown((n) => n + 1);
  }, []);
  const clear = useCallback((key: K) => {
    setErrors((e) => {
      if (e[key] === undefined) return e;
      const next = { ...e };
      delete next[key];
      return next;
    });
  }, []);
  return { errors, show, clear };
}

/** The messages of the errors, in the given order of the fields. */
export function errorMessages<K extends string>(errors: FieldErrors<K>, order: readonly K[]): string[] {
  return order.map((k) => errors[k]).filter((m): m is string => m !== undefined && m !== "");
}
