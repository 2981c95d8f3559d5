import type { Listing } from "../../core/backend/models";
import type { Translate } from "../kit/use-zorvan";

/** The condition texts the goods categories offer, as stored in the listing's attributes. */
const conditions: readonly string[] = ["New sealed", "New", "Like new", "Used", "For parts"];

/** The English condition of a goods listing, or undefined when it has none (or is not goods). */
export function listingCondition(listing: Pick<Listing, "pillar" | "attributes">): string | undefined {
  if (listing.pillar !== "goods") return undefined;
  const v = listing.attributes["condition"];
  return typeof v === "string" && conditions.includes(v) ? v : undefined;
}

/** The translated condition. */
export function conditionText(condition: string, tr: Translate): string {
  switch (condition) {
    case "New sealed":
      return tr("New sealed");
    case "New":
      return tr("New");
    case "Like new":
      return tr("Like new");
    case "Used":
      return tr("Used");
    default:
      return tr("For parts");
  }
}

/** A small chip with a goods listing's condition; nothing for listings without one. */
export function ConditionChip({
  listing,
  tr,
  testId,
  className,
}: {
  listing: Pick<Listing, "pillar" | "attributes">;
  tr: Translate;
  testId?: string;
  className?: string;
}) {
  const condition = listingCondition(listing);
  if (condition === undefined) return null;
  return (
    <span
      className={"ze-condition" + (className ? " " + className : "")}
      data-condition={condition}
      data-testid={testId}
    >
      {conditionText(condition, tr)}
    </span>
  );
}
