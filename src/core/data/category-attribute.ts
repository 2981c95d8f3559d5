import type { ZLang } from "../i18n/lang";

export type CategoryAttributeKind = "bool" | "number" | "choice" | "text" | "date";

/** One structured field of a listing in a category; `key` names its entry in the attribute map. */
export class CategoryAttribute {
  readonly key: string;
  readonly labelEn: string;
  readonly labelAm: string;
  readonly labelOm: string;
  readonly kind: CategoryAttributeKind;
  /** Stored values of a "choice" attribute, shown as they stand in every language. */
  readonly options: readonly string[];

  constructor(
    key: string,
    labelEn: string,
    labelAm: string,
    labelOm: string,
    kind: CategoryAttributeKind,
    options: readonly string[] = [],
  ) {
    this.key = key;
    this.labelEn = labelEn;
    this.labelAm = labelAm;
    this.labelOm = labelOm;
    this.kind = kind;
    this.options = Object.freeze([...options]);
    Object.freeze(this);
  }

  label(lang: ZLang): string {
    return lang === "om" ? this.labelOm : lang === "am" ? this.labelAm : this.labelEn;
  }
}
