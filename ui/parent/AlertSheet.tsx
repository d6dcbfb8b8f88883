// The detail sheet of one alert: its level and time, title, the child's
// words with where they came from, and the server's analysis when it has one.
// The backdrop, both buttons and the system back action close it.
import { Modal, Pressable, ScrollView, Text, View } from 'react-native';
import type { AlertEntry } from '@/state/parent/alerts';
import { useT } from '@/i18n';
import { paragraph, rowDir } from '../dir';
import { InsightCard } from '../InsightCard';
import { RiskBadge } from '../RiskBadge';
import { BORDER_WIDTH, colors, radii, spacing, surfaces, text } from '../theme';
import { PageButton } from './PageButton';
import { ScoreMeters } from './ScoreMeters';

/**
 * `entry` is also the open flag: null means closed, so there is no separate boolean to keep in
 * step with it.
 */
export type AlertSheetProps = { entry: AlertEntry | null; onClose: () => void };

/**
 * Keeps no state. The backdrop, both buttons and the Modal's back request all call the same
 * onClose, and the sheet goes away only when the caller then passes a null entry. The backdrop
 * comes before the sheet in the tree, so the sheet is drawn over it and a press on the sheet does
 * not reach it. The sheet sits at the bottom and takes at most 86% of the height, which leaves at
 * least 14% of the backdrop free to press.
 */
export function AlertSheet({ entry, onClose }: AlertSheetProps) {
  const { t, dir } = useT();
  // A closed sheet, an entry without a turn and a turn without an analysis all become null here,
  // so one check below hides the meters, summary and tip together. Within an analysis, the summary
  // and the tip are tested again by themselves, since an empty string should leave out its heading
  // too.
  const analysis = entry?.turn?.analysis ?? null;
  // Visibility follows the entry, and the content below is guarded by the entry as well, because
  // its fields are read directly and would throw on null.
  return (
    <Modal transparent animationType="slide" visible={entry != null} onRequestClose={onClose}>
      <View style={{ flex: 1, justifyContent: 'flex-end' }}>
        <Pressable
          testID="sheet-backdrop"
          accessibilityRole="button"
          accessibilityLabel={t.p.close}
          onPress={onClose}
          style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.55)' }}
        />
        {entry ? (
          <View testID="alert-sheet" style={[surfaces.sheet, { maxHeight: '86%' }]}>
            <ScrollView contentContainerStyle={{ padding: spacing.xl, paddingBottom: spacing['3xl'], gap: spacing.md }}>
              <View style={{ flexDirection: rowDir(dir), alignItems: 'center', gap: spacing.sm }}>
                <RiskBadge level={entry.item.level} />
                <Text testID="sheet-time" style={text('xs', { color: colors.textFaint })}>{entry.item.time}</Text>
              </View>
              <Text style={[text('title', { weight: 'extrabold', display: true, color: colors.textStrong, ratio: 1.3 }), paragraph(dir)]}>
                {entry.item.title}
              </Text>
              <View
                testID="sheet-quote"
                style={{ gap: 6, padding: spacing.md, borderRadius: radii.lg, backgroundColor: colors.surfaceSunken, borderWidth: BORDER_WIDTH, borderColor: colors.borderHairline }}
              >
                <Text style={[text('md', { color: colors.textStrong, ratio: 1.6 }), paragraph(dir)]}>{entry.item.quote}</Text>
                {entry.item.meta ? <Text style={[text('xs', { color: colors.textFaint }), paragraph(dir)]}>{entry.item.meta}</Text> : null}
              </View>
              {analysis ? (
                <>
                  <ScoreMeters analysis={analysis} />
                  {analysis.summary ? (
                    <View testID="sheet-summary" style={{ gap: 4 }}>
                      <Text style={[text('lg', { weight: 'semibold', color: colors.textStrong }), paragraph(dir)]}>{t.p.apiSummary}</Text>
                      <Text style={[text('md', { color: colors.textBody, ratio: 1.6 }), paragraph(dir)]}>{analysis.summary}</Text>
                    </View>
                  ) : null}
                  {analysis.parent_tip ? <InsightCard title={t.p.apiCoachTitle} body={analysis.parent_tip} /> : null}
                </>
              ) : null}
              <View style={{ flexDirection: rowDir(dir), gap: spacing.md, marginTop: spacing.sm }}>
                <PageButton label={t.p.markReviewed} icon="checkmark-circle" onPress={onClose} style={{ flex: 1 }} />
                <PageButton label={t.p.close} icon="close" outlined onPress={onClose} style={{ flex: 1 }} />
              </View>
            </ScrollView>
          </View>
        ) : null}
      </View>
    </Modal>
  );
}
