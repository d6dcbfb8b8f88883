// The child's start screen: the greeting, the companion, a way to talk, the
// activities, and a button that calls the grown-up. Each opening also asks for
// the phone's permissions and sends the day's app usage.
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, ScrollView, Text, View, type ViewStyle } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { knownChild } from '@/core/records';
import { useCoinTotal } from '@/games';
import { fill, useT } from '@/i18n';
import { useApp } from '@/state/AppProvider';
import { useHomeChecks } from '@/state/homeChecks';
import { useReach } from '@/state/reach';
import { paragraph, rowDir } from '@/ui/dir';
import { Mascot } from '@/ui/Mascot';
import { ScrollRow } from '@/ui/ScrollRow';
import { alpha, BORDER_WIDTH, colors, gradients, radii, spacing, text } from '@/ui/theme';
import { ActivityTile, ChatBubble, Glow, LevelHeader, ListeningOrb, ScreenScaffold, StreakCard, TabBar, type ActivityKind } from '@/ui/UiKit';
import { useAvailability } from '@/voice/availability';
import { RestingCard } from '@/voice/RestingCard';

/**
 * Builds one scrolling page from the store's child and mood, the availability check, the coin
 * total and the state of the call button. Taps leave through go, by screen name, while the call
 * button runs reach and stays on the page, showing its result in its own text, icon and colours.
 * The order of this list matters: each tile takes its title and subtitle from t.tiles by position,
 * so moving a kind here without moving the texts would mislabel the tiles.
 */
const TILE_KINDS: readonly ActivityKind[] = ['talk', 'play', 'story', 'challenge'];

const shrink: ViewStyle = { transform: [{ scale: 0.98 }] };

export default function Home() {
  const { t, dir } = useT();
  const { childId, children, mood, hydrated, go } = useApp();
  // Before hydration the id is only the placeholder; nothing is asked for it.
  const availability = useAvailability(hydrated && knownChild(childId) ? childId : '');
  // Unlike the availability line, this one passes the id on after hydration without the knownChild
  // test.
  useHomeChecks(hydrated ? childId : '');
  const { state: reachState, reach } = useReach(childId);
  const coins = useCoinTotal();

  // Finds nothing while the list has no child with this id; the greeting then falls back to the
  // one without a name.
  const child = children.find((c) => c.id === childId);
  const greeting = child ? fill(t.p.hiName, { name: child.name }) : t.hi;
  const row = rowDir(dir);

  // Only the talk kind gets the badge and opens the chat; the other three all go to the same
  // 'mindful' screen.
  const tiles = TILE_KINDS.map((kind, i) => {
    // Every language needs an entry for each of the four kinds: a missing one would be undefined,
    // and taking it apart here would throw during render.
    const [title, sub] = t.tiles[i];
    return (
      <ActivityTile
        key={kind}
        kind={kind}
        title={title}
        sub={sub}
        badge={kind === 'talk'}
        onGo={() => go(kind === 'talk' ? 'chat' : 'mindful')}
        style={{ width: 132 }}
      />
    );
  });

  const sent = reachState === 'sent';
  // 'failed' changes only the text: the heart and colours stay as before and the button can be
  // pressed again. 'sending' has no text of its own; it keeps the usual label while the button is
  // disabled, which stops a second call from a double tap.
  const reachText = sent ? t.p.reachSent : reachState === 'failed' ? t.p.reachFailed : t.p.reachBtn;

  // The mascot here shows only two moods: 'worried' is passed on, and any other value of mood is
  // drawn as 'happy'. When talking is not allowed, a compact resting card replaces the orb, while
  // the rest of the page stays usable.
  return (
    <ScreenScaffold role="child" edges={{ bottom: false }}>
      <ScrollView showsVerticalScrollIndicator={false} style={{ flex: 1 }}>
        <LevelHeader coins={coins} />

        <LinearGradient colors={gradients.childScene} locations={[0, 0.46, 1]} style={scene}>
          <View style={{ width: 190, height: 190, alignItems: 'center', justifyContent: 'center' }}>
            <Glow size={190} />
            <Mascot mood={mood === 'worried' ? 'worried' : 'happy'} size={168} />
          </View>
          <Text style={[text('hero', { weight: 'extrabold', display: true, color: colors.textStrong }), { textAlign: 'center', writingDirection: dir }]}>
            {greeting}
          </Text>
          <ChatBubble from="pimlo" text={t.greetQ} showSafetyChip={false} style={{ alignSelf: 'stretch' }} />
          {availability.allowed ? (
            <View style={{ alignItems: 'center', gap: spacing.sm }}>
              <ListeningOrb state="idle" size={120} onTap={() => go('listen')} />
              <Text style={text('md', { weight: 'semibold', color: colors.textMuted })}>{t.tapToTalk}</Text>
            </View>
          ) : (
            <RestingCard compact reason={availability.reason} quietUntil={availability.quietUntil} style={{ alignSelf: 'stretch' }} />
          )}
          <LinearGradient colors={gradients.sceneFade} style={fade} />
        </LinearGradient>

        <View style={sheet}>
          <View style={{ flexDirection: row, alignItems: 'center', justifyContent: 'space-between' }}>
            <Text style={text('xl', { weight: 'bold', display: true, color: colors.textStrong })}>{t.activities}</Text>
            <Pressable accessibilityRole="link" onPress={() => go('activities')} hitSlop={8}>
              <Text style={text('md', { weight: 'semibold', color: colors.accent })}>{t.seeAll}</Text>
            </Pressable>
          </View>

          <ScrollRow testID="activity-strip" gap={spacing.md}>
            {tiles}
          </ScrollRow>

          <View style={{ flexDirection: row, gap: spacing.md }}>
            <StreakCard kind="mood" style={{ flex: 1 }} />
            <StreakCard kind="streak" style={{ flex: 1 }} />
          </View>

          <Pressable
            testID="reach-button"
            accessibilityRole="button"
            accessibilityState={{ disabled: reachState === 'sending' }}
            disabled={reachState === 'sending'}
            onPress={reach}
            style={({ pressed }) => [reachButton, { flexDirection: row }, sent && reachSentLook, pressed && shrink]}
          >
            <Ionicons name={sent ? 'checkmark-circle' : 'heart'} size={20} color={sent ? colors.safe : colors.accent2} />
            <Text style={[text('body', { weight: 'semibold', color: colors.textStrong }), { flex: 1 }, paragraph(dir)]}>{reachText}</Text>
          </Pressable>
        </View>
      </ScrollView>
      <TabBar role="child" active="home" />
    </ScreenScaffold>
  );
}

/**
 * The 32 makes up for the sheet below, which slides up by the same amount; what remains visible
 * under the last item is spacing['2xl']. Change both numbers together, or the sheet will cover the
 * orb's label or leave a wider gap.
 */
const scene: ViewStyle = { alignItems: 'center', gap: spacing.md, paddingHorizontal: spacing.xl, paddingTop: spacing.md, paddingBottom: 32 + spacing['2xl'] };

/**
 * Of the 64 units, the lower 32 lie behind the sheet and the upper 32 show above its edge. The
 * strip is drawn after the orb and its label, so it must let touches through to whatever lies
 * under it.
 */
const fade: ViewStyle = { position: 'absolute', left: 0, right: 0, bottom: 0, height: 64, pointerEvents: 'none' };

/**
 * The negative margin pulls the sheet over the end of the scene, so its rounded top corners have
 * the scene behind them and not the page background.
 */
const sheet: ViewStyle = {
  marginTop: -32,
  gap: spacing.lg,
  padding: spacing.xl,
  borderTopLeftRadius: radii.sheet,
  borderTopRightRadius: radii.sheet,
  backgroundColor: colors.glass,
  borderWidth: BORDER_WIDTH,
  borderColor: colors.borderHairline,
};

const reachButton: ViewStyle = {
  alignItems: 'center',
  gap: spacing.md,
  padding: spacing.lg,
  borderRadius: radii.card,
  backgroundColor: colors.surfaceTint,
  borderWidth: BORDER_WIDTH,
  borderColor: colors.borderTint,
};

/**
 * Holds only the two colours that differ, so it has to follow reachButton in the style list to win
 * over them.
 */
const reachSentLook: ViewStyle = { backgroundColor: alpha(colors.safe, 0.12), borderColor: alpha(colors.safe, 0.4) };
