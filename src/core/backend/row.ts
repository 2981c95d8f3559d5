/** A row as the backend returns it: column name to JSON value. */
export type Row = Readonly<Record<string, unknown>>;

/**
 * A row lacks a required column (or holds the wrong type there). This is a programming error
 * of whoever built the row, never a ZorvanFailure, so callers do not catch it.
 */
export class MalformedRowError extends Error {
  readonly record: string;
  readonly column: string;

  constructor(record: string, column: string, why = "missing or of the wrong type") {
    super(`${record} row: column "${column}" is ${why}`);
    this.name = "MalformedRowError";
    this.record = record;
    this.column = column;
  }
}

/** The plain data fields of a record class (its getters and methods left out by the caller). */
export type FieldsOf<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

export function isPresent(v: unknown): boolean {
  return v !== undefined && v !== null;
}

export function isJsonObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** Turns any value into text the way a JSON value prints. */
export function textOf(v: unknown): string {
  if (v === undefined || v === null) return "null";
  if (typeof v === "string") return v;
  if (typeof v === "object") return JSON.stringify(v);
  return String(v);
}

export function reqText(row: Row, column: string, record: string): string {
  const v = row[column];
  if (typeof v !== "string") throw new MalformedRowError(record, column);
  return v;
}

export function reqNumber(row: Row, column: string, record: string): number {
  const v = row[column];
  if (typeof v !== "number" || !Number.isFinite(v)) throw new MalformedRowError(record, column);
  return v;
}

export function optText(row: Row, column: string): string | undefined {
  const v = row[column];
  if (!isPresent(v)) return undefined;
  return textOf(v);
}

export function textOr(row: Row, column: string, fallback: string): string {
  return optText(row, column) ?? fallback;
}

const integerText = /^[+-]?\d+$/;

/** Integer reader: numbers are truncated, texts parsed as decimal integers, anything else is 0. */
export function readInt(v: unknown): number {
  if (typeof v === "number") return Number.isFinite(v) ? Math.trunc(v) : 0;
  if (v === undefined || v === null) return 0;
  const t = textOf(v).trim();
  if (!integerText.test(t)) return 0;
  const n = Number.parseInt(t, 10);
  return Number.isSafeInteger(n) ? n : 0;
}

export function optInt(row: Row, column: string): number | undefined {
  const v = row[column];
  return isPresent(v) ? readInt(v) : undefined;
}

const decimalText = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Decimal reader: a number unchanged, else its text parsed; unparsable text gives undefined. */
export function readDecimal(v: unknown): number | undefined {
  if (typeof v === "number") return Number.isFinite(v) ? v : undefined;
  const t = (v === undefined || v === null ? "" : textOf(v)).trim();
  if (!decimalText.test(t)) return undefined;
  return Number.parseFloat(t);
}

export function trueOnly(v: unknown): boolean {
  return v === true;
}

const dateOnly = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Parses ISO-8601 text. A plain calendar date (no time) means local midnight, not UTC midnight
 * as Date.parse would read it; a date-time without an offset is local time as well.
 */
export function parseIsoDateTime(text: string, record: string, column: string): Date {
  const t = text.trim();
  const m = dateOnly.exec(t);
  const d = m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : new Date(t);
  if (Number.isNaN(d.getTime())) throw new MalformedRowError(record, column, `not a date-time: ${t}`);
  return d;
}

/** Timestamp reader: null (or absent) gives now, anything else is parsed as ISO-8601. */
export function readTs(row: Row, column: string, record: string): Date {
  const v = row[column];
  if (!isPresent(v)) return new Date();
  return parseIsoDateTime(textOf(v), record, column);
}

export function optTs(row: Row, column: string, record: string): Date | undefined {
  const v = row[column];
  return isPresent(v) ? parseIsoDateTime(textOf(v), record, column) : undefined;
}

export function textList(v: unknown): string[] {
  return Array.isArray(v) ? v.filter(isPresent).map(textOf) : [];
}
