/*
 * Shows a long text page in a language the reader can switch without changing the app's own.
 * LegalScreen binds its page to legalText and passes that as textFor; DocumentScreen keeps the
 * picked language in its own state and calls textFor with it on each render, so one tap swaps
 * title, intro and sections together. The back label goes through tr, which is not given the
 * picked language.
 */
import { useState } from "react";
import { FlatButton, ZText } from "zorvan-design-system";
import type { ZLang } from "../../core/i18n/lang";
import { ZPage } from "../kit/page-frame";
import { useUiState } from "../kit/scopes";
import { useZorvan } from "../kit/use-zorvan";
import { usePageBack } from "../routes";
import { legalText, type LegalPage, type LegalText } from "./legal-screen-texts";
import "./legal-screen.css";

/**
 * Each label is the language's own name and does not go through tr, so readers can find theirs
 * whatever the app is set to.
 */
const languages: readonly { lang: ZLang; label: string }[] = [
  { lang: "en", label: "English" },
  { lang: "am", label: "አማርኛ" },
  { lang: "om", label: "Afaan Oromoo" },
];

/** The plain privacy or terms page, in any of the three languages (the app's own to begin with). */
export function LegalScreen({ page }: { page: LegalPage }) {
  return <DocumentScreen textFor={(lang) => legalText(page, lang)} testId={"legal-" + page} />;
}

/** A page of plain text written out whole in each language, with a switch between them. */
export function DocumentScreen({ textFor, testId }: { textFor: (lang: ZLang) => LegalText; testId: string }) {
  const appLang = useUiState().lang;
  const { tr } = useZorvan();
  const back = usePageBack();
  // appLang only seeds the state: useState ignores it after the first render, so a later change of
  // the app's language does not undo the reader's pick.
  const [lang, setLang] = useState<ZLang>(appLang);
  // Headings and paragraphs double as React keys below, so siblings within one text must differ.
  const text = textFor(lang);
  return (
    <ZPage title={text.title} backLabel={tr("Back")} onBack={back} testId={testId}>
      <div className="z-legal__langs" role="group" aria-label={tr("Language")}>
        {languages.map((l) => (
          <FlatButton
            key={l.lang}
            label={l.label}
            onPress={() => setLang(l.lang)}
            fill={l.lang === lang ? "ink" : "white"}
            color={l.lang === lang ? "white" : "ink"}
            border="line"
            testId={"legal-lang-" + l.lang}
          />
        ))}
      </div>
      <article className={`z-legal ${lang === "am" ? "z-ethiopic" : ""}`} lang={lang}>
        <p className="z-legal__intro">{text.intro}</p>
        {text.sections.map((s) => (
          <section key={s.heading} className="z-legal__section">
            <h2 className="z-legal__heading">{s.heading}</h2>
            {s.paragraphs?.map((p) => (
              <p key={p} className="z-legal__p">
                {p}
              </p>
            ))}
            {s.points ? (
              <ul className="z-legal__list">
                {s.points.map((p) => (
                  <li key={p}>{p}</li>
                ))}
              </ul>
            ) : null}
          </section>
        ))}
        <ZText size={11} color="muted">
          {text.updated}
        </ZText>
      </article>
    </ZPage>
  );
}
