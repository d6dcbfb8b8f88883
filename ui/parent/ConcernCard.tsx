// A pattern the server flagged this week, with a way to the week and an acknowledgement.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Text, View } from 'react-native';
import type { ConcernRecord } from '@/core/report';
import { useT } from '@/i18n';
import { Card } from '../Card';
import { paragraph, rowDir } from '../dir';
import { Pill } from '../Pill';
import { colors, text } from '../theme';
import { concernText } from './overviewTexts';

/**
 * The card reports two separate choices: onOpen for the way to the week, onAck for the
 * acknowledgement. Neither takes an argument, so the caller must know which concern it rendered.
 */
export type ConcernCardProps = { concern: ConcernRecord; onOpen: () => void; onAck: () => void };

/**
 * Keeps no state: after an acknowledgement the card stays until the caller stops rendering it. The
 * card itself is given no onPress, so only the two pills react. The sentence comes from
 * concernText, which receives the current language's texts and number formatter, so it is worded
 * again when the language changes.
 */
export function ConcernCard({ concern, onOpen, onAck }: ConcernCardProps) {
  const { t, dir, num } = useT();
  return (
    <Card style={{ gap: 10, backgroundColor: 'rgba(249,173,59,0.08)', borderColor: 'rgba(249,173,59,0.3)' }}>
      <View style={{ flexDirection: rowDir(dir), alignItems: 'center', gap: 6 }}>
        <Ionicons name="alert-circle-outline" size={17} color={colors.caution} />
        <Text style={[text('md', { weight: 'semibold', color: colors.caution }), paragraph(dir)]}>{t.p.conTitle}</Text>
      </View>
      <Text style={[text('md', { color: colors.textBody, ratio: 1.55 }), paragraph(dir)]}>{concernText(concern, t, num)}</Text>
      <Text style={[text('xs', { color: colors.textFaint }), paragraph(dir)]}>{t.p.conNote}</Text>
      <View style={{ flexDirection: rowDir(dir), gap: 8 }}>
        <Pill tone="amber" onPress={onOpen}>
          {t.p.conOpen}
        </Pill>
        <Pill tone="ghost" onPress={onAck}>
          {t.p.conAck}
        </Pill>
      </View>
    </Card>
  );
}
