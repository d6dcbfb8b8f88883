// The answer grid of the quiz games: two tiles a row; once a tile is picked the right answer, a
// wrong pick and the rest each show their state and no tile takes a tap. It keeps no state itself.
import { Pressable, Text, View, type ViewStyle } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useT } from '@/i18n';
import { alpha, BORDER_WIDTH, colors, radii, spacing, text } from '@/ui/theme';

export type Choice = { key: string; label: string; emoji?: string };

export type ChoiceState = 'idle' | 'correct' | 'wrong' | 'faded';

/**
 * `answer` and `picked` are positions in `choices`, and `onPick` reports the same kind of index. A
 * `picked` of null means nothing has been chosen yet. The caller must pass the pick back in for
 * the tiles to change.
 */
export type ChoiceGridProps = {
  choices: readonly Choice[];
  answer: number;
  picked: number | null;
  onPick: (index: number) => void;
  big?: boolean;
};

export const CHOICE_LOOKS: Readonly<Record<ChoiceState, { border: string; fill: string }>> = Object.freeze({
  idle: { border: colors.borderHairline, fill: colors.surfaceCard },
  correct: { border: alpha(colors.safe, 0.55), fill: alpha(colors.safe, 0.14) },
  wrong: { border: alpha(colors.risk, 0.55), fill: alpha(colors.risk, 0.14) },
  faded: { border: colors.borderHairline, fill: colors.surfaceSunken },
});

/**
 * With answer 2 and pick 0, tile 0 is wrong, tile 2 is correct, and tiles 1 and 3 are faded. With
 * pick 2 there is no wrong tile.
 */
export function choiceState(index: number, answer: number, picked: number | null): ChoiceState {
  if (picked == null) return 'idle';
  // The answer is tested before the pick, so a right pick reads as correct and the answer is shown
  // after a wrong pick too.
  if (index === answer) return 'correct';
  return index === picked ? 'wrong' : 'faded';
}

const shrink: ViewStyle = { transform: [{ scale: 0.97 }] };

export function ChoiceGrid({ choices, answer, picked, onPick, big = false }: ChoiceGridProps) {
  const { dir } = useT();
  const rtl = dir === 'rtl';
  // Positions are reversed instead of the choices themselves, so in a right-to-left language the
  // state, the test id and the reported index still refer to the caller's own order.
  const order = choices.map((_, i) => i);
  if (rtl) order.reverse();
  // Compared with null because 0 is a valid pick; a plain truth test would leave the grid open
  // after the first tile was chosen.
  const done = picked != null;
  return (
    <View testID="choice-grid" style={{ flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md }}>
      {order.map((i) => {
        const c = choices[i];
        const state = choiceState(i, answer, picked);
        const look = CHOICE_LOOKS[state];
        // The state that picks the icon also goes into the mark's test id, while idle and faded
        // tiles get no mark.
        const mark = state === 'correct' ? 'checkmark-circle' : state === 'wrong' ? 'close-circle' : null;
        return (
          <Pressable
            key={c.key}
            testID={`choice-${i}`}
            accessibilityRole="button"
            accessibilityLabel={c.label}
            accessibilityState={{ disabled: done }}
            disabled={done}
            onPress={() => onPick(i)}
            style={({ pressed }) => [tile, { borderColor: look.border, backgroundColor: look.fill }, pressed && !done && shrink]}
          >
            {c.emoji ? <Text style={{ fontSize: 30, lineHeight: 38 }}>{c.emoji}</Text> : null}
            <Text
              numberOfLines={2}
              style={[text(big ? 'hero' : 'xl', { weight: 'semibold', color: colors.textStrong }), { textAlign: 'center' }]}
            >
              {c.label}
            </Text>
            {mark ? (
              <View testID={`choice-mark-${state}`} style={[corner, rtl ? { left: 8 } : { right: 8 }]}>
                <Ionicons name={mark} size={20} color={state === 'correct' ? colors.safe : colors.risk} />
              </View>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Two tiles at 45% share a row and a third cannot fit, so it wraps. Growing fills what is left of
 * the row, which also means that a lone last tile stretches across the full width.
 */
const tile: ViewStyle = {
  flexBasis: '45%',
  flexGrow: 1,
  minHeight: 104,
  alignItems: 'center',
  justifyContent: 'center',
  gap: spacing.xs,
  padding: spacing.md,
  borderRadius: radii.card,
  borderWidth: BORDER_WIDTH,
};

/**
 * The horizontal side is added at render: left for right-to-left languages, right otherwise.
 */
const corner: ViewStyle = { position: 'absolute', top: 8 };
