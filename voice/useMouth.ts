// Turns the companion's speaking level into a mouth opening that moves smoothly frame by frame.
import { useCallback, useEffect, useRef, useState } from 'react';

import { MOUTH_PULSE, mouthStep } from '@/core/mouth';

/** Share of a pulse left after each frame. */
export const PULSE_DECAY = 0.82;

export interface Mouth {
  /** The current opening, 0..1. */
  open: number;
  /** A short burst of mouth movement without audio behind it. */
  pulse: () => void;
}

export function useMouth(level: number): Mouth {
  const [open, setOpen] = useState(0);
  // Level and pulse live outside state: updating them must not redraw by itself.
  const levelRef = useRef(level);
  levelRef.current = level;
  const pulseRef = useRef(0);

  useEffect(() => {
    let running = 0;
    let frame = 0;
    const tick = () => {
      pulseRef.current *= PULSE_DECAY;
      const next = mouthStep(running, Math.max(levelRef.current, pulseRef.current));
      if (next !== running) setOpen(next);
      running = next;
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);

  const pulse = useCallback(() => {
    pulseRef.current = MOUTH_PULSE;
  }, []);

  return { open, pulse };
}
