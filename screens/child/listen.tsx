// The child's live voice chat: the companion listens, answers aloud with a moving
// mouth and shows its words as a caption. The session itself lives in useLiveVoice.
import { ScrollView, Text, View, type ViewStyle } from 'react-native';
import { useT } from '@/i18n';
import { paragraph, rowDir } from '@/ui/dir';
import { LevelMeter } from '@/ui/live/LevelMeter';
import { LiveButton } from '@/ui/live/LiveButton';
import { RoundButton } from '@/ui/RoundButton';
import { Mascot } from '@/ui/Mascot';
import { alpha, BORDER_WIDTH, colors, radii, spacing, text } from '@/ui/theme';
import { ListeningOrb, ScreenScaffold } from '@/ui/UiKit';
import { RestingCard } from '@/voice/RestingCard';
import { useLiveVoice } from '@/voice/useLiveVoice';
import { useMouth } from '@/voice/useMouth';

/**
 * Shows the state of a voice session that useLiveVoice owns: the phase picks the caption and hint,
 * the levels move the mouth and the meter, and taps go back as start, end or tapOrb. Both header
 * buttons leave through live.leave, not by plain navigation, so the session's owner handles the
 * exit. When talking is not allowed, only the header and a resting card are drawn, with no control
 * to start a session.
 */
export default function Listen() {
  const { t, dir } = useT();
  const live = useLiveVoice();
  // The mouth follows the level of the companion's speech, not the microphone, so the child's own
  // voice does not move it.
  const mouth = useMouth(live.speakLevel);
  const { active, phase, reply, availability } = live;
  const allowed = availability.allowed;

  // The tests run from the strongest state down. Without a session, the idle text wins even if an
  // old reply is still held; connecting and thinking also hide the reply. After that, a reply of
  // "Hello!" is shown as it is, while an empty one falls back to the speaking or the listening
  // text.
  const caption = !active
    ? t.liveIdle
    : phase === 'connecting'
      ? t.live.liveConnecting
      : phase === 'thinking'
        ? t.liveThink
        : reply || (phase === 'speaking' ? t.live.liveSpeaking : t.live.liveActive);
  // While the companion speaks, the hint says that the microphone is muted; in the other active
  // phases it tells the child how to end.
  const hint = !active ? t.tapToTalk : phase === 'speaking' ? t.live.liveMicMuted : t.live.liveTapEnd;
  // The mouth may still be open just after speech stops. With speaking false and an opening of
  // 0.2, the mascot still gets 0.2, so the mouth can finish closing; once both are over it gets
  // undefined, not 0.
  const talking = live.speaking || mouth.open > 0;

  return (
    <ScreenScaffold role="child">
      <View style={[header, { flexDirection: rowDir(dir) }]}>
        <RoundButton icon={dir === 'rtl' ? 'chevron-forward' : 'chevron-back'} label={t.controls.back} onPress={() => live.leave('home')} />
        <Text style={[text('xl', { weight: 'bold', display: true, color: colors.textStrong }), { flex: 1, textAlign: 'center' }]}>{t.talkTitle}</Text>
        <RoundButton icon="chatbubble-ellipses-outline" label={t.live.tabTalk} onPress={() => live.leave('chat')} />
      </View>

      {/* While talking is not allowed the resting card stands alone: its own companion, no orb, no invitation. */}
      {!allowed ? (
        <ScrollView style={{ flex: 1 }} contentContainerStyle={{ flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.lg, paddingBottom: spacing['2xl'] }}>
          <RestingCard reason={availability.reason} quietUntil={availability.quietUntil} />
        </ScrollView>
      ) : (
        <>
          <ScrollView style={{ flex: 1 }} contentContainerStyle={{ flexGrow: 1, alignItems: 'center', gap: spacing.md, paddingHorizontal: spacing.lg }}>
            {live.enabled && live.available ? <LiveButton active={active} onPress={active ? live.end : live.start} /> : null}
            <Mascot mood={live.mood} size={272} speak={talking ? mouth.open : undefined} />
            <Text testID="live-caption" style={[text('2xl', { weight: 'bold', display: true, color: colors.textStrong }), centred(dir)]}>
              {caption}
            </Text>
            {live.notice ? (
              <View testID="live-notice" style={noticeBox}>
                <Text style={[text('md', { color: colors.caution }), paragraph(dir)]}>{t.live[live.notice]}</Text>
              </View>
            ) : null}
          </ScrollView>

          <View style={{ alignItems: 'center', gap: spacing.sm, paddingBottom: spacing['2xl'] }}>
            <ListeningOrb state={live.orb} size={96} level={active ? live.meterLevel : undefined} onTap={live.tapOrb} />
            <Text style={text('md', { weight: 'semibold', color: colors.textMuted })}>{hint}</Text>
            {active ? <LevelMeter level={live.meterLevel} speaking={live.speaking} micLevel={live.micLevel} /> : null}
          </View>
        </>
      )}
    </ScreenScaffold>
  );
}

/**
 * The width limit keeps a long spoken reply in a narrow centred column under the mascot on a wide
 * screen.
 */
const centred = (dir: 'ltr' | 'rtl') => ({ textAlign: 'center', writingDirection: dir, maxWidth: 320 }) as const;

const header: ViewStyle = { alignItems: 'center', gap: spacing.md, paddingHorizontal: spacing.lg, paddingVertical: spacing.md };

/**
 * The scroll content centres its children, which would shrink this box to the width of its text;
 * stretch makes it span the column.
 */
const noticeBox: ViewStyle = {
  alignSelf: 'stretch',
  paddingHorizontal: spacing.lg,
  paddingVertical: spacing.md,
  borderRadius: radii.md,
  backgroundColor: alpha(colors.caution, 0.12),
  borderWidth: BORDER_WIDTH,
  borderColor: alpha(colors.caution, 0.3),
};
