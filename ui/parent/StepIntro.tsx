// The title and subtitle that open each onboarding step.
import { Text, View } from 'react-native';
import { useT } from '@/i18n';
import { paragraph } from '../dir';
import { colors, text } from '../theme';

/**
 * Both lines follow the reading direction, and the title is marked as a header so that screen
 * readers can jump to it. The bottom margin separates the intro from the content after it.
 */
export function StepIntro({ title, sub }: { title: string; sub: string }) {
  const { dir } = useT();
  return (
    <View style={{ gap: 6, marginBottom: 18 }}>
      <Text accessibilityRole="header" style={[text('title', { weight: 'extrabold', display: true, color: colors.textStrong }), paragraph(dir)]}>
        {title}
      </Text>
      <Text style={[text('body', { color: colors.textMuted }), paragraph(dir)]}>{sub}</Text>
    </View>
  );
}
