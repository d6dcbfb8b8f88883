// The written analysis of the period: what it is and a button to write it,
// or the text written for this range with a button to write it again.
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { useT } from '@/i18n';
import type { AnalysisStatus } from '@/state/parent/reportView';
import { Card } from '../../Card';
import { paragraph, rowDir } from '../../dir';
import { absoluteFill, colors, gradients, radii, text } from '../../theme';
import { PageButton } from '../PageButton';

/**
 * null means nothing is written for this range. Text and status vary separately: during a rewrite
 * the old text is still held while the status is working.
 */
export type AnalysisCardProps = { text: string | null; status: AnalysisStatus; onGenerate: () => void };

/**
 * The prop is renamed to written because text is the theme's style function, which the markup
 * below calls.
 */
export function AnalysisCard({ text: written, status, onGenerate }: AnalysisCardProps) {
  const { t, dir, num } = useT();
  // Disables whichever button is drawn and changes its label, so a second press during the writing
  // does not reach onGenerate.
  const working = status === 'working';
  // The text, when held, passes through num, which rewrites the figures inside the prose: "12"
  // reads "١٢" in Arabic. The failure line belongs to the branch without text. In the generate
  // button the gradient is drawn first and fills it absolutely, so the icon and label paint over
  // it; overflow hidden cuts it to the pill's rounded ends.
  return (
    <Card tint style={{ gap: 12 }}>
      <View style={{ flexDirection: rowDir(dir), alignItems: 'center', gap: 8 }}>
        <Ionicons name="document-text-outline" size={16} color={colors.accent2} />
        <Text style={text('lg', { weight: 'semibold', color: colors.accent2 })}>{t.p.repAi}</Text>
      </View>
      {written !== null ? (
        <>
          <Text testID="analysis-text" style={[text('body', { color: colors.textBody, ratio: 1.6 }), paragraph(dir)]}>
            {num(written)}
          </Text>
          <PageButton outlined label={working ? t.p.repAiWorking : t.p.repAiRedo} disabled={working} onPress={onGenerate} />
        </>
      ) : (
        <>
          <Text style={[text('md', { color: colors.textBody }), paragraph(dir)]}>{t.p.repAiBody}</Text>
          {status === 'failed' ? <Text style={[text('sm', { color: colors.risk }), paragraph(dir)]}>{t.p.repAiFailed}</Text> : null}
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: working }}
            disabled={working}
            onPress={onGenerate}
            style={{ flexDirection: rowDir(dir), alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 13, borderRadius: radii.pill, overflow: 'hidden', opacity: working ? 0.6 : 1 }}
          >
            <LinearGradient colors={gradients.brand} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={absoluteFill} />
            {working ? <ActivityIndicator testID="analysis-spinner" size="small" color={colors.textStrong} /> : <Ionicons name="sparkles" size={15} color={colors.textStrong} />}
            <Text style={text('button', { weight: 'semibold', color: colors.textStrong })}>{working ? t.p.repAiWorking : t.p.repAiGenerate}</Text>
          </Pressable>
        </>
      )}
    </Card>
  );
}
