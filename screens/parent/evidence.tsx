// "Why you are seeing this": one sample insight, the excerpts it rests on,
// a disclaimer and a suggested action. Every control leads to the insights.
import Ionicons from '@expo/vector-icons/Ionicons';
import { ScrollView, Text, View } from 'react-native';
import { pdEvidence, useT } from '@/i18n';
import { useApp } from '@/state/AppProvider';
import { paragraph, rowDir } from '@/ui/dir';
import { EvidenceExcerpt } from '@/ui/parent/EvidenceExcerpt';
import { PageButton } from '@/ui/parent/PageButton';
import { ParentPage } from '@/ui/parent/ParentPage';
import { colors, fonts, text } from '@/ui/theme';
import { Card, InsightCard, RiskBadge } from '@/ui/UiKit';

/**
 * Keeps no state and loads nothing: the wording comes from the translations, and the badge level
 * and confidence figure are fixed in the markup, so the page looks the same for each child.
 */
export default function Evidence() {
  const { go } = useApp();
  // dir decides the order of the icon and button rows as well as the alignment of the paragraphs,
  // so both have to follow it for a right-to-left language to read properly.
  const { t, dir } = useT();
  // One handler serves the back arrow and both buttons at the bottom, so a new destination set
  // here applies to all three.
  const toInsights = () => go('insights');
  // The confidence text is forced left to right because it is a Latin word followed by a number;
  // in a right-to-left page its parts could otherwise be shown in the wrong order. An excerpt's
  // key joins its signal and its meta, so two excerpts may share one of them but not both. The
  // disclaimer's title may shrink, which makes a long translation wrap beside the shield icon. The
  // two buttons have flex 1 each and stay equally wide whatever their labels.
  return (
    <ParentPage title={t.p.whyTitle} active="evidence" onBack={toInsights}>
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={{ paddingHorizontal: 20, paddingBottom: 20, gap: 12 }}>
        <View style={{ flexDirection: rowDir(dir), alignItems: 'center', gap: 10 }}>
          <RiskBadge level="CAUTION" />
          <Text style={{ fontFamily: fonts.mono, fontSize: 12, color: colors.textMuted, writingDirection: 'ltr' }}>confidence .74</Text>
        </View>
        <View style={{ gap: 6 }}>
          <Text style={[text('xl', { weight: 'bold', color: colors.textStrong }), paragraph(dir)]}>{t.p.keyInsightTitle}</Text>
          <Text style={[text('md', { color: colors.textBody, ratio: 1.6 }), paragraph(dir)]}>{t.p.keyInsightBody}</Text>
        </View>
        <View style={{ gap: 2, marginTop: 4 }}>
          <Text style={[text('lg', { weight: 'semibold', color: colors.textStrong }), paragraph(dir)]}>{t.p.basedOnTitle}</Text>
          <Text style={[text('xs', { color: colors.textFaint }), paragraph(dir)]}>{t.p.basedOnSub}</Text>
        </View>
        {pdEvidence(t).map((e) => (
          <EvidenceExcerpt key={e.signal + e.meta} excerpt={e} />
        ))}
        <Text style={[text('xs', { color: colors.textFaint }), paragraph(dir)]}>{t.p.basedOn}</Text>
        <Card tint style={{ gap: 6 }}>
          <View style={{ flexDirection: rowDir(dir), alignItems: 'center', gap: 8 }}>
            <Ionicons name="shield-checkmark" size={16} color={colors.accent2} />
            <Text style={[text('md', { weight: 'semibold', color: colors.textStrong }), { flexShrink: 1 }, paragraph(dir)]}>{t.p.notDiagnosisTitle}</Text>
          </View>
          <Text style={[text('sm', { color: colors.textBody, ratio: 1.55 }), paragraph(dir)]}>{t.p.notDiagnosisBody}</Text>
        </Card>
        <InsightCard title={t.p.suggestedAction} body={t.p.actionBody} />
        <View style={{ flexDirection: rowDir(dir), gap: 10 }}>
          <PageButton label={t.p.markDone} onPress={toInsights} style={{ flex: 1 }} />
          <PageButton label={t.p.notUseful} onPress={toInsights} outlined style={{ flex: 1 }} />
        </View>
      </ScrollView>
    </ParentPage>
  );
}
