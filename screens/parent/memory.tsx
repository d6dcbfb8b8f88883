// What the companion remembers about the active child: the memory switch,
// the facts by kind with their starters, a parent's note, and forgetting.
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, KeyboardAvoidingView, Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { confirmAction } from '@/device/confirm';
import { knownChild } from '@/core/records';
import { fill, useT } from '@/i18n';
import { useApp } from '@/state/AppProvider';
import { groupFacts, metaLine, NOTE_MAX, starters, useMemoryPage } from '@/state/parent/memory';
import { withQueries } from '@/state/parent/queries';
import { paragraph, rowDir } from '@/ui/dir';
import { MemoryFact } from '@/ui/parent/MemoryFact';
import { MEMORY_KIND_ICONS, MEMORY_KIND_TINTS } from '@/ui/parent/memoryKinds';
import { NoChildCard } from '@/ui/parent/NoChildCard';
import { OfflineCard } from '@/ui/parent/OfflineCard';
import { ParentPage } from '@/ui/parent/ParentPage';
import { SaveButton } from '@/ui/parent/SaveButton';
import { alpha, BORDER_WIDTH, colors, radii, text } from '@/ui/theme';
import { Card, InsightCard, Pill, Toggle } from '@/ui/UiKit';

/**
 * Chooses between the memory page and the add-a-child card inside one frame. MemoryBody takes its
 * childId as a plain string and does not check it again, so the knownChild test here must stay in
 * front of it.
 */
function MemoryScreen() {
  const { childId, children, go, startAddChild } = useApp();
  const { t } = useT();
  // Needed for the name pill only. When the id is not in the list this is undefined and the header
  // goes without a pill; the body does not depend on it.
  const child = children.find((c) => c.id === childId);
  return (
    <ParentPage title={t.p.memTitle} active="memory" onBack={() => go('family')} trailing={child ? <Pill>{child.name}</Pill> : null}>
      {/* One mount per child: a change of child starts again from an empty list. */}
      {knownChild(childId) ? <MemoryBody key={childId} childId={childId} /> : <NoChildCard onAdd={startAddChild} style={{ paddingHorizontal: 20 }} />}
    </ParentPage>
  );
}

/**
 * Lays out what useMemoryPage reports and sends the parent's actions back to it: the switch,
 * forgetting one fact or the whole list, and adding a note. The blocks below are separate
 * conditions and not one chain, so several can show together, such as the offline card above facts
 * that are still in the list.
 */
function MemoryBody({ childId }: { childId: string }) {
  const { t, lang, dir, num } = useT();
  const m = useMemoryPage(childId);
  const row = rowDir(dir);
  // Guards the blocks that draw a conclusion from the list. Without it, a list that is empty
  // because it is still loading, or because the load failed, would be shown as "nothing
  // remembered", and the starters and the forget-all button would rest on a list that has not
  // arrived.
  const ready = m.load === 'ready';
  // Not tied to ready: facts present in m.list are drawn whatever the load status is. The kind of
  // a group indexes MEMORY_KIND_ICONS, MEMORY_KIND_TINTS and t.p.memKinds, so a new kind needs an
  // entry in all three.
  const groups = groupFacts(m.list);
  // An empty array hides the whole starters card, heading included. The sentences serve as their
  // own React keys below, so two equal ones in the same result would clash.
  const asks = ready ? starters(m.list, t) : [];
  const title = [text('lg', { weight: 'semibold', color: colors.textStrong }), paragraph(dir)];
  const line = [text('sm', { color: colors.textMuted }), paragraph(dir)];
  // Without "as const" the value would widen to string, which the text style type does not accept
  // for textAlign.
  const centred = { textAlign: 'center' as const };

  // The order of the tests matters. Memory switched off wins over the count, even with a loaded
  // list; the count comes only once the list is ready, so a running or failed load is not reported
  // as 0 facts. With 3 loaded facts the note is memCount with 3 while the switch is on, and
  // memToggleOffNote once it is off.
  const switchNote = !m.enabled ? t.p.memToggleOffNote : ready ? fill(t.p.memCount, { n: num(m.list.length) }) : t.p.memOpenSub;

  // Runs from the button at the end of the page, which is drawn only for a ready list with facts
  // in it, so the number in the question is at least 1. That number comes from the render in which
  // the button was pressed and only informs the parent; forgetAll receives no count and no list.
  const askForgetAll = async () => {
    const yes = await confirmAction({
      title: t.p.memForgetAll,
      message: fill(t.p.memForgetAllConfirm, { n: num(m.list.length) }),
      cancel: t.p.memCancel,
      confirm: t.p.memForgetAllYes,
    });
    // Nothing is forgotten before the answer is in. A false answer ends here and leaves the list
    // untouched.
    if (yes) await m.forgetAll();
  };

  // The padding behaviour makes room for the open keyboard, since the note field sits near the end
  // of the page. "handled" lets a press on the add button count while the keyboard is open,
  // instead of being spent on closing it. The note form also needs memory switched on, but the
  // facts and their forget buttons do not, so a parent can still clear facts with the switch off.
  // A draft of spaces only trims to nothing and keeps the add button disabled.
  return (
    <KeyboardAvoidingView behavior="padding" style={{ flex: 1 }}>
      <ScrollView keyboardShouldPersistTaps="handled" showsVerticalScrollIndicator={false} contentContainerStyle={{ paddingHorizontal: 20, paddingBottom: 20, gap: 12 }}>
        <Card style={{ flexDirection: row, alignItems: 'center', gap: 12 }}>
          <View style={{ flex: 1, gap: 4 }}>
            <Text style={title}>{t.p.memToggle}</Text>
            <Text testID="memory-switch-note" style={line}>
              {switchNote}
            </Text>
          </View>
          <Toggle label={t.p.memToggle} on={m.enabled} onFlip={m.flipEnabled} />
        </Card>

        {m.load === 'loading' ? (
          <View style={{ alignItems: 'center', gap: 8, paddingVertical: 20 }}>
            <ActivityIndicator color={colors.accent} />
            <Text style={text('sm', { color: colors.textMuted })}>{t.p.memLoading}</Text>
          </View>
        ) : null}
        {m.load === 'offline' ? <OfflineCard body={t.p.memOffline} retryLabel={t.p.repRetry} onRetry={m.reload} /> : null}

        {asks.length > 0 ? (
          <Card tint style={{ gap: 8 }}>
            <View style={{ flexDirection: row, alignItems: 'center', gap: 8 }}>
              <Ionicons name="chatbubbles-outline" size={18} color={colors.accent2} />
              <Text style={[title, { flex: 1 }]}>{t.p.memStarters}</Text>
            </View>
            <Text style={line}>{t.p.memStartersSub}</Text>
            {asks.map((ask) => (
              <View key={ask} style={{ flexDirection: row, alignItems: 'center', gap: 8 }}>
                <Ionicons name="sparkles" size={14} color={colors.accent2} />
                <Text testID="memory-starter" style={[text('md', { color: colors.textBody }), { flex: 1 }, paragraph(dir)]}>
                  {ask}
                </Text>
              </View>
            ))}
          </Card>
        ) : null}

        {ready && m.list.length === 0 ? (
          <Card style={{ alignItems: 'center', gap: 8, paddingVertical: 24 }}>
            <Ionicons name="bulb-outline" size={26} color={colors.accent2} />
            <Text style={[text('lg', { weight: 'semibold', color: colors.textStrong }), centred]}>{t.p.memEmptyTitle}</Text>
            <Text style={[text('md', { color: colors.textMuted }), centred]}>{t.p.memEmptyBody}</Text>
          </Card>
        ) : null}

        {groups.map((g) => (
          <View key={g.kind} testID="memory-group" style={{ gap: 8 }}>
            <View style={{ flexDirection: row, alignItems: 'center', gap: 6 }}>
              <Ionicons name={MEMORY_KIND_ICONS[g.kind]} size={15} color={MEMORY_KIND_TINTS[g.kind]} />
              <Text style={[text('sm', { weight: 'bold', color: MEMORY_KIND_TINTS[g.kind] }), paragraph(dir)]}>
                {`${t.p.memKinds[g.kind]} · ${num(g.facts.length)}`}
              </Text>
            </View>
            {g.facts.map((f) => (
              <MemoryFact key={String(f.id)} text={f.text} meta={metaLine(f, t, lang, num)} busy={m.busyId === f.id} onForget={() => m.forget(f.id)} />
            ))}
          </View>
        ))}

        {ready && m.enabled ? (
          <Card style={{ gap: 10 }}>
            <Text style={title}>{t.p.memAddTitle}</Text>
            <Text style={line}>{t.p.memAddSub}</Text>
            <TextInput
              value={m.draft}
              onChangeText={m.setDraft}
              multiline
              maxLength={NOTE_MAX}
              placeholder={t.p.memAddPlaceholder}
              placeholderTextColor={colors.textFaint}
              style={[
                text('md', { color: colors.textStrong }),
                { minHeight: 72, padding: 12, borderRadius: radii.md, borderWidth: BORDER_WIDTH, borderColor: colors.borderHairline, backgroundColor: colors.surfaceSunken, textAlignVertical: 'top' },
                paragraph(dir),
              ]}
            />
            {m.noteFailed ? <Text style={[text('sm', { color: colors.risk }), paragraph(dir)]}>{t.p.memAddFailed}</Text> : null}
            <SaveButton
              label={t.p.memAddSend}
              busyLabel={t.p.memAddSending}
              icon="add"
              busy={m.noteSaving}
              disabled={m.noteSaving || m.draft.trim() === ''}
              onPress={m.addNote}
            />
          </Card>
        ) : null}

        <InsightCard title={t.p.notDiagnosisTitle} body={t.p.memPrivacy} />

        {ready && m.list.length > 0 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t.p.memForgetAll}
            onPress={() => void askForgetAll()}
            style={({ pressed }) => ({
              flexDirection: row,
              gap: 8,
              alignItems: 'center',
              justifyContent: 'center',
              paddingVertical: 14,
              borderRadius: radii.pill,
              borderWidth: BORDER_WIDTH,
              borderColor: colors.risk,
              backgroundColor: alpha(colors.risk, pressed ? 0.2 : 0.1),
            })}
          >
            <Ionicons name="trash-outline" size={17} color={colors.risk} />
            <Text style={text('md', { weight: 'semibold', color: colors.risk })}>{t.p.memForgetAll}</Text>
          </Pressable>
        ) : null}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The wrapped screen is the only export, so useMemoryPage in MemoryBody runs beneath withQueries.
 */
export default withQueries(MemoryScreen);
