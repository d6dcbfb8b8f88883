// The child's flagged exchanges by severity, under the questions card; a
// tap opens the analysis of one. Each opening of the page, a return to it
// included, marks the feed read and loads afresh; a new family event reloads
// the lists, and a failed load says so with a retry.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, Text, View } from 'react-native';
import { useT } from '@/i18n';
import { useApp } from '@/state/AppProvider';
import { markEventsRead } from '@/state/feed';
import { alertGroups, useAlertsPage, type AlertEntry } from '@/state/parent/alerts';
import { useOpening } from '@/state/parent/opening';
import { withQueries } from '@/state/parent/queries';
import { paragraph } from '@/ui/dir';
import { AlertSheet } from '@/ui/parent/AlertSheet';
import { OfflineCard } from '@/ui/parent/OfflineCard';
import { HeaderGlyph, ParentPage } from '@/ui/parent/ParentPage';
import { QuestionsInbox } from '@/ui/parent/QuestionsInbox';
import { colors, radii, text } from '@/ui/theme';
import { AlertCard, SegmentedControl } from '@/ui/UiKit';

/**
 * Kept apart from AlertsPage so that there is a parent able to set its key; a component cannot
 * remount itself this way.
 */
function Alerts() {
  const opening = useOpening();
  // Depends on the opening alone, so the feed is marked read after mounting and on each later
  // change of that value, not on the renders that new events cause.
  useEffect(() => {
    markEventsRead();
  }, [opening]);
  // A new key throws the old page away: the tab goes back to 0, an open analysis closes, and
  // useAlertsPage starts from its initial state.
  return <AlertsPage key={opening} />;
}

function AlertsPage() {
  const { childId, live } = useApp();
  const { t, lang, dir } = useT();
  // An index into the translated tab labels. The same number goes to alertGroups, so the order of
  // the labels and the meaning of the indexes there must agree.
  const [tab, setTab] = useState(0);
  // Holds the entry itself rather than its key, so a reload that replaces the lists does not take
  // the analysis away from a parent who is reading it.
  const [open, setOpen] = useState<AlertEntry | null>(null);
  const page = useAlertsPage(childId, live.events, t, lang);
  const entries = page.entries;
  // Worked out on each render instead of being stored, so the groups cannot fall out of step with
  // the entries or the chosen tab.
  const groups = alertGroups(entries, tab, t);

  const optionsIcon = <HeaderGlyph icon="options" size={17} />;

  // The offline card is placed above the questions and the groups and does not replace them, so
  // whatever the hook still holds stays readable next to the retry. Handled taps are let through
  // while the keyboard is up; otherwise the first tap on a control in the list would just close
  // the keyboard.
  return (
    <ParentPage title={t.p.alerts} active="alerts" trailing={optionsIcon}>
      <SegmentedControl options={t.pd.alertTabs} active={tab} onPick={setTab} style={{ marginHorizontal: 20, marginBottom: 12 }} />
      <KeyboardAvoidingView behavior="padding" style={{ flex: 1 }}>
        <ScrollView
          testID="alerts-list"
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
          contentContainerStyle={{ paddingHorizontal: 20, paddingBottom: 20, gap: 12 }}
        >
          {page.offline ? <OfflineCard body={t.p.alertsOffline} retryLabel={t.p.repRetry} onRetry={page.reload} /> : null}
          <QuestionsInbox questions={page.questions} />
          {groups.map((g) => (
            <View key={g.severity} testID={`group-${g.severity}`} style={{ gap: 10 }}>
              <Text style={[text('xs', { weight: 'bold', color: colors.textFaint }), { letterSpacing: 1, textTransform: 'uppercase' }, paragraph(dir)]}>
                {g.title}
              </Text>
              {g.entries.map((e) => (
                <AlertCard key={e.key} a={e.item} onOpen={() => setOpen(e)} />
              ))}
            </View>
          ))}
        </ScrollView>
      </KeyboardAvoidingView>
      <AlertSheet entry={open} onClose={() => setOpen(null)} />
    </ParentPage>
  );
}

/**
 * The wrapper goes around Alerts, outside the keyed page, so it stays mounted when a new opening
 * remounts AlertsPage.
 */
export default withQueries(Alerts);
