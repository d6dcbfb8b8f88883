import { useEffect, useRef } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { useT } from '@/i18n';
import { easeIn, easeOut } from './easing';
import { NATIVE_DRIVER } from './nativeDriver';
import { colors } from './theme';

const DOTS = [0, 1, 2] as const;
export const DOT_STAGGER_MS = 150;
export const DOT_RISE_MS = 330;
export const DOT_FALL_MS = 770;

/** Three dots bouncing while the companion thinks. */
export function TypingDots() {
  const { t } = useT();
  const values = useRef(DOTS.map(() => new Animated.Value(0))).current;

  useEffect(() => {
    // A sequence loops on the script thread and so waits again before every bounce,
    // which lets the dots drift apart; a native loop would wait only the first time.
    const loops = values.map((v, i) =>
      Animated.loop(
        Animated.sequence([
          Animated.timing(v, { toValue: 1, delay: i * DOT_STAGGER_MS, duration: DOT_RISE_MS, easing: easeOut, useNativeDriver: NATIVE_DRIVER }),
          Animated.timing(v, { toValue: 0, duration: DOT_FALL_MS, easing: easeIn, useNativeDriver: NATIVE_DRIVER }),
        ]),
      ),
    );
    loops.forEach((l) => l.start());
    return () => loops.forEach((l) => l.stop());
  }, [values]);

  return (
    <View accessibilityLabel={t.controls.typing} style={styles.row}>
      {values.map((v, i) => (
        <Animated.View
          key={i}
          testID={`typing-dot-${i}`}
          style={[
            styles.dot,
            {
              opacity: v.interpolate({ inputRange: [0, 1], outputRange: [0.45, 1] }),
              transform: [{ translateY: v.interpolate({ inputRange: [0, 1], outputRange: [0, -4] }) }],
            },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 5, paddingVertical: 4 },
  dot: { width: 7, height: 7, borderRadius: 3.5, backgroundColor: colors.accent },
});
