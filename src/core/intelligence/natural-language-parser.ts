import { ParsedQuery } from "./parsed-query";
import { areaWords, ceilingWords, directWords, stopWords, urgentWords } from "./parser-words";
import { matchCategory } from "./keyword-match";
import { listingMatches, type Classified } from "./listing-category";

// A number, optionally followed by a thousands word: "20k", "3 kuma", "20 ሺ". A Latin "k" only
// counts as a word of its own, so "500 kazanchis" stays 500.
const amountPattern = /(\d[\d,.]*)\s*(kuma(?![a-z])|k(?![a-z])|ሺ)?/gi;
// After these a number is a size, capacity or count, not money ("5kva", "2br", "2000 l").
const unitPattern = /^(?:kva|kw|br|bed|gb|tb|inch|"|mm|km|m(?![A-Za-z0-9_])|l(?![A-Za-z0-9_])|ltr|cc)/;
// "1.5k": with a thousands word, a point before one or two digits is a decimal point.
const decimalThousands = /^(\d+)\.(\d{1,2})[,.]*$/;
const wordSeparator = /[^\p{L}\p{Nd}]+/u;
const asciiDigits = /^[0-9]+$/;

/** Reads category, area, amounts, urgency and the direct-owner wish out of free text, on the device. */
export class NaturalLanguageParser {
  /** Never throws; the same text always gives the same query. */
  parse(input: string): ParsedQuery {
    const text = (input ?? "").trim().toLowerCase();
    const cat = matchCategory(text);
    const { budget, maxBudget } = readAmounts(text);
    return new ParsedQuery({
      pillar: cat?.pillar ?? null,
      category: cat?.slug ?? "general",
      categoryLabel: cat?.label ?? null,
      area: areaWords.find(([word]) => text.includes(word))?.[1] ?? null,
      budget,
      maxBudget,
      urgent: urgentWords.some((w) => text.includes(w)),
      directOwner: directWords.some((w) => text.includes(w)),
      keywords: keywordsOf(text),
    });
  }

  /** Whether a listing answers the reading: its own category is the one read (any, when none was). */
  matches(parsed: ParsedQuery, listing: Classified): boolean {
    return listingMatches(parsed, listing);
  }
}

export const naturalLanguageParser = new NaturalLanguageParser();

function readAmounts(text: string): { budget: number | null; maxBudget: number | null } {
  let budget: number | null = null;
  let maxBudget: number | null = null;
  for (const m of text.matchAll(amountPattern)) {
    const raw = m[1];
    const start = m.index;
    if (unitPattern.test(text.slice(start + raw.length).trimStart())) continue;
    const value = amountValue(raw, m[2] !== undefined);
    if (value === null || value < 50) continue;
    const before = text.slice(0, start).trimEnd();
    if (ceilingWords.some((w) => before.endsWith(w))) maxBudget = value;
    else budget = value;
  }
  return { budget, maxBudget };
}

/** Whole birr, or null when the number is too long to hold exactly. */
function amountValue(raw: string, thousands: boolean): number | null {
  const decimal = thousands ? decimalThousands.exec(raw) : null;
  const value = decimal
    ? Math.round(Number(decimal[1] + "." + decimal[2]) * 1000)
    : Number(raw.replace(/[,.]/g, "")) * (thousands ? 1000 : 1);
  return Number.isSafeInteger(value) ? value : null;
}

function keywordsOf(text: string): string[] {
  return text
    .split(wordSeparator)
    .filter((w) => [...w].length >= 3 && !stopWords.has(w))
    .filter((w) => !asciiDigits.test(w));
}
