/*
 * Draws a round gradient button with a microphone, and rings around it that show sound or
 * listening. A numeric level takes precedence and places two still rings by that number in any
 * state; without one, the listening state mounts a pair of looping rings instead. The state also
 * picks the spoken name and dims the orb while thinking. The animation lives entirely in the
 * pulsing rings' own component, so removing them is what stops the loops.
 */
import { useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { OrbState } from '@/core/records';
import { useT, type Dictionary } from '@/i18n';
import { easeOut } from './easing';
import { NATIVE_DRIVER } from './nativeDriver';
import { colors, gradients, shadows } from './theme';

export type { OrbState };

export type ListeningOrbProps = {
  state?: OrbState;
  size?: number;
  onTap?: () => void;
  /** Live audio level, clamped to 0..1. */
  level?: number;
  style?: StyleProp<ViewStyle>;
};

/**
 * One run of a pulse. Ring 1 therefore repeats every 2600 ms, while ring 2 adds its wait before
 * each run and repeats every 3900 ms, so the two drift apart instead of keeping a fixed offset.
 */
export const PULSE_MS = 2600;
export const SECOND_RING_WAIT_MS = 1300;

/** 0..1; anything that is not a number above 0 counts as 0. */
export function clampLevel(level: number): number {
  // NaN fails both comparisons and ends as 0, which keeps it out of the scale and opacity styles.
  return level >= 1 ? 1 : level > 0 ? level : 0;
}

/** Scale and opacity of the two still rings that follow the audio level. */
export function levelRings(level: number): { border: number; scale: number; opacity: number }[] {
  // At level 0.5 the rings get scales 1.21 and 1.39 and opacities 0.275 and 0.15; at 0 both are
  // fully transparent.
  const l = clampLevel(level);
  return [
    { border: 2, scale: 1 + 0.42 * l, opacity: 0.55 * l },
    { border: 1, scale: 1 + 0.78 * l, opacity: 0.3 * l },
  ];
}

function PulseRings({ size }: { size: number }) {
  // Kept in a ref so the same two values survive re-renders; a new array would make the effect
  // below restart the loops.
  const values = useRef([new Animated.Value(0), new Animated.Value(0)]).current;

  useEffect(() => {
    values.forEach((v) => v.setValue(0));
    // Each run jumps back to 0 when the loop resets it; the second ring waits before every run.
    const loops = values.map((v, i) =>
      Animated.loop(
        Animated.sequence([
          Animated.timing(v, { toValue: 1, delay: i === 0 ? 0 : SECOND_RING_WAIT_MS, duration: PULSE_MS, easing: easeOut, useNativeDriver: NATIVE_DRIVER }),
        ]),
      ),
    );
    loops.forEach((l) => l.start());
    // A loop has no end of its own, so without this stop its timers would outlive the component.
    return () => loops.forEach((l) => l.stop());
  }, [values]);

  return (
    <>
      {values.map((v, i) => (
        <Animated.View
          key={i}
          testID={`orb-ring-${i}`}
          pointerEvents="none"
          style={[
            ring(size, i === 0 ? 2 : 1),
            {
              opacity: v.interpolate({ inputRange: [0, 1], outputRange: [0.55, 0] }),
              transform: [{ scale: v.interpolate({ inputRange: [0, 1], outputRange: [0.55, 1.6] }) }],
            },
          ]}
        />
      ))}
    </>
  );
}

/**
 * As large as the orb itself and out of the layout flow; growth comes from the scale transform, so
 * the orb's box never changes.
 */
function ring(size: number, border: number): ViewStyle {
  return {
    position: 'absolute',
    width: size,
    height: size,
    borderRadius: size / 2,
    borderWidth: border,
    borderColor: colors.accent,
  };
}

/** What the orb is announced as in each state: what a tap does while idle, what Pimlo is doing otherwise. */
export function orbName(state: OrbState, t: Dictionary): string {
  // Anything other than these two states gets the idle name.
  if (state === 'listening') return t.live.orbListening;
  if (state === 'thinking') return t.live.orbThinking;
  return t.tapToTalk;
}

/** The voice mode's round microphone button. */
export function ListeningOrb({ state = 'idle', size = 96, onTap, level, style }: ListeningOrbProps) {
  const { t } = useT();
  const name = orbName(state, t);
  // Level 0 and NaN are numbers too, so they select the still rings, drawn invisible, and suppress
  // the pulse.
  const hasLevel = typeof level === 'number';
  const body: ViewStyle = {
    width: size,
    height: size,
    borderRadius: size / 2,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadows.brand,
    opacity: state === 'thinking' ? 0.85 : 1,
  };

  // The rings come first so that the gradient and the microphone are painted over them.
  const layers = (
    <>
      {hasLevel
        ? levelRings(level).map((r, i) => (
            <View
              key={i}
              testID={`orb-ring-${i}`}
              pointerEvents="none"
              style={[ring(size, r.border), { opacity: r.opacity, transform: [{ scale: r.scale }] }]}
            />
          ))
        : null}
      {!hasLevel && state === 'listening' ? <PulseRings size={size} /> : null}
      <LinearGradient
        colors={gradients.orb}
        start={{ x: 0.15, y: 0.1 }}
        end={{ x: 0.9, y: 1 }}
        style={[StyleSheet.absoluteFill, { borderRadius: size / 2 }]}
      />
      <Ionicons name="mic" size={Math.round(size * 0.34)} color={colors.textStrong} />
    </>
  );

  // Without a handler the orb is a plain labelled view, so it neither reacts to touches nor is
  // announced as a button.
  if (!onTap) {
    return (
      <View accessibilityLabel={name} style={[body, style]}>
        {layers}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={() => onTap()}
      style={({ pressed }) => [body, style, pressed && { transform: [{ scale: 0.95 }] }]}
    >
      {layers}
    </Pressable>
  );
}
