import type { ConversationSubject } from "../../core/backend/models";

export type SubjectTone = "green" | "accent" | "grey" | "ink";

/** The state line of a conversation's subject (English, to be translated) and its colour. */
export function subjectState(subject: Pick<ConversationSubject, "kind" | "status">): {
  text: string;
  tone: SubjectTone;
} {
  if (subject.kind === "listing") {
    switch (subject.status) {
      case "reserved":
        return { text: "Reserved", tone: "accent" };
      case "sold":
        return { text: "Sold", tone: "ink" };
      case "published":
        return { text: "On sale", tone: "green" };
      default:
        return { text: "Not listed", tone: "grey" };
    }
  }
  switch (subject.status) {
    case "booked":
      return { text: "Booked", tone: "green" };
    case "cancelled":
      return { text: "Request cancelled", tone: "grey" };
    default:
      return { text: "Open request", tone: "accent" };
  }
}

/** The amount line: price (and unit) of a listing, budget of a request; empty without one. */
export function subjectAmount(
  subject: Pick<ConversationSubject, "kind" | "amountEtb" | "unit">,
  grouped: (n: number) => string,
): { text: string; params?: Record<string, string> } | undefined {
  if (subject.amountEtb === undefined) return undefined;
  const n = grouped(subject.amountEtb);
  if (subject.kind === "request") return { text: "Budget {n} ETB", params: { n } };
  const unit = subject.unit?.trim() ?? "";
  return unit === "" || unit === "fixed"
    ? { text: "{n} ETB", params: { n } }
    : { text: "{n} ETB {unit}", params: { n, unit } };
}
