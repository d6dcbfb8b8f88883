// The companion's drawn mouth: where it sits on the picture, and how it follows the voice.

/** Centre (x of the box width, y of the picture height = width × 1.1) and width, as fractions. */
export const MOUTH_ANCHOR = { x: 0.44, y: 0.355, w: 0.13 } as const;

/** A speaking level at or below this is silence. */
export const MOUTH_SILENCE = 0.02;

/** The level a mouth pulse injects. */
export const MOUTH_PULSE = 0.85;

// Levels from the silence floor up to this much above it map onto 0..1.
const LEVEL_SPAN = 0.22;
const OPEN_RATE = 0.55;
const CLOSE_RATE = 0.28;
const SNAP_SHUT = 0.015;

/** The next opening from the current one and the current speaking level; opens about twice as fast as it closes. */
export function mouthStep(open: number, level: number): number {
  const target = level <= MOUTH_SILENCE ? 0 : Math.min(1, (level - MOUTH_SILENCE) / LEVEL_SPAN);
  const rate = target > open ? OPEN_RATE : CLOSE_RATE;
  const next = open + (target - open) * rate;
  return next < SNAP_SHUT ? 0 : Math.min(1, next);
}
