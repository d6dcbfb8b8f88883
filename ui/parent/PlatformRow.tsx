// One monitored platform: its initial, label and note, and its switch.
import { Text, View } from 'react-native';
import type { PlatformItem } from '@/i18n';
import { useT } from '@/i18n';
import { paragraph, rowDir } from '../dir';
import { Toggle } from '../Toggle';
import { BORDER_WIDTH, colors, text } from '../theme';
import { Monogram } from './Monogram';

/**
 * The row is controlled: on comes from the caller, and the switch only reports a flip through
 * onFlip, so nothing changes until the caller passes a new value. The platform's tint colours both
 * the monogram and the switch, and its label also names the switch. Setting last drops the bottom
 * hairline, so a list does not end in a divider.
 */
export type PlatformRowProps = { platform: PlatformItem; on: boolean; onFlip: () => void; last?: boolean };

export function PlatformRow({ platform, on, onFlip, last = false }: PlatformRowProps) {
  const { dir } = useT();
  return (
    <View
      testID="platform-row"
      style={[
        { flexDirection: rowDir(dir), alignItems: 'center', gap: 12, paddingVertical: 12 },
        last ? null : { borderBottomWidth: BORDER_WIDTH, borderBottomColor: colors.borderHairline },
      ]}
    >
      <Monogram letters={platform.initial} tint={platform.tint} size={34} />
      <View style={{ flex: 1, gap: 2 }}>
        <Text style={[text('md', { weight: 'semibold', color: colors.textStrong }), paragraph(dir)]}>{platform.label}</Text>
        <Text style={[text('xs', { color: colors.textMuted }), paragraph(dir)]}>{platform.note}</Text>
      </View>
      <Toggle on={on} onFlip={onFlip} tint={platform.tint} label={platform.label} />
    </View>
  );
}
