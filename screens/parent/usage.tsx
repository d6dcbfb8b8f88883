// The week's app usage on the child's phone: fixed sample figures.
import { ScrollView, Text } from 'react-native';
import { pdApps, useT } from '@/i18n';
import { useApp } from '@/state/AppProvider';
import { paragraph, rowDir } from '@/ui/dir';
import { AppUsageRow } from '@/ui/parent/AppUsageRow';
import { ParentPage } from '@/ui/parent/ParentPage';
import { colors, text } from '@/ui/theme';
import { Card, MetricCard, Pill, UsageBar, type MetricDelta } from '@/ui/UiKit';

/**
 * The figures, axis labels and app rows come from the translation tables, so they change with the
 * language and the page has no loading or failure state. App names serve as the list keys and must
 * stay unique within pdApps.
 */
export default function Usage() {
  // Back names 'overview' outright, so it leads there however this page was opened.
  const { go } = useApp();
  const { t, dir } = useT();
  // weekDelta is cast to MetricDelta where it is used, so the compiler does not fully check its
  // form; an edit to the table has to keep to that type by hand.
  const { metrics, charts } = t.pd;
  return (
    <ParentPage title={t.p.appUsage} active="usage" onBack={() => go('overview')} trailing={<Pill>{t.p.thisWeek}</Pill>}>
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={{ paddingHorizontal: 20, paddingBottom: 20, gap: 12 }}>
        <MetricCard size="lg" label={t.p.totalWeek} value={metrics.totalWeek} delta={metrics.weekDelta as MetricDelta}>
          <UsageBar data={charts.weekUsage} yLabels={charts.hoursY} xLabels={t.pd.weekX} color="#44A0F0" style={{ marginTop: 8 }} />
        </MetricCard>
        <Card style={{ gap: 14 }}>
          <Text style={[text('lg', { weight: 'semibold', color: colors.textStrong }), paragraph(dir)]}>{t.p.mostUsed}</Text>
          {pdApps(t).map((app) => (
            <AppUsageRow key={app.name} app={app} />
          ))}
        </Card>
        <Card style={{ flexDirection: rowDir(dir), alignItems: 'center', justifyContent: 'space-between' }}>
          <Text style={text('md', { color: colors.textMuted })}>{t.p.dailyAvg}</Text>
          <Text style={text(22, { weight: 'extrabold', display: true, color: colors.textStrong })}>{metrics.dailyAvg}</Text>
        </Card>
      </ScrollView>
    </ParentPage>
  );
}
