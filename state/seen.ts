// Whether a screen is seen: it is the focused screen of its navigator and the
// app is in the foreground. A screen's polls run only while it is seen, so a
// page under another one, or an app in the background, asks nothing, and the
// screen on top does not have its poll repeated by the one under it.
import { NavigationContext } from 'expo-router/react-navigation';
import { use, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

const inForeground = (state: unknown) => state !== 'background';

/** The app is in the foreground (Android and the browser both report "background" when it is not). */
export function useForeground(): boolean {
  const [foreground, setForeground] = useState(() => inForeground(AppState.currentState));
  useEffect(() => {
    const sub = AppState.addEventListener('change', (state) => setForeground(inForeground(state)));
    return () => sub?.remove();
  }, []);
  return foreground;
}

/** The calling screen has its navigator's focus; a component drawn outside any navigator counts as focused. */
export function useFocused(): boolean {
  const navigation = use(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return undefined;
    setFocused(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
}

export type SeenPoll = {
  /** The period in ms; the poll stands still without one. */
  every: number | null;
  /** A change of this value (the child asked about) starts the poll again. */
  restartOn?: unknown;
  /** Asks at once when the poll starts, not only when its screen is seen again. */
  askAtStart?: boolean;
  /**
   * Asks at once when the screen gets the focus back (default). A page that counts such a
   * return as an opening, and so loads afresh, asks only when the app comes back.
   */
  askOnFocus?: boolean;
};

/**
 * Calls `ask` every `every` ms while the screen is seen, and once at once each time it is
 * seen again after it was hidden. The timer of a hidden screen is stopped, not skipped, so
 * a return starts a full period after its own ask. Returns whether the screen is seen.
 */
export function useSeenPoll(ask: () => void, { every, restartOn, askAtStart = false, askOnFocus = true }: SeenPoll): boolean {
  const focused = useFocused();
  const foreground = useForeground();
  const seen = focused && foreground;
  const latest = useRef(ask);
  useEffect(() => {
    latest.current = ask;
  });
  // What hid the poll since it last ran: the focus going elsewhere, the app leaving the foreground.
  const hidden = useRef({ blurred: false, backgrounded: false });
  const started = useRef<{ on: unknown } | null>(null);
  const period = typeof every === 'number' && every > 0 && Number.isFinite(every) ? every : null;

  useEffect(() => {
    if (period === null) return undefined;
    if (!seen) {
      if (started.current) {
        if (!focused) hidden.current.blurred = true;
        // Under another screen, the way back is the focus, whatever the app did meanwhile.
        else if (!foreground) hidden.current.backgrounded = true;
      }
      return undefined;
    }
    const fresh = !started.current || started.current.on !== restartOn;
    const back = hidden.current.backgrounded || (askOnFocus && hidden.current.blurred);
    if (fresh ? askAtStart : back) latest.current();
    started.current = { on: restartOn };
    hidden.current = { blurred: false, backgrounded: false };
    const timer = setInterval(() => latest.current(), period);
    return () => clearInterval(timer);
  }, [seen, focused, foreground, period, restartOn, askAtStart, askOnFocus]);
  return seen;
}
