import { Fragment, type ReactNode } from "react";

/** Pictographs, symbols and arrows a screen reader would read as "pushpin", "star", "arrow". */
const symbolRun = /((?:(?:(?![©®™])[\p{Extended_Pictographic}\p{So}\u2190-\u21ff]|\uFE0F|\u200D)\s*)+)/u;
const symbolOnly = /^(?:(?![©®™])[\p{Extended_Pictographic}\p{So}\u2190-\u21ff\s]|\uFE0F|\u200D)+$/u;

/**
 * Draws a text with its pictographs and arrows kept on screen but hidden from assistive
 * technology ("📍 Bole", "Accept Quote →"), so it is read as words only.
 */
export function Spoken({ text }: { text: string }): ReactNode {
  const parts = text.split(symbolRun);
  if (parts.length === 1) return text;
  return parts.map((part, i) =>
    part === "" ? null : symbolOnly.test(part) ? (
      <span key={i} aria-hidden="true">
        {part}
      </span>
    ) : (
      <Fragment key={i}>{part}</Fragment>
    ),
  );
}

/** The text without its pictographs and arrows, for an accessible name. */
export function spokenText(text: string): string {
  return text
    .split(symbolRun)
    .filter((p) => !symbolOnly.test(p))
    .join("")
    .replace(/\s+/g, " ")
    .trim();
}
