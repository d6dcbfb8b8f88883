// State that a screen's taps and timers must read at once: two taps before a redraw, or a timer
// that fires after a tap, each see the latest value. The ref holds it; the state draws it.
import { useRef, useState } from 'react';

export function useLiveState<S>(initial: () => S): [S, { readonly current: S }, (next: S) => void] {
  const [drawn, setDrawn] = useState(initial);
  const live = useRef(drawn);
  const [commit] = useState(() => (next: S) => {
    live.current = next;
    setDrawn(next);
  });
  return [drawn, live, commit];
}
