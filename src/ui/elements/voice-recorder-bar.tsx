/*
 * Records a clip from the microphone and hands it to `onClip`. One button calls `start` or `stop`,
 * depending on `recording`; `start` obtains the recorder, asks permission, then subscribes to
 * loudness and starts a one-second clock, and `stop` ends both before it collects the bytes. The
 * recorder, timer, subscription and second count sit in refs, so callbacks created in an earlier
 * render still reach the current values. `busy` keeps `start` and `stop` from overlapping.
 */
import { Mic, Square } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { Bars, Tap, WaveBars } from "zorvan-design-system";
import type { AudioRecorder } from "../../core/platform/audio";
import { voiceRecordingSettings } from "../../core/platform/voice-recording-settings";
import { useOptionalPlatform } from "../kit/platform-scope";
import { useMounted } from "../kit/use-mounted";
import { useZorvan } from "../kit/use-zorvan";
import { clockText, initialLevels, pushLevel } from "./voice-levels";
import "./voice.css";

const idleBars = [40, 85, 60, 95, 50, 80, 90, 45, 75, 60, 85, 50];

/** One recorded clip: its bytes, whole seconds recorded and the container it was recorded in. */
export interface VoiceClip {
  readonly bytes: Uint8Array;
  readonly seconds: number;
  readonly mimeType: string;
}

export interface VoiceRecorderBarProps {
  readonly onClip: (clip: VoiceClip) => void;
  /** Every user passes 60. */
  readonly maxSeconds?: number;
  readonly idleLabel?: string;
  /** Starts recording as soon as the bar shows (a clip being recorded again). */
  readonly autoStart?: boolean;
}

/**
 * Records one voice clip from the microphone. Its levels and clock live here, so they redraw
 * only the bar, never the screen around it.
 */
export function VoiceRecorderBar({
  onClip,
  maxSeconds = 60,
  idleLabel,
  autoStart = false,
}: VoiceRecorderBarProps) {
  const platform = useOptionalPlatform();
  const { tr, trNow, toast } = useZorvan();
  const mounted = useMounted();
  const [recording, setRecording] = useState(false);
  const [elapsed, setElapsed] = useState(0);
  const [levels, setLevels] = useState(initialLevels);
  // Created by the first `start` and kept for later recordings; released only on unmount.
  const recorder = useRef<AudioRecorder | null>(null);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const offLevels = useRef<(() => void) | null>(null);
  // The count that goes into the clip. `elapsed` is a copy in state for drawing the clock, since
  // changing a ref does not redraw.
  const seconds = useRef(0);
  // A ref and not state, because it must block a second tap at once, before the next render.
  const busy = useRef(false);
  // Holds the newest `onClip`, so a clip finished by the timer reaches the parent's current
  // callback and not the one from the render in which recording began.
  const deliver = useRef(onClip);
  useEffect(() => {
    deliver.current = onClip;
  }, [onClip]);

  // Can be called repeatedly: both refs are nulled, so a second call, such as unmounting after a
  // stop, does nothing.
  const stopWatching = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
    offLevels.current?.();
    offLevels.current = null;
  };

  useEffect(
    () => () => {
      // The interval and the level subscription end first, so neither fires for a recorder that
      // has been released.
      stopWatching();
      recorder.current?.release();
      recorder.current = null;
    },
    [],
  );

  const stop = async () => {
    const rec = recorder.current;
    if (busy.current || rec === null) return;
    busy.current = true;
    // Comes before the await, so the second count stays fixed while the recorder finishes its
    // file.
    stopWatching();
    try {
      const file = await rec.stop();
      if (!mounted.current) return;
      setRecording(false);
      // A missing or empty file is dropped without a message; the bar just returns to idle.
      if (file && file.bytes.byteLength > 0) {
        deliver.current({ bytes: file.bytes, seconds: seconds.current, mimeType: file.mimeType });
      }
    } catch {
      if (mounted.current) {
        setRecording(false);
        toast(trNow("Recording is not available on this device."));
      }
    } finally {
      busy.current = false;
    }
  };

  const start = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      if (!platform) throw new Error("no microphone");
      // Asks the platform for a recorder only when the ref is empty; a second recording uses the
      // same one.
      recorder.current ??= await platform.audio.recorder();
      const rec = recorder.current;
      const allowed = await rec.requestPermission();
      if (!mounted.current) return;
      if (!allowed) {
        toast(trNow("Microphone permission is needed to record."));
        return;
      }
      await rec.start(voiceRecordingSettings, `zorvan-${Date.now()}`);
      if (!mounted.current) return;
      // Reset only once the recorder has started, so time spent on the permission question is not
      // counted.
      seconds.current = 0;
      setElapsed(0);
      setLevels(initialLevels());
      offLevels.current = rec.onAmplitude((dbfs) => {
        if (mounted.current) setLevels((h) => pushLevel(h, dbfs));
      });
      timer.current = setInterval(() => {
        seconds.current += 1;
        setElapsed(seconds.current);
        // With 60 the sixtieth tick stops the recording, and the clip reports 60 seconds. `stop`
        // clears this interval before its first await, so no further tick follows.
        if (seconds.current >= maxSeconds) void stop();
      }, 1000);
      setRecording(true);
    } catch {
      if (mounted.current) toast(trNow("Recording is not available on this device."));
    } finally {
      busy.current = false;
    }
  };

  const started = useRef(false);
  useEffect(() => {
    if (!autoStart || started.current) return;
    // Set before the call, so `autoStart` turning off and on again does not begin another
    // recording.
    started.current = true;
    void start();
    // Only on the first showing; start reads the latest props through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [autoStart]);

  return (
    <div className="zv-recorder" data-testid="voice-recorder" data-recording={recording ? "true" : "false"}>
      <Tap
        onTap={() => void (recording ? stop() : start())}
        label={recording ? tr("Stop recording") : tr("Record voice note")}
        testId="record-button"
        className={`zv-recorder__button ${recording ? "zv-recorder__button--on" : ""}`}
      >
        {recording ? (
          <Square size={16} strokeWidth={2.6} fill="currentColor" aria-hidden="true" />
        ) : (
          <Mic size={18} strokeWidth={2.4} aria-hidden="true" />
        )}
      </Tap>
      {recording ? (
        <div className="zv-recorder__live">
          <Bars levels={levels} className="zv-recorder__levels" testId="record-levels" />
          <span className="zv-recorder__label" data-testid="record-clock" role="timer">
            {clockText(elapsed) + " · " + tr("Recording… tap ■ to finish")}
          </span>
        </div>
      ) : (
        <div className="zv-recorder__live">
          <WaveBars levels={idleBars} color="rgba(217,97,66,0.35)" className="zv-recorder__levels" />
          <span className="zv-recorder__label">
            {idleLabel ?? tr("Tap the mic and speak in Amharic, Afaan Oromoo or English")}
          </span>
        </div>
      )}
    </div>
  );
}
