// The activity report of the active child over today, 7 or 30 days.
import { RefreshControl, ScrollView, View } from 'react-native';
import { knownChild } from '@/core/records';
import { useT } from '@/i18n';
import { useApp } from '@/state/AppProvider';
import { useReportView, useWrittenAnalysis } from '@/state/parent/reportView';
import { withQueries } from '@/state/parent/queries';
import { NoChildCard } from '@/ui/parent/NoChildCard';
import { ParentPage } from '@/ui/parent/ParentPage';
import { ReportBody } from '@/ui/parent/report/ReportBody';
import { colors } from '@/ui/theme';
import { Pill, SegmentedControl } from '@/ui/UiKit';

/**
 * Both data hooks run before the knownChild test, because hooks may not be called conditionally.
 * They therefore also receive an id which that test refuses, and must cope with it; only the
 * drawing below is held back.
 */
function Report() {
  const { childId, children, go, startAddChild } = useApp();
  const { t, lang } = useT();
  const view = useReportView(childId);
  // Comes after useReportView because it needs view.days. A range picked in the control thus
  // reaches the report and the written analysis together, and the two cannot be asked for
  // different periods.
  const analysis = useWrittenAnalysis(childId, lang, view.days);
  const child = children.find((c) => c.id === childId);
  // The range control sits outside the ScrollView, so it stays in view while the report scrolls.
  // Pulling down calls view.refresh, while the body's own retry goes through view.retry.
  return (
    <ParentPage title={t.p.repTitle} active="report" onBack={() => go('overview')} trailing={child ? <Pill>{child.name}</Pill> : null}>
      {!knownChild(childId) ? (
        <NoChildCard onAdd={startAddChild} style={{ paddingHorizontal: 20 }} />
      ) : (
        <>
          <View style={{ paddingHorizontal: 20, paddingBottom: 10 }}>
            <SegmentedControl options={t.p.repRanges} active={view.rangeIndex} onPick={view.pickRange} />
          </View>
          <ScrollView
            testID="report-scroll"
            showsVerticalScrollIndicator={false}
            contentContainerStyle={{ paddingHorizontal: 20, paddingBottom: 24 }}
            refreshControl={<RefreshControl refreshing={view.refreshing} onRefresh={view.refresh} tintColor={colors.accent2} colors={[colors.accent2]} />}
          >
            <ReportBody
              status={view.status}
              report={view.report}
              days={view.days}
              analysis={{ text: analysis.text, status: analysis.status, onGenerate: analysis.generate }}
              onRetry={view.retry}
              go={go}
            />
          </ScrollView>
        </>
      )}
    </ParentPage>
  );
}

/**
 * Both report hooks are called in Report itself, so it has to be rendered through withQueries and
 * is not exported bare.
 */
export default withQueries(Report);
