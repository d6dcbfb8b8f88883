// What a page about one child shows while the account has no child: that
// there is none yet, and the family tab's way to add one.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useT } from '@/i18n';
import { Card } from '../Card';
import { colors, text } from '../theme';
import { AddChildButton } from './AddChildButton';

/** `style` places it: a page without a scrolling list gives it the list's side margins. */
export function NoChildCard({ onAdd, style }: { onAdd: () => void; style?: StyleProp<ViewStyle> }) {
  const { t } = useT();
  const centred = { textAlign: 'center' as const };
  return (
    <View testID="no-child" style={style}>
      <Card style={{ alignItems: 'center', gap: 10, paddingVertical: 24 }}>
        <Ionicons name="people-outline" size={28} color={colors.accent2} />
        <Text style={[text('lg', { weight: 'semibold', color: colors.textStrong }), centred]}>{t.p.noChildTitle}</Text>
        <Text style={[text('md', { color: colors.textMuted }), centred]}>{t.p.noChildBody}</Text>
        <AddChildButton label={t.p.addChild} onPress={onAdd} />
      </Card>
    </View>
  );
}
