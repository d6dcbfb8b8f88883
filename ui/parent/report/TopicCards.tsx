// The report's topic and change cards: signals and words, how they talked,
// the changes, the questions, the latest exchanges, the memory link, the
// not-a-diagnosis card and the footer.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Fragment } from 'react';
import { Text, View } from 'react-native';
import type { ReportPrevious, ReportTotals } from '@/core/report';
import { fill, useT } from '@/i18n';
import { Card } from '../../Card';
import { Delta, type DeltaMeaning } from '../../Delta';
import { paragraph, rowDir } from '../../dir';
import { InsightCard } from '../../InsightCard';
import { RiskBadge } from '../../RiskBadge';
import { BORDER_WIDTH, colors, fonts, radii, text } from '../../theme';
import { PageButton } from '../PageButton';
import { ChannelLegend, quoteStyle, SectionTitle, StatRow, SubHeading, useMoment } from './ReportKit';
import type { CardProps } from './UsageCards';
import {
  BORDER_SHARE,
  CHANNEL_COLORS,
  channelParts,
  cutQuote,
  fadeColour,
  FILL_SHARE,
  moreThanShown,
  signalColor,
  TIMELINE_MAX,
} from './reportFormat';

/**
 * ReportBody mounts this card when either list has entries, so each half tests its own list. With
 * no signals and four keywords, only the keyword half is drawn.
 */
export function SignalsCard({ report }: CardProps) {
  const { t, num, dir } = useT();
  const { signals, keywords } = report;
  return (
    <Card style={{ gap: 12 }}>
      {signals.length > 0 ? (
        <>
          <SectionTitle title={t.p.repSignals} />
          <View style={{ flexDirection: rowDir(dir), flexWrap: 'wrap', gap: 6 }}>
            {signals.map((s, i) => {
              // The colour follows the place in the list, not the signal's name, so the same
              // signal can change colour when the order changes. The chip uses it at full strength
              // for the words and faded for the border and fill.
              const c = signalColor(i);
              // The index in the key keeps keys unique even if a name comes twice.
              return (
                <View
                  key={`${s.name}-${i}`}
                  testID="signal-chip"
                  style={{ paddingHorizontal: 8, paddingVertical: 4, borderRadius: radii.sm, borderWidth: BORDER_WIDTH, borderColor: fadeColour(c, BORDER_SHARE), backgroundColor: fadeColour(c, FILL_SHARE) }}
                >
                  <Text style={{ fontFamily: fonts.mono, fontSize: 10, color: c, writingDirection: 'ltr' }}>{`${s.name} · ${num(s.count)}`}</Text>
                </View>
              );
            })}
          </View>
        </>
      ) : null}
      {keywords.length > 0 ? (
        <>
          <SubHeading label={t.p.repKeywords} />
          <View style={{ flexDirection: rowDir(dir), flexWrap: 'wrap', gap: 6 }}>
            {keywords.map((k, i) => (
              <View
                key={`${k.word}-${i}`}
                testID="keyword-chip"
                style={{ flexDirection: rowDir(dir), alignItems: 'center', gap: 5, paddingHorizontal: 10, paddingVertical: 4, borderRadius: radii.pill, backgroundColor: colors.surfaceSunken, borderWidth: BORDER_WIDTH, borderColor: colors.borderHairline }}
              >
                <Text style={text('sm', { weight: 'medium', color: colors.textBody })}>{k.word}</Text>
                <Text style={{ fontFamily: fonts.mono, fontSize: 10, color: colors.accent2 }}>{num(k.count)}</Text>
              </View>
            ))}
          </View>
        </>
      ) : null}
    </Card>
  );
}

/**
 * Draws one bar split between typed and spoken, with a legend under it. Both rows follow the
 * page's direction, so each legend entry stays on the side of its own part of the bar.
 */
export function ChannelsCard({ report }: CardProps) {
  const { t, num, dir } = useT();
  const { chat, voice } = report.totals;
  // These two serve only as flex weights for the bar; the legend prints the raw counts instead.
  // Weights of 3 and 1, say, give the parts three quarters and one quarter of the width left
  // beside the 2-point gap.
  const [typed, spoken] = channelParts(chat, voice);
  return (
    <Card style={{ gap: 12 }}>
      <SectionTitle title={t.p.repChannels} />
      <View testID="channel-bar" style={{ flexDirection: rowDir(dir), height: 10, gap: 2, borderRadius: radii.pill, overflow: 'hidden' }}>
        <View testID="channel-chat" style={{ flex: typed, backgroundColor: CHANNEL_COLORS.chat }} />
        <View testID="channel-voice" style={{ flex: spoken, backgroundColor: CHANNEL_COLORS.voice }} />
      </View>
      <View style={{ flexDirection: rowDir(dir), justifyContent: 'space-between' }}>
        <ChannelLegend icon="chatbox-ellipses-outline" tint={CHANNEL_COLORS.chat} label={t.p.repChat} value={num(chat)} />
        <ChannelLegend icon="mic-outline" tint={CHANNEL_COLORS.voice} label={t.p.repVoice} value={num(voice)} />
      </View>
    </Card>
  );
}

/**
 * `field` must be a key of both the previous and the current totals, since one name reads both
 * sides. A figure kept on one side only does not compile here. `meaning` is handed to Delta with
 * the two numbers.
 */
type ChangeRow = { label: string; field: keyof ReportPrevious & keyof ReportTotals; meaning: DeltaMeaning };

/**
 * Compares this period with the one stored in `report.previous`, one row per entry of the table
 * below. A new comparison needs only a new entry there, as long as both sides carry the field.
 */
export function ChangesCard({ report, days }: CardProps) {
  const { t, num, dir } = useT();
  // Built on each render because the labels come from the current language. The array's order is
  // the order on screen. Amount of use is marked neutral, while alerts and late-night turns are
  // marked as worse when they rise.
  const rows: ChangeRow[] = [
    { label: t.p.repChangeTurns, field: 'turns', meaning: 'neutral' },
    { label: t.p.repChangeMinutes, field: 'minutes', meaning: 'neutral' },
    { label: t.p.repChangeSessions, field: 'sessions', meaning: 'neutral' },
    { label: t.p.repChangeAlerts, field: 'alerts', meaning: 'moreIsBad' },
    { label: t.p.repChangeLate, field: 'lateNightTurns', meaning: 'moreIsBad' },
  ];
  // A single day has its own heading; longer periods put the day count into the shared sentence.
  return (
    <Card style={{ gap: 10 }}>
      <SectionTitle title={days === 1 ? t.p.repChangesDay : fill(t.p.repChanges, { n: num(days) })} />
      {rows.map(({ label, field, meaning }) => {
        // Both sides go through the same `field`, so a row can't compare two different figures.
        const now = report.totals[field];
        const before = report.previous[field];
        // The earlier figure is written first: 12 turns before and 18 now read "12 → 18". The text
        // is forced left to right, so the arrow keeps pointing from old to new on a right-to-left
        // page too. Delta gets the plain numbers, not the formatted strings.
        return (
          <View key={field} testID={`change-${field}`} style={{ flexDirection: rowDir(dir), alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
            <Text style={[text('md', { color: colors.textBody }), { flexShrink: 1 }]}>{label}</Text>
            <View style={{ flexDirection: rowDir(dir), alignItems: 'center', gap: 8 }}>
              <Text style={{ fontFamily: fonts.mono, fontSize: 11, color: colors.textMuted, writingDirection: 'ltr' }}>{`${num(before)} → ${num(now)}`}</Text>
              <Delta now={now} before={before} meaning={meaning} />
            </View>
          </View>
        );
      })}
    </Card>
  );
}

/**
 * Limits the question rows only, not the figures above them. With seven questions asked, the cell
 * says 7 and at most three are listed.
 */
export const QUESTION_ROWS_MAX = 3;

/**
 * Shows the three counts, then the first few questions in the order the report gives them.
 * ReportBody leaves the card out when nothing was asked.
 */
export function QuestionsCard({ report }: CardProps) {
  const { t, num, dir } = useT();
  // The counts come from the totals rather than from `report.questions`, so cutting the list for
  // display does not alter them.
  const { questionsAsked, questionsAnswered, questionsPending } = report.totals;
  // The pending figure takes the caution colour only above zero; at 0 it has the usual strong text
  // colour.
  return (
    <Card style={{ gap: 12 }}>
      <SectionTitle title={t.p.repQuestions} />
      <StatRow
        cells={[
          { value: num(questionsAsked), label: t.p.repQAsked },
          { value: num(questionsAnswered), label: t.p.repQAnswered, color: colors.safe },
          { value: num(questionsPending), label: t.p.repQPending, color: questionsPending > 0 ? colors.caution : colors.textStrong },
        ]}
      />
      {report.questions.slice(0, QUESTION_ROWS_MAX).map((q) => {
        // Any status other than 'answered' gets the open question mark in the caution colour. The
        // answer text does not depend on this: it is drawn whenever `parentAnswer` is non-empty.
        const answered = q.status === 'answered';
        return (
          <View key={q.id} testID="question-row" style={{ flexDirection: rowDir(dir), alignItems: 'flex-start', gap: 8 }}>
            <Ionicons
              name={answered ? 'checkmark-circle' : 'help-circle-outline'}
              size={15}
              color={answered ? colors.safe : colors.caution}
              style={{ marginTop: 1 }}
            />
            <View style={{ flex: 1, gap: 2 }}>
              <Text style={[text('md', { color: colors.textStrong }), quoteStyle(q.question, dir)]}>{q.question}</Text>
              {q.parentAnswer ? <Text style={[text('sm', { color: colors.textMuted }), quoteStyle(q.parentAnswer, dir)]}>{q.parentAnswer}</Text> : null}
            </View>
          </View>
        );
      })}
    </Card>
  );
}

/**
 * Lists the latest exchanges, each with its time and whichever of the two texts is non-empty. A
 * risk badge appears only on turns that are not SAFE. The button leads to the history through the
 * caller's `onHistory`.
 */
export function TimelineCard({ report, onHistory }: CardProps & { onHistory: () => void }) {
  const { t, num, dir } = useT();
  const moment = useMoment();
  // The cut keeps the front of the list, so the order of `report.recent` decides which turns are
  // seen. The divider test uses the length after the cut: four blocks get three dividers, with
  // none after the last.
  const shown = report.recent.slice(0, TIMELINE_MAX);
  // Worked out from the period's turn total, not from the length of `recent`, which may hold only
  // part of the period. At zero or below the line is not drawn.
  const more = moreThanShown(report.totals.turns);
  return (
    <Card style={{ gap: 12 }}>
      <SectionTitle title={t.p.repTimeline} />
      <View>
        {shown.map((turn, i) => (
          <Fragment key={turn.id}>
            <View testID="timeline-block" style={{ gap: 4, paddingVertical: 8 }}>
              <View style={{ flexDirection: rowDir(dir), alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
                <View style={{ flexDirection: rowDir(dir), alignItems: 'center', gap: 5 }}>
                  <Ionicons name={turn.channel === 'voice' ? 'mic-outline' : 'chatbox-ellipses-outline'} size={12} color={colors.textFaint} />
                  <Text style={text('tiny', { color: colors.textFaint })}>{moment(turn.ts)}</Text>
                </View>
                {turn.risk !== 'SAFE' ? <RiskBadge level={turn.risk} /> : null}
              </View>
              {turn.childText ? (
                <Text style={[text('md', { color: colors.textStrong }), paragraph(dir)]}>
                  <Text style={text('md', { weight: 'semibold', color: colors.accent2 })}>{t.p.repChildSaid + ': '}</Text>
                  {cutQuote(turn.childText)}
                </Text>
              ) : null}
              {turn.pimloText ? (
                <Text style={[text('sm', { color: colors.textMuted }), paragraph(dir)]}>
                  <Text style={text('sm', { weight: 'semibold', color: colors.textMuted })}>{t.p.repPimloSaid + ': '}</Text>
                  {cutQuote(turn.pimloText)}
                </Text>
              ) : null}
            </View>
            {i < shown.length - 1 ? <View testID="timeline-divider" style={{ height: BORDER_WIDTH, backgroundColor: colors.borderHairline }} /> : null}
          </Fragment>
        ))}
      </View>
      {more > 0 ? <Text style={[text('tiny', { color: colors.textFaint }), paragraph(dir)]}>{fill(t.p.repMore, { n: num(more) })}</Text> : null}
      <PageButton outlined label={t.p.hisOpen} onPress={onHistory} />
    </Card>
  );
}

/**
 * Takes no report data, only the way to the memory screen. The whole card is the press target, so
 * the chevron is just a sign. Its icon is chosen by direction because a named glyph does not
 * mirror itself: it points left on a right-to-left page.
 */
export function MemoryLinkCard({ onOpen }: { onOpen: () => void }) {
  const { t, dir } = useT();
  return (
    <Card onPress={onOpen} style={{ flexDirection: rowDir(dir), alignItems: 'center', gap: 12 }}>
      <View style={{ width: 40, height: 40, borderRadius: radii.md, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surfaceTint }}>
        <Ionicons name="bulb-outline" size={20} color={colors.accent2} />
      </View>
      <View style={{ flex: 1, gap: 3 }}>
        <Text style={[text('lg', { weight: 'semibold', color: colors.textStrong }), paragraph(dir)]}>{t.p.memOpen}</Text>
        <Text style={[text('sm', { color: colors.textMuted }), paragraph(dir)]}>{t.p.memOpenSub}</Text>
      </View>
      <Ionicons name={dir === 'rtl' ? 'chevron-back' : 'chevron-forward'} size={16} color={colors.textFaint} />
    </Card>
  );
}

/**
 * Fixed text with no props. ReportBody draws it for every ready report, whatever the figures say.
 */
export function NotDiagnosisCard() {
  const { t } = useT();
  return <InsightCard title={t.p.notDiagnosisTitle} body={t.p.notDiagnosisBody} />;
}

/**
 * States how many turns and days the report rests on, from the same two values the cards above
 * received. The numbers go through `num` before `fill` places them, so their digits match the rest
 * of the page.
 */
export function FooterLine({ report, days }: CardProps) {
  const { t, num, dir } = useT();
  return (
    <Text style={[text('tiny', { color: colors.textFaint }), paragraph(dir), { paddingHorizontal: 4 }]}>
      {fill(t.p.repBasedOn, { n: num(report.totals.turns), d: num(days) })}
    </Text>
  );
}
