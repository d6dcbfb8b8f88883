// The welcome screen: the language, and the side this phone shows now.
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, Text, View } from 'react-native';
import { useT } from '@/i18n';
import { useRoleChoice } from '@/state/signin/parentCheck';
import { AuthPage } from '@/ui/auth/AuthPage';
import { LangSwitch } from '@/ui/auth/LangSwitch';
import { ParentCheckSheet } from '@/ui/auth/ParentCheckSheet';
import { Glow } from '@/ui/Glow';
import { Mascot } from '@/ui/Mascot';
import { absoluteFill, BORDER_WIDTH, colors, gradients, radii, shadows, text } from '@/ui/theme';

/**
 * Added to either button's styles just while it is held down.
 */
const shrunk = { transform: [{ scale: 0.98 }] };
/**
 * The const assertion keeps words such as 'stretch' and 'center' as literal types; widened to
 * string they would not be accepted as style values. Both buttons share this shape, and the hidden
 * overflow cuts the parent button's gradient to the rounded ends.
 */
const pill = { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', paddingVertical: 16, borderRadius: radii.pill, overflow: 'hidden' } as const;

export default function Welcome() {
  const { t } = useT();
  // The hook carries the whole role choice. This page neither navigates nor checks anything
  // itself: it passes on the two taps, shows the sheet while checking is set, and hands the
  // sheet's outcome back through passed or cancel.
  const choice = useRoleChoice();
  // The sheet is keyed by the checking value, so a change from one value to another mounts a new
  // sheet and nothing typed or shown in the former carries over. The parent choice returns a
  // promise that the press handler does not wait for, hence the void; what follows reaches the
  // page through the hook's state. The growing spacer holds the buttons at the bottom on tall
  // screens and keeps at least 24 points of space on short ones.
  return (
    <AuthPage
      centred
      overlay={choice.checking ? <ParentCheckSheet key={choice.checking} onPassed={choice.passed} onCancel={choice.cancel} /> : null}
    >
      <LangSwitch />
      <View style={{ alignItems: 'center', marginTop: 12 }}>
        <View style={{ width: 220, height: 220, alignItems: 'center', justifyContent: 'center' }}>
          <Glow size={220} />
          <Mascot mood="happy" size={210} />
        </View>
        <Text style={[text('hero', { weight: 'bold', display: true, color: colors.accent2 }), { letterSpacing: 1.5, marginTop: 6 }]}>
          {t.pimlo}
        </Text>
        <Text accessibilityRole="header" style={[text('hero', { weight: 'extrabold', display: true, color: colors.textStrong }), { textAlign: 'center', marginTop: 8 }]}>
          {t.welcomeTitle}
        </Text>
        <Text style={[text('body', { color: colors.textMuted }), { textAlign: 'center', maxWidth: 280, marginTop: 8 }]}>{t.welcomeSub}</Text>
      </View>
      <View style={{ flexGrow: 1, minHeight: 24 }} />
      <View style={{ gap: 12 }}>
        <Pressable accessibilityRole="button" onPress={() => void choice.chooseParent()} style={({ pressed }) => [pill, shadows.brand, pressed && shrunk]}>
          <LinearGradient colors={gradients.brand} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={absoluteFill} />
          <Text style={text('button', { weight: 'bold', color: colors.textStrong })}>{t.imParent}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={choice.chooseChild}
          style={({ pressed }) => [pill, { backgroundColor: colors.surfaceTint, borderWidth: BORDER_WIDTH, borderColor: colors.borderTint }, pressed && shrunk]}
        >
          <Text style={text('button', { weight: 'bold', color: colors.accent2 })}>{t.imChild}</Text>
        </Pressable>
        <Text style={[text('xs', { color: colors.textFaint }), { textAlign: 'center', marginTop: 4 }]}>{t.welcomeFoot}</Text>
      </View>
    </AuthPage>
  );
}
