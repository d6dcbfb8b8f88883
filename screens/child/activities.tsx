// The child's games hub: every game with its best round, the day's challenge and the tally of play.
import { router } from 'expo-router';
import { ScrollView, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { GAMES } from '@/core/games';
import { knownChild } from '@/core/records';
import { GAME_ROUTES, GameCard, useGamesLedger } from '@/games';
import { useT } from '@/i18n';
import { useApp } from '@/state/AppProvider';
import { paragraph, rowDir } from '@/ui/dir';
import { BORDER_WIDTH, colors, radii, spacing, text } from '@/ui/theme';
import { ScreenScaffold, TabBar } from '@/ui/UiKit';

/**
 * Draws the GAMES catalogue as rows of cards and joins three sources by game id: the catalogue
 * entry, the child's stats from one ledger, and the route that a press opens. The ledger is read
 * for the current child, or for an empty id until the store is ready. The tally at the bottom
 * waits for the ledger's own hydrated flag and at least one round, so a new child sees no line of
 * zeros.
 */
const PER_ROW = 2;

/** The games two to a row, in catalogue order; each row runs in reading order, so Arabic opens at the top right. */
function rowsOf<T>(list: readonly T[]): T[][] {
  // Five games give i = 0, 2 and 4, so rows of 2, 2 and 1; slice stops at the end of the list. An
  // empty list gives no rows at all, never an empty row, and the render relies on this when it
  // reads row[0].id.
  const rows: T[][] = [];
  for (let i = 0; i < list.length; i += PER_ROW) rows.push(list.slice(i, i + PER_ROW));
  return rows;
}

/**
 * A failed push is swallowed, so the press does nothing and the hub stays on screen.
 */
function play(path: string): void {
  try {
    // The cast is needed because path is a plain string, which typed routes would refuse; the
    // compiler therefore does not check the path here.
    router.push(path as any);
  } catch {
    // no navigator mounted
  }
}

export default function Activities() {
  const { t, dir, num } = useT();
  // This hydrated belongs to the app store and decides which id the ledger gets; ledger.hydrated
  // further down is a separate flag about the play records.
  const { childId, hydrated } = useApp();
  // No sync before the store knows the account's child.
  const ledger = useGamesLedger(hydrated && knownChild(childId) ? childId : '');

  // Each row is keyed by its first game's id, so ids must stay unique in the catalogue. Cards
  // share a row through a zero basis and equal growth; a card alone in the last row takes the full
  // width.
  return (
    <ScreenScaffold role="child" edges={{ bottom: false }}>
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={{ gap: spacing.lg, padding: spacing.xl }}>
        <View style={{ gap: spacing.xs }}>
          <Text accessibilityRole="header" style={[text('title', { weight: 'semibold', display: true, color: colors.textStrong }), paragraph(dir)]}>
            {t.activities}
          </Text>
          <Text style={[text('body', { color: colors.textMuted }), paragraph(dir)]}>{t.games.hubSub}</Text>
        </View>

        <View style={{ gap: spacing.md }}>
          {rowsOf(GAMES).map((row) => (
            <View key={row[0].id} testID="games-row" style={{ flexDirection: rowDir(dir), gap: spacing.md }}>
              {row.map((g) => (
                <GameCard
                  key={g.id}
                  game={g}
                  stats={ledger.games.get(g.id)}
                  onPlay={() => play(GAME_ROUTES[g.id])}
                  style={{ flexBasis: 0, flexGrow: 1 }}
                />
              ))}
            </View>
          ))}
        </View>

        <View
          testID="daily-challenge"
          style={{ gap: spacing.sm, padding: spacing.lg, borderRadius: radii.card, backgroundColor: colors.glass, borderWidth: BORDER_WIDTH, borderColor: colors.borderHairline }}
        >
          <View style={{ flexDirection: rowDir(dir), alignItems: 'center', gap: spacing.sm }}>
            <Ionicons name="sparkles" size={16} color={colors.accent2} />
            <Text style={text('lg', { weight: 'semibold', color: colors.accent2 })}>{t.dailyChallenge}</Text>
          </View>
          <Text style={[text('body', { color: colors.textBody }), paragraph(dir)]}>{t.dailyChallengeBody}</Text>
        </View>

        {ledger.hydrated && ledger.rounds > 0 ? (
          <Text testID="games-tally" style={[text('xs', { color: colors.textFaint }), { textAlign: 'center', writingDirection: dir }]}>
            {`${t.games.roundsPlayed}: ${num(ledger.rounds)}  ·  ${t.games.earnedCoins}: ${num(ledger.coins)}`}
          </Text>
        ) : null}
      </ScrollView>
      <TabBar role="child" active="activities" />
    </ScreenScaffold>
  );
}
