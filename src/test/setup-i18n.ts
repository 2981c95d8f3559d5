import { loadPhraseTable } from "../core/i18n/phrase-tables";

// Tests translate synchronously, as the app does once boot has loaded the member's language.
await Promise.all([loadPhraseTable("am"), loadPhraseTable("om")]);
