/*
 * Draws a pressable card for one activity: an icon in a tinted square, a title, a smaller line
 * under it and, on request, a microphone disc. The kind picks nothing but the icon; the words come
 * from the caller. The language direction sets the side the content starts from and how the two
 * texts are aligned, while the disc stays at the top right in both directions.
 */
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useT } from '@/i18n';
import { paragraph, startSide } from './dir';
import { BORDER_WIDTH, colors, radii, spacing, surfaces, text } from './theme';

export type ActivityKind = 'talk' | 'play' | 'story' | 'challenge' | 'mindful';

/**
 * `satisfies` makes a missing kind or an unknown glyph name a type error. A kind from outside the
 * type still draws: the lookup falls back to the `talk` icon.
 */
export const TILE_ICONS = {
  talk: 'mic',
  play: 'game-controller',
  story: 'book',
  challenge: 'trophy',
  mindful: 'heart',
} as const satisfies Record<ActivityKind, keyof typeof Ionicons.glyphMap>;

export type ActivityTileProps = {
  kind: ActivityKind;
  title: string;
  sub: string;
  /**
   * Called without the press event. When absent, the tile is still announced as a button and a
   * press does nothing.
   */
  onGo?: () => void;
  /** A small microphone disc in the top right corner. */
  badge?: boolean;
  style?: StyleProp<ViewStyle>;
};

/**
 * Put last in the style list, so while pressed it replaces a `transform` given by the caller
 * instead of adding to it.
 */
const pressedScale: ViewStyle = { transform: [{ scale: 0.97 }] };

export function ActivityTile({ kind, title, sub, onGo, badge = false, style }: ActivityTileProps) {
  const { dir } = useT();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onGo?.()}
      style={({ pressed }) => [
        surfaces.card,
        { borderRadius: radii.card, padding: spacing.lg, gap: spacing.sm, alignItems: startSide(dir) },
        style,
        pressed && pressedScale,
      ]}
    >
      <View
        style={{
          width: 40,
          height: 40,
          borderRadius: radii.md,
          backgroundColor: colors.surfaceTint,
          borderWidth: BORDER_WIDTH,
          borderColor: colors.borderTint,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Ionicons name={TILE_ICONS[kind] ?? TILE_ICONS.talk} size={19} color={colors.accent2} />
      </View>
      <Text style={[text('body', { weight: 'semibold', color: colors.textStrong }), paragraph(dir)]}>{title}</Text>
      <Text style={[text('xs', { color: colors.textMuted }), { lineHeight: 16 }, paragraph(dir)]}>{sub}</Text>
      {badge === true ? (
        <View
          testID="tile-mic-badge"
          style={{
            position: 'absolute',
            top: 12,
            right: 12,
            width: 20,
            height: 20,
            borderRadius: 10,
            backgroundColor: colors.brand,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Ionicons name="mic" size={11} color={colors.textStrong} />
        </View>
      ) : null}
    </Pressable>
  );
}
