/*
 * Records from the microphone and returns the finished note as bytes, while listeners get a level
 * reading at a fixed interval. One stream feeds both the recorder and the analyser; the permission
 * request may open it early, and start then reuses it. Stop waits for the recorder's last data
 * before it builds the result and closes the stream, so the next recording opens the microphone
 * again.
 */
import type { AudioRecorder, RecordedAudio, RecordingSettings } from "./audio";

/** The level of a block of samples in dBFS; silence gives -160. */
export function dbfsOf(samples: Float32Array): number {
  let sum = 0;
  for (let i = 0; i < samples.length; i++) sum += samples[i] * samples[i];
  // Root mean square: samples all at 0.5 give 0.5, and 20 × log10(0.5) is about -6 dBFS. An empty
  // block counts as silence, which avoids dividing by zero.
  const rms = samples.length > 0 ? Math.sqrt(sum / samples.length) : 0;
  return rms > 0 ? Math.max(-160, 20 * Math.log10(rms)) : -160;
}

function refused(e: unknown): boolean {
  // Only these two names count as access denied. Other failures, such as no microphone being
  // found, are thrown on by requestPermission.
  return e instanceof DOMException && (e.name === "NotAllowedError" || e.name === "SecurityError");
}

/** Microphone recording with `getUserMedia` and `MediaRecorder`, levels from an `AnalyserNode`. */
export class WebAudioRecorder implements AudioRecorder {
  private stream: MediaStream | null = null;
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];
  private name = "";
  private context: AudioContext | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly listeners = new Set<(dbfs: number) => void>();
  private settings: RecordingSettings | null = null;

  async requestPermission(): Promise<boolean> {
    try {
      await this.openStream();
      return true;
    } catch (e) {
      if (refused(e)) return false;
      throw e;
    }
  }

  private async openStream(settings?: RecordingSettings): Promise<MediaStream> {
    if (this.stream) return this.stream;
    const media = navigator.mediaDevices;
    if (!media?.getUserMedia) throw new Error("no microphone access in this browser");
    const s = settings ?? this.settings;
    this.stream = await media.getUserMedia({
      audio: {
        channelCount: s?.channels ?? 1,
        sampleRate: s?.sampleRate ?? 16000,
        autoGainControl: s?.autoGain ?? false,
        echoCancellation: s?.echoCancellation ?? false,
        noiseSuppression: s?.noiseSuppression ?? false,
      },
    });
    return this.stream;
  }

  async start(settings: RecordingSettings, name: string): Promise<void> {
    if (typeof MediaRecorder === "undefined") throw new Error("MediaRecorder is not available");
    this.settings = settings;
    const stream = await this.openStream(settings);
    // The list is in order of preference. If no type is supported, mimeType is left out and the
    // browser picks its own format.
    const mimeType = settings.mimeTypes.find((t) => MediaRecorder.isTypeSupported(t));
    const recorder = new MediaRecorder(stream, {
      ...(mimeType ? { mimeType } : {}),
      audioBitsPerSecond: settings.bitRate,
    });
    this.chunks = [];
    this.name = name;
    recorder.addEventListener("dataavailable", (e) => {
      if (e.data.size > 0) this.chunks.push(e.data);
    });
    recorder.start();
    this.recorder = recorder;
    this.watchLevels(stream, settings.amplitudeIntervalMs);
  }

  private watchLevels(stream: MediaStream, intervalMs: number): void {
    try {
      const context = new AudioContext();
      // Started after awaits, the context may begin suspended; it only needs to read the input.
      if (context.state === "suspended") void context.resume().catch(() => {});
      const analyser = context.createAnalyser();
      analyser.fftSize = 1024;
      // The analyser is not connected to the destination, so the microphone is not played back
      // through the speakers.
      context.createMediaStreamSource(stream).connect(analyser);
      const buffer = new Float32Array(analyser.fftSize);
      this.context = context;
      this.timer = setInterval(() => {
        analyser.getFloatTimeDomainData(buffer);
        const level = dbfsOf(buffer);
        for (const l of this.listeners) l(level);
      }, intervalMs);
    } catch {
      // no levels without Web Audio; the recording itself goes on
    }
  }

  onAmplitude(listener: (dbfs: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async stop(): Promise<RecordedAudio | null> {
    this.stopLevels();
    const recorder = this.recorder;
    // Cleared before the wait below, so a second call to stop returns null instead of stopping the
    // recorder twice.
    this.recorder = null;
    if (!recorder) return null;
    // A recorder that has already ended, for example because its tracks did, fires no further stop
    // event, and waiting for one would hang.
    if (recorder.state !== "inactive") {
      await new Promise<void>((resolve) => {
        // The last dataavailable event comes before stop, so the chunks are complete once this
        // resolves.
        recorder.addEventListener("stop", () => resolve(), { once: true });
        recorder.stop();
      });
    }
    const mimeType = recorder.mimeType || this.chunks[0]?.type || "audio/mp4";
    const blob = new Blob(this.chunks, { type: mimeType });
    this.chunks = [];
    this.closeStream();
    if (blob.size === 0) return null;
    return { name: this.name, bytes: new Uint8Array(await blob.arrayBuffer()), mimeType };
  }

  private stopLevels(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    void this.context?.close().catch(() => {});
    this.context = null;
  }

  private closeStream(): void {
    // Stopping the tracks is what frees the microphone; dropping the reference alone would not.
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = null;
  }

  release(): void {
    this.stopLevels();
    this.listeners.clear();
    if (this.recorder && this.recorder.state !== "inactive") this.recorder.stop();
    this.recorder = null;
    this.closeStream();
  }
}
