// The consent switches: one row per item, its label over its description and
// the switch at the row's end.
import { Text, View } from 'react-native';
import { useT, type ConsentItem } from '@/i18n';
import { Card } from '../Card';
import { paragraph, rowDir } from '../dir';
import { BORDER_WIDTH, colors, text } from '../theme';
import { Toggle } from '../Toggle';

/**
 * `items` and `flags` are parallel lists: flag 2 belongs to item 2, and onFlip reports that same
 * index. Reordering one without the other would attach a switch to the wrong consent.
 */
export type ConsentCardProps = { items: readonly ConsentItem[]; flags: readonly boolean[]; onFlip: (index: number) => void };

/**
 * A switch shows on only for a flag that is exactly true, so a flags list shorter than the items
 * leaves the remaining rows off. The border is drawn above each row but the first, so three rows
 * have two lines between them.
 */
export function ConsentCard({ items, flags, onFlip }: ConsentCardProps) {
  const { dir } = useT();
  return (
    <Card style={{ paddingVertical: 4 }}>
      {items.map((item, i) => (
        <View
          key={i}
          style={[
            { flexDirection: rowDir(dir), alignItems: 'center', gap: 12, paddingVertical: 12 },
            i > 0 ? { borderTopWidth: BORDER_WIDTH, borderTopColor: colors.borderHairline } : null,
          ]}
        >
          <View style={{ flex: 1, gap: 2 }}>
            <Text style={[text('lg', { weight: 'semibold', color: colors.textStrong }), paragraph(dir)]}>{item.label}</Text>
            <Text style={[text('sm', { color: colors.textMuted }), paragraph(dir)]}>{item.desc}</Text>
          </View>
          <Toggle on={flags[i] === true} label={item.label} onFlip={() => onFlip(i)} />
        </View>
      ))}
    </Card>
  );
}
