/** Interface language; the code is the member name. */
export type ZLang = "en" | "am" | "om";

/** Languages in the order the language button cycles through them. */
export const zLangs: readonly ZLang[] = ["en", "am", "om"];

/** Label shown on the language button for each language. */
export const zLangLabels: Readonly<Record<ZLang, string>> = {
  en: "EN",
  am: "አማ",
  om: "OM",
};

export function isZLang(value: unknown): value is ZLang {
  return value === "en" || value === "am" || value === "om";
}
