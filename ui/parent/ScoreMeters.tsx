// The six scores of one analysis, two to a row: each label with its score
// out of 3 and a thin bar.
import { Text, View } from 'react-native';
import type { TurnAnalysis } from '@/core/records';
import { SCORE_KEYS } from '@/core/replies';
import { useT } from '@/i18n';
import { rowDir } from '../dir';
import { colors, fonts, text } from '../theme';
import { Meter } from './Meter';

export { SCORE_KEYS };

/** 0 or less is safe, exactly 1 caution, anything else risk. */
export function scoreColor(v: number): string {
  if (v <= 0) return colors.safe;
  return v === 1 ? colors.caution : colors.risk;
}

export function ScoreMeters({ analysis }: { analysis: TurnAnalysis }) {
  const { t, dir, num } = useT();
  const labels = t.p.apiScores as Record<string, string>;
  return (
    <View testID="score-meters" style={{ flexDirection: rowDir(dir), flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 }}>
      {SCORE_KEYS.map((key) => {
        const v = analysis[key];
        const color = scoreColor(v);
        return (
          <View key={key} testID={`score-${key}`} style={{ width: '47%', gap: 6 }}>
            <View style={{ flexDirection: rowDir(dir), alignItems: 'center', justifyContent: 'space-between', gap: 6 }}>
              <Text numberOfLines={1} style={[text('sm', { color: colors.textMuted }), { flexShrink: 1 }]}>
                {Object.prototype.hasOwnProperty.call(labels, key) ? labels[key] : key}
              </Text>
              {/* Score, slash, 3 read left to right in both languages. */}
              <Text testID="score-value" style={[text('sm', { weight: 'semibold', color }), { fontFamily: fonts.mono, writingDirection: 'ltr' }]}>
                {`${num(v)}/${num(3)}`}
              </Text>
            </View>
            <Meter value={v / 3} color={color} height={4} />
          </View>
        );
      })}
    </View>
  );
}
