// What the child has earned: the streak, all its coins, what each game brought
// in, and six badges that open with the rounds played.
import { ScrollView, Text, View, type TextStyle } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { GAMES, gameName } from '@/core/games';
import { knownChild } from '@/core/records';
import { coinTotal, fill, useGamesLedger } from '@/games';
import { useT } from '@/i18n';
import { useApp } from '@/state/AppProvider';
import { paragraph, rowDir } from '@/ui/dir';
import { colors, fontSize, spacing, text } from '@/ui/theme';
import { Card, ScreenScaffold, StreakCard, TabBar } from '@/ui/UiKit';

/** Rounds needed for each badge, by its place in the list; a badge past the last takes the last. */
const BADGE_ROUNDS = [1, 3, 5, 10, 20, 40] as const;

/**
 * Positions count from 0 and are capped at the last index: position 2 needs 5 rounds, while
 * position 7 is cut to 5 and needs 40. The cap lets a translation list more than six badges
 * without a missing threshold; a negative position is not handled.
 */
const badgeRounds = (position: number) => BADGE_ROUNDS[Math.min(position, BADGE_ROUNDS.length - 1)];

export default function Rewards() {
  const { t, dir, lang, num } = useT();
  const { childId, coins, hydrated } = useApp();
  // Hooks must run on each render, so the condition sits in the argument instead of around the
  // call. Until the store has loaded and the id passes knownChild, the ledger is asked for with an
  // empty id.
  const ledger = useGamesLedger(hydrated && knownChild(childId) ? childId : '');
  // Built from the store's coins, its loaded flag and the ledger together. A null total is drawn
  // as blank text below, so an unknown amount is not mistaken for 0.
  const total = coinTotal(coins, hydrated, ledger);
  const g = t.games;
  const row = rowDir(dir);
  const start = paragraph(dir);

  // A plain function returning an element, not a component, so the key has to be passed in by the
  // caller that maps over games; the two fixed rows do without. The label may shrink and is cut to
  // one line, which leaves room for the value beside a long game name.
  const labelRow = (label: string, value: string, valueStyle?: TextStyle, key?: string) => (
    <View key={key} testID="reward-row" style={{ flexDirection: row, alignItems: 'center', justifyContent: 'space-between', gap: spacing.md }}>
      <Text numberOfLines={1} style={[text('body', { color: colors.textMuted }), { flexShrink: 1 }]}>
        {label}
      </Text>
      <Text style={[text('body', { weight: 'semibold', color: colors.textStrong }), valueStyle]}>{value}</Text>
    </View>
  );

  // Stays null until the ledger has loaded, so the card shows just its title for that time. After
  // that it holds either the no-rounds text or the list of earnings.
  let earned = null;
  // The loaded flag is tested together with the count because 0 rounds means something only once
  // the ledger has been read; otherwise the no-rounds text could flash up during loading.
  if (ledger.hydrated && ledger.rounds === 0) {
    earned = <Text style={[text('body', { color: colors.textMuted }), start]}>{g.noRoundsYet}</Text>;
  } else if (ledger.hydrated) {
    // The colour passed for the coins comes last in the style array, so it overrides the row's
    // usual text colour.
    earned = (
      <>
        {labelRow(g.earnedCoins, num(ledger.coins), { color: colors.coins })}
        {labelRow(g.roundsPlayed, num(ledger.rounds))}
        {GAMES.map(({ id }) => {
          // Walking GAMES and looking each id up in the ledger gives the rows the order of GAMES,
          // whatever order the ledger holds.
          const stats = ledger.games.get(id);
          // A game without an entry has not been recorded for this child and gets no row.
          if (!stats) return null;
          const best = fill(g.best, { correct: num(stats.bestCorrect), total: num(stats.bestTotal) });
          // The undefined fills the place of the value style, since the key is the fourth
          // argument. The id serves as key because it does not change with the language, unlike
          // the name.
          return labelRow(gameName(id, lang), `${best}  ·  ${fill(g.played, { n: num(stats.plays) })}`, undefined, id);
        })}
      </>
    );
  }

  // The streak and coin cards both have flex 1 and so share the row's width equally.
  return (
    <ScreenScaffold role="child" edges={{ bottom: false }}>
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={{ gap: spacing.lg, padding: spacing.xl }}>
        <Text accessibilityRole="header" style={[text('title', { weight: 'semibold', display: true, color: colors.textStrong }), start]}>
          {t.rewards}
        </Text>

        <View style={{ flexDirection: row, gap: spacing.md }}>
          <StreakCard kind="streak" style={{ flex: 1 }} />
          <Card style={{ flex: 1, gap: 6 }}>
            <View style={{ flexDirection: row, alignItems: 'center', gap: 6 }}>
              <Ionicons name="cash" size={18} color={colors.coins} />
              <Text style={text('xs', { weight: 'medium', color: colors.textMuted })}>{t.coins}</Text>
            </View>
            <Text testID="coins-total" style={[{ fontSize: fontSize.title, lineHeight: 26, fontWeight: '800', color: colors.textStrong }, start]}>
              {total == null ? '' : num(total)}
            </Text>
            <Text style={[text('xs', { color: colors.textFaint }), start]}>{t.keepGoing}</Text>
          </Card>
        </View>

        <Card style={{ gap: spacing.md }}>
          <Text style={[text('lg', { weight: 'semibold', color: colors.textStrong }), start]}>{g.earnedTitle}</Text>
          {earned}
        </Card>

        <Card style={{ gap: spacing.md }}>
          <Text style={[text('lg', { weight: 'semibold', color: colors.textStrong }), start]}>{t.badgesTitle}</Text>
          <View style={{ flexDirection: row, flexWrap: 'wrap', rowGap: spacing.lg }}>
            {t.badges.map(([emoji, label], i) => {
              // The index is the badge's place in the translated list, so reordering that list
              // changes which badge goes with which number of rounds.
              const needs = badgeRounds(i);
              // Reaching the number is enough: with exactly 5 rounds the first three badges (1, 3,
              // 5) are open, and the fourth stays locked until 10.
              const open = ledger.rounds >= needs;
              // At 33.33% width three badges fit in a row before wrapping. A locked one is faded
              // and also says how many rounds it needs. The index can serve as key because the
              // list comes from the translations in a fixed order.
              return (
                <View key={i} testID={open ? 'badge-open' : 'badge-locked'} style={{ width: '33.33%', alignItems: 'center', gap: 4, opacity: open ? 1 : 0.32 }}>
                  <Text style={{ fontSize: 28, lineHeight: 34 }}>{emoji}</Text>
                  <Text style={[text('xs', { weight: 'medium', color: colors.textBody }), { textAlign: 'center', writingDirection: dir }]}>{label}</Text>
                  {open ? null : (
                    <Text style={[text('tiny', { color: colors.textMuted }), { textAlign: 'center', writingDirection: dir }]}>
                      {fill(g.badgeNeeds, { n: num(needs) })}
                    </Text>
                  )}
                </View>
              );
            })}
          </View>
        </Card>
      </ScrollView>
      <TabBar role="child" active="rewards" />
    </ScreenScaffold>
  );
}
