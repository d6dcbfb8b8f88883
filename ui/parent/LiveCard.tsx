// This device's own conversation log: messages, coins, safety events and signals.
import { Text, View } from 'react-native';
import type { LiveLog } from '@/core/vocabulary';
import { useT } from '@/i18n';
import { Card } from '../Card';
import { paragraph, rowDir } from '../dir';
import { BORDER_WIDTH, colors, fonts, radii, text } from '../theme';
import { Figure } from './Figure';

/**
 * Draws the card straight from the log it is given and holds no state, so it changes only when it
 * is rendered again. Message and event figures are list lengths, while coins is shown as the
 * stored total. Below them the signals record becomes one pill per entry, or a single line of text
 * when it has no entries.
 */
export function LiveCard({ live }: { live: LiveLog }) {
  const { t, dir, num } = useT();
  // Turns the record into [id, count] pairs. Ids are unique within a record, so each can serve as
  // the React key. A record of { a: 2 } gives one pill reading "a · 2". Only the number of entries
  // decides between pills and the empty text, so an id with count 0 still gets a pill.
  const signals = Object.entries(live.signals);
  return (
    <Card style={{ gap: 12, backgroundColor: 'rgba(74,222,128,0.07)', borderColor: 'rgba(74,222,128,0.25)' }}>
      <View style={{ flexDirection: rowDir(dir), alignItems: 'center', gap: 8 }}>
        <View style={{ width: 8, height: 8, borderRadius: 4, backgroundColor: colors.safe }} />
        <Text style={[text('md', { weight: 'semibold', color: colors.textStrong }), paragraph(dir)]}>{t.p.liveTitle}</Text>
      </View>
      <View style={{ flexDirection: rowDir(dir) }}>
        <Figure value={num(live.msgs.length)} label={t.p.liveMsgs} />
        <Figure value={num(live.coins)} label={t.p.liveCoins} color={colors.coins} />
        <Figure value={num(live.events.length)} label={t.p.liveEvents} />
      </View>
      <Text style={[text('xs', { color: colors.textFaint }), paragraph(dir)]}>{t.p.liveSignals}</Text>
      {signals.length === 0 ? (
        <Text style={[text('sm', { color: colors.textMuted }), paragraph(dir)]}>{t.live.sheet.none}</Text>
      ) : (
        <View style={{ flexDirection: rowDir(dir), flexWrap: 'wrap', gap: 6 }}>
          {signals.map(([id, n]) => (
            <Text
              key={id}
              testID="live-signal"
              style={[
                text('xs', { color: colors.textBody }),
                { fontFamily: fonts.mono, paddingHorizontal: 8, paddingVertical: 3, borderRadius: radii.pill, borderWidth: BORDER_WIDTH, borderColor: colors.borderHairline },
              ]}
            >
              {`${id} · ${num(n)}`}
            </Text>
          ))}
        </View>
      )}
    </Card>
  );
}
