import { useRef, useState } from "react";
import { Tap } from "zorvan-design-system";
import { ConfirmDialog } from "../kit/app-dialog";
import { useMarketRead } from "../kit/scopes";
import { useFeatures } from "../kit/use-features";
import { useMounted } from "../kit/use-mounted";
import { useZorvan } from "../kit/use-zorvan";
import type { EditorAction } from "./listing-editor-model";
import { assistFailureMessage } from "./listing-editor-screen-form";

export interface AssistantRowProps {
  /** The first picked photo's bytes; the row shows only once they are read. */
  bytes: Uint8Array | null;
  dispatch: (action: EditorAction) => void;
}

/**
 * The photo assistant's button: asks for a title, description and category from the photo, after
 * the member allowed AI on their photos once. Shown only while the server offers the assistant.
 */
export function AssistantRow({ bytes, dispatch }: AssistantRowProps) {
  const { ui, tr, trNow, toast, run } = useZorvan();
  const api = useMarketRead().api;
  const features = useFeatures();
  const mounted = useMounted();
  const [drafting, setDrafting] = useState(false);
  const [asking, setAsking] = useState(false);
  const answer = useRef<((yes: boolean) => void) | null>(null);

  const askConsent = () =>
    new Promise<boolean>((resolve) => {
      answer.current = resolve;
      setAsking(true);
    });
  const onAnswer = (yes: boolean) => {
    setAsking(false);
    const a = answer.current;
    answer.current = null;
    a?.(yes);
  };

  const draftFromPhoto = async () => {
    if (bytes === null || drafting) return;
    setDrafting(true);
    const params = { lang: ui.lang };
    const options = { bytes, mime: "image/jpeg" };
    let reply = await api.askAi("listing_assist", params, options);
    if (!mounted.current) return;
    if (reply.reason === "consent_required") {
      const allow = await askConsent();
      if (!mounted.current) return;
      if (!allow) {
        setDrafting(false);
        return;
      }
      await run(() => features.setAiConsent(true));
      if (!mounted.current) return;
      reply = await api.askAi("listing_assist", params, options);
      if (!mounted.current) return;
    }
    setDrafting(false);
    if (!reply.ok) {
      toast(trNow(assistFailureMessage(reply.reason)));
      return;
    }
    // Applied to the form as it is now: the member may have typed while the photo was read.
    dispatch({ type: "assist", result: reply.result });
    toast(trNow("Draft filled from your photo — check every detail."));
  };

  if (!features.has("ai_vision") || bytes === null) return null;
  return (
    <>
      <Tap
        onTap={drafting ? undefined : () => void draftFromPhoto()}
        className="z-editor__assist"
        testId="photo-assist"
        pressedScale={0.98}
      >
        {drafting ? tr("Reading your photo…") : tr("✨ Draft title & description from photo")}
      </Tap>
      <ConfirmDialog
        open={asking}
        title={tr("Use AI on this photo?")}
        message={tr(
          "Zorvan sends a downscaled copy of the photo to its AI provider to suggest a title and description. Never use photos of ID cards or documents. You can withdraw this in Account.",
        )}
        cancelLabel={tr("Cancel")}
        confirmLabel={tr("Allow")}
        onAnswer={onAnswer}
        testId="ai-consent-dialog"
      />
    </>
  );
}
