// A share as a filled pill-shaped bar, filling from the reading side.
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { useT } from '@/i18n';
import { rowDir } from '../dir';
import { radii } from '../theme';

export type MeterProps = {
  /** A fraction; held between 0 and 1, anything not a number reads 0. */
  value: number;
  color: string;
  /** The report's thick bar (9 high instead of 6). */
  thick?: boolean;
  /** A height of its own, over `thick`. */
  height?: number;
  style?: StyleProp<ViewStyle>;
};

export const METER_TRACK = 'rgba(255,255,255,0.07)';

export const meterFill = (value: number): number => (value > 0 ? Math.min(1, value) : 0);

export function Meter({ value, color, thick = false, height, style }: MeterProps) {
  const { dir } = useT();
  const h = height ?? (thick ? 9 : 6);
  return (
    <View
      testID="meter"
      style={[{ alignSelf: 'stretch', height: h, borderRadius: radii.pill, backgroundColor: METER_TRACK, overflow: 'hidden', flexDirection: rowDir(dir) }, style]}
    >
      <View testID="meter-fill" style={{ width: `${meterFill(value) * 100}%`, height: '100%', borderRadius: radii.pill, backgroundColor: color }} />
    </View>
  );
}
