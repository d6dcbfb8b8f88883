// Sign-in step 1: the parent's number on a keypad, then a code by SMS.
import { Text, View } from 'react-native';
import { fill, useT } from '@/i18n';
import { usePhoneEntry } from '@/state/signin/usePhoneEntry';
import { AuthIntro } from '@/ui/auth/AuthIntro';
import { AuthPage } from '@/ui/auth/AuthPage';
import { MainButton } from '@/ui/auth/buttons';
import { Keypad } from '@/ui/auth/Keypad';
import { LangSwitch } from '@/ui/auth/LangSwitch';
import { Notice } from '@/ui/auth/Notice';
import { startSide } from '@/ui/dir';
import { colors, radii, surfaces, text } from '@/ui/theme';

/**
 * Draws what usePhoneEntry holds: keypad presses go in through entry.press, and the typed number,
 * the wait, the error and the sending state come back out. The button calls entry.send, and the
 * hook alone decides through canSend when it may be pressed. An empty number is replaced by a
 * placeholder of the same size and line ratio, so the box does not jump at the first digit.
 */
export default function AuthPhone() {
  const { t, num, dir } = useT();
  const entry = usePhoneEntry();
  // A running wait hides any error. With a wait of 12 and an error set, the text names 12 seconds;
  // once the wait is 0 the error shows if it is still set, and otherwise the notice gets null.
  const notice = entry.wait > 0 ? fill(t.auth.errWait, { s: num(entry.wait) }) : entry.error ? t.auth[entry.error] : null;
  return (
    <AuthPage>
      <LangSwitch />
      <AuthIntro mood="happy" size={130} glow={150} title={t.auth.phoneTitle} sub={t.auth.phoneSub} step={1} />
      <View style={[surfaces.cardTint, { marginTop: 20, paddingHorizontal: 16, paddingVertical: 12, borderRadius: radii.lg, alignItems: startSide(dir) }]}>
        <Text style={text('xs', { color: colors.textMuted })}>{t.auth.phoneLabel}</Text>
        {entry.typed ? (
          <Text testID="phone-typed" numberOfLines={1} style={[text(24, { weight: 'bold', color: colors.textStrong, ratio: 1.3 }), { writingDirection: 'ltr' }]}>
            {entry.typed}
          </Text>
        ) : (
          <Text numberOfLines={1} style={text(24, { weight: 'regular', color: colors.textFaint, ratio: 1.3 })}>
            {t.auth.phonePlaceholder}
          </Text>
        )}
      </View>
      <Notice text={notice} />
      <Keypad onKey={entry.press} />
      <View style={{ flexGrow: 1, minHeight: 16 }} />
      <MainButton label={entry.sending ? t.auth.phoneSending : t.auth.phoneCta} enabled={entry.canSend} onPress={() => void entry.send()} />
      <Text style={[text('xs', { color: colors.textFaint }), { textAlign: 'center', marginTop: 10 }]}>{t.auth.phoneNote}</Text>
    </AuthPage>
  );
}
