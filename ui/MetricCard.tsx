/*
 * Shows one figure in a Card: the label, the value, then an optional change row, an optional
 * caption and the caller's children, stacked with a gap of 6. It keeps no state; what appears
 * depends on the props and on the reading direction from useT. That direction aligns the texts and
 * orders the change row.
 */
import type { ReactNode } from 'react';
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useT } from '@/i18n';
import { Card } from './Card';
import { paragraph, rowDir } from './dir';
import { colors, text } from './theme';

/** A change as shown: direction picks the arrow, valence the colour; the two are independent. */
export type MetricDelta = {
  value: string;
  direction: 'up' | 'down';
  valence: 'positive' | 'negative';
  /**
   * Shown faintly after the change; an empty string draws nothing.
   */
  baseline?: string;
};

export type MetricCardProps = {
  label: string;
  /**
   * A number goes through String(), so 0 still prints as "0"; grouping or local digits have to be
   * in the string already.
   */
  value: string | number;
  delta?: MetricDelta;
  caption?: string;
  size?: 'md' | 'lg';
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

export function MetricCard({ label, value, delta, caption, size = 'md', style, children }: MetricCardProps) {
  const { dir } = useT();
  const lg = size === 'lg';
  // Without a delta this gives the risk colour, but the tone is read only inside the delta row,
  // which is then not drawn.
  const tone = delta?.valence === 'positive' ? colors.safe : colors.risk;
  return (
    <Card style={[{ gap: 6 }, lg ? { padding: 20 } : null, style]}>
      <Text style={[text('sm', { weight: 'medium', color: colors.textMuted }), paragraph(dir)]}>{label}</Text>
      <Text style={[text(lg ? 26 : 20, { weight: 'extrabold', display: true, color: colors.textStrong, ratio: 1.15 }), paragraph(dir)]}>
        {String(value)}
      </Text>
      {delta ? (
        <View testID="metric-delta" style={{ flexDirection: rowDir(dir), alignItems: 'center', gap: 4 }}>
          <Ionicons name={delta.direction === 'down' ? 'arrow-down' : 'arrow-up'} size={12} color={tone} />
          <Text style={text('xs', { weight: 'semibold', color: tone })}>{delta.value}</Text>
          {delta.baseline ? <Text style={text('xs', { color: colors.textFaint })}>{delta.baseline}</Text> : null}
        </View>
      ) : null}
      {caption ? <Text style={[text('xs', { color: colors.textFaint }), paragraph(dir)]}>{caption}</Text> : null}
      {children}
    </Card>
  );
}
