// The report's time and safety cards: the hero, minutes per day, the hours,
// safety, moods and the analysis dimensions.
import { Text, View } from 'react-native';
import type { ActivityReport } from '@/core/report';
import type { RiskLevel } from '@/core/records';
import { fill, useT } from '@/i18n';
import { Card } from '../../Card';
import { paragraph, rowDir } from '../../dir';
import { fmtClockHour, fmtDuration, levelColor } from '../../format';
import { RiskBadge } from '../../RiskBadge';
import { colors, fonts, radii, text } from '../../theme';
import { UsageBar } from '../../UsageBar';
import { Meter } from '../Meter';
import { PageButton } from '../PageButton';
import { AlertRow, Note, SectionTitle, StatRow, SubHeading } from './ReportKit';
import {
  BORDER_SHARE,
  chartYLabels,
  dailyXLabels,
  dayOfMonth,
  fadeColour,
  moodLook,
  moodsByCount,
  safeShareColor,
  TREND_COLORS,
  trendOf,
  weekdayLabel,
} from './reportFormat';

/**
 * Shared with the topic cards, which import it as a type only, so the two modules don't load each
 * other at run time. Keep `days`, the length of the period, apart from `report.days`, the list of
 * entries for each day.
 */
export type CardProps = { report: ActivityReport; days: number };

/**
 * Style for small figures in the monospaced font. The weights are a literal union because React
 * Native's `fontWeight` takes fixed values, not any string.
 */
const mono = (size: number, color: string, weight: '400' | '600' | '800' = '400') => ({ fontFamily: fonts.mono, fontSize: size, color, fontWeight: weight });

/**
 * Expects digits already passed through `num`, so that sign and digits belong to the same script.
 * "87" becomes "87%", while Arabic gets its own percent sign.
 */
const percent = (n: string, lang: string) => n + (lang === 'ar' ? '٪' : '%');

/**
 * The opening card: total time, three counts, two session lengths and the share of safe turns. The
 * labelled pairs for the session lengths are inferred as mixed arrays of string and number, hence
 * the cast back to number before formatting.
 */
export function HeroCard({ report, days }: CardProps) {
  const { t, num, lang, dir } = useT();
  const { totals } = report;
  // Binds the page's words and digits once, so the total, the average and the longest session are
  // all written the same way.
  const duration = (m: number) => fmtDuration(m, t.p, num);
  // Chosen once, so the printed share and its meter can't differ in colour.
  const shareColor = safeShareColor(totals.safeShare);
  const row = rowDir(dir);
  // `safeShare` is a percentage from 0 to 100, whereas Meter takes a fraction. A share of 87 is
  // printed as it is and passed to the meter as 0.87.
  return (
    <Card tint style={{ gap: 14 }}>
      <View style={{ gap: 2 }}>
        <Text style={[text('sm', { weight: 'medium', color: colors.accent2 }), paragraph(dir)]}>{t.p.repTimeIn}</Text>
        <Text testID="hero-minutes" style={[text(30, { weight: 'extrabold', display: true, color: colors.textStrong, ratio: 1.2 }), paragraph(dir)]}>
          {duration(totals.minutes)}
        </Text>
      </View>
      <StatRow
        cells={[
          { value: num(totals.sessions), label: t.p.repSessions },
          { value: num(totals.turns), label: t.p.repTurns },
          { value: `${num(totals.activeDays)} ${fill(t.p.repOfDays, { n: num(days) })}`, label: t.p.repActiveDays },
        ]}
      />
      <View style={{ flexDirection: row, gap: 8 }}>
        {[
          [t.p.repAvgSession, totals.avgSessionMinutes],
          [t.p.repLongest, totals.longestSessionMinutes],
        ].map(([label, minutes]) => (
          <View key={label} style={{ flex: 1, gap: 2, padding: 10, borderRadius: radii.md, backgroundColor: colors.surfaceSunken }}>
            <Text style={[text('tiny', { color: colors.textMuted }), paragraph(dir)]}>{label}</Text>
            <Text style={[text('xl', { weight: 'bold', color: colors.textStrong }), paragraph(dir)]}>{duration(minutes as number)}</Text>
          </View>
        ))}
      </View>
      <View style={{ gap: 6 }}>
        <View style={{ flexDirection: row, alignItems: 'center', justifyContent: 'space-between' }}>
          <Text style={text('sm', { color: colors.textBody })}>{t.p.repSafeShare}</Text>
          <Text testID="safe-share" style={mono(12, shareColor, '600')}>
            {percent(num(totals.safeShare), lang)}
          </Text>
        </View>
        <Meter value={totals.safeShare / 100} color={shareColor} thick />
      </View>
    </Card>
  );
}

/**
 * Needs a period of several days to say anything; ReportBody mounts it only when `days` is above
 * 1, so the card does not test this itself.
 */
export function DailyCard({ report }: CardProps) {
  const { t, num } = useT();
  // The same array feeds the bars and the scale's labels, so the two describe the same values. The
  // day labels come from `report.days` in the same order and must stay in step with it.
  const minutes = report.days.map((d) => d.minutes);
  return (
    <Card style={{ gap: 12 }}>
      <SectionTitle title={t.p.repDaily} />
      <UsageBar data={minutes} color="#44A0F0" yLabels={chartYLabels(minutes).map(num)} xLabels={dailyXLabels(report.days, t.pd.weekX).map(num)} />
    </Card>
  );
}

/**
 * Hours to label under the chart. 24 is the closing edge of the day, not a further hour, so both
 * ends stand for midnight.
 */
const CLOCK_MARKS = [0, 6, 12, 18, 24];

/**
 * Draws the turns of the day by hour, then up to three notes. The late-night note is present in
 * either case: a caution with counts, or a calm line when there were no such turns.
 */
export function HoursCard({ report, days }: CardProps) {
  const { t, num, lang } = useT();
  // `peakHour` is compared with null further down, not tested for truth, because 0 is a real hour:
  // a peak at midnight must still get its note.
  const { totals, peakHour, busiestDay } = report;
  // `busiestDay` is only a date, so the matching entry is looked up for its weekday. On a
  // single-day report the lookup is skipped, as is the note, since one day can't be busier than
  // others. If no entry matches, the note still gives the day of the month.
  const busiest = busiestDay && days > 1 ? report.days.find((d) => d.date === busiestDay) : undefined;
  return (
    <Card style={{ gap: 12 }}>
      <SectionTitle title={t.p.repHours} />
      <UsageBar
        data={report.hours}
        color="#8B5CF7"
        height={72}
        yLabels={chartYLabels(report.hours).map(num)}
        xLabels={CLOCK_MARKS.map((h) => fmtClockHour(h, lang, num))}
      />
      <View style={{ gap: 8 }}>
        {peakHour !== null ? <Note icon="time-outline" note={fill(t.p.repPeakHour, { h: fmtClockHour(peakHour, lang, num) })} /> : null}
        {busiestDay && days > 1 ? (
          <Note
            icon="calendar-outline"
            note={fill(t.p.repBusiest, { d: `${busiest ? weekdayLabel(busiest.weekday, t.pd.weekX) : ''} ${num(dayOfMonth(busiestDay))}` })}
          />
        ) : null}
        {totals.lateNightTurns > 0 ? (
          <Note icon="moon-outline" tint={colors.caution} note={fill(t.p.repLateNight, { d: num(totals.lateNightDays), n: num(totals.lateNightTurns) })} />
        ) : (
          <Note icon="moon-outline" tint={colors.safe} note={t.p.repNoLateNight} />
        )}
      </View>
    </Card>
  );
}

/**
 * The order of the rows on screen, most serious first.
 */
const LEVELS: readonly RiskLevel[] = ['HIGH_RISK', 'CAUTION', 'SAFE'];
/**
 * Typed as a full record, so a new risk level won't compile until it has a colour here. LEVELS has
 * no such check and must be extended by hand, or the new level gets no row.
 */
const LEVEL_COLORS: Readonly<Record<RiskLevel, string>> = { SAFE: colors.safe, CAUTION: colors.caution, HIGH_RISK: colors.risk };
/**
 * Limits only the rows shown on this card. The button to the alerts screen appears from the first
 * alert on, not just when the list is cut.
 */
export const ALERT_ROWS_MAX = 5;

/**
 * Shows each level's share of all turns, then the first alerts in the report's order, or one line
 * saying there were none.
 */
export function SafetyCard({ report, onAlerts }: CardProps & { onAlerts: () => void }) {
  const { t, num, dir } = useT();
  const { turns } = report.totals;
  return (
    <Card style={{ gap: 12 }}>
      <SectionTitle title={t.p.repRisk} />
      {LEVELS.map((level) => {
        // A level absent from the counts is read as zero, so its row is still drawn with an empty
        // meter.
        const n = report.riskCounts[level] ?? 0;
        // The meter shows the level's part of all turns: 3 of 40 gives 0.075. The test for zero
        // turns keeps 0 / 0, which is NaN, from reaching Meter.
        return (
          <View key={level} testID={`risk-row-${level}`} style={{ flexDirection: rowDir(dir), alignItems: 'center', gap: 10 }}>
            <RiskBadge level={level} style={{ minWidth: 78 }} />
            <View style={{ flex: 1 }}>
              <Meter value={turns > 0 ? n / turns : 0} color={LEVEL_COLORS[level]} />
            </View>
            <Text style={text(15, { weight: 'extrabold', display: true, color: colors.textStrong, ratio: 1.2 })}>{num(n)}</Text>
          </View>
        );
      })}
      {report.alerts.length > 0 ? (
        <View style={{ gap: 8 }}>
          <SubHeading label={t.p.repAlertsTitle} />
          {report.alerts.slice(0, ALERT_ROWS_MAX).map((turn) => (
            <AlertRow key={turn.id} turn={turn} dir={dir} />
          ))}
          <PageButton outlined label={t.p.repSeeAlerts} onPress={onAlerts} />
        </View>
      ) : (
        <Text style={[text('sm', { color: colors.textFaint }), paragraph(dir)]}>{t.p.repNoAlerts}</Text>
      )}
    </Card>
  );
}

/**
 * Chips count each mood over the whole period; below them, for more than one day, a strip shows
 * one face per day.
 */
export function MoodsCard({ report, days }: CardProps) {
  const { t, num, dir } = useT();
  const names = t.p.repMoodNames as Record<string, string>;
  // Only the table's own keys count. A plain `names[mood]` would find inherited members for a word
  // such as "constructor". Words without a translation are shown as they came.
  const label = (mood: string) => (Object.prototype.hasOwnProperty.call(names, mood) ? names[mood] : mood);
  // Up to seven days, the cells share the row and carry weekday names. From eight on, they are
  // fixed at 26 points, use a smaller face, drop the names and wrap onto further lines.
  const wide = days <= 7;
  return (
    <Card style={{ gap: 12 }}>
      <SectionTitle title={t.p.repMoods} sub={t.p.repMoodsSub} />
      <View style={{ flexDirection: rowDir(dir), flexWrap: 'wrap', gap: 8 }}>
        {moodsByCount(report.moods).map(([mood, n]) => {
          // Gives the face, the colour and whether the mood is a known one. Unknown moods skip the
          // translation and keep their raw word.
          const look = moodLook(mood);
          return (
            <View
              key={mood}
              testID={`mood-chip-${mood}`}
              style={{ flexDirection: rowDir(dir), alignItems: 'center', gap: 6, paddingHorizontal: 10, paddingVertical: 5, borderRadius: radii.pill, borderWidth: 1, borderColor: fadeColour(look.color, BORDER_SHARE) }}
            >
              <Text style={{ fontSize: 14 }}>{look.face}</Text>
              <Text style={text('sm', { weight: 'medium', color: colors.textStrong })}>{look.known ? label(mood) : mood}</Text>
              <Text style={mono(11, look.color, '600')}>{num(n)}</Text>
            </View>
          );
        })}
      </View>
      {days > 1 ? (
        <View testID="mood-strip-block" style={{ gap: 8 }}>
          <SubHeading label={t.p.repMoodDays} />
          {/* Oldest at the left in both languages, like the charts. */}
          <View testID="mood-strip" style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 4, direction: 'ltr' }}>
            {report.days.map((d) => (
              <View
                key={d.date}
                testID="mood-cell"
                style={[{ alignItems: 'center', gap: 2, paddingVertical: 4, borderRadius: radii.sm, backgroundColor: colors.surfaceSunken }, wide ? { flex: 1, minWidth: 34 } : { width: 26 }]}
              >
                <Text style={{ fontSize: wide ? 16 : 12 }}>{moodLook(d.mood).face}</Text>
                {wide ? <Text style={mono(9, colors.textFaint)}>{weekdayLabel(d.weekday, t.pd.weekX)}</Text> : null}
              </View>
            ))}
          </View>
        </View>
      ) : null}
    </Card>
  );
}

/**
 * One row per dimension with its average, peak and trend. ReportBody mounts the card only when
 * some turns were analysed, and the subtitle says how many.
 */
export function DimensionsCard({ report }: CardProps) {
  const { t, num, dir } = useT();
  const scores = t.p.apiScores as Record<string, string>;
  // The keys must match what `trendOf` returns, since its result picks both the word here and the
  // colour in TREND_COLORS.
  const trendWords = { up: t.p.repTrendUp, down: t.p.repTrendDown, flat: t.p.repTrendFlat };
  return (
    <Card style={{ gap: 12 }}>
      <SectionTitle title={t.p.repDimensions} sub={fill(t.p.repAnalyzed, { n: num(report.analyzedTurns) })} />
      {report.dimensions.map((d) => {
        // Follows the average, not the peak, and colours both the figures and the meter. One high
        // moment therefore shows in the peak number but not in the colour.
        const color = levelColor(d.avg);
        const trend = trendOf(d.trend);
        // The average is rounded only in the text. An average of 2.46 is written as 2.5, while the
        // meter gets 2.46 / 3 = 0.82; an average of 3 fills it. A dimension without a translated
        // name shows its key.
        return (
          <View key={d.key} testID={`dimension-${d.key}`} style={{ gap: 6 }}>
            <View style={{ flexDirection: rowDir(dir), alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
              <Text style={[text('md', { color: colors.textBody }), { flexShrink: 1 }]}>
                {Object.prototype.hasOwnProperty.call(scores, d.key) ? scores[d.key] : d.key}
              </Text>
              <View style={{ flexDirection: rowDir(dir), alignItems: 'center', gap: 8 }}>
                <Text style={text('tiny', { color: TREND_COLORS[trend] })}>{trendWords[trend]}</Text>
                <Text style={mono(10.5, color)}>
                  {`${t.p.repAvg} ${num(d.avg.toFixed(1))} · ${t.p.repPeak} ${num(d.peak)}`}
                </Text>
              </View>
            </View>
            <Meter value={d.avg / 3} color={color} />
          </View>
        );
      })}
    </Card>
  );
}
