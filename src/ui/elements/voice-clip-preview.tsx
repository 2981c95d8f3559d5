import { Pause, Play, RotateCcw } from "lucide-react";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { Tap, WaveBars } from "zorvan-design-system";
import type { AudioPlayer } from "../../core/platform/audio";
import { useOptionalPlatform } from "../kit/platform-scope";
import { useMounted } from "../kit/use-mounted";
import { useZorvan } from "../kit/use-zorvan";
import type { VoiceClip } from "./voice-recorder-bar";
import "./voice.css";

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
  const platform = useOptionalPlatform();
  const { tr, trNow, toast } = useZorvan();
  const mounted = useMounted();
  const player = useRef<AudioPlayer | null>(null);
  const off = useRef<(() => void) | null>(null);
  const [playing, setPlaying] = useState(false);

  // The clip plays from the device: an object URL of its bytes, made on the first play.
  const url = useRef<{ clip: VoiceClip; link: string } | null>(null);
  useEffect(
    () => () => {
      if (url.current) URL.revokeObjectURL(url.current.link);
      url.current = null;
    },
    [clip],
  );
  const linkOf = (c: VoiceClip): string => {
    if (url.current?.clip !== c) {
      if (url.current) URL.revokeObjectURL(url.current.link);
      url.current = {
        clip: c,
        link: URL.createObjectURL(new Blob([c.bytes as BlobPart], { type: c.mimeType })),
      };
    }
    return url.current.link;
  };

  useEffect(
    () => () => {
      off.current?.();
      player.current?.release();
      player.current = null;
    },
    [],
  );

  const toggle = async () => {
    try {
      if (player.current === null) {
        if (!platform) throw new Error("no audio output");
        const created = await platform.audio.player();
        if (!mounted.current) {
          created.release();
          return;
        }
        player.current = created;
        off.current = created.onState((p) => {
          if (mounted.current) setPlaying(p);
        });
      }
      if (playing) {
        player.current.pause();
        return;
      }
      await player.current.play(linkOf(clip));
    } catch {
      if (mounted.current) toast(trNow("Could not play this voice note."));
    }
  };

  const again = () => {
    player.current?.pause();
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
