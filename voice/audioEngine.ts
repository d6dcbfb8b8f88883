// What the live voice engine needs of the platform: the audio engine (session, permission,
// recorder, context), the relay socket and the upload's time-out. Android and the browser
// each fill it in their own file; tests hand the engine fakes of the same shape.
import type { VoiceAudioContext } from '@/voice/audioContext';

export type RecorderResult = { status: 'success' } | { status: 'error'; message: string };

/** One buffer from the microphone: its own rate and length, and the valid frame count. */
export interface MicBuffer {
  buffer: {
    readonly sampleRate: number;
    readonly length: number;
    getChannelData(channel: number): Float32Array;
  };
  numFrames: number;
}

export interface MicRecorder {
  onError(handler: (error: { message: string }) => void): void;
  onAudioReady(
    options: { sampleRate: number; bufferLength: number; channelCount: number },
    handler: (event: MicBuffer) => void,
  ): unknown;
  start(): Promise<RecorderResult>;
  isRecording(): boolean;
  stop(): unknown;
  clearOnAudioReady(): void;
  clearOnError(): void;
}

export type SessionSetup = { category: string; mode: string; options: string[] };

export type Subscription = { remove(): void };

export interface AudioEngine {
  /** The audio session's part; the browser has none. */
  session: {
    configure(setup: SessionSetup): void;
    setActive(active: boolean): Promise<void>;
    observeInterruptions(): void;
    onInterruption(handler: (event: { type: string }) => void): Subscription | null | undefined;
  } | null;
  /** "Granted" when recording is allowed. */
  requestRecordingPermission(): Promise<string>;
  createContext(sampleRate: number): VoiceAudioContext;
  createRecorder(): MicRecorder;
}

/** The relay socket, as both WebSocket clients (React Native's and the browser's) have it. */
export interface RelaySocket {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  send(text: string): void;
  close(code?: number, reason?: string): void;
}

export interface VoicePlatform {
  /** The audio engine, or null when this build cannot run one. */
  audio(): AudioEngine | null;
  /** Whether a WebSocket client exists. */
  hasSocket(): boolean;
  /** Opens the relay socket; `token` goes in a header where the client can send one. */
  openSocket(url: string, token: string): RelaySocket;
  /** Abort timer of one transcription upload, in ms. */
  uploadTimeoutMs?: number;
}

export const SOCKET_CONNECTING = 0;
export const SOCKET_OPEN = 1;
