// The active child's limits: the launcher's apps, quiet hours and the daily
// talk cap, saved together; the child's phone takes them at its next check.
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';
import { knownChild } from '@/core/records';
import { fill, useT } from '@/i18n';
import { useApp } from '@/state/AppProvider';
import { CAP_CHOICES, useLimits } from '@/state/parent/limits';
import { withQueries } from '@/state/parent/queries';
import { paragraph, rowDir } from '@/ui/dir';
import { NoChildCard } from '@/ui/parent/NoChildCard';
import { OfflineCard } from '@/ui/parent/OfflineCard';
import { ParentPage } from '@/ui/parent/ParentPage';
import { SaveButton } from '@/ui/parent/SaveButton';
import { Stepper } from '@/ui/parent/Stepper';
import { alpha, BORDER_WIDTH, colors, radii, text } from '@/ui/theme';
import { Card, InsightCard, Pill, Toggle } from '@/ui/UiKit';

/**
 * Draws the page frame and decides what goes inside it. The editor is mounted only for an id that
 * knownChild accepts, so the useLimits call in LimitsBody does not run for a refused id; the
 * add-a-child card takes its place. The title and the way back to 'family' stay in both cases.
 */
function Limits() {
  const { childId, children, go, startAddChild } = useApp();
  const { t } = useT();
  // Undefined when no listed child has this id. That drops only the name pill from the header;
  // whether the editor is shown depends on knownChild alone, so the two can differ.
  const child = children.find((c) => c.id === childId);
  return (
    <ParentPage title={t.p.limTitle} active="limits" onBack={() => go('family')} trailing={child ? <Pill>{child.name}</Pill> : null}>
      {/* One mount per child: nothing loaded for another child outlives a change. */}
      {knownChild(childId) ? <LimitsBody key={childId} childId={childId} /> : <NoChildCard onAdd={startAddChild} style={{ paddingHorizontal: 20 }} />}
    </ParentPage>
  );
}

/**
 * Keeps no state of its own: useLimits holds the form, and the controls here only call back into
 * it. Two statuses must stay apart. s.load chooses between the spinner, the offline card and the
 * form, while s.save only changes the button and the line under it. A failed save therefore leaves
 * the form on screen with what the parent chose, whereas a failed load replaces the form with a
 * retry.
 */
function LimitsBody({ childId }: { childId: string }) {
  const { t, dir, num } = useT();
  const s = useLimits(childId);
  const row = rowDir(dir);
  const title = [text('lg', { weight: 'semibold', color: colors.textStrong }), paragraph(dir)];
  const sub = [text('sm', { color: colors.textMuted }), paragraph(dir)];
  // Used for the cap chips and for today's use. The second case nests two templates: with 25
  // minutes used, 25 goes through num into limCapMin, and that finished phrase becomes the n of
  // limTodayUsed. limTodayUsed must therefore be worded around a phrase, not a bare number.
  const minutes = (n: number) => fill(t.p.limCapMin, { n: num(n) });

  // This return has to stay below the hooks above, because React needs the same hooks in the same
  // order on each render. It also keeps s.form and s.apps from being read while the load is still
  // running.
  if (s.load === 'loading') return <ActivityIndicator testID="limits-loading" color={colors.accent} style={{ marginTop: 40 }} />;
  // The form has two optional parts. The quiet-hour steppers appear only while quietOn is set;
  // their start and end stay in s.form, not in the steppers. Today's use is tested against null
  // rather than for truth, so 0 minutes is shown as a real figure and only a missing one hides the
  // line. SaveButton is the one control here that calls submit, and canSave decides whether it can
  // be pressed.
  return (
    <ScrollView keyboardShouldPersistTaps="handled" showsVerticalScrollIndicator={false} contentContainerStyle={{ paddingHorizontal: 20, paddingBottom: 20, gap: 12 }}>
      {s.load === 'offline' ? (
        <OfflineCard body={t.p.limOffline} retryLabel={t.p.repRetry} onRetry={s.retry} />
      ) : (
        <>
          <Card style={{ gap: 10 }}>
            <Text style={title}>{t.p.launcherTitle}</Text>
            <Text style={sub}>{t.p.launcherSub}</Text>
            {s.apps.length === 0 ? (
              <Text style={[text('md', { color: colors.textBody }), paragraph(dir)]}>{t.p.launcherNone}</Text>
            ) : (
              s.apps.map((app) => (
                <View key={app.packageName} testID="launcher-app" style={{ flexDirection: row, alignItems: 'center', gap: 12 }}>
                  <Text numberOfLines={1} style={[text('md', { color: colors.textStrong }), { flex: 1 }, paragraph(dir)]}>
                    {app.label}
                  </Text>
                  <Toggle label={app.label} on={s.form.allowed.includes(app.packageName)} onFlip={() => s.toggleApp(app.packageName)} />
                </View>
              ))
            )}
          </Card>

          <Card style={{ gap: 12 }}>
            <View style={{ flexDirection: row, alignItems: 'center', gap: 12 }}>
              <View style={{ flex: 1, gap: 2 }}>
                <Text style={title}>{t.p.limQuietTitle}</Text>
                <Text style={sub}>{t.p.limQuietSub}</Text>
              </View>
              <Toggle label={t.p.limQuietOn} on={s.form.quietOn} onFlip={s.flipQuiet} />
            </View>
            {s.form.quietOn ? (
              <View style={{ flexDirection: row, alignItems: 'flex-end', gap: 10 }}>
                <Stepper label={t.p.limFrom} value={s.form.quietStart} onStep={(d) => s.step('quietStart', d)} />
                <Ionicons name="moon" size={18} color={colors.accent2} style={{ marginBottom: 7 }} />
                <Stepper label={t.p.limTo} value={s.form.quietEnd} onStep={(d) => s.step('quietEnd', d)} />
              </View>
            ) : null}
          </Card>

          <Card style={{ gap: 10 }}>
            <Text style={title}>{t.p.limCapTitle}</Text>
            <Text style={sub}>{t.p.limCapSub}</Text>
            <View accessibilityRole="radiogroup" accessibilityLabel={t.p.limCapTitle} style={{ flexDirection: row, flexWrap: 'wrap', gap: 8 }}>
              {CAP_CHOICES.map((choice) => {
                // A strict match against the form's cap. A cap that is not among CAP_CHOICES
                // leaves the whole group without a checked chip, so a new cap value has to be
                // added to that list to be shown as chosen.
                const selected = s.form.cap === choice;
                // The label has one special case: choice 0 reads limCapOff instead of a
                // zero-minute phrase, while a choice of 30 would read as minutes(30). The test is
                // on the number 0, so the "off" entry must keep that value. The choice is also the
                // React key and has to be unique in the list.
                return (
                  <Pressable
                    key={choice}
                    testID="cap-chip"
                    accessibilityRole="radio"
                    accessibilityState={{ checked: selected }}
                    // The web build reads only the aria form.
                    aria-checked={selected}
                    onPress={() => s.pickCap(choice)}
                    style={{
                      paddingHorizontal: 14,
                      paddingVertical: 8,
                      borderRadius: radii.pill,
                      borderWidth: BORDER_WIDTH,
                      borderColor: selected ? colors.borderTint : colors.borderHairline,
                      backgroundColor: selected ? alpha(colors.brand, 0.22) : colors.surfaceCard,
                    }}
                  >
                    <Text style={text('sm', { weight: 'semibold', color: selected ? colors.accent2 : colors.textBody })}>
                      {choice === 0 ? t.p.limCapOff : minutes(choice)}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
            {s.minutesUsed !== null ? (
              <Text testID="used-today" style={[text('sm', { color: colors.textMuted }), paragraph(dir)]}>
                {fill(t.p.limTodayUsed, { n: minutes(s.minutesUsed) })}
              </Text>
            ) : null}
          </Card>

          <SaveButton label={t.p.limSave} busyLabel={t.p.limSaving} icon="checkmark-circle" busy={s.save === 'saving'} disabled={!s.canSave} onPress={s.submit} />
          {s.save === 'saved' ? <Text style={[text('md', { color: colors.safe }), { textAlign: 'center' }]}>{t.p.limSaved}</Text> : null}
          {s.save === 'failed' ? <Text style={[text('md', { color: colors.risk }), { textAlign: 'center' }]}>{t.p.limSaveFailed}</Text> : null}
          <InsightCard title={t.p.limTitle} body={t.p.limNote} />
        </>
      )}
    </ScrollView>
  );
}

/**
 * Limits itself is not exported, so the screen and the useLimits call below it are reached only
 * through withQueries.
 */
export default withQueries(Limits);
