import { DocumentScreen } from "./legal-screen";
import { safetyTexts } from "./safety-screen-texts";

/** The safety tips: paying, meeting, keeping the chat here, reading a member, reporting. */
export function SafetyScreen() {
  return <DocumentScreen textFor={(lang) => safetyTexts[lang]} testId="safety-page" />;
}
