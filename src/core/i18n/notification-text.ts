import type { AppNotification } from "../backend/models";
import { etb } from "./formats";
import type { PhraseLookup } from "./translate";

// The backends write these titles in English; the reader sees them in their language.
const fixedTitles: Readonly<Record<string, string>> = {
  quote_received: "New quotation",
  quote_accepted: "Your quote was accepted",
  rental_request: "New rental request",
};

const amountBody = /^(\d+) ETB$/;

export interface NotificationText {
  readonly title: string;
  /** The title is a member's own text (a sender's name), not ours. */
  readonly memberTitle: boolean;
  readonly body: string;
}

/** A notification's title and body in the reader's language; a member's words stay as written. */
export function notificationText(
  n: Pick<AppNotification, "kind" | "title" | "body">,
  tr: PhraseLookup,
): NotificationText {
  const fixed = Object.prototype.hasOwnProperty.call(fixedTitles, n.kind) ? fixedTitles[n.kind] : undefined;
  const title = fixed !== undefined && n.title === fixed ? tr(fixed) : n.title;
  const amount = amountBody.exec(n.body);
  const body = amount ? tr("{n} ETB", { n: etb(Number(amount[1])) }) : n.body;
  return { title, memberTitle: title === n.title && fixed === undefined, body };
}
