// The pairing code and the line that waits for the child's phone.
import { Text, View } from 'react-native';
import { useT } from '@/i18n';
import { Card } from '../Card';
import { paragraph, rowDir } from '../dir';
import { colors, fonts, radii, surfaces, text } from '../theme';
import { PAIRING_CODE } from './pairingCode';

/**
 * Two directions are mixed on purpose: the label and the waiting line follow the language, while
 * the row of code boxes stays 'row' so the parts keep their order. The label stretches to the
 * card's full width because the card centres its children, and without that a paragraph could not
 * align to the reading side. Each PAIRING_CODE entry gets one box, keyed by its position, so equal
 * entries do not clash.
 */
export function PairingCard({ label, waiting }: { label: string; waiting: string }) {
  const { dir } = useT();
  return (
    <Card style={{ alignItems: 'center', gap: 14 }}>
      <Text style={[text('xs', { weight: 'semibold', color: colors.textMuted }), { alignSelf: 'stretch' }, paragraph(dir)]}>{label}</Text>
      {/* A code reads left to right in Arabic too (the platform's layout stays left to right). */}
      <View testID="pair-code" style={{ flexDirection: 'row', gap: 10 }}>
        {PAIRING_CODE.map((pair, i) => (
          <View
            key={i}
            testID="pair-box"
            style={[surfaces.cardTint, { paddingHorizontal: 16, paddingVertical: 12, borderRadius: radii.md, alignItems: 'center' }]}
          >
            <Text style={[text(26, { weight: 'bold', color: colors.textStrong, ratio: 1.2 }), { fontFamily: fonts.mono, letterSpacing: 3 }]}>{pair}</Text>
          </View>
        ))}
      </View>
      <View style={{ flexDirection: rowDir(dir), alignItems: 'center', gap: 8 }}>
        <View style={{ width: 7, height: 7, borderRadius: radii.full, backgroundColor: colors.safe }} />
        <Text style={[text('md', { color: colors.textMuted }), paragraph(dir)]}>{waiting}</Text>
      </View>
    </Card>
  );
}
