// The parent's settings tab: the protection status, the shield switches, the
// server and the model pipeline, this device's risk-badge and live-voice
// settings, and the account with sign-out. Nothing here is sent to the server.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { SERVER_URL } from '@/core/endpoints';
import { maskPhone } from '@/core/phone';
import { PIPELINE } from '@/core/vocabulary';
import { fill, pdShield, useT } from '@/i18n';
import { useActiveChild, useApp } from '@/state/AppProvider';
import { activeSource, signOutOnce, useVoiceIdField } from '@/state/parent/shield';
import { ltrIsolate, paragraph, rowDir } from '@/ui/dir';
import { HeaderGlyph, ParentPage } from '@/ui/parent/ParentPage';
import { alpha, BORDER_WIDTH, colors, fonts, radii, text } from '@/ui/theme';
import { Card, Glow, Toggle } from '@/ui/UiKit';

/**
 * Turns a row's icon key into an Ionicons glyph name. The value type lets the compiler reject a
 * misspelt glyph, but the keys are plain strings, so a key missing here shows only when the row is
 * drawn, through the fallback in glyphFor.
 */
export const SHIELD_ICONS: Readonly<Record<string, keyof typeof Ionicons.glyphMap>> = {
  'shield-check': 'shield-checkmark',
  'message-circle': 'chatbubble-ellipses',
  'bell-ring': 'notifications',
  user: 'person',
};

/**
 * The own-property test matters because a plain object also answers to inherited names:
 * 'constructor' would yield a function instead of a glyph name. 'user' gives 'person', while
 * 'constructor' or an unlisted key gives 'shield-checkmark', so a new row still draws an icon.
 */
const glyphFor = (key: string) => (Object.prototype.hasOwnProperty.call(SHIELD_ICONS, key) ? SHIELD_ICONS[key] : 'shield-checkmark');

/**
 * The two gateway switches negate the value of the current render and pass setGateway just the
 * field that changes; the shield switches give flip their list and position and leave the new
 * value to it. Sign-out goes through signOutOnce, and its promise is dropped, so nothing on this
 * page waits for it.
 */
export default function Shield() {
  // A null account hides the phone line but leaves the sign-out button. An account without a phone
  // passes '' to maskPhone, so that call gets a string either way.
  const { shield, gateway, account, hydrated, flip, setGateway, signOut } = useApp();
  const { t, dir } = useT();
  // Without a child the sentence under the protection heading is left out, because its text is
  // filled with the child's name.
  const child = useActiveChild();
  // The voice id input shows this text and reports edits to this setter. Unlike the switches it
  // makes no setGateway call here, so any saving has to happen behind the hook.
  const [voiceId, setVoiceId] = useVoiceIdField(gateway, hydrated);
  // The flexDirection of the horizontal rows: their children are written once, in reading order,
  // and the page's direction decides which side they start on.
  const row = rowDir(dir);
  // Joined to the switches by position alone: the row at index 2 shows shield[2] and its toggle
  // calls flip('shield', 2). Reordering or inserting rows in pdShield without the same change to
  // the stored list would put labels on the wrong switches. An index past the end of that list
  // reads undefined, which the === true test shows as off.
  const rows = pdShield(t);
  // flex: 1 gives the label the width its neighbours leave, which pushes the toggle or badge to
  // the far edge and lets a long translation wrap instead of squeezing it out.
  const label = [text('md', { color: colors.textStrong }), { flex: 1 }, paragraph(dir)];
  // Keeps the server address, the pipeline line and the voice id left to right on an Arabic page
  // too. It stands after text(...) in the style arrays because later entries win. Without as const
  // the direction would widen to string and no longer fit the style type.
  const mono = { fontFamily: fonts.mono, writingDirection: 'ltr' as const };
  // Needs no width, since a column stretches its children. The list draws it above every row but
  // the first, so four rows would get three lines.
  const hairline = { height: BORDER_WIDTH, backgroundColor: colors.borderHairline };

  const gear = <HeaderGlyph icon="settings" size={18} />;

  // With taps persisted as handled, a switch or the sign-out button works on the first tap while
  // the voice id keyboard is open; by default that tap would only close the keyboard. The server
  // address aligns to flex-start in rtl and flex-end otherwise, which keeps it at the far end from
  // its label.
  return (
    <ParentPage title={t.p.shield} active="shield" trailing={gear}>
      <ScrollView keyboardShouldPersistTaps="handled" showsVerticalScrollIndicator={false} contentContainerStyle={{ paddingHorizontal: 20, paddingBottom: 20, gap: 12 }}>
        <View style={{ alignItems: 'center', gap: 8, paddingVertical: 12 }}>
          <View style={{ width: 96, height: 96, alignItems: 'center', justifyContent: 'center' }}>
            <Glow size={96} color={colors.safe} intensity={0.42} style={{ left: 0, top: 0 }} />
            <View style={{ width: 56, height: 56, borderRadius: radii.full, alignItems: 'center', justifyContent: 'center', backgroundColor: alpha(colors.safe, 0.16) }}>
              <Ionicons name="shield-checkmark" size={28} color={colors.safe} />
            </View>
          </View>
          <Text style={text('lg', { weight: 'bold', color: colors.safe })}>{t.p.protectionActive}</Text>
          {child ? (
            <Text style={[text('md', { color: colors.textBody }), { textAlign: 'center' }]}>{fill(t.p.protectionBody, { name: child.name })}</Text>
          ) : null}
        </View>

        <Card>
          {rows.map((r, i) => (
            <View key={i}>
              {i > 0 ? <View style={hairline} /> : null}
              <View style={{ flexDirection: row, alignItems: 'center', gap: 12, paddingVertical: 10 }}>
                <View style={{ width: 34, height: 34, borderRadius: radii.full, alignItems: 'center', justifyContent: 'center', backgroundColor: alpha(colors.brand, 0.18) }}>
                  <Ionicons name={glyphFor(r.icon)} size={17} color={colors.accent2} />
                </View>
                <Text style={label}>{r.label}</Text>
                <Toggle label={r.label} on={shield[i] === true} onFlip={() => flip('shield', i)} />
              </View>
            </View>
          ))}
        </Card>

        <Card style={{ flexDirection: row, alignItems: 'center', gap: 10 }}>
          <Text style={[text('md', { color: colors.textBody }), { flex: 1 }, paragraph(dir)]}>{t.p.lastScan}</Text>
          <Ionicons name="shield-checkmark" size={18} color={colors.safe} />
        </Card>

        <Card style={{ flexDirection: row, alignItems: 'center', gap: 10 }}>
          <Text style={[text('md', { color: colors.textBody }), paragraph(dir)]}>{t.p.gatewayServer}</Text>
          <View style={{ flex: 1, alignItems: dir === 'rtl' ? 'flex-start' : 'flex-end' }}>
            <View style={{ paddingHorizontal: 8, paddingVertical: 4, borderRadius: radii.sm, backgroundColor: colors.surfaceSunken, maxWidth: '100%' }}>
              <Text numberOfLines={1} style={[text('xs', { color: colors.accent2 }), mono]}>
                {SERVER_URL}
              </Text>
            </View>
          </View>
        </Card>

        <Card style={{ gap: 12 }}>
          <Text style={[text('lg', { weight: 'semibold', color: colors.textStrong }), paragraph(dir)]}>{t.p.gatewayTitle}</Text>
          <Text style={[text('xs', { color: colors.textFaint }), mono, { textAlign: 'left' }]}>{PIPELINE}</Text>
          <View style={{ flexDirection: row, alignItems: 'center', gap: 10 }}>
            <Text style={label}>{t.p.gatewaySource}</Text>
            <View style={{ paddingHorizontal: 10, paddingVertical: 4, borderRadius: radii.pill, borderWidth: BORDER_WIDTH, borderColor: colors.borderTint }}>
              <Text testID="gateway-source" style={text('xs', { weight: 'semibold', color: colors.accent2 })}>
                {t.p.gatewaySources[activeSource()]}
              </Text>
            </View>
          </View>
          <View style={{ flexDirection: row, alignItems: 'center', gap: 10 }}>
            <Text style={label}>{t.p.gatewayChip}</Text>
            <Toggle label={t.p.gatewayChip} on={gateway.showSafetyChip} onFlip={() => setGateway({ showSafetyChip: !gateway.showSafetyChip })} />
          </View>
          <View style={hairline} />
          <Text style={[text('md', { weight: 'semibold', color: colors.textStrong }), paragraph(dir)]}>{t.p.gatewayRealtime}</Text>
          <Text style={[text('xs', { color: colors.textMuted }), paragraph(dir)]}>{t.p.gatewayRealtimeHint}</Text>
          <View style={{ flexDirection: row, alignItems: 'center', gap: 10 }}>
            <Text style={label}>{t.p.gatewayRealtimeOn}</Text>
            <Toggle label={t.p.gatewayRealtimeOn} on={gateway.realtimeEnabled} onFlip={() => setGateway({ realtimeEnabled: !gateway.realtimeEnabled })} />
          </View>
          <View style={{ gap: 6 }}>
            <Text style={[text('xs', { weight: 'semibold', color: colors.textMuted }), paragraph(dir)]}>{t.p.gatewayRealtimeVoice}</Text>
            <TextInput
              accessibilityLabel={t.p.gatewayRealtimeVoice}
              value={voiceId}
              onChangeText={setVoiceId}
              placeholder="longanqian"
              placeholderTextColor={colors.textFaint}
              autoCapitalize="none"
              autoCorrect={false}
              numberOfLines={1}
              style={[
                text('md', { color: colors.textStrong }),
                mono,
                { textAlign: 'left', paddingHorizontal: 12, paddingVertical: 10, borderRadius: radii.md, borderWidth: BORDER_WIDTH, borderColor: colors.borderHairline, backgroundColor: colors.surfaceSunken },
              ]}
            />
          </View>
        </Card>

        <Card style={{ flexDirection: row, alignItems: 'center', gap: 12 }}>
          <View style={{ flex: 1, gap: 2 }}>
            <Text style={[text('md', { weight: 'semibold', color: colors.textStrong }), paragraph(dir)]}>{t.auth.account}</Text>
            {account ? (
              <Text style={[text('sm', { color: colors.textMuted }), { writingDirection: 'ltr', textAlign: dir === 'rtl' ? 'right' : 'left' }]}>
                {ltrIsolate(maskPhone(account.phone ?? ''))}
              </Text>
            ) : null}
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t.auth.signOut}
            onPress={() => void signOutOnce(signOut)}
            style={({ pressed }) => ({
              flexDirection: row,
              alignItems: 'center',
              gap: 6,
              paddingHorizontal: 14,
              paddingVertical: 8,
              borderRadius: radii.pill,
              borderWidth: BORDER_WIDTH,
              borderColor: alpha(colors.risk, 0.4),
              backgroundColor: alpha(colors.risk, pressed ? 0.2 : 0.1),
            })}
          >
            <Ionicons name="log-out-outline" size={16} color={colors.risk} />
            <Text style={text('sm', { weight: 'semibold', color: colors.risk })}>{t.auth.signOut}</Text>
          </Pressable>
        </Card>
      </ScrollView>
    </ParentPage>
  );
}
