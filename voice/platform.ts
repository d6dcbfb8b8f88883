// Live voice on Android: react-native-audio-api for the session, the recorder and the
// context, React Native's WebSocket (which takes headers) for the relay. The audio module
// is loaded once, on first need; where it is missing (jest, a build without it) the
// engine is absent and live voice is unsupported.
import type { VoiceAudioContext } from '@/voice/audioContext';
import type { AudioEngine, MicRecorder, RelaySocket, VoicePlatform } from '@/voice/audioEngine';

type AudioApi = {
  AudioContext: new (options: { sampleRate: number }) => unknown;
  AudioRecorder: new () => unknown;
  AudioManager: {
    setAudioSessionOptions(options: { iosCategory?: string; iosMode?: string; iosOptions?: string[] }): void;
    setAudioSessionActivity(enabled: boolean): Promise<unknown>;
    observeAudioInterruptions(enabled: boolean): void;
    addSystemEventListener(name: 'interruption', handler: (event: { type: string }) => void): { remove(): void } | undefined;
    requestRecordingPermissions(): Promise<string>;
  };
};

let engine: AudioEngine | null | undefined;

function load(): AudioEngine | null {
  try {
    const api = require('react-native-audio-api') as AudioApi;
    if (typeof api?.AudioContext !== 'function' || typeof api.AudioRecorder !== 'function' || !api.AudioManager) return null;
    const manager = api.AudioManager;
    return {
      session: {
        configure: (setup) =>
          manager.setAudioSessionOptions({ iosCategory: setup.category, iosMode: setup.mode, iosOptions: setup.options }),
        setActive: async (active) => {
          await manager.setAudioSessionActivity(active);
        },
        observeInterruptions: () => manager.observeAudioInterruptions(true),
        onInterruption: (handler) => manager.addSystemEventListener('interruption', handler),
      },
      requestRecordingPermission: () => manager.requestRecordingPermissions(),
      createContext: (sampleRate) => new api.AudioContext({ sampleRate }) as VoiceAudioContext,
      createRecorder: () => new api.AudioRecorder() as MicRecorder,
    };
  } catch {
    return null;
  }
}

type NativeSocket = new (url: string, protocols: string[], options?: { headers: Record<string, string> }) => RelaySocket;

export const voicePlatform: VoicePlatform = {
  audio() {
    if (engine === undefined) engine = load();
    return engine;
  },
  hasSocket: () => typeof WebSocket === 'function',
  openSocket(url, token) {
    const Socket = WebSocket as unknown as NativeSocket;
    return token ? new Socket(url, [], { headers: { Authorization: 'Bearer ' + token } }) : new Socket(url, []);
  },
};
