// The browser's short-clip player: one audio element per clip. A browser refuses to play before the
// page has had a tap (a parent's answer can land first); that refusal skips the sound instead of
// surfacing as an uncaught error, which the platform's own web player lets through.
import type { ClipEngine, ClipPlayer } from './clipPlayer';

export type { ClipEngine, ClipPlayer };

let engine: ClipEngine | null | undefined;

function sourceUri(source: number): string | null {
  try {
    const { Asset } = require('expo-asset');
    const asset = Asset.fromModule(source);
    const uri = asset?.localUri ?? asset?.uri;
    return typeof uri === 'string' && uri !== '' ? uri : null;
  } catch {
    return null;
  }
}

export function clipFromElement(media: HTMLAudioElement): ClipPlayer {
  return {
    seekTo: (seconds) => {
      media.currentTime = seconds;
    },
    play: () => {
      try {
        const started: unknown = media.play();
        if (started && typeof (started as Promise<void>).catch === 'function') (started as Promise<void>).catch(() => undefined);
      } catch {
        // no sound this time
      }
    },
    remove: () => {
      media.pause();
      media.removeAttribute('src');
      media.load();
    },
  };
}

function loadEngine(): ClipEngine | null {
  if (typeof Audio !== 'function') return null;
  return {
    createPlayer: (source) => {
      const media = new Audio();
      media.preload = 'auto';
      const uri = sourceUri(source);
      if (uri) media.src = uri;
      return clipFromElement(media);
    },
  };
}

export function clipEngine(): ClipEngine | null {
  if (engine === undefined) engine = loadEngine();
  return engine;
}
