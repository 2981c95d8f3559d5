// The device's microphone and speaker: a recorder of voice clips and a player of voice notes.

/** What the recorder is asked for when a recording starts. */
export interface RecordingSettings {
  /** Preferred container types, best first; the first the browser supports is used. */
  readonly mimeTypes: readonly string[];
  readonly bitRate: number;
  readonly sampleRate: number;
  readonly channels: number;
  readonly autoGain: boolean;
  readonly echoCancellation: boolean;
  readonly noiseSuppression: boolean;
  /** How often the input level is reported. */
  readonly amplitudeIntervalMs: number;
}

/** A finished recording. */
export interface RecordedAudio {
  /** "zorvan-" + start time in ms + the extension of what was recorded. */
  readonly name: string;
  readonly bytes: Uint8Array;
  /** The recorded container, e.g. "audio/mp4" or "audio/webm". */
  readonly mimeType: string;
}

export interface AudioRecorder {
  /** Asks for the microphone; false when the member refused. Throws when there is none. */
  requestPermission(): Promise<boolean>;
  /** Starts recording into a clip of that name; throws when recording cannot start. */
  start(settings: RecordingSettings, name: string): Promise<void>;
  /** Input level in dBFS, every `amplitudeIntervalMs` while recording. */
  onAmplitude(listener: (dbfs: number) => void): () => void;
  /** Ends the recording; null when nothing was recorded. */
  stop(): Promise<RecordedAudio | null>;
  /** Frees the microphone. */
  release(): void;
}

export interface AudioPlayer {
  /** Starts playing the link; rejects when it cannot be played. */
  play(url: string): Promise<void>;
  pause(): void;
  /** Playing or not, as the player changes. */
  onState(listener: (playing: boolean) => void): () => void;
  release(): void;
}

/** Makes recorders and players; the web ones load with the first use. */
export interface AudioDevices {
  recorder(): Promise<AudioRecorder>;
  player(): Promise<AudioPlayer>;
}

export class WebAudioDevices implements AudioDevices {
  recorder(): Promise<AudioRecorder> {
    return import("./web-audio-recorder").then((m) => new m.WebAudioRecorder());
  }
  player(): Promise<AudioPlayer> {
    return import("./web-audio-player").then((m) => new m.WebAudioPlayer());
  }
}

/** A recorder a test drives: levels are pushed with `level`, the clip is `nextClip`. */
export class FakeAudioRecorder implements AudioRecorder {
  permission = true;
  failStart = false;
  nextClip: RecordedAudio | null = {
    name: "",
    bytes: new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112]),
    mimeType: "audio/mp4",
  };
  started: { settings: RecordingSettings; name: string } | null = null;
  released = false;
  private readonly listeners = new Set<(dbfs: number) => void>();

  async requestPermission(): Promise<boolean> {
    return this.permission;
  }
  async start(settings: RecordingSettings, name: string): Promise<void> {
    if (this.failStart) throw new Error("no microphone");
    this.started = { settings, name };
  }
  onAmplitude(listener: (dbfs: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  level(dbfs: number): void {
    for (const l of this.listeners) l(dbfs);
  }
  get listening(): number {
    return this.listeners.size;
  }
  async stop(): Promise<RecordedAudio | null> {
    const name = this.started?.name ?? "";
    this.started = null;
    return this.nextClip && { ...this.nextClip, name };
  }
  release(): void {
    this.released = true;
  }
}

export class FakeAudioPlayer implements AudioPlayer {
  readonly played: string[] = [];
  failPlay = false;
  released = false;
  private readonly listeners = new Set<(playing: boolean) => void>();

  async play(url: string): Promise<void> {
    if (this.failPlay) throw new Error("cannot play");
    this.played.push(url);
    this.emit(true);
  }
  pause(): void {
    this.emit(false);
  }
  onState(listener: (playing: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(playing: boolean): void {
    for (const l of this.listeners) l(playing);
  }
  release(): void {
    this.released = true;
  }
}

export class FakeAudioDevices implements AudioDevices {
  readonly recorders: FakeAudioRecorder[] = [];
  readonly players: FakeAudioPlayer[] = [];
  /** Set up the next recorder before it is asked for. */
  nextRecorder = new FakeAudioRecorder();
  async recorder(): Promise<AudioRecorder> {
    const r = this.nextRecorder;
    this.recorders.push(r);
    this.nextRecorder = new FakeAudioRecorder();
    return r;
  }
  async player(): Promise<AudioPlayer> {
    const p = new FakeAudioPlayer();
    this.players.push(p);
    return p;
  }
}
