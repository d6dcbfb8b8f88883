/*
 * Draws a small rounded tag that turns into a button when it is given a press handler. The tone
 * selects fill, border and label colours from one table, and the primary tone adds a gradient and
 * a shadow. The same body goes into either wrapper, so both forms look alike at rest.
 */
import type { ReactNode } from 'react';
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { BORDER_WIDTH, absoluteFill, colors, fontSize, fontWeight, fonts, gradients, radii, shadows } from './theme';

export type PillTone = 'default' | 'primary' | 'amber' | 'green' | 'ghost';

export type PillProps = {
  children?: ReactNode;
  tone?: PillTone;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
};

/**
 * Primary has no fill or border colour here because its gradient, drawn inside the body, supplies
 * the background.
 */
const TONES: Record<PillTone, { fill: string; border: string; label: string }> = {
  default: { fill: colors.surfaceCard, border: colors.borderHairline, label: colors.textBody },
  primary: { fill: colors.transparent, border: colors.transparent, label: colors.textStrong },
  amber: { fill: 'rgba(249,173,59,.14)', border: 'rgba(249,173,59,.34)', label: colors.coins },
  green: { fill: 'rgba(74,222,128,.12)', border: 'rgba(74,222,128,.3)', label: colors.safe },
  ghost: { fill: colors.transparent, border: colors.borderHairline, label: colors.textMuted },
};

/**
 * The hidden overflow clips the primary gradient, which fills the whole box, to the rounded
 * corners.
 */
const shape: ViewStyle = {
  flexDirection: 'row',
  alignItems: 'center',
  justifyContent: 'center',
  paddingHorizontal: 14,
  paddingVertical: 7,
  borderRadius: radii.pill,
  borderWidth: BORDER_WIDTH,
  overflow: 'hidden',
};

const pressedScale: ViewStyle = { transform: [{ scale: 0.97 }] };

export function Pill({ children, tone = 'default', onPress, style }: PillProps) {
  // A tone outside the table, possible with untyped data, takes the default look instead of
  // failing on t.fill.
  const t = TONES[tone] ?? TONES.default;
  const look: ViewStyle = { backgroundColor: t.fill, borderColor: t.border, ...(tone === 'primary' ? shadows.brand : null) };
  const body = (
    <>
      {tone === 'primary' ? (
        <LinearGradient testID="pill-gradient" colors={gradients.brand} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={absoluteFill} />
      ) : null}
      <Text
        style={{ fontSize: fontSize.sm, lineHeight: fontSize.sm * 1.2, fontWeight: fontWeight.semibold, fontFamily: fonts.body, color: t.label }}
      >
        {children}
      </Text>
    </>
  );
  // Without a handler a plain View is used, so the tag has no button role.
  if (!onPress) return <View style={[shape, look, style]}>{body}</View>;
  // The wrapper keeps the press event from reaching the handler. The pressed style comes last, so
  // its transform replaces one given in the caller's style.
  return (
    <Pressable accessibilityRole="button" onPress={() => onPress()} style={({ pressed }) => [shape, look, style, pressed && pressedScale]}>
      {body}
    </Pressable>
  );
}
