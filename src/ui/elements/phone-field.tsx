import { useState } from "react";
import "./phone-field.css";

/**
 * Most digits the field holds: a mobile number with its leading 0 ("0911 48 29 10"), or with the
 * country code when one is pasted ("251 911 48 29 10").
 */
function maxDigits(digits: string): number {
  return digits.startsWith("251") ? 12 : 10;
}

/**
 * What the field keeps of a typed or pasted text: digits and single spaces between them, never
 * more digits than a number has, so a number written in groups is never cut.
 */
export function phoneFieldText(text: string): string {
  const kept = text
    .replace(/[^0-9 ]/g, "")
    .replace(/ {2,}/g, " ")
    .replace(/^ /, "");
  const limit = maxDigits(kept.replace(/ /g, ""));
  let out = "";
  let digits = 0;
  for (const ch of kept) {
    if (ch !== " ") {
      if (digits === limit) break;
      digits++;
    } else if (digits === limit) break;
    out += ch;
  }
  return out;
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
