// Sign-in step 2: the six-digit code from the SMS.
import { router, useLocalSearchParams } from 'expo-router';
import { Text, View } from 'react-native';
import { maskPhone } from '@/core/phone';
import { fill, useT } from '@/i18n';
import { useApp } from '@/state/AppProvider';
import { requestOtp, verifyOtp } from '@/state/session';
import { CODE_LENGTH, hintCode, param } from '@/state/signin/codeText';
import { useCodeEntry } from '@/state/signin/useCodeEntry';
import { AuthIntro } from '@/ui/auth/AuthIntro';
import { AuthPage } from '@/ui/auth/AuthPage';
import { MainButton, TextLink } from '@/ui/auth/buttons';
import { CodeBoxes } from '@/ui/auth/CodeBoxes';
import { codeNotice } from '@/ui/auth/codeNotice';
import { Notice } from '@/ui/auth/Notice';
import { ResendRow } from '@/ui/auth/ResendRow';
import { ltrIsolate, paragraph } from '@/ui/dir';
import { colors, text } from '@/ui/theme';

/**
 * Takes the phone number from the route, hands it to a code entry hook as two calls, one to
 * request a code and one to verify it, and signs the parent in once a code is accepted. The hook
 * keeps the digits, the wait before a resend and the error; the screen draws them. Each route
 * value may be a string or a list, since a repeated key arrives as a list, so all three go through
 * param before use.
 */
type Params = { phone?: string | string[]; retryAfter?: string | string[]; devHint?: string | string[] };

export default function AuthCode() {
  const { t, num, dir } = useT();
  const { signIn } = useApp();
  const params = useLocalSearchParams<Params>();
  const phone = param(params.phone);
  const entry = useCodeEntry({
    startCode: hintCode(param(params.devHint)),
    startWait: Number(param(params.retryAfter)) || 0,
    // Both calls close over the same phone, so a resent code and its check concern the one number
    // shown masked in the subtitle.
    request: () => requestOtp(phone),
    verify: (code) => verifyOtp(phone, code),
    // Only an isNew of exactly true leads on to the child step; undefined counts as an existing
    // account.
    onVerified: async ({ session, account, isNew }) => {
      // Awaited first, so the child step opens only after signIn has finished, and not at all if
      // it rejects. The later replace, unlike a push, keeps this code screen out of the back
      // stack.
      await signIn(session, account, [], isNew === true);
      // An existing account is taken to "/" by the sign-in gate.
      if (isNew === true) router.replace('/auth/child');
    },
  });
  return (
    <AuthPage>
      <AuthIntro
        mood={entry.busy ? 'thinking' : 'happy'}
        size={106}
        glow={124}
        title={t.auth.codeTitle}
        sub={fill(t.auth.codeSub, { phone: ltrIsolate(maskPhone(phone)) })}
        step={2}
      />
      <CodeBoxes code={entry.code} onChange={entry.change} label={t.auth.codeTitle} length={CODE_LENGTH} />
      <Text style={[text('md', { color: colors.textMuted }), paragraph(dir), { marginTop: 14 }]}>{t.auth.codeNote}</Text>
      <Notice text={codeNotice(t, num, entry.error)} />
      <View style={{ flexGrow: 1, minHeight: 16 }} />
      <View style={{ gap: 10 }}>
        <MainButton label={entry.busy ? t.auth.codeVerifying : t.auth.codeCta} enabled={entry.canVerify} onPress={() => void entry.verify()} />
        <ResendRow wait={entry.wait} onResend={() => void entry.resend()} />
        <TextLink label={t.auth.codeChange} onPress={() => router.back()} />
      </View>
    </AuthPage>
  );
}
