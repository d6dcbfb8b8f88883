// An error notice of the sign-in screens, read out politely by screen readers
// whenever it appears or changes.
import { Text, View } from 'react-native';
import { useT } from '@/i18n';
import { paragraph } from '../dir';
import { alpha, colors, radii, text } from '../theme';

export function Notice({ text: message }: { text: string | null }) {
  const { dir } = useT();
  if (!message) return null;
  return (
    <View
      testID="auth-notice"
      accessibilityLiveRegion="polite"
      aria-live="polite"
      style={{ marginTop: 14, paddingHorizontal: 14, paddingVertical: 10, borderRadius: radii.md, backgroundColor: alpha(colors.risk, 0.1) }}
    >
      <Text style={[text('md', { color: colors.risk }), paragraph(dir)]}>{message}</Text>
    </View>
  );
}
