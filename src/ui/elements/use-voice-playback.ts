import { useEffect, useRef, useState } from "react";
import type { AudioPlayer } from "../../core/platform/audio";
import { useOptionalPlatform } from "../kit/platform-scope";
import { useMounted } from "../kit/use-mounted";
import { useZorvan } from "../kit/use-zorvan";

/**
 * Plays and pauses one voice note through the device's audio player, made on the first play and
 * released with the component. `toggle` pauses while playing; otherwise it asks `linkOf` for the
 * link to play (null: the screen is gone, nothing to do). A failure says so in a toast.
 */
export function useVoicePlayback() {
  const platform = useOptionalPlatform();
  const { trNow, toast } = useZorvan();
  const mounted = useMounted();
  const player = useRef<AudioPlayer | null>(null);
  const off = useRef<(() => void) | null>(null);
  const [playing, setPlaying] = useState(false);

  useEffect(
    () => () => {
      off.current?.();
      player.current?.release();
      player.current = null;
    },
    [],
  );

  const toggle = async (linkOf: () => string | null | Promise<string | null>) => {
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
      const link = await linkOf();
      if (link === null || !mounted.current) return;
      await player.current.play(link);
    } catch {
      if (mounted.current) toast(trNow("Could not play this voice note."));
    }
  };

  const pause = () => player.current?.pause();

  return { playing, toggle, pause };
}
