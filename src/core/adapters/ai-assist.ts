import type { ParsedQuery } from "../intelligence/parsed-query";

/** May sharpen a parsed query; callers fall back to the unrefined query when it fails. */
export interface AiAssist {
  refine(query: ParsedQuery): Promise<ParsedQuery>;
}

/** Pass-through: completes with the very query it was given. */
export class NoAiAssist implements AiAssist {
  refine(query: ParsedQuery): Promise<ParsedQuery> {
    return Promise.resolve(query);
  }
}
