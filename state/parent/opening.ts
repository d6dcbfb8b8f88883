// Tab presses return to a screen already in the stack instead of opening it
// again, so a page that loads "when it opens" counts each return as an opening.
import { useEffect, useRef, useState } from 'react';
import { useFocused } from '@/state/seen';

/** 0 while the screen is first shown; one more each time it is returned to after another screen. */
export function useOpening(): number {
  const focused = useFocused();
  const [opening, setOpening] = useState(0);
  const shown = useRef(false);
  useEffect(() => {
    if (!focused) return;
    if (shown.current) setOpening((n) => n + 1);
    shown.current = true;
  }, [focused]);
  return opening;
}
