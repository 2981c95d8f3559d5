/*
 * Lets a member hear a fresh clip or discard it before it goes out. Playback runs through
 * useVoicePlayback, which asks for a link when a play starts; the link is an object URL kept in a
 * ref together with its clip. The parent owns the clip and decides what recording again or the
 * extra actions do.
 */
import { Pause, Play, RotateCcw } from "lucide-react";
import { useEffect, useRef, type ReactNode } from "react";
import { Tap, WaveBars } from "zorvan-design-system";
import { useZorvan } from "../kit/use-zorvan";
import type { VoiceClip } from "./voice-recorder-bar";
import { useVoicePlayback } from "./use-voice-playback";
import "./voice.css";

/**
 * Fixed heights, the same for each clip; they are not measured from the recording.
 */
const previewBars = [40, 85, 60, 95, 50, 80, 90, 45, 75, 60, 85];

export interface VoiceClipPreviewProps {
  readonly clip: VoiceClip;
  /** Throws the clip away and records a new one. */
  readonly onRerecord: () => void;
  /** More actions after "Record again" (send, remove). */
  readonly children?: ReactNode;
}

/** A clip just recorded, before it is sent or published: play it back, or record it again. */
export function VoiceClipPreview({ clip, onRerecord, children }: VoiceClipPreviewProps) {
  const { tr } = useZorvan();
  const { playing, toggle: play, pause } = useVoicePlayback();

  // The clip plays from the device: an object URL of its bytes, made on the first play.
  const url = useRef<{ clip: VoiceClip; link: string } | null>(null);
  // The cleanup runs when the clip changes and on unmount. An object URL keeps its bytes in memory
  // until it is revoked, so each link made here has to be released.
  useEffect(
    () => () => {
      if (url.current) URL.revokeObjectURL(url.current.link);
      url.current = null;
    },
    [clip],
  );
  const linkOf = (c: VoiceClip): string => {
    // Compared by identity: playing the same clip again reuses its link, while another clip object
    // first releases the old link and then gets a new one.
    if (url.current?.clip !== c) {
      if (url.current) URL.revokeObjectURL(url.current.link);
      url.current = {
        clip: c,
        link: URL.createObjectURL(new Blob([c.bytes as BlobPart], { type: c.mimeType })),
      };
    }
    return url.current.link;
  };

  // linkOf is passed as a callback, so no URL is made when the tap is a pause.
  const toggle = () => play(() => linkOf(clip));

  const again = () => {
    // Pausing comes first, so the old clip is not still sounding when the parent starts over.
    // Before the first play there is no player and this does nothing.
    pause();
    onRerecord();
  };

  return (
    <div className="zv-preview" data-testid="voice-preview" data-playing={playing ? "true" : "false"}>
      <Tap
        onTap={() => void toggle()}
        label={playing ? tr("Pause") : tr("Play your voice note")}
        aria-pressed={playing}
        testId="voice-preview-play"
        className="zv-preview__play"
      >
        {playing ? (
          <Pause size={16} strokeWidth={2.6} aria-hidden="true" />
        ) : (
          <Play size={16} strokeWidth={2.6} aria-hidden="true" />
        )}
      </Tap>
      <WaveBars
        levels={previewBars}
        height={20}
        color={playing ? "accent" : "rgba(217,97,66,0.35)"}
        className={playing ? "zv-bars zv-bars--live zv-preview__bars" : "zv-bars zv-preview__bars"}
      />
      <span className="zv-preview__time" data-testid="voice-preview-time">
        {tr("{n}s", { n: Math.trunc(clip.seconds) })}
      </span>
      <Tap onTap={again} label={tr("Record again")} testId="voice-rerecord" className="zv-preview__again">
        <RotateCcw size={16} strokeWidth={2.4} aria-hidden="true" />
      </Tap>
      {children}
    </div>
  );
}
