// One app of the week's usage: its badge, name and time, a bar of its share and the share text.
import { Text, View } from 'react-native';
import type { AppUsageItem } from '@/i18n';
import { useT } from '@/i18n';
import { paragraph, rowDir } from '../dir';
import { sharePercent } from '../format';
import { colors, fonts, text } from '../theme';
import { Meter } from './Meter';
import { Monogram } from './Monogram';

/**
 * The share is used twice: as the text at the row's end, and through sharePercent as the bar's
 * length. Meter takes a fraction, hence the division by 100: a percentage of 40 becomes 0.4. The
 * name is held to one line and may shrink, so a long one is cut short before it pushes the time
 * out of the row.
 */
export function AppUsageRow({ app }: { app: AppUsageItem }) {
  const { dir } = useT();
  // Worked out once for the outer row and the inner name line, so both run the same way.
  const row = rowDir(dir);
  return (
    <View testID="app-row" style={{ flexDirection: row, alignItems: 'center', gap: 12 }}>
      <Monogram letters={app.mono} tint={app.tint} />
      <View style={{ flex: 1, gap: 6 }}>
        <View style={{ flexDirection: row, alignItems: 'center', gap: 8 }}>
          <Text numberOfLines={1} style={[text('md', { weight: 'semibold', color: colors.textStrong }), { flexShrink: 1 }, paragraph(dir)]}>
            {app.name}
          </Text>
          <Text style={text('sm', { color: colors.textMuted })}>{app.duration}</Text>
        </View>
        <Meter value={sharePercent(app.share) / 100} color={app.tint} height={4} />
      </View>
      <Text style={{ fontFamily: fonts.mono, fontSize: 11, color: colors.textFaint }}>{app.share}</Text>
    </View>
  );
}
