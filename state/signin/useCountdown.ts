// A wait in whole seconds that falls by one each second and stops at 0. Each
// new value arms one timer; a change by another way or closing cancels it.
import { useCallback, useEffect, useState } from 'react';
import { wholeSeconds } from './codeText';

export const TICK_MS = 1000;

export function useCountdown(start: number = 0): [number, (seconds: number) => void] {
  const [wait, setWait] = useState(() => wholeSeconds(start));
  useEffect(() => {
    if (wait <= 0) return undefined;
    const timer = setTimeout(() => setWait((w) => Math.max(0, w - 1)), TICK_MS);
    return () => clearTimeout(timer);
  }, [wait]);
  const set = useCallback((seconds: number) => setWait(wholeSeconds(seconds)), []);
  return [wait, set];
}
