// The countdown to a new code, or the link that asks for one.
import { Text } from 'react-native';
import { fill, useT } from '@/i18n';
import { colors, text } from '../theme';
import { PillLink } from './buttons';

export function ResendRow({ wait, onResend }: { wait: number; onResend: () => void }) {
  const { t, num } = useT();
  if (wait > 0) {
    return <Text style={[text('md', { color: colors.textFaint }), { textAlign: 'center', paddingVertical: 6 }]}>{fill(t.auth.codeResendIn, { s: num(wait) })}</Text>;
  }
  return <PillLink label={t.auth.codeResend} onPress={onResend} />;
}
