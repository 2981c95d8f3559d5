import { queryCategories, type Cat } from "./query-categories";

const latinLetter = /[a-z]/;
const keywordTests = new Map<string, (text: string) => boolean>();

/**
 * Whether the lower-cased text holds the keyword. A Latin keyword counts only at the start of a
 * word ("ats" is not in "whatsapp", "mana" not in "manage"); an Ethiopic one anywhere, since
 * prefixes such as "የ" and "በ" are written onto the word.
 */
export function hasKeyword(text: string, keyword: string): boolean {
  let test = keywordTests.get(keyword);
  if (test === undefined) {
    if (latinLetter.test(keyword[0] ?? "")) {
      const escaped = keyword.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
      const pattern = new RegExp(`(?:^|[^\\p{L}\\p{N}])${escaped}`, "u");
      test = (t) => pattern.test(t);
    } else {
      test = (t) => t.includes(keyword);
    }
    keywordTests.set(keyword, test);
  }
  return test(text);
}

/** The query category whose keywords the text holds most often; the earlier row wins a tie. */
export function matchCategory(text: string, among: readonly Cat[] = queryCategories): Cat | null {
  let best: Cat | null = null;
  let bestHits = 0;
  for (const cat of among) {
    const hits = cat.keywords.filter((k) => hasKeyword(text, k)).length;
    if (hits > bestHits) {
      best = cat;
      bestHits = hits;
    }
  }
  return best;
}
