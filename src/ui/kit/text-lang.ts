import type { ZLang } from "../../core/i18n";

const ethiopic = /\p{Script=Ethiopic}/gu;
const latin = /\p{Script=Latin}/gu;

/**
 * The language to mark on a member's text when its script is not the interface's: English (Latin
 * letters) inside the Amharic interface, Amharic (Ethiopic) inside the English or Oromo one.
 * Latin text in the Oromo interface may be either language and stays unmarked.
 */
export function textLang(text: string, ui: ZLang): "en" | "am" | undefined {
  const e = text.match(ethiopic)?.length ?? 0;
  const l = text.match(latin)?.length ?? 0;
  if (e > l && ui !== "am") return "am";
  if (l > e && ui === "am") return "en";
  return undefined;
}
