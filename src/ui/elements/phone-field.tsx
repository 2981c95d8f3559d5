import { useState } from "react";
import "./phone-field.css";

/** Longest text the field holds: nine digits in groups ("911 48 29 10") or a leading 0. */
export const phoneFieldMaxLength = 12;

/** What the field keeps of a typed or pasted text: digits and spaces only, at most 12 of them. */
export function phoneFieldText(text: string): string {
  return text.replace(/[^0-9 ]/g, "").slice(0, phoneFieldMaxLength);
}

export interface PhoneFieldProps {
  /** The starting text; the field keeps its own text after that. */
  initial: string;
  /** Every accepted change. */
  onChange: (text: string) => void;
  /** Accessibility label, already translated. */
  label?: string;
  hint?: string;
}

/** A single-line phone-keyboard input for an Ethiopian mobile number without the country code. */
export function PhoneField({ initial, onChange, label, hint = "911 48 29 10" }: PhoneFieldProps) {
  const [text, setText] = useState(() => phoneFieldText(initial));
  return (
    <span className="z-phone-field">
      <input
        className="z-bare-input z-phone-field__input"
        type="tel"
        inputMode="tel"
        autoComplete="tel-national"
        aria-label={label}
        placeholder={hint}
        value={text}
        data-testid="phone-input"
        onChange={(e) => {
          const next = phoneFieldText(e.target.value);
          setText(next);
          onChange(next);
        }}
      />
    </span>
  );
}
