export { type ZLang, zLangs, zLangLabels, isZLang } from "./lang";
export { phraseKeys } from "./phrase-keys";
export { phrasesAm } from "./phrases-am";
export { phrasesOm } from "./phrases-om";
export { trIn, type PhraseLookup, type PhraseParams } from "./translate";
export { type ZStrings, zStringsEn, zStringsAm, zStringsOm, zStringsFor } from "./z-strings";
export { subCities, subCityName } from "./sub-cities";
export { etb, ago, formatDistance } from "./formats";
