export { type ZLang, zLangs, zLangLabels, isZLang } from "./lang";
export {
  loadPhraseTable,
  takeFirstPhrases,
  completePhraseTables,
  hasPhraseTable,
  phraseTablesRevision,
  subscribePhraseTables,
} from "./phrase-tables";
export { trIn, type PhraseLookup, type PhraseParams, type PhraseValues } from "./translate";
export { type ZStrings, zStringsEn, zStringsAm, zStringsOm, zStringsFor } from "./z-strings";
export { subCities, subCityName } from "./sub-cities";
export { areaLineName, businessName, landmarkName, landmarkRecordName } from "./place-names";
export {
  etb,
  etbText,
  ago,
  formatDistance,
  monthYear,
  pricingUnitText,
  isKnownPricingUnit,
  dayLabel,
  monthLabel,
  timeLabel,
} from "./formats";
export { pluralForm, pluralOne, type PluralForm } from "./plurals";
