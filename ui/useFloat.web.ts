// The idle bob as a CSS animation: the browser runs it off the main thread's JavaScript and
// pauses it in a hidden tab. The kit's ease-in-out is ease-in up to the midpoint and ease-out
// after it, so each half of a move is its own keyframe interval with that curve.
import { StyleSheet } from 'react-native';
import { FLOAT_LIFT, FLOAT_MS } from './float';

const IN = 'cubic-bezier(0.42, 0, 1, 1)';
const OUT = 'cubic-bezier(0, 0, 0.58, 1)';
const at = (lift: number, easing: string) => ({ transform: [{ translateY: lift }], animationTimingFunction: easing });

const styles = StyleSheet.create({
  float: {
    animationKeyframes: [
      {
        '0%': at(0, IN),
        '25%': at(FLOAT_LIFT / 2, OUT),
        '50%': at(FLOAT_LIFT, IN),
        '75%': at(FLOAT_LIFT / 2, OUT),
        '100%': at(0, IN),
      },
    ],
    animationDuration: `${2 * FLOAT_MS}ms`,
    animationIterationCount: 'infinite',
  } as object,
});

export function useFloat(active: boolean) {
  return active ? styles.float : null;
}
