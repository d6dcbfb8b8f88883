// The app's four short sounds. Playing never fails and never waits: without a
// sound engine, or when a clip cannot play, the app simply stays silent.
import { clipEngine, type ClipPlayer } from '@/device/clipPlayer';
import { afterStart } from './afterStart';

export type SfxName = 'pop' | 'giggle' | 'sparkle' | 'boing';

export const SFX_ASSETS: Readonly<Record<SfxName, number>> = {
  pop: require('@/assets/sfx/sfx-pop.wav'),
  giggle: require('@/assets/sfx/sfx-giggle.wav'),
  sparkle: require('@/assets/sfx/sfx-sparkle.wav'),
  boing: require('@/assets/sfx/sfx-boing.wav'),
};

const NAMES = Object.keys(SFX_ASSETS) as SfxName[];

type Replacement = (name: SfxName) => unknown;

const players = new Map<SfxName, ClipPlayer>();
let replacement: Replacement | null = null;

function quiet(result: unknown): void {
  if (result && typeof (result as Promise<unknown>).catch === 'function') (result as Promise<unknown>).catch(() => undefined);
}

function playerFor(name: SfxName): ClipPlayer | null {
  const cached = players.get(name);
  if (cached) return cached;
  const engine = clipEngine();
  const source = SFX_ASSETS[name];
  if (!engine || source == null) return null;
  const player = engine.createPlayer(source);
  players.set(name, player);
  return player;
}

function playBuiltIn(name: SfxName): void {
  if (!clipEngine()) return;
  const player = playerFor(name);
  if (!player) return;
  // A clip played again while it sounds restarts instead of doubling.
  try {
    quiet(player.seekTo(0));
  } catch {
    // ignored
  }
  player.play();
}

export function playSfx(name: SfxName, on = true): void {
  if (!on) return;
  try {
    if (replacement) quiet(replacement(name));
    else playBuiltIn(name);
  } catch {
    // silence
  }
}

export function setSfxPlayer(player?: Replacement | null): void {
  replacement = player ?? null;
}

export function releaseSfx(): void {
  for (const player of players.values()) {
    try {
      player.remove();
    } catch {
      // one failed release must not keep the others
    }
  }
  players.clear();
}

function preload(): void {
  if (!clipEngine()) return;
  for (const name of NAMES) {
    try {
      playerFor(name);
    } catch {
      // the other clips still load
    }
  }
}

// Each clip also loads on its first play; loading them all early keeps that first play prompt.
afterStart(preload);
