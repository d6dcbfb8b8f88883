import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { colors, fonts } from './theme';

export type UsageBarProps = {
  data: readonly number[];
  /** From the top of the axis to its bottom. */
  yLabels?: readonly string[];
  /** From left to right. */
  xLabels?: readonly string[];
  /** "#rrggbb". */
  color?: string;
  height?: number;
  style?: StyleProp<ViewStyle>;
};

export const DEFAULT_BAR_COLOR = '#8B5CF7';
const SIX_HEX = /^#[0-9a-fA-F]{6}$/;
const MIN_BAR_PCT = 3;
const AXIS_W = 32;
const AXIS_GAP = 8;

export type BarShape = { pct: number; opacity: number };

/** Height (percent of the plot) and opacity of each bar; the scale's top is at least 1. */
export function barShapes(data: readonly number[]): BarShape[] {
  // A value that is not a finite number is drawn as a zero bar rather than breaking the scale.
  const values = data.map((v) => (Number.isFinite(v) ? v : 0));
  const top = Math.max(1, ...values);
  return values.map((v) => ({ pct: Math.max(MIN_BAR_PCT, (v / top) * 100), opacity: v === 0 ? 0.25 : 1 }));
}

/** Where the grid's hairlines cross the plot, as fractions of its height from the top. */
export function gridLines(labelCount: number): number[] {
  const lines: number[] = [];
  for (let i = 0; i < labelCount - 1; i++) lines.push(i / (labelCount - 1));
  return lines;
}

const label: TextStyle = { fontFamily: fonts.mono, fontSize: 9, lineHeight: 10, color: colors.textFaint };

/** A small bar chart; it runs left to right in every language. */
export function UsageBar({ data, yLabels = [], xLabels = [], color = DEFAULT_BAR_COLOR, height = 86, style }: UsageBarProps) {
  const top = SIX_HEX.test(color) ? color : DEFAULT_BAR_COLOR;
  const fade = `${top}55`;
  const bars = barShapes(data);
  return (
    <View style={[{ gap: 6, direction: 'ltr' }, style]}>
      <View style={styles.row}>
        <View style={{ width: AXIS_W, height, justifyContent: 'space-between' }}>
          {yLabels.map((l, i) => (
            <Text key={i} style={[label, { textAlign: 'right' }]}>
              {l}
            </Text>
          ))}
        </View>
        <View testID="usage-plot" style={{ flex: 1, height, marginLeft: AXIS_GAP }}>
          {gridLines(yLabels.length).map((f) => (
            <View
              key={f}
              testID="usage-grid"
              style={[styles.grid, { top: `${f * 100}%` }]}
            />
          ))}
          <View testID="usage-bars" style={[StyleSheet.absoluteFill, styles.bars]}>
            {bars.map((b, i) => (
              <View key={i} testID={`usage-bar-${i}`} style={[styles.bar, { height: `${b.pct}%`, opacity: b.opacity }]}>
                <LinearGradient colors={[top, fade]} start={{ x: 0, y: 0 }} end={{ x: 0, y: 1 }} style={StyleSheet.absoluteFill} />
              </View>
            ))}
          </View>
        </View>
      </View>
      <View style={styles.row}>
        <View style={{ width: AXIS_W, marginRight: AXIS_GAP }} />
        <View style={{ flex: 1, flexDirection: 'row', justifyContent: 'space-between' }}>
          {xLabels.map((l, i) => (
            <Text key={i} style={label}>
              {l}
            </Text>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  grid: { position: 'absolute', left: 0, right: 0, height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(255,255,255,0.06)' },
  bars: { flexDirection: 'row', alignItems: 'flex-end', gap: 5 },
  bar: { flex: 1, borderTopLeftRadius: 3, borderTopRightRadius: 3, overflow: 'hidden' },
});
