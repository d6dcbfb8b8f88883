// One chip per child of the account; the active child's is lit.
import { Pressable, Text } from 'react-native';
import type { ChildProfile } from '@/state/session';
import { useT } from '@/i18n';
import { ScrollRow } from '../ScrollRow';
import { BORDER_WIDTH, colors, fontWeight, radii, text } from '../theme';

/**
 * `activeId` is matched against the ids in `kids`; it may match none of them, and then no chip is
 * lit.
 */
export type ChildChipsProps = { kids: readonly ChildProfile[]; activeId: string; onPick: (id: string) => void };

export function ChildChips({ kids, activeId, onPick }: ChildChipsProps) {
  const { num } = useT();
  // Leaves no empty row behind for an account without children. It comes after useT because hooks
  // must run in the same order on every render.
  if (kids.length === 0) return null;
  // findIndex gives -1 when nothing matches, which is passed on as undefined. The test is `< 0`
  // and not a falsy check, because index 0 is the first child and a valid selection.
  const active = kids.findIndex((k) => k.id === activeId);
  return (
    <ScrollRow gap={8} selected={active < 0 ? undefined : active}>
      {kids.map((kid) => {
        const on = kid.id === activeId;
        return (
          <Pressable
            key={kid.id}
            testID="child-chip"
            accessibilityRole="button"
            accessibilityState={{ selected: on }}
            onPress={() => {
              // Pressing the lit chip does nothing, so onPick is called only with an id other than
              // the active one.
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
    </ScrollRow>
  );
}
