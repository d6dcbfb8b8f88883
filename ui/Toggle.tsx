import { useEffect, useRef } from 'react';
import { Animated, Easing, Pressable, StyleSheet } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { NATIVE_DRIVER } from './nativeDriver';
import { absoluteFill, colors, gradients, radii, shadows } from './theme';

export type ToggleProps = {
  on: boolean;
  onFlip?: () => void;
  tint?: string;
  label?: string;
};

const TRACK_W = 46;
const TRACK_H = 27;
const PAD = 3;
const KNOB = 21;
/** How far the knob stands from its off place when on. */
export const KNOB_TRAVEL = TRACK_W - PAD - PAD - KNOB;
export const TOGGLE_SLIDE_MS = 220;
const slide = Easing.bezier(0.2, 0.8, 0.25, 1);
const OFF_FILL = 'rgba(255,255,255,0.12)';

/** Shows `on`; a press only reports itself, the caller turns the value over. */
export function Toggle({ on, onFlip, tint, label }: ToggleProps) {
  const x = useRef(new Animated.Value(on ? KNOB_TRAVEL : 0)).current;
  const shown = useRef(on);

  useEffect(() => {
    if (shown.current === on) return;
    shown.current = on;
    // Starting from the value where it stands, so a flip mid-slide turns back smoothly.
    const anim = Animated.timing(x, { toValue: on ? KNOB_TRAVEL : 0, duration: TOGGLE_SLIDE_MS, easing: slide, useNativeDriver: NATIVE_DRIVER });
    anim.start();
    return () => anim.stop();
  }, [on, x]);

  const fill = !on ? OFF_FILL : (tint ?? colors.transparent);
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityState={{ checked: on }}
      // The web build reads only the aria form.
      aria-checked={on}
      accessibilityLabel={label}
      onPress={() => onFlip?.()}
      style={[styles.track, { backgroundColor: fill }]}
      testID="toggle-track"
    >
      {on && tint === undefined ? (
        <LinearGradient testID="toggle-gradient" colors={gradients.brand} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={absoluteFill} />
      ) : null}
      <Animated.View testID="toggle-knob" style={[styles.knob, { transform: [{ translateX: x }] }]} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  track: {
    width: TRACK_W,
    height: TRACK_H,
    borderRadius: radii.pill,
    padding: PAD,
    overflow: 'hidden',
    justifyContent: 'center',
  },
  knob: {
    width: KNOB,
    height: KNOB,
    borderRadius: KNOB / 2,
    backgroundColor: colors.textStrong,
    ...shadows.knob,
  },
});
