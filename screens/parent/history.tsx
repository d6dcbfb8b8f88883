// Every recorded exchange of the active child by day, with a search and four
// filter tabs; a card opens to what the analysis saw.
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, KeyboardAvoidingView, Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { knownChild } from '@/core/records';
import { fill, useT } from '@/i18n';
import { useApp } from '@/state/AppProvider';
import { HISTORY_TABS, useHistory } from '@/state/parent/history';
import { withQueries } from '@/state/parent/queries';
import { paragraph, rowDir } from '@/ui/dir';
import { NoChildCard } from '@/ui/parent/NoChildCard';
import { ParentPage } from '@/ui/parent/ParentPage';
import { TurnCard } from '@/ui/parent/TurnCard';
import { BORDER_WIDTH, colors, radii, text } from '@/ui/theme';
import { Card, InsightCard, Pill, SegmentedControl } from '@/ui/UiKit';

function History() {
  const { childId, children, go, startAddChild } = useApp();
  const { t, lang, dir, num } = useT();
  // Search text, tab, open card and the loaded turns all live in this hook, so the page below just
  // draws them and calls its setters. It runs even without a known child, since a hook cannot be
  // skipped; the page tests for that case before it looks at the state.
  const h = useHistory(childId, t, lang);
  // Undefined when the id matches none of the children, in which case the header shows no name.
  const child = children.find((c) => c.id === childId);
  const row = rowDir(dir);

  // Shared by the offline, empty and no-match messages. The icon's type is taken from the glyph
  // map, so a misspelt icon name fails at compile time.
  const notice = (icon: keyof typeof Ionicons.glyphMap, words: string) => (
    <Card style={{ flexDirection: row, alignItems: 'center', gap: 10 }}>
      <Ionicons name={icon} size={18} color={colors.textMuted} />
      <Text style={[text('md', { color: colors.textBody }), { flex: 1 }, paragraph(dir)]}>{words}</Text>
    </Card>
  );

  // The order of the tests matters: a missing child is handled first, then loading, then offline,
  // and only after these is the list drawn, so an empty result is not announced while turns are
  // still on their way. With 12 turns loaded and none matching, the count is 0 and the no-match
  // text appears; with none loaded it is the empty text. A group's key includes its index, so two
  // groups with the same key do not clash. Cards compare their id with the single openId, so
  // opening one closes another.
  return (
    <ParentPage title={t.p.hisTitle} active="history" onBack={() => go('insights')} trailing={child ? <Pill>{child.name}</Pill> : null}>
      <View style={{ paddingHorizontal: 20, gap: 10, paddingBottom: 12 }}>
        <View
          style={{ flexDirection: row, alignItems: 'center', gap: 8, paddingHorizontal: 12, borderRadius: radii.md, backgroundColor: colors.surfaceCard, borderWidth: BORDER_WIDTH, borderColor: colors.borderHairline }}
        >
          <Ionicons name="search" size={16} color={colors.textFaint} />
          <TextInput
            value={h.search}
            onChangeText={h.setSearch}
            placeholder={t.p.hisSearch}
            placeholderTextColor={colors.textFaint}
            autoCorrect={false}
            style={[text('md', { color: colors.textStrong }), { flex: 1, paddingVertical: 10 }, paragraph(dir)]}
          />
          {h.search ? (
            <Pressable accessibilityRole="button" accessibilityLabel={t.controls.clearSearch} hitSlop={8} onPress={() => h.setSearch('')}>
              <Ionicons name="close-circle" size={17} color={colors.textMuted} />
            </Pressable>
          ) : null}
        </View>
        <SegmentedControl options={HISTORY_TABS.map((k) => t.p[k])} active={h.tab} onPick={h.setTab} />
      </View>
      <KeyboardAvoidingView behavior="padding" style={{ flex: 1 }}>
        <ScrollView
          testID="history-list"
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
          contentContainerStyle={{ paddingHorizontal: 20, paddingBottom: 20, gap: 12 }}
        >
          {!knownChild(childId) ? (
            <NoChildCard onAdd={startAddChild} />
          ) : h.state === 'loading' ? (
            <ActivityIndicator testID="history-loading" color={colors.accent} style={{ marginTop: 40 }} />
          ) : h.state === 'offline' ? (
            notice('cloud-offline-outline', t.p.hisOffline)
          ) : (
            <>
              <Text style={[text('xs', { color: colors.textMuted }), paragraph(dir)]}>{fill(t.p.hisCount, { n: num(h.shown.length) })}</Text>
              {h.shown.length === 0 ? notice('chatbubble-outline', h.list.length === 0 ? t.p.hisEmpty : t.p.hisNoMatch) : null}
              {h.groups.map((g, i) => (
                <View key={g.key + i} testID="day-group" style={{ gap: 8 }}>
                  <Text style={[text('xs', { weight: 'bold', color: colors.textFaint }), { letterSpacing: 1, textTransform: 'uppercase' }, paragraph(dir)]}>
                    {num(g.label)}
                  </Text>
                  {g.turns.map((turn) => (
                    <TurnCard key={turn.id} turn={turn} open={h.openId === turn.id} onToggle={() => h.toggle(turn.id)} />
                  ))}
                </View>
              ))}
              <InsightCard title={t.p.notDiagnosisTitle} body={t.p.hisPrivacy} />
            </>
          )}
        </ScrollView>
      </KeyboardAvoidingView>
    </ParentPage>
  );
}

/**
 * The page is exported wrapped, so useHistory runs inside whatever withQueries sets up; the bare
 * History is not exported.
 */
export default withQueries(History);
