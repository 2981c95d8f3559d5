/*
 * Draws a button that plays or stops one stored voice note. A tap goes through `tap` into
 * `toggle`, which gets a loader; the loader asks the API for a signed URL, and `playableLink` must
 * accept it before it is handed back. `playing` comes from the playback hook, while `loading` is
 * local and covers only the time around that loader.
 */
import { Pause, Play } from "lucide-react";
import { useState } from "react";
import { Tap, WaveBars } from "zorvan-design-system";
import { useMarketRead } from "../kit/scopes";
import { useMounted } from "../kit/use-mounted";
import { useZorvan } from "../kit/use-zorvan";
import { useVoicePlayback } from "./use-voice-playback";
import "./voice.css";

const playerBars = [40, 85, 60, 95, 50, 80, 90, 45, 75];

/** Links the player may load: network links and object URLs of the demo backend. */
export function playableLink(url: string | undefined): url is string {
  return url !== undefined && (url.startsWith("http") || url.startsWith("blob:"));
}

export interface VoicePlayerProps {
  /** "chat-media" for chat voice messages, "voice-notes" for request voice notes. */
  readonly bucket: string;
  readonly path: string;
  /** On a dark bubble: white text. */
  readonly dark?: boolean;
}

/** Plays one stored voice note. */
export function VoicePlayer({ bucket, path, dark = false }: VoicePlayerProps) {
  const api = useMarketRead().api;
  const { tr } = useZorvan();
  const mounted = useMounted();
  const { playing, toggle } = useVoicePlayback();
  const [loading, setLoading] = useState(false);

  const tap = async () => {
    try {
      await toggle(async () => {
        // Set inside the loader, so the spinner appears only when a link is really being fetched.
        setLoading(true);
        const url = await api.signedMediaUrl(bucket, path);
        // The component may have gone during the request; null then takes the place of a link.
        if (!mounted.current) return null;
        if (!playableLink(url)) throw new Error("no link");
        return url;
      });
    } finally {
      // Runs after success, null and a thrown error alike, so the spinner cannot stay on.
      if (mounted.current) setLoading(false);
    }
  };

  return (
    <Tap
      onTap={() => void tap()}
      testId={`voice-${path}`}
      className={`zv-player ${dark ? "zv-player--dark" : ""}`}
      aria-pressed={playing}
      data-playing={playing ? "true" : "false"}
    >
      <span className="zv-player__button" aria-hidden="true">
        {loading ? (
          <span className="zv-spinner" />
        ) : playing ? (
          <Pause size={14} strokeWidth={2.6} />
        ) : (
          <Play size={14} strokeWidth={2.6} />
        )}
      </span>
      <WaveBars
        levels={playerBars}
        height={20}
        color={playing ? "accent" : dark ? "rgba(255,255,255,0.45)" : "rgba(217,97,66,0.35)"}
        className={playing ? "zv-bars zv-bars--live" : "zv-bars"}
      />
      <span className="zv-player__label">{tr("Voice note")}</span>
    </Tap>
  );
}
