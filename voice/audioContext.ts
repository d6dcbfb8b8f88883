// The part of an audio context that live voice uses. Both react-native-audio-api's
// AudioContext (Android) and the browser's Web Audio AudioContext fit it as they are.

// Accepts any handler the platforms declare (their event types differ).
type EndHandler = ((event: never) => void) | null;

export interface AudioNodeLike {
  connect(destination: AudioNodeLike): unknown;
  disconnect(): void;
}

export interface AudioBufferLike {
  readonly length: number;
  readonly duration: number;
  readonly sampleRate: number;
  copyToChannel(source: Float32Array<ArrayBuffer>, channelNumber: number): void;
}

export interface AudioBufferSourceLike extends AudioNodeLike {
  buffer: AudioBufferLike | null;
  start(when?: number): void;
  stop(when?: number): void;
  /** react-native-audio-api's end hook. */
  onEnded?: EndHandler;
  /** Web Audio's end hook. */
  onended?: EndHandler;
}

export interface AnalyserLike extends AudioNodeLike {
  fftSize: number;
  getFloatTimeDomainData(array: Float32Array<ArrayBuffer>): void;
}

/** What the reply playback queue needs of a context. */
export interface PlaybackContext {
  readonly currentTime: number;
  /** "running", "suspended" or "closed". */
  readonly state: string;
  readonly destination: AudioNodeLike;
  resume(): Promise<void>;
  createBuffer(numberOfChannels: number, length: number, sampleRate: number): AudioBufferLike;
  createBufferSource(): AudioBufferSourceLike;
  createAnalyser(): AnalyserLike;
}

/** A context that a voice session owns for its whole life. */
export interface VoiceAudioContext extends PlaybackContext {
  readonly sampleRate: number;
  close(): Promise<void>;
}

/** Sets (or clears, with null) the handler called when a source has finished playing. */
export function setSourceEnded(source: AudioBufferSourceLike, handler: (() => void) | null): void {
  if ('onEnded' in source) source.onEnded = handler;
  else source.onended = handler;
}
