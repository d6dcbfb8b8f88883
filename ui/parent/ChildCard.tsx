// One child of the family: the initial, the name, the age and whether it is the active child.
import { Text, View } from 'react-native';
import { fill, useT } from '@/i18n';
import { hiddenFromReaders } from '../a11y';
import { Card } from '../Card';
import { paragraph, rowDir } from '../dir';
import { Pill } from '../Pill';
import { alpha, colors, radii, text } from '../theme';

export type ChildCardProps = { name: string; age: number; active: boolean; onPress: () => void };

/** The first character of a name, whole even when it lies outside the basic plane. */
export const initialOf = (name: string): string => Array.from(String(name ?? ''))[0] ?? '';

export function ChildCard({ name, age, active, onPress }: ChildCardProps) {
  const { t, dir, num } = useT();
  const circle = {
    width: 44,
    height: 44,
    borderRadius: radii.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: active ? alpha(colors.safe, 0.14) : colors.surfaceTint,
  } as const;
  return (
    <View testID="child-card">
      <Card onPress={onPress} style={{ flexDirection: rowDir(dir), alignItems: 'center', gap: 12 }}>
        <View style={circle}>
          {/* The initial repeats the name: the card is announced by its words. */}
          <Text {...hiddenFromReaders} style={text('xl', { weight: 'bold', color: active ? colors.safe : colors.accent2, ratio: 1.2 })}>{initialOf(name)}</Text>
        </View>
        <View style={{ flex: 1, gap: 2 }}>
          <Text style={[text('xl', { weight: 'semibold', color: colors.textStrong }), paragraph(dir)]}>{name}</Text>
          <Text numberOfLines={1} style={[text('sm', { color: colors.textMuted }), paragraph(dir)]}>
            {fill(t.p.famAge, { n: num(age) })}
          </Text>
        </View>
        <Pill tone={active ? 'green' : 'ghost'}>{active ? t.p.famSelected : t.p.famSelect}</Pill>
      </Card>
    </View>
  );
}
