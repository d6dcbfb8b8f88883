// A repeatable pseudo-random source in [0, 1) (mulberry32), so every run draws the same values.
export function seededRandom(seed = 1): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

let drawn = seededRandom();

/** Restarts the source that the mocked rules module's `systemRand` draws from. */
export function reseed(seed: number): void {
  drawn = seededRandom(seed);
}

/**
 * The games' rules with `systemRand` drawing from `reseed`'s source, for
 * `jest.mock('@/games/rules', () => require('@/test/random').seededRules())`.
 */
export function seededRules(): Record<string, unknown> {
  return { ...jest.requireActual('@/games/rules'), systemRand: () => drawn() };
}
