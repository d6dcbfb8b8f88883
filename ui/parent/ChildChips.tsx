// One chip per child of the account; the active child's is lit.
import { Pressable, ScrollView, Text } from 'react-native';
import type { ChildProfile } from '@/state/session';
import { useT } from '@/i18n';
import { rowDir } from '../dir';
import { BORDER_WIDTH, colors, fontWeight, radii, text } from '../theme';

export type ChildChipsProps = { kids: readonly ChildProfile[]; activeId: string; onPick: (id: string) => void };

export function ChildChips({ kids, activeId, onPick }: ChildChipsProps) {
  const { dir, num } = useT();
  if (kids.length === 0) return null;
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={{ flexDirection: rowDir(dir), gap: 8 }}>
      {kids.map((kid) => {
        const on = kid.id === activeId;
        return (
          <Pressable
            key={kid.id}
            testID="child-chip"
            accessibilityRole="button"
            accessibilityState={{ selected: on }}
            onPress={() => {
              if (!on) onPick(kid.id);
            }}
            style={{
              paddingHorizontal: 14,
              paddingVertical: 7,
              borderRadius: radii.pill,
              borderWidth: BORDER_WIDTH,
              borderColor: on ? colors.borderTint : colors.borderHairline,
              backgroundColor: on ? colors.surfaceTint : colors.surfaceCard,
            }}
          >
            <Text style={text('sm', { weight: 'semibold', color: on ? colors.accent2 : colors.textMuted })}>
              {kid.name}
              <Text style={{ fontWeight: fontWeight.regular }}>{` · ${num(kid.age)}`}</Text>
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}
