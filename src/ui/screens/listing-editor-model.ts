// The listing editor's form: one immutable value and the one function that changes it. Every tap,
// keystroke, upload and assistant reply becomes an action; the page only draws the form and
// dispatches. Nothing here is changed in place, so an old form stays as it was.
import { ListingDraft, type Listing, type Ownership, type Pillar } from "../../core/backend/models";
import { taxonomy } from "../../core/data/taxonomy";
import {
  applyFields,
  assistFill,
  attributeText,
  initialFields,
  isTyped,
  maxListingPhotos,
  newDraft,
  pickCategory,
  pickPillar,
  reviseDraft,
  type EditorFields,
} from "./listing-editor-screen-form";

export interface EditorForm {
  /** The listing as picked so far; the texts below are read into it when it is saved. */
  readonly draft: ListingDraft;
  /** The eight text fields, as typed. */
  readonly fields: EditorFields;
  /**
   * The text field of each typed attribute, made the first time its category shows, from the
   * attribute's value then. It outlives category changes: going back to a category brings back
   * what was in its fields.
   */
  readonly attrText: Readonly<Record<string, string>>;
}

export type EditorAction =
  | { readonly type: "field"; readonly key: keyof EditorFields; readonly text: string }
  | { readonly type: "attributeText"; readonly key: string; readonly text: string }
  /** A picked attribute (yes/no or one of its options). */
  | { readonly type: "attribute"; readonly key: string; readonly value: boolean | string }
  | { readonly type: "pillar"; readonly pillar: Pillar }
  | { readonly type: "category"; readonly slug: string }
  | { readonly type: "ownership"; readonly ownership: Ownership }
  | { readonly type: "status"; readonly status: string }
  | { readonly type: "addPhoto"; readonly path: string; readonly hash?: string }
  | { readonly type: "removePhoto"; readonly index: number }
  /** The photo assistant's reply, applied to the form as it is when the reply arrives. */
  | { readonly type: "assist"; readonly result: Readonly<Record<string, unknown>> };

/** The form for `existing`, or for a new listing in the member's sub-city. */
export function openForm(existing: Listing | undefined, subCity: string): EditorForm {
  const draft = existing ? ListingDraft.from(existing) : newDraft(subCity);
  return withAttributeFields({ draft, fields: initialFields(draft), attrText: {} });
}

export function editForm(form: EditorForm, action: EditorAction): EditorForm {
  const d = form.draft;
  switch (action.type) {
    case "field":
      return { ...form, fields: { ...form.fields, [action.key]: action.text } };
    case "attributeText":
      return { ...form, attrText: { ...form.attrText, [action.key]: action.text } };
    case "attribute":
      return revised(form, { attributes: { ...d.attributes, [action.key]: action.value } });
    case "pillar":
      return withAttributeFields({ ...form, draft: pickPillar(d, action.pillar) });
    case "category":
      return withAttributeFields({ ...form, draft: pickCategory(d, action.slug) });
    case "ownership":
      return revised(form, { ownership: action.ownership });
    case "status":
      return revised(form, { status: action.status });
    case "addPhoto": {
      if (d.mediaPaths.length >= maxListingPhotos) return form;
      const photoHashes =
        action.hash === undefined ? d.photoHashes : { ...d.photoHashes, [action.path]: action.hash };
      return revised(form, { mediaPaths: [...d.mediaPaths, action.path], photoHashes });
    }
    case "removePhoto":
      // The stored file stays; only the draft lets go of it.
      return revised(form, { mediaPaths: d.mediaPaths.filter((_, i) => i !== action.index) });
    case "assist": {
      const fill = assistFill(action.result, form.fields, d.pillar);
      const fields = {
        ...form.fields,
        ...(fill.title !== undefined ? { title: fill.title } : null),
        ...(fill.desc !== undefined ? { desc: fill.desc } : null),
      };
      // The attributes stay as they are: the assistant only suggests a category.
      const draft = fill.categorySlug !== undefined ? reviseDraft(d, { categorySlug: fill.categorySlug }) : d;
      return withAttributeFields({ ...form, fields, draft });
    }
  }
}

/** The draft as it would be saved now: the texts read in, attributes of other categories dropped. */
export function draftToSave(form: EditorForm): ListingDraft {
  return applyFields(form.draft, form.fields, (key) => form.attrText[key]);
}

function revised(form: EditorForm, change: Parameters<typeof reviseDraft>[1]): EditorForm {
  return { ...form, draft: reviseDraft(form.draft, change) };
}

/** Makes the fields the draft's category needs and does not have yet. */
function withAttributeFields(form: EditorForm): EditorForm {
  const typed = taxonomy.bySlug(form.draft.categorySlug)?.attributes.filter(isTyped) ?? [];
  const missing = typed.filter((a) => !Object.hasOwn(form.attrText, a.key));
  if (missing.length === 0) return form;
  const attrText = { ...form.attrText };
  for (const a of missing) attrText[a.key] = attributeText(form.draft.attributes[a.key]);
  return { ...form, attrText };
}
