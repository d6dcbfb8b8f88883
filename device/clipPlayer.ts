// The platform's short-clip player (expo-audio), loaded on first need.
// Where the module is missing or unusable every caller gets null.

export type ClipPlayer = {
  seekTo: (seconds: number) => unknown;
  play: () => void;
  remove: () => void;
};

export type ClipEngine = { createPlayer: (source: number) => ClipPlayer };

let engine: ClipEngine | null | undefined;

function loadEngine(): ClipEngine | null {
  try {
    const audio = require('expo-audio');
    if (typeof audio?.createAudioPlayer !== 'function') return null;
    return {
      // Keep the audio session up after a clip so a short sound never cuts other audio off.
      createPlayer: (source) => audio.createAudioPlayer(source, { keepAudioSessionActive: true }) as ClipPlayer,
    };
  } catch {
    return null;
  }
}

export function clipEngine(): ClipEngine | null {
  if (engine === undefined) engine = loadEngine();
  return engine;
}
