// The idle bob on the native driver: the offset moves on the UI thread, not in JavaScript.
import { useEffect, useRef } from 'react';
import { Animated } from 'react-native';
import { easeInOut } from './easing';
import { FLOAT_LIFT, FLOAT_MS } from './float';

/** The style that bobs while `active`; when not, it stays where it stopped. */
export function useFloat(active: boolean) {
  const bob = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (!active) return;
    const move = (toValue: number) => Animated.timing(bob, { toValue, duration: FLOAT_MS, easing: easeInOut, useNativeDriver: true });
    // No reset between rounds: a resumed bob carries on from the offset where it stopped.
    const loop = Animated.loop(Animated.sequence([move(FLOAT_LIFT), move(0)]), { resetBeforeIteration: false });
    loop.start();
    return () => loop.stop();
  }, [active, bob]);
  return { transform: [{ translateY: bob }] };
}
