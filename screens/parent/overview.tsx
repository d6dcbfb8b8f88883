// The parent's home: the active child's day and week at a glance.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { fill, useT } from '@/i18n';
import { useApp } from '@/state/AppProvider';
import { useOpening } from '@/state/parent/opening';
import { useOverview } from '@/state/parent/useOverview';
import { withQueries } from '@/state/parent/queries';
import { paragraph, rowDir } from '@/ui/dir';
import { fmtDate, fmtDuration, fmtTime } from '@/ui/format';
import { ChildChips } from '@/ui/parent/ChildChips';
import { ConcernCard } from '@/ui/parent/ConcernCard';
import { DigestCard } from '@/ui/parent/DigestCard';
import { LiveCard } from '@/ui/parent/LiveCard';
import { OfflineCard } from '@/ui/parent/OfflineCard';
import { insightText, todayOf } from '@/ui/parent/overviewTexts';
import { ParentPage } from '@/ui/parent/ParentPage';
import { UpdateBanner } from '@/ui/parent/UpdateBanner';
import { WeekChangesCard } from '@/ui/parent/WeekChangesCard';
import { BORDER_WIDTH, colors, radii, text } from '@/ui/theme';
import { Card, Delta, InsightCard, MetricCard, Pill } from '@/ui/UiKit';

/**
 * Stands where a figure is unknown. It is kept apart from ovNoneYet, which says that today's data
 * is there but holds no last activity.
 */
const NONE = '—';

function Overview() {
  // A return by the tab bar is an opening: a fresh load and a fresh update check.
  const opening = useOpening();
  // A changed key makes React discard the old page and mount a new one. The hooks in OverviewPage
  // then start over, and an opened digest is folded again.
  return <OverviewPage key={opening} />;
}

/**
 * Puts the result of useOverview on cards, with the live data from the app store beside it. A
 * failed part does not blank the page: the offline card is added above the figures, and figures
 * without a value fall back to the dash or to a "not loaded" text.
 */
function OverviewPage() {
  const { children, childId, live, setActiveChild, setRole, go } = useApp();
  const { t, lang, dir, num } = useT();
  // offline and reportMissing are used separately. offline only adds the retry card, while
  // reportMissing changes what the figures, their captions and the insight text say.
  const { report, digest, concerns, offline, reportMissing, refresh, ackConcern } = useOverview(childId);
  const [digestExpanded, setDigestExpanded] = useState(false);
  // Either day can be missing. Without today the figures show the dash; the day change needs both
  // days, since there is nothing to compare otherwise.
  const { today, yesterday } = todayOf(report);
  // A figure the report should have brought reads as not loaded, never as 0.
  const notLoaded = reportMissing ? t.p.ovNotLoaded : '';
  // Shared by the insight card, the concern cards, the digest and the last card. Opening a concern
  // therefore leads to the report as a whole and does not acknowledge it; that is the separate
  // ackConcern call with the concern's id.
  const openReport = () => go('report');

  // The date is read while rendering and no timer renews it, so after midnight it changes with the
  // next render.
  const switchRole = (
    <View style={{ flexDirection: rowDir(dir), alignItems: 'center', gap: 8 }}>
      <Pill>{fill(t.p.today, { date: fmtDate(Date.now(), lang) })}</Pill>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t.controls.switchRole}
        onPress={() => setRole('welcome')}
        style={{ width: 34, height: 34, borderRadius: radii.pill, alignItems: 'center', justifyContent: 'center', borderWidth: BORDER_WIDTH, borderColor: colors.borderHairline }}
      >
        <Ionicons name="swap-horizontal" size={17} color={colors.textBody} />
      </Pressable>
    </View>
  );

  // Safety events have three sources in a fixed order. With today's figures it is CAUTION plus
  // HIGH_RISK, so 2 and 1 show 3; without them a missing report gives the dash, and otherwise the
  // number of live events is used. Last active tests lastTs with != null, which covers undefined
  // as well as null. The digest is rebuilt with its checked totals so that DigestCard gets a type
  // in which they are present.
  return (
    <ParentPage title={t.p.overview} active="overview" trailing={switchRole}>
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={{ paddingHorizontal: 20, paddingBottom: 20, gap: 12 }}>
        <UpdateBanner />
        <ChildChips kids={children} activeId={childId} onPick={setActiveChild} />
        {offline ? <OfflineCard body={t.p.ovOffline} retryLabel={t.p.repRetry} onRetry={refresh} /> : null}
        <MetricCard
          size="lg"
          label={t.p.ovTimeToday}
          value={today ? fmtDuration(today.minutes, t.p, num) : NONE}
          caption={today ? `${num(today.sessions)} ${t.p.repSessions} · ${num(today.turns)} ${t.p.repTurns}` : notLoaded}
        >
          {today && yesterday ? (
            <View testID="day-change" style={{ flexDirection: rowDir(dir), alignItems: 'center', gap: 6 }}>
              <Delta now={today.minutes} before={yesterday.minutes} />
              <Text style={text('xs', { color: colors.textFaint })}>{t.p.repChangesDay}</Text>
            </View>
          ) : null}
        </MetricCard>
        <View style={{ flexDirection: rowDir(dir), gap: 12 }}>
          <MetricCard
            style={{ flex: 1 }}
            label={t.p.ovLastActive}
            value={!today ? NONE : today.lastTs != null ? num(fmtTime(today.lastTs, lang)) : t.p.ovNoneYet}
            caption={today ? '' : notLoaded}
          />
          <MetricCard style={{ flex: 1 }} label={t.p.ovTalksToday} value={today ? num(today.sessions) : NONE} caption={today ? '' : notLoaded} />
        </View>
        <MetricCard
          label={t.p.safetyEvents}
          caption={reportMissing ? notLoaded : t.p.eventsCap}
          value={today ? num(today.risk.CAUTION + today.risk.HIGH_RISK) : reportMissing ? NONE : num(live.events.length)}
        />
        <LiveCard live={live} />
        <InsightCard title={t.p.pimloInsight} body={reportMissing ? t.p.ovInsightOffline : insightText(report, t, lang, num)} actionLabel={t.p.repOpen} onAction={openReport} />
        {concerns.map((c) => (
          <ConcernCard key={c.id} concern={c} onOpen={openReport} onAck={() => ackConcern(c.id)} />
        ))}
        {digest?.totals ? (
          <DigestCard
            digest={{ ...digest, totals: digest.totals }}
            expanded={digestExpanded}
            onToggle={() => setDigestExpanded((e) => !e)}
            onOpen={openReport}
          />
        ) : null}
        {report ? <WeekChangesCard report={report} /> : null}
        <Card tint onPress={openReport} style={{ flexDirection: rowDir(dir), alignItems: 'center', gap: 12 }}>
          <Ionicons name="stats-chart" size={20} color={colors.accent2} />
          <View style={{ flex: 1, gap: 2 }}>
            <Text style={[text('md', { weight: 'semibold', color: colors.textStrong }), paragraph(dir)]}>{t.p.repOpen}</Text>
            <Text style={[text('xs', { color: colors.textMuted }), paragraph(dir)]}>{t.p.repOpenSub}</Text>
          </View>
          <Ionicons name={dir === 'rtl' ? 'chevron-back' : 'chevron-forward'} size={18} color={colors.textMuted} />
        </Card>
      </ScrollView>
    </ParentPage>
  );
}

/**
 * The wrapper goes around Overview, not OverviewPage, so a remount by the opening key happens
 * inside it and leaves the wrapper in place.
 */
export default withQueries(Overview);
