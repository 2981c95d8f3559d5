/*
 * Renders a search form whose text feeds two sheets: the match sheet, through the form's submit or
 * the Match button, and the voice sheet, through its chip. Both match routes end in the same
 * function, so they treat the text alike. The text is local state and stays in the box after a
 * match.
 */
import { useRef, useState, type FormEvent } from "react";
import { BloomMark, Spoken, Tap } from "zorvan-design-system";
import { zStringsFor } from "../../core/i18n";
import { useZorvan } from "../kit/use-zorvan";
import { defaultOmniQuery, openOmniMatch } from "./open-omni-match";
import "./elements.css";

/** The home screen's one free-text entry: type or speak what you need, then Match. */
export function OmniBox() {
  const { ui, tr } = useZorvan();
  const [text, setText] = useState("");
  const input = useRef<HTMLInputElement>(null);
  // Serves as both placeholder and accessible name, since the input has no visible label.
  const hint = zStringsFor(ui.lang).omniPlaceholderRendered.trim();

  const match = () => {
    // Dropping focus first lets an on-screen keyboard close before the sheet opens.
    input.current?.blur();
    // Text of spaces only trims to an empty string, which is falsy, so the default query is sent
    // instead.
    openOmniMatch(ui, text.trim() || defaultOmniQuery);
  };
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    match();
  };

  return (
    <form className="ze-omni" role="search" onSubmit={submit} data-testid="omni-box">
      <input
        ref={input}
        className="z-bare-input ze-omni__input"
        data-testid="omni-input"
        type="text"
        enterKeyHint="search"
        autoComplete="off"
        placeholder={hint}
        aria-label={hint}
        value={text}
        onChange={(e) => setText(e.target.value)}
      />
      <div className="ze-omni__row">
        <Tap
          onTap={() => ui.openSheet({ kind: "voice", query: text.trim() })}
          testId="omni-voice"
          className="ze-mini-chip"
        >
          <span aria-hidden="true">🎙️</span>
          <span>{tr("Voice")}</span>
        </Tap>
        <Tap onTap={() => ui.jumpFlow("coldStart")} testId="omni-sparse" className="ze-mini-chip">
          <span aria-hidden="true">🚜 </span>
          <span>{tr("Test Sparse Niche")}</span>
        </Tap>
        <span className="ze-omni__gap" />
        <Tap onTap={match} testId="omni-match" className="ze-omni__match" pressedScale={0.97}>
          <BloomMark size={14} color="white" />
          <span>
            <Spoken text={tr("Match →")} />
          </span>
        </Tap>
      </div>
    </form>
  );
}
