// What the report's scroll area holds: the spinner, the offline card, the
// empty card, or the ready report's cards in their order.
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Text, View } from 'react-native';
import { useT } from '@/i18n';
import type { ReportShown } from '@/state/parent/reportView';
import type { ScreenKey } from '@/state/types';
import { Card } from '../../Card';
import { colors, text } from '../../theme';
import { PageButton } from '../PageButton';
import { AnalysisCard, type AnalysisCardProps } from './AnalysisCard';
import { ChangesCard, ChannelsCard, FooterLine, MemoryLinkCard, NotDiagnosisCard, QuestionsCard, SignalsCard, TimelineCard } from './TopicCards';
import { DailyCard, DimensionsCard, HeroCard, HoursCard, MoodsCard, SafetyCard } from './UsageCards';

/**
 * Joins what the report state hands over, the `status` and `report` read below, with what the
 * screen adds around it.
 */
export type ReportBodyProps = ReportShown & {
  /**
   * Length of the period in days. At 1 the daily chart is left out here, and several cards change
   * their wording or drop their per-day parts.
   */
  days: number;
  analysis: AnalysisCardProps;
  onRetry: () => void;
  go: (screen: ScreenKey) => void;
};

/**
 * `as const` keeps the literal type 'center'; widened to string, it would not fit React Native's
 * `textAlign`.
 */
const centred = { textAlign: 'center' as const };

/**
 * Picks one of four views by early return, and the order matters: each test relies on the ones
 * above it having failed.
 */
export function ReportBody({ status, report, days, analysis, onRetry, go }: ReportBodyProps) {
  const { t } = useT();
  // The spinner shows only while there is nothing to draw. A reload with a report already held
  // falls through, so its cards stay on screen.
  if (status === 'loading' && !report) {
    return (
      <View testID="report-loading" style={{ alignItems: 'center', gap: 12, paddingVertical: 60 }}>
        <ActivityIndicator color={colors.accent2} />
        <Text style={[text('md', { color: colors.textMuted }), centred]}>{t.p.repLoading}</Text>
      </View>
    );
  }
  // An offline status wins even when a report is held. The second test catches any other status
  // without a report, and lets the code below read `report` as non-null.
  if (status === 'offline' || !report) {
    return (
      <Card style={{ alignItems: 'center', gap: 12, paddingVertical: 28 }}>
        <Ionicons name="cloud-offline-outline" size={28} color={colors.textMuted} />
        <Text testID="report-offline" style={[text('md', { color: colors.textBody }), centred]}>
          {t.p.repOffline}
        </Text>
        <PageButton outlined label={t.p.repRetry} onPress={onRetry} />
      </Card>
    );
  }
  // Needs the null check above. A single turn is enough to leave this card and get the full list.
  if (report.totals.turns === 0) {
    return (
      <Card style={{ alignItems: 'center', gap: 10, paddingVertical: 28 }}>
        <Ionicons name="chatbubble-ellipses-outline" size={28} color={colors.textMuted} />
        <Text style={[text('lg', { weight: 'semibold', color: colors.textStrong }), centred]}>{t.p.repEmptyTitle}</Text>
        <Text style={[text('md', { color: colors.textMuted }), centred]}>{t.p.repEmptyBody}</Text>
      </Card>
    );
  }
  // One object spread into the cards, so they all draw from the same report and day count.
  const card = { report, days };
  // Cards that would have no rows are left out, while safety, channels, changes and timeline are
  // drawn for any period with turns. With `days` 1 and no moods, the hero is followed directly by
  // hours and safety, with no daily chart or moods card.
  return (
    <View testID="report-ready" style={{ gap: 12 }}>
      <HeroCard {...card} />
      {days > 1 ? <DailyCard {...card} /> : null}
      <HoursCard {...card} />
      <SafetyCard {...card} onAlerts={() => go('alerts')} />
      {Object.keys(report.moods).length > 0 ? <MoodsCard {...card} /> : null}
      {report.analyzedTurns > 0 ? <DimensionsCard {...card} /> : null}
      {report.signals.length > 0 || report.keywords.length > 0 ? <SignalsCard {...card} /> : null}
      <ChannelsCard {...card} />
      <ChangesCard {...card} />
      {report.totals.questionsAsked > 0 ? <QuestionsCard {...card} /> : null}
      <TimelineCard {...card} onHistory={() => go('history')} />
      <AnalysisCard {...analysis} />
      <MemoryLinkCard onOpen={() => go('memory')} />
      <NotDiagnosisCard />
      <FooterLine {...card} />
    </View>
  );
}
