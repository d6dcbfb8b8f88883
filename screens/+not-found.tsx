// An address with no page behind it still opens inside the root layout, so
// the gate judges it like any other (a parent address on a child's phone
// goes to the welcome screen, a signed-out device to sign-in). What is left
// says so and offers the way to the start.
import { Text, View } from 'react-native';
import { useT } from '@/i18n';
import { useApp } from '@/state/AppProvider';
import { AuthPage } from '@/ui/auth/AuthPage';
import { MainButton } from '@/ui/auth/buttons';
import { Mascot } from '@/ui/Mascot';
import { colors, text } from '@/ui/theme';

export default function NotFound() {
  const { t } = useT();
  const { go } = useApp();
  return (
    <AuthPage centred>
      <View style={{ alignItems: 'center', gap: 18 }}>
        <Mascot mood="thinking" size={120} />
        <Text accessibilityRole="header" style={[text('xl', { weight: 'bold', color: colors.textStrong }), { textAlign: 'center' }]}>
          {t.auth.notFound}
        </Text>
        <MainButton label={t.auth.notFoundCta} enabled onPress={() => go('welcome')} />
      </View>
    </AuthPage>
  );
}
