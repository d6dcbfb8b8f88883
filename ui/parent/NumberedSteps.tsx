// A card of numbered instructions, each number in a small badge on the leading side.
import { Text, View } from 'react-native';
import { useT } from '@/i18n';
import { Card } from '../Card';
import { paragraph, rowDir } from '../dir';
import { colors, radii, text } from '../theme';

/**
 * Numbers come from the position in the array: index 0 is shown as num(1), so reordering the steps
 * renumbers them. The index also serves as the key, which suits rows that hold no state of their
 * own. An empty array leaves an empty card. The step text wraps in the width beside its fixed
 * 24-point badge.
 */
export function NumberedSteps({ steps }: { steps: readonly string[] }) {
  const { dir, num } = useT();
  return (
    <Card style={{ gap: 12 }}>
      {steps.map((step, i) => (
        <View key={i} testID="pair-step" style={{ flexDirection: rowDir(dir), alignItems: 'center', gap: 12 }}>
          <View
            testID="pair-step-badge"
            style={{ width: 24, height: 24, borderRadius: radii.full, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surfaceTint }}
          >
            <Text style={text('sm', { weight: 'bold', color: colors.accent2, ratio: 1.2 })}>{num(i + 1)}</Text>
          </View>
          <Text style={[text('body', { color: colors.textBody }), { flex: 1 }, paragraph(dir)]}>{step}</Text>
        </View>
      ))}
    </Card>
  );
}
