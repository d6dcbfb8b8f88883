/*
 * Shows one of the child's standings, read from the app store, as a small card. The kind selects
 * the icon, title, value and caption in one branch, and a single layout below draws them. Numbers
 * pass through num from useT, and the direction orders the heading and aligns the texts. The card
 * itself changes nothing in the store.
 */
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useT } from '@/i18n';
import { useApp } from '@/state/AppProvider';
import { Card } from './Card';
import { paragraph, rowDir } from './dir';
import { colors, fontSize, text } from './theme';

/** "streak", "coins", or anything else for the companion's mood ("mood"). */
export type StreakKind = 'streak' | 'coins' | 'mood' | (string & {});

export type StreakCardProps = { kind: StreakKind; style?: StyleProp<ViewStyle> };

export function StreakCard({ kind, style }: StreakCardProps) {
  const { t, dir, num } = useT();
  const { streak, coins, mood } = useApp();

  // The last branch is a plain else, so icon, title and caption are set for any kind, even an
  // unknown string.
  let icon;
  let title: string;
  // An empty value hides the whole figure line, as for the mood; an empty unit hides just the
  // unit, as for coins.
  let value = '';
  let unit = '';
  let caption: string;
  if (kind === 'streak') {
    icon = <Ionicons name="flame" size={18} color={colors.caution} />;
    title = t.dailyStreak;
    value = num(streak);
    unit = t.days;
    caption = t.greatJob;
  } else if (kind === 'coins') {
    icon = <Ionicons name="heart" size={18} color={colors.coins} />;
    title = t.coins;
    value = num(coins);
    caption = t.keepGoing;
  } else {
    // Only "worried" changes the face; other moods share the smile.
    icon = <Text style={{ fontSize: 20, lineHeight: 22 }}>{mood === 'worried' ? '💜' : '😊'}</Text>;
    title = t.pimloMood;
    caption = t.moodCaption;
  }

  return (
    <Card style={[{ gap: 6 }, style]}>
      <View style={{ flexDirection: rowDir(dir), alignItems: 'center', gap: 6 }}>
        {icon}
        <Text style={text('xs', { weight: 'medium', color: colors.textMuted })}>{title}</Text>
      </View>
      {value !== '' ? (
        <Text style={[{ fontSize: fontSize.title, lineHeight: 22, fontWeight: '800', color: colors.textStrong }, paragraph(dir)]}>
          {value}
          {unit !== '' ? <Text style={{ fontSize: fontSize.xs, fontWeight: '400', color: colors.textMuted }}>{` ${unit}`}</Text> : null}
        </Text>
      ) : null}
      <Text style={[text('xs', { color: colors.textFaint }), paragraph(dir)]}>{caption}</Text>
    </Card>
  );
}
