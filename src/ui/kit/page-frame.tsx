/*
 * Draws the building blocks of a full page: the frame with its header, labelled sections, rows and
 * text fields. None of them keeps state of its own: values and handlers come in as props, and
 * presses or typed text go straight back to the caller. A field ties its label, input and error
 * message together through one generated id, so several can stand on the same page without
 * clashing.
 */
import { useId } from "react";
import type { ReactNode } from "react";
import { ChevronLeft } from "lucide-react";
import { Eyebrow, SoftFade, Spoken, Tap, VStack, ZText } from "zorvan-design-system";
import { FieldError, fieldErrorId, invalidAttribute, RequiredMark } from "./field-errors";
import "./page-frame.css";

export interface ZPageProps {
  title: string;
  /** The title is text a member wrote (a name, a listing title). */
  memberTitle?: boolean;
  /**
   * Small line above the title; an empty string leaves it out.
   */
  eyebrow?: string;
  /** Goes back one page. */
  onBack: () => void;
  /** Accessibility label of the back button: the translation of "Back". */
  backLabel: string;
  actions?: ReactNode;
  children?: ReactNode;
  testId?: string;
}

/** A full page pushed over the shell: header with back button and title, scrolling body. */
export function ZPage({
  title,
  memberTitle = false,
  eyebrow,
  onBack,
  backLabel,
  actions,
  children,
  testId,
}: ZPageProps) {
  return (
    <div className="z-page" data-testid={testId}>
      <header className="z-page__header">
        <Tap onTap={onBack} label={backLabel} testId="page-back" className="z-page__back">
          <ChevronLeft size={20} strokeWidth={2.4} aria-hidden="true" />
        </Tap>
        <div className="z-page__titles">
          {eyebrow ? <Eyebrow text={eyebrow} color="accentInk" size={10} /> : null}
          <ZText as="h1" variant="serif" size={24} height={1.15} lines={2} member={memberTitle}>
            {title}
          </ZText>
        </div>
        {actions ? <div className="z-page__actions">{actions}</div> : null}
      </header>
      <main className="z-page__body">
        <SoftFade>{children}</SoftFade>
      </main>
    </div>
  );
}

export interface ZSectionProps {
  label: string;
  children?: ReactNode;
  testId?: string;
}

/**
 * The label is an `h2`, one level below the `h1` that `ZPage` gives its title, so the heading
 * order holds when a section sits in a page.
 */
export function ZSection({ label, children, testId }: ZSectionProps) {
  return (
    <section className="z-section" data-testid={testId}>
      <VStack gap={8} align="stretch">
        <Eyebrow as="h2" text={label} color="muted" size={11} weight={700} />
        {children}
      </VStack>
    </section>
  );
}

export interface ZRowProps {
  title: string;
  /** The title is text a member wrote. */
  member?: boolean;
  /**
   * Left out when falsy, so an empty string adds no blank line, and a bare 0 would not show
   * either.
   */
  subtitle?: ReactNode;
  leading?: ReactNode;
  /**
   * Takes the place of the arrow that a pressable row otherwise ends in.
   */
  trailing?: ReactNode;
  /** With an action the whole row is one button. */
  onPress?: () => void;
  danger?: boolean;
  testId?: string;
}

export function ZRow({
  title,
  member = false,
  subtitle,
  leading,
  trailing,
  onPress,
  danger = false,
  testId,
}: ZRowProps) {
  // Built once for both forms of the row. The wrappers are spans because the content may end up
  // inside a button, where block elements such as `div` are not valid.
  const content = (
    <>
      {leading ? <span className="z-row__leading">{leading}</span> : null}
      <span className="z-row__text">
        <ZText weight={700} color={danger ? "danger" : "ink"} className="z-row__title" member={member}>
          <Spoken text={title} />
        </ZText>
        {subtitle ? (
          <ZText size={11} color="muted" lines={2}>
            {subtitle}
          </ZText>
        ) : null}
      </span>
      {trailing ? (
        <span className="z-row__trailing">{trailing}</span>
      ) : onPress ? (
        <span className="z-row__trailing" aria-hidden="true">
          <ZText weight={700}>→</ZText>
        </span>
      ) : null}
    </>
  );
  // Without an action the row must not be a button, or a screen reader would announce a control
  // that does nothing.
  if (onPress) {
    return (
      <Tap onTap={onPress} pressedScale={0.99} testId={testId} className="z-row">
        {content}
      </Tap>
    );
  }
  return (
    <div className="z-row" data-testid={testId}>
      {content}
    </div>
  );
}

/**
 * "multiline" is not a key layout: it picks a textarea, and has no entry in `inputKinds`.
 */
export type ZKeyboard = "text" | "email" | "number" | "decimal" | "phone" | "url" | "multiline";

export interface ZFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  hint?: string;
  /**
   * Ignored while `obscured` is set; left out, it counts as "text".
   */
  keyboard?: ZKeyboard;
  /**
   * Gives a single-line password input whatever `maxLines` and `keyboard` say.
   */
  obscured?: boolean;
  /** More than 1 gives a multi-line field of that many lines. */
  maxLines?: number;
  maxLength?: number;
  autoComplete?: string;
  disabled?: boolean;
  /** Put on the text input itself; its message is "<testId>-error". */
  testId?: string;
  /** What is wrong with the value, already translated; shown under the field. */
  error?: string;
  /** The field must be filled in: its label is marked. */
  required?: boolean;
}

/**
 * Numbers keep `type` "text" and ask for digits through `inputMode` only. A browser's number input
 * ignores `maxLength` and reports an empty value for text it cannot parse, so the caller would
 * lose what was typed.
 */
const inputKinds: Readonly<
  Record<
    Exclude<ZKeyboard, "multiline">,
    { type: string; inputMode: "text" | "email" | "numeric" | "decimal" | "tel" | "url" }
  >
> = {
  text: { type: "text", inputMode: "text" },
  email: { type: "email", inputMode: "email" },
  number: { type: "text", inputMode: "numeric" },
  decimal: { type: "text", inputMode: "decimal" },
  phone: { type: "tel", inputMode: "tel" },
  url: { type: "url", inputMode: "url" },
};

export function ZField({
  label,
  value,
  onChange,
  hint,
  keyboard,
  obscured = false,
  maxLines = 1,
  maxLength,
  autoComplete,
  disabled,
  testId,
  error,
  required = false,
}: ZFieldProps) {
  // Label, input and error message all derive from this id, so the links work even when no
  // `testId` is given.
  const id = useId();
  // `obscured` wins because a textarea cannot mask its text. With `maxLines` 4 the textarea gets 4
  // rows; with keyboard "multiline" and the default of 1 it gets Math.max(2, 1) = 2.
  const multiline = !obscured && (maxLines > 1 || keyboard === "multiline");
  // An empty message counts as no error, so a caller may pass "" for a valid value.
  const invalid = error !== undefined && error !== "";
  // Shared by the textarea and the input, so both behave alike. React leaves out attributes that
  // are undefined: a valid field has no `aria-invalid` at all, and `aria-describedby` points to
  // the message only while there is one.
  const common = {
    id,
    value,
    placeholder: hint,
    maxLength,
    autoComplete,
    disabled,
    className: "z-bare-input z-field__input",
    "data-testid": testId,
    "aria-invalid": invalid ? true : undefined,
    "aria-required": required ? true : undefined,
    "aria-describedby": invalid ? fieldErrorId(id) : undefined,
  };
  // The attribute's name comes from `field-errors`, hence the computed key; it is present only
  // while the field is invalid.
  return (
    <div className="z-field" {...{ [invalidAttribute]: invalid ? "true" : undefined }}>
      <ZText as="label" htmlFor={id} size={11} weight={700} color="muted">
        {label}
        {required ? <RequiredMark /> : null}
      </ZText>
      <div className="z-field__box">
        {multiline ? (
          <textarea {...common} rows={Math.max(2, maxLines)} onChange={(e) => onChange(e.target.value)} />
        ) : (
          <input
            {...common}
            {...(obscured
              ? { type: "password", autoCorrect: "off", autoCapitalize: "none", spellCheck: false }
              : {
                  type: inputKinds[keyboard === "multiline" || keyboard === undefined ? "text" : keyboard]
                    .type,
                  inputMode:
                    inputKinds[keyboard === "multiline" || keyboard === undefined ? "text" : keyboard]
                      .inputMode,
                  ...(keyboard === "email" || keyboard === "url"
                    ? { autoCapitalize: "none", spellCheck: false }
                    : null),
                })}
            onChange={(e) => onChange(e.target.value)}
          />
        )}
      </div>
      <FieldError id={fieldErrorId(id)} message={error} testId={testId ? testId + "-error" : undefined} />
    </div>
  );
}
