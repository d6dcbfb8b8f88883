// The child's profile card: the picture, the active child's name, the store's
// level and progress, the facts the app holds, and the way back to the welcome screen.
import { LinearGradient } from 'expo-linear-gradient';
import { Image, ScrollView, Text, View } from 'react-native';
import { useCoinTotal } from '@/games';
import { fill, useT } from '@/i18n';
import { useActiveChild, useApp } from '@/state/AppProvider';
import { rowDir } from '@/ui/dir';
import { fmtDate } from '@/ui/format';
import { MASCOT_PICTURES } from '@/ui/Mascot';
import { BORDER_WIDTH, colors, gradients, radii, spacing, text } from '@/ui/theme';
import { Card, Pill, ScreenScaffold, TabBar } from '@/ui/UiKit';

export default function Profile() {
  const { t, lang, dir, num } = useT();
  const { xp, level, live, setRole } = useApp();
  // There may be no active child, so the name and the creation date are read with optional
  // chaining and the page still renders without one.
  const child = useActiveChild();
  const coins = useCoinTotal();
  // Progress is used directly as a percentage, so it is held within 0 to 100: 130 becomes 100 and
  // -5 becomes 0. The finite check comes first because NaN would pass through min and max and end
  // up in the bar's width.
  const filled = Math.min(100, Math.max(0, Number.isFinite(xp) ? xp : 0));
  // The percentage is rounded down, so the text does not say 100 before the bar is full. At level
  // 3 with 99.6 the line gets 3, 99 and 4, while the bar keeps the unrounded 99.6.
  const levelLine = fill(t.levelLine, { n: num(level), pct: num(Math.floor(filled)), next: num(level + 1) });
  // Labels are taken by position: the first belongs to the talks count, the second to the joining
  // date. Each translation has to keep that order.
  const [talksLabel, sinceLabel] = t.profileRows;
  // Counted again on each render from the messages held in live, leaving out those that are not
  // from the child.
  const talks = live.msgs.filter((m) => m.from === 'child').length;
  // A fact the app does not hold is left out rather than filled in.
  const joined = typeof child?.createdAt === 'number' ? fmtDate(child.createdAt, lang) : '';
  // The talks row is there even at 0; the other two are added when their value is known. The label
  // doubles as the React key below, so no two labels may be equal in any language.
  const rows: Array<[string, string]> = [[talksLabel, num(talks)]];
  // The loose comparison drops both null and undefined but lets 0 through, so a child with no
  // coins yet still sees the row.
  if (coins != null) rows.push([t.coins, num(coins)]);
  // num is applied to the finished date text, just as it is to the counts above.
  if (joined !== '') rows.push([sinceLabel, num(joined)]);

  // The tab bar comes after the ScrollView rather than inside it, so it stays in place while the
  // card scrolls. In right-to-left languages the progress fill is aligned to the right end of its
  // track and grows leftwards. The last fact row gets no bottom border, and the growing empty view
  // pushes the switch button to the bottom when the content is shorter than the screen.
  return (
    <ScreenScaffold role="child" edges={{ bottom: false }}>
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={{ flexGrow: 1, alignItems: 'center', gap: spacing.lg, padding: spacing.xl }}>
        <Image
          source={MASCOT_PICTURES['char-happy']}
          resizeMode="cover"
          style={{ width: 96, height: 96, borderRadius: 48, borderWidth: 3, borderColor: 'rgba(196,181,253,0.6)', backgroundColor: colors.bg3 }}
        />
        <View style={{ alignItems: 'center', gap: spacing.xs }}>
          <Text style={text('hero', { weight: 'extrabold', display: true, color: colors.textStrong })}>{child?.name ?? ''}</Text>
          <Text style={[text('md', { color: colors.textMuted }), { textAlign: 'center', writingDirection: dir }]}>{levelLine}</Text>
        </View>

        <View testID="xp-track" style={{ alignSelf: 'stretch', height: 10, borderRadius: radii.full, backgroundColor: 'rgba(255,255,255,0.08)', overflow: 'hidden' }}>
          <LinearGradient
            testID="xp-fill"
            colors={gradients.brand}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0 }}
            style={{ width: `${filled}%`, height: '100%', borderRadius: radii.full, alignSelf: dir === 'rtl' ? 'flex-end' : 'flex-start' }}
          />
        </View>

        <Card style={{ padding: 0 }}>
          {rows.map(([label, value], i) => (
            <View
              key={label}
              style={{
                flexDirection: rowDir(dir),
                justifyContent: 'space-between',
                gap: spacing.md,
                paddingHorizontal: spacing.lg,
                paddingVertical: spacing.md,
                borderBottomWidth: i < rows.length - 1 ? BORDER_WIDTH : 0,
                borderBottomColor: colors.borderHairline,
              }}
            >
              <Text style={text('body', { color: colors.textMuted })}>{label}</Text>
              <Text style={text('body', { weight: 'semibold', color: colors.textStrong })}>{value}</Text>
            </View>
          ))}
        </Card>

        <View style={{ flexGrow: 1 }} />
        <Pill tone="default" onPress={() => setRole('welcome')}>
          {t.switchProfile}
        </Pill>
      </ScrollView>
      <TabBar role="child" active="profile" />
    </ScreenScaffold>
  );
}
