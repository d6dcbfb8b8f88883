import Ionicons from '@expo/vector-icons/Ionicons';
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useT } from '@/i18n';
import { describeDelta, type DeltaKind } from './format';
import { colors, text } from './theme';

/** Whether a rise of the count is good news, bad news or neither. */
export type DeltaMeaning = 'neutral' | 'moreIsBad' | 'moreIsGood';

export type DeltaProps = {
  now: number;
  before: number;
  meaning?: DeltaMeaning;
  style?: StyleProp<ViewStyle>;
};

const GLYPHS: Record<DeltaKind, 'arrow-up' | 'arrow-down' | 'remove'> = {
  up: 'arrow-up',
  down: 'arrow-down',
  new: 'arrow-up',
  same: 'remove',
};

/** The colour of a change's arrow and text; an unknown meaning colours like "neutral". */
export function deltaColor(kind: DeltaKind, meaning: DeltaMeaning | string): string {
  if (kind === 'same' || (meaning !== 'moreIsBad' && meaning !== 'moreIsGood')) return colors.textMuted;
  const rise = kind === 'up' || kind === 'new';
  return rise === (meaning === 'moreIsBad') ? colors.risk : colors.safe;
}

const label = text('sm', { weight: 'semibold' });

/** An arrow and a percentage for how a count changed since the period before. */
export function Delta({ now, before, meaning = 'neutral', style }: DeltaProps) {
  const { t, num, lang, dir } = useT();
  const { kind, pct } = describeDelta(now, before);
  const color = deltaColor(kind, meaning);
  const words =
    kind === 'new' ? t.p.repNew : kind === 'same' ? t.p.repSame : `${num(pct)}${lang === 'ar' ? '٪' : '%'}`;
  return (
    <View style={[{ flexDirection: dir === 'rtl' ? 'row-reverse' : 'row', alignItems: 'center', gap: 4 }, style]}>
      <Ionicons name={GLYPHS[kind]} size={12} color={color} testID={`delta-${GLYPHS[kind]}`} />
      <Text style={[label, { color }]}>{words}</Text>
    </View>
  );
}
