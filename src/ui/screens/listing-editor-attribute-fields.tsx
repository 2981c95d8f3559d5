/*
 * Turns a category's attribute list into inputs that hold no state of their own. Picked kinds read
 * their value from attributes and dispatch "attribute"; typed kinds read raw text from attrText
 * and dispatch "attributeText", so half-typed input such as "92." stays in its field as typed.
 */
import type { Category } from "../../core/data/category";
import { ZField } from "../kit/page-frame";
import { useUiState } from "../kit/scopes";
import { useZorvan } from "../kit/use-zorvan";
import type { EditorAction } from "./listing-editor-model";
import { isTyped } from "./listing-editor-screen-form";
import { ChoiceChips } from "./listing-editor-screen-parts";

export interface AttributeFieldsProps {
  category: Category | undefined;
  attributes: Readonly<Record<string, unknown>>;
  attrText: Readonly<Record<string, string>>;
  dispatch: (action: EditorAction) => void;
}

/** The category's own details, in its order: yes/no and option chips, the rest typed in. */
export function AttributeFields({ category, attributes, attrText, dispatch }: AttributeFieldsProps) {
  const { tr } = useZorvan();
  const lang = useUiState().lang;
  // Without a category this is undefined, and no inputs are drawn.
  return category?.attributes.map((a) => {
    const label = a.label(lang);
    const v = attributes[a.key];
    // Compared strictly with true and false, so a missing answer leaves both chips unpicked
    // instead of showing as "No".
    if (a.kind === "bool") {
      return (
        <ChoiceChips
          key={a.key}
          label={label}
          choices={[
            { value: "yes", label: tr("Yes") },
            { value: "no", label: tr("No") },
          ]}
          value={v === true ? "yes" : v === false ? "no" : undefined}
          onPick={(x) => dispatch({ type: "attribute", key: a.key, value: x === "yes" })}
          testIdPrefix={`attr-${a.key}-`}
        />
      );
    }
    // String(v) lets a stored 2 match the option "2", while null and undefined stay unpicked
    // instead of becoming text. Only the label is translated; the option itself is what gets
    // dispatched.
    if (a.kind === "choice") {
      return (
        <ChoiceChips
          key={a.key}
          label={label}
          choices={a.options.map((o) => ({ value: o, label: tr(o) }))}
          value={v === undefined || v === null ? undefined : String(v)}
          onPick={(x) => dispatch({ type: "attribute", key: a.key, value: x })}
          testIdPrefix={`attr-${a.key}-`}
        />
      );
    }
    if (!isTyped(a)) return null;
    return (
      <ZField
        key={a.key}
        label={label}
        value={attrText[a.key] ?? ""}
        onChange={(text) => dispatch({ type: "attributeText", key: a.key, text })}
        hint={a.kind === "date" ? "YYYY-MM-DD" : undefined}
        keyboard={a.kind === "number" ? "decimal" : "text"}
        testId={"attr-" + a.key}
      />
    );
  });
}
