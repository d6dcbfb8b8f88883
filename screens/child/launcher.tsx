// The child's home screen when the phone uses Pimlo as its home: the companion, a
// talk button, and the installed apps the parent allowed. Opened by the phone's
// home action, never from inside the app.
import { router } from 'expo-router';
import { Pressable, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { knownChild } from '@/core/records';
import { launchApp, launcherSupported } from '@/device/launcher';
import { useT } from '@/i18n';
import { useApp } from '@/state/AppProvider';
import { useLauncherTiles } from '@/state/launcher';
import { AppGrid } from '@/ui/AppGrid';
import { Mascot } from '@/ui/Mascot';
import { colors, spacing, text } from '@/ui/theme';
import { ListeningOrb, ScreenScaffold } from '@/ui/UiKit';

export default function Launcher() {
  const { childId, hydrated, mood } = useApp();
  const { t, dir } = useT();
  const tiles = useLauncherTiles(hydrated && knownChild(childId) ? childId : '');

  return (
    <ScreenScaffold role="child">
      <View style={{ alignItems: 'center', gap: spacing.md, paddingTop: spacing.xl, paddingBottom: spacing.lg }}>
        <Mascot mood={mood} size={120} />
        {/* Pushed, so going back from the voice screen returns here. */}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t.p.launcherTalk}
          onPress={() => router.push('/child/listen')}
          style={{ alignItems: 'center', gap: spacing.sm }}
        >
          <ListeningOrb state="idle" size={84} />
          <Text style={text('md', { weight: 'bold', color: colors.textStrong })}>{t.p.launcherTalk}</Text>
        </Pressable>
      </View>

      {tiles.length === 0 ? (
        <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md, paddingHorizontal: spacing.xl }}>
          <Ionicons name="apps-outline" size={40} color={colors.textMuted} />
          <Text style={[text('md', { color: colors.textMuted }), { textAlign: 'center', writingDirection: dir }]}>
            {launcherSupported ? t.p.launcherEmptyChild : t.p.launcherHint}
          </Text>
        </View>
      ) : (
        <AppGrid apps={tiles} onOpen={(pkg) => void launchApp(pkg)} />
      )}
    </ScreenScaffold>
  );
}
