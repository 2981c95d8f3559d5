import { offerCeiling } from "../../core/backend/offer-bounds";

/** A whole number from a field's digits only ("2,500 birr" → 2500); no digits gives undefined. */
export function readDigits(text: string): number | undefined {
  const digits = text.replace(/[^0-9]/g, "");
  if (digits === "") return undefined;
  const n = Number(digits);
  return Number.isSafeInteger(n) ? n : undefined;
}

export interface QuoteFields {
  readonly price: string;
  readonly arrival: string;
  readonly warranty: string;
  readonly note: string;
}

export type QuoteCheck =
  | { readonly ok: false; readonly message: string }
  | {
      readonly ok: true;
      readonly amountEtb: number;
      readonly note: string;
      readonly etaMinutes: number | undefined;
      readonly warrantyDays: number;
    };

/** Reads the composer's fields; a refusal carries its English toast. */
export function checkQuote(fields: QuoteFields): QuoteCheck {
  const amount = readDigits(fields.price);
  // Over the ceiling the server could not store it.
  if (amount === undefined || amount < 1 || amount > offerCeiling)
    return { ok: false, message: "Enter your price in ETB." };
  const note = fields.note.trim();
  if (note.length <= 4) return { ok: false, message: "Add a short note about what is included." };
  return {
    ok: true,
    amountEtb: amount,
    note,
    etaMinutes: readDigits(fields.arrival),
    warrantyDays: readDigits(fields.warranty) ?? 0,
  };
}

/** The composer's fields that can be wrong, in the order of the form. */
export type QuoteErrorKey = "price" | "note";
export const quoteErrorOrder: readonly QuoteErrorKey[] = ["price", "note"];

/** Every problem of the composer at its field, with its English message (those of `checkQuote`). */
export function quoteProblems(fields: QuoteFields): Partial<Record<QuoteErrorKey, string>> {
  const out: Partial<Record<QuoteErrorKey, string>> = {};
  const amount = readDigits(fields.price);
  if (amount === undefined || amount < 1) out.price = "Enter your price in ETB.";
  if (fields.note.trim().length <= 4) out.note = "Add a short note about what is included.";
  return out;
}
