// Deep content access: the consent notice, the monitored platforms with their
// switches (flags of this device), the flagged topics and what is never done.
import Ionicons from '@expo/vector-icons/Ionicons';
import { ScrollView, Text, View } from 'react-native';
import { pdPlatforms, useT } from '@/i18n';
import { useApp } from '@/state/AppProvider';
import { paragraph, rowDir } from '@/ui/dir';
import { ParentPage } from '@/ui/parent/ParentPage';
import { PlatformRow } from '@/ui/parent/PlatformRow';
import { Tag } from '@/ui/parent/Tag';
import { alpha, BORDER_WIDTH, colors, radii, text } from '@/ui/theme';
import { AlertCard, Card, type AlertItem } from '@/ui/UiKit';

export default function DeepAccess() {
  // platforms is a list of flags read by position, and flip changes one of them by naming the list
  // and the index.
  const { platforms, go, flip } = useApp();
  const { t, dir } = useT();
  // The notice borrows the look of an alert card, so it has to supply each field of that card's
  // type; those with nothing to say here are left blank. It is rendered without an onOpen handler,
  // as there is no analysis behind it to show.
  const consent: AlertItem = {
    severity: 'caution',
    level: 'CAUTION',
    title: t.p.p3ConsentTitle,
    body: t.p.p3ConsentBody,
    time: '',
    actionLabel: '',
    quote: '',
    meta: '',
    actions: [],
    suggestion: '',
  };
  // Row i is tied to flag i, both when read and when flipped. Inserting or reordering platforms in
  // this list would therefore hand existing flags to different platforms; adding at the end leaves
  // the earlier pairs intact.
  const rows = pdPlatforms(t);
  // Shared by the first two card headings. The last card writes its own style because its title
  // uses the accent colour.
  const heading = [text('lg', { weight: 'semibold', color: colors.textStrong }), paragraph(dir)];
  // The strict comparison with true makes a flag that is absent count as off: with four stored
  // flags and five rows, the fifth switch shows off. In that case i === 4 is also the row told
  // that it is the last. The topics and the never-done lines use their own text as key, so a
  // translation must not repeat one within its list. Each of those lines takes the space left by
  // its icon and wraps there instead of running off the card.
  return (
    <ParentPage title={t.p.deepAccess} active="deep" onBack={() => go('family')} trailing={<Tag label="P3" tone={colors.caution} />}>
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={{ paddingHorizontal: 20, paddingBottom: 20, gap: 12 }}>
        <AlertCard a={consent} />
        <Card>
          <Text style={heading}>{t.p.whatWeScan}</Text>
          <Text style={[text('sm', { color: colors.textMuted }), paragraph(dir), { marginTop: 2, marginBottom: 4 }]}>{t.p.whatWeScanSub}</Text>
          {rows.map((row, i) => (
            <PlatformRow key={i} platform={row} on={platforms[i] === true} onFlip={() => flip('platforms', i)} last={i === rows.length - 1} />
          ))}
        </Card>
        <Card style={{ gap: 10 }}>
          <Text style={heading}>{t.p.flagged}</Text>
          <View style={{ flexDirection: rowDir(dir), flexWrap: 'wrap', gap: 8 }}>
            {t.pd.flagged.map((topic) => (
              <View
                key={topic}
                testID="flagged-topic"
                style={{ paddingHorizontal: 10, paddingVertical: 5, borderRadius: radii.pill, borderWidth: BORDER_WIDTH, borderColor: alpha(colors.risk, 0.4), backgroundColor: alpha(colors.risk, 0.1) }}
              >
                <Text style={text('sm', { weight: 'medium', color: colors.risk })}>{topic}</Text>
              </View>
            ))}
          </View>
        </Card>
        <Card tint style={{ gap: 10 }}>
          <Text style={[text('lg', { weight: 'semibold', color: colors.accent2 }), paragraph(dir)]}>{t.p.neverTitle}</Text>
          {t.pd.never.map((line) => (
            <View key={line} style={{ flexDirection: rowDir(dir), alignItems: 'center', gap: 8 }}>
              <Ionicons name="shield-checkmark" size={15} color={colors.safe} />
              <Text style={[text('md', { color: colors.textBody }), { flex: 1 }, paragraph(dir)]}>{line}</Text>
            </View>
          ))}
        </Card>
      </ScrollView>
    </ParentPage>
  );
}
