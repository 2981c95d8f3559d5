/*
 * Draws the given tags as a list, in the order passed in.
 */
import { ZTag, type ZColor } from "zorvan-design-system";
import "./elements.css";

/** A wrapping row of tag chips, 6 apart both ways. */
export function TagWrap({
  tags,
  fill = "paper",
  radius = 8,
  testId,
}: {
  /**
   * May hold duplicates: the index is part of each key, so equal tags do not collide.
   */
  tags: readonly string[];
  fill?: ZColor;
  radius?: number;
  testId?: string;
}) {
  return (
    <ul className="ze-tags" data-testid={testId}>
      {tags.map((t, i) => (
        <li key={`${i}-${t}`}>
          <ZTag label={t} fill={fill} radius={radius} border className="ze-tags__tag" />
        </li>
      ))}
    </ul>
  );
}
