// The active child's exchanges as the server sums them up: the total, the
// risk levels, the top signals and the analysis averages; a link to the
// history. The range picker only moves its selection. A failed load shows the
// offline card, never "No data yet".
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { knownChild } from '@/core/records';
import { useT } from '@/i18n';
import { useApp } from '@/state/AppProvider';
import { hasData, shownAverages, topSignals } from '@/state/parent/insights';
import { useInsights } from '@/state/parent/resources';
import { withQueries } from '@/state/parent/queries';
import { paragraph, rowDir } from '@/ui/dir';
import { AveragesCard, RiskLevelsCard, SignalsCard, TotalsCard } from '@/ui/parent/InsightFigures';
import { NoChildCard } from '@/ui/parent/NoChildCard';
import { OfflineCard } from '@/ui/parent/OfflineCard';
import { ParentPage } from '@/ui/parent/ParentPage';
import { colors, text } from '@/ui/theme';
import { Card, InsightCard, SegmentedControl } from '@/ui/UiKit';

// The same words in both languages.
const NO_DATA = 'No data yet';

function Insights() {
  const { childId, go, startAddChild } = useApp();
  const { t, dir } = useT();
  const [range, setRange] = useState(0);
  // While a new child's summary loads, nothing of the previous child's is shown.
  const loaded = useInsights(childId);
  const summary = loaded.data;
  const data = hasData(summary) ? summary : null;
  const signals = data ? topSignals(data.signalTotals) : [];
  const averages = data ? shownAverages(data.analysisAverages) : [];
  return (
    <ParentPage title={t.p.insights} active="insights">
      <SegmentedControl options={t.pd.ranges} active={range} onPick={setRange} style={{ marginHorizontal: 20, marginBottom: 12 }} />
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={{ paddingHorizontal: 20, paddingBottom: 20, gap: 12 }}>
        {!knownChild(childId) ? (
          <NoChildCard onAdd={startAddChild} />
        ) : loaded.isError ? (
          // A failed load is not "no data": it says so, with a retry.
          <OfflineCard body={t.p.insOffline} retryLabel={t.p.repRetry} onRetry={() => void loaded.refetch()} />
        ) : data ? (
          <>
            <TotalsCard total={data.totalTurns} />
            <RiskLevelsCard counts={data.riskCounts} />
            {signals.length > 0 ? <SignalsCard bars={signals} /> : null}
            {averages.length > 0 ? <AveragesCard averages={averages} /> : null}
          </>
        ) : (
          <Text testID="no-data" style={[text('md', { color: colors.textMuted }), { textAlign: 'center', paddingVertical: 24 }]}>
            {NO_DATA}
          </Text>
        )}
        <Card onPress={() => go('history')} style={{ flexDirection: rowDir(dir), alignItems: 'center', gap: 12 }}>
          <Ionicons name="chatbubbles-outline" size={18} color={colors.accent} />
          <Text style={[text('lg', { weight: 'semibold', color: colors.textStrong }), { flex: 1 }, paragraph(dir)]}>{t.p.hisOpen}</Text>
          <Ionicons name="chevron-forward" size={16} color={colors.textFaint} />
        </Card>
        <InsightCard title={t.p.suggestedAction} body={t.p.actionBody} />
      </ScrollView>
    </ParentPage>
  );
}

export default withQueries(Insights);
