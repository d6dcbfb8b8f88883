// A calm page with a slowly breathing circle; its button opens the guided breathing game.
import { useEffect, useRef } from 'react';
import { router } from 'expo-router';
import { LinearGradient } from 'expo-linear-gradient';
import { Animated, Pressable, ScrollView, Text, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useT } from '@/i18n';
import { easeInOut } from '@/ui/easing';
import { RewardOverlay } from '@/ui/RewardOverlay';
import { absoluteFill, alpha, colors, gradients, radii, shadows, spacing, text } from '@/ui/theme';
import { Glow } from '@/ui/UiKit';

/**
 * Length of half a breath in milliseconds. The circle takes this long to grow and the same again
 * to shrink, so one full cycle lasts 4000 + 4000 = 8000 ms. It is exported, so a change here also
 * reaches any module that imports it.
 */
export const BREATH_HALF_MS = 4000;

/**
 * These three colours pair by position with the gradient's locations 0, 0.48 and 1, so a colour
 * added or removed here needs the same change there. The middle one is reached just above half way
 * down.
 */
const PAGE = ['#2F4C86', '#231C52', '#120F22'] as const;
const shrink: ViewStyle = { transform: [{ scale: 0.98 }] };

/**
 * A throw from the push is swallowed, so a tap with no navigator to take it does nothing instead
 * of crashing the page.
 */
function openBreathing(): void {
  try {
    // Pushed, so going back from the game returns here.
    router.push('/child/games/breathe');
  } catch {
    // no navigator mounted
  }
}

export default function Mindful() {
  const { t, dir } = useT();
  const insets = useSafeAreaInsets();
  // The ref keeps one animated value across renders. With a fresh value per render, the circle
  // would be bound to a different object than the one the loop drives.
  const breath = useRef(new Animated.Value(0)).current;

  // Since breath keeps its identity, the loop starts once after mounting and not again on later
  // renders. The cleanup stops it on leaving; an endless loop would otherwise go on running.
  useEffect(() => {
    // The native driver can be used because the value feeds only opacity and a transform.
    // Animating a layout property such as width from it would not work with that setting.
    const half = (toValue: number) => Animated.timing(breath, { toValue, duration: BREATH_HALF_MS, easing: easeInOut, useNativeDriver: true });
    // The sequence ends at 0, the value each new pass starts from, so the repeat shows no jump.
    const loop = Animated.loop(Animated.sequence([half(1), half(0)]));
    loop.start();
    return () => loop.stop();
  }, [breath]);

  // The 250-point circle runs from 250 × 0.88 = 220 to 250 × 1.06 = 265 points across, which still
  // fits the 280-point minimum height of the box around it.
  const scale = breath.interpolate({ inputRange: [0, 1], outputRange: [0.88, 1.06] });
  // Driven by the same value as the scale, so the circle is brightest when it is largest; half
  // way, at 0.5, the opacity is 0.86.
  const opacity = breath.interpolate({ inputRange: [0, 1], outputRange: [0.72, 1] });

  return (
    <View style={{ flex: 1 }}>
      <LinearGradient colors={PAGE} locations={[0, 0.48, 1]} style={absoluteFill} />
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={{ flexGrow: 1, alignItems: 'center', gap: spacing.lg, paddingHorizontal: spacing.xl, paddingTop: insets.top + spacing.xl, paddingBottom: insets.bottom + spacing.xl }}
      >
        <Text accessibilityRole="header" style={[text('title', { weight: 'bold', display: true, color: colors.textStrong }), { textAlign: 'center', writingDirection: dir }]}>
          {t.mindfulTitle}
        </Text>
        <View style={{ flex: 1, minHeight: 280, alignItems: 'center', justifyContent: 'center' }}>
          <Animated.View testID="breath-circle" style={[circle, { opacity, transform: [{ scale }] }]}>
            <Glow size={250} color="#7B3FF2" intensity={0.62} />
            <Ionicons name="heart" size={52} color="rgba(255,255,255,0.9)" />
          </Animated.View>
        </View>
        <Text style={[text('3xl', { weight: 'bold', display: true, color: colors.textStrong }), { textAlign: 'center', writingDirection: dir }]}>{t.breatheIn}</Text>
        <Text style={[text('md', { color: colors.textMuted }), { textAlign: 'center', writingDirection: dir, maxWidth: 260 }]}>{t.mindfulBody}</Text>
        <Pressable accessibilityRole="button" onPress={openBreathing} style={({ pressed }) => [button, shadows.brand, pressed && shrink]}>
          <LinearGradient colors={gradients.brand} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={absoluteFill} />
          <Text style={text('button', { weight: 'bold', color: colors.textStrong })}>{t.imDone}</Text>
        </Pressable>
      </ScrollView>
      <RewardOverlay />
    </View>
  );
}

/**
 * The radius is half the width and height, which makes the box round, and the Glow inside is given
 * the same 250. Change these sizes together.
 */
const circle: ViewStyle = {
  width: 250,
  height: 250,
  borderRadius: 125,
  alignItems: 'center',
  justifyContent: 'center',
  backgroundColor: alpha(colors.brand, 0.28),
  shadowColor: colors.brand,
  shadowOpacity: 0.6,
  shadowRadius: 40,
  shadowOffset: { width: 0, height: 0 },
};

/**
 * Clipping is what gives the absolutely placed gradient its rounded ends; without it the fill
 * would show square corners behind the label.
 */
const button: ViewStyle = {
  alignSelf: 'stretch',
  alignItems: 'center',
  justifyContent: 'center',
  paddingVertical: 16,
  borderRadius: radii.pill,
  overflow: 'hidden',
};
