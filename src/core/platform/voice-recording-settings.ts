import type { RecordingSettings } from "./audio";

// Apart from the audio interfaces, so the first load of the app does not carry it.
/** Voice notes: AAC in MP4 where the browser records it, otherwise its Opus container. */
export const voiceRecordingSettings: RecordingSettings = {
  mimeTypes: ["audio/mp4;codecs=mp4a.40.2", "audio/mp4", "audio/webm;codecs=opus", "audio/ogg;codecs=opus"],
  bitRate: 32000,
  sampleRate: 16000,
  channels: 1,
  autoGain: false,
  echoCancellation: false,
  noiseSuppression: false,
  amplitudeIntervalMs: 120,
};
