// The weekly digest: the week's three figures and its written note, cut to
// three lines until the card is pressed.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { DigestRecord, DigestTotals } from '@/core/report';
import { fill, useT } from '@/i18n';
import { Card } from '../Card';
import { paragraph, rowDir } from '../dir';
import { Pill } from '../Pill';
import { absoluteFill, colors, text } from '../theme';
import { Figure } from './Figure';
import { weekOfText } from './overviewTexts';

export type DigestCardProps = {
  /**
   * The totals are required here, so a caller must have them before rendering the card; the
   * figures are read from them without a null check.
   */
  digest: DigestRecord & { totals: DigestTotals };
  /**
   * Owned by the caller, which changes it in answer to onToggle; the card only reads it.
   */
  expanded: boolean;
  onToggle: () => void;
  onOpen: () => void;
};

/**
 * Three layers share the card. The toggle fills it from behind, the words above it ignore touches,
 * and the pill's row uses box-none: the pill takes its own press while a touch beside it falls
 * through to the toggle. A null narrative shows the fallback text, but an empty string does not,
 * since the check is for null. Collapsed, the note is cut to 3 lines; undefined lifts the limit.
 */
export function DigestCard({ digest, expanded, onToggle, onOpen }: DigestCardProps) {
  const { t, dir, num, lang } = useT();
  // Zero alerts are drawn in the safe colour and any other number in the caution colour.
  const { minutes, sessions, alerts } = digest.totals;
  // The toggle is a sibling of the words and not their parent, so its own pressed style could not
  // tint the whole card. Press-in and press-out are copied into this state, which the Card's style
  // reads.
  const [pressed, setPressed] = useState(false);
  // The toggle lies under the card's words, which let touches through to it, so the
  // report's pill is no button inside another button.
  return (
    <Card tint style={[{ gap: 12 }, pressed && { backgroundColor: colors.pressed }]}>
      <Pressable
        testID="digest-toggle"
        accessibilityRole="button"
        accessibilityLabel={t.p.digTitle}
        accessibilityState={{ expanded }}
        aria-expanded={expanded}
        onPress={onToggle}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        style={absoluteFill}
      />
      <View pointerEvents="none" style={{ gap: 12 }}>
        <View style={{ flexDirection: rowDir(dir), alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
          <View style={{ flexDirection: rowDir(dir), alignItems: 'center', gap: 6, flexShrink: 1 }}>
            <Ionicons name="mail-open-outline" size={17} color={colors.accent2} />
            <Text style={text('md', { weight: 'semibold', color: colors.textStrong })}>{t.p.digTitle}</Text>
          </View>
          <Text style={text('xs', { color: colors.textMuted })}>{fill(t.p.digWeekOf, { d: num(weekOfText(digest.weekKey, lang)) })}</Text>
        </View>
        <View style={{ flexDirection: rowDir(dir) }}>
          <Figure value={num(minutes)} label={t.p.digMinutes} />
          <Figure value={num(sessions)} label={t.p.digSittings} />
          <Figure value={num(alerts)} label={t.p.digAlerts} color={alerts !== 0 ? colors.caution : colors.safe} />
        </View>
        <Text numberOfLines={expanded ? undefined : 3} style={[text('sm', { color: colors.textBody, ratio: 1.6 }), paragraph(dir)]}>
          {digest.narrative != null ? num(digest.narrative) : t.p.digNoNote}
        </Text>
      </View>
      <View pointerEvents="box-none" style={{ flexDirection: rowDir(dir) }}>
        <Pill onPress={onOpen}>{t.p.digOpen}</Pill>
      </View>
    </Card>
  );
}
