// The child's text chat with the companion, and a second tab showing what a
// parent would see of it (signals, safety events, one insight), all from the
// conversation log on the device.
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, Text, TextInput, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { knownChild, type WritingDir } from '@/core/records';
import { useCoinTotal } from '@/games';
import { LANG_CHOICES, useT } from '@/i18n';
import { useApp } from '@/state/AppProvider';
import { ChatTab } from '@/ui/chat/ChatTab';
import { SafetySheet } from '@/ui/chat/SafetySheet';
import { ToolbarChip } from '@/ui/chat/ToolbarChip';
import { paragraph, rowDir } from '@/ui/dir';
import { MASCOT_PICTURES, Mascot } from '@/ui/Mascot';
import { RoundButton } from '@/ui/RoundButton';
import { absoluteFill, alpha, BORDER_WIDTH, colors, fonts, gradients, radii, spacing, text } from '@/ui/theme';
import { ChatBubble, QuickReply, ScreenScaffold } from '@/ui/UiKit';
import { useAvailability } from '@/voice/availability';
import { RestingCard } from '@/voice/RestingCard';

/**
 * Draws the conversation kept in the app store and sends the child's lines back to it, keeping for
 * itself only the draft, the sheet flag and the handle of the list. Suggested replies, the
 * keyboard's send key and the round button all go through submit, the one gate in front of
 * sendChat. The availability result decides whether the messages and composer or a resting card
 * are shown. The parent tab is no route but a sheet laid over the chat, which stays mounted, so
 * the draft and the scroll position survive a look at it.
 */
export const SCROLL_DELAY_MS = 50;

/**
 * Added to the send button only while it is pressed and canSend holds, so a dimmed button does not
 * react to a touch.
 */
const shrink: ViewStyle = { transform: [{ scale: 0.95 }] };

export default function Chat() {
  const app = useApp();
  // Messages, thinking and the offline note belong to the store, so they can change without any
  // action on this screen.
  const { live, thinking, voice, offlineNote, childId, hydrated, go, setVoice, startOver, dismissOfflineNote, sendChat } = app;
  const { t, lang, setLang, dir, num } = useT();
  const insets = useSafeAreaInsets();
  // A null total leaves the coin chip blank instead of showing 0, which would read as a real
  // balance.
  const coins = useCoinTotal();
  // Before hydration, or with no child of the account yet, there is nobody to ask about.
  const availability = useAvailability(hydrated && knownChild(childId) ? childId : '');
  const [draft, setDraft] = useState('');
  // Both tabs read this one flag, so exactly one of them is selected at any time. Closing the
  // sheet from inside also moves the selection back to the talk tab.
  const [sheetOpen, setSheetOpen] = useState(false);
  const list = useRef<ScrollView>(null);

  // Besides driving the scroll, a count of 0 brings up the greeting picture and the suggested
  // replies; the first message removes both.
  const lines = live.msgs.length;
  // Thinking is a dependency as well because the typing bubble is an extra row that live.msgs does
  // not count. Without it, the bubble could appear below the visible part of the list.
  useEffect(() => {
    // The delay lets the new row be laid out first; scrolling at once could stop at the old end of
    // the content. The ref is read when the timer fires, and the optional call covers a list that
    // is gone by then.
    const timer = setTimeout(() => list.current?.scrollToEnd({ animated: true }), SCROLL_DELAY_MS);
    // Drops a scroll still pending. If a message arrives and thinking changes 20 ms later, the
    // first timer is cancelled and the list scrolls once, 50 ms after the second change. It also
    // runs on unmount.
    return () => clearTimeout(timer);
  }, [lines, thinking]);

  // When this is false the resting card takes the place of the messages, and the suggestions and
  // composer disappear. The messages stay in the store and are drawn again once talking is
  // allowed.
  const allowed = availability.allowed;
  const submit = async (raw: string) => {
    // "  hi " becomes "hi", and a line of spaces becomes an empty string, which the next test
    // drops.
    const line = String(raw ?? '').trim();
    // The keyboard's send key and the suggested replies do not look at canSend, so the checks have
    // to be repeated here. Returning before the draft is cleared means that a refused line stays
    // in the field.
    if (line === '' || thinking || !allowed) return;
    // Cleared before the await, so the field empties at once and not after the answer. A suggested
    // reply takes the same path, so tapping one also removes any half-typed draft.
    setDraft('');
    await sendChat(line);
  };

  const restart = () => {
    // The draft is local state that startOver is not given, so it has to be emptied here for the
    // new conversation to open with an empty field.
    setDraft('');
    startOver();
  };

  // Uses the same trim rule as submit, so a draft of spaces keeps the button dim. Allowed is left
  // out because the composer is only rendered when it is true.
  const canSend = !thinking && draft.trim() !== '';
  // One direction value serves the header, toolbar, banner, composer and tabs, so they all turn
  // round together when the language changes.
  const row = rowDir(dir);

  return (
    <ScreenScaffold role="child" edges={{ bottom: false }}>
      {/* Header */}
      <View style={{ flexDirection: row, alignItems: 'center', gap: spacing.md, paddingHorizontal: spacing.lg, paddingVertical: spacing.md }}>
        <RoundButton icon={dir === 'rtl' ? 'chevron-forward' : 'chevron-back'} label={t.controls.back} hitSlop={0} onPress={() => go('home')} />
        <Image source={MASCOT_PICTURES['char-happy']} resizeMode="cover" style={avatar} />
        <View style={{ flex: 1 }}>
          <Text style={[text('xl', { weight: 'bold', display: true, color: colors.textStrong }), paragraph(dir)]}>{t.pimlo}</Text>
          <Text numberOfLines={1} style={[text('sm', { color: thinking ? colors.accent : colors.textMuted }), paragraph(dir)]}>
            {thinking ? t.live.thinking : t.live.ready}
          </Text>
        </View>
        <View testID="chat-coins" style={[coinChip, { flexDirection: row }]}>
          <Ionicons name="cash" size={14} color={colors.coins} />
          <Text style={text('body', { weight: 'bold', color: colors.coins })}>{coins == null ? '' : num(coins)}</Text>
        </View>
      </View>

      {/* Toolbar */}
      {/* On a narrow phone the row wraps; "Start over" keeps to the far end of its line. */}
      <View
        testID="chat-toolbar"
        style={{ flexDirection: row, flexWrap: 'wrap', alignItems: 'center', columnGap: 6, rowGap: spacing.sm, paddingHorizontal: spacing.lg, paddingBottom: spacing.md }}
      >
        {LANG_CHOICES.map((choice) => (
          <ToolbarChip key={choice.code} selected={lang === choice.code} onPress={() => setLang(choice.code)}>
            {choice.label}
          </ToolbarChip>
        ))}
        <ToolbarChip onPress={() => setVoice(!voice)}>{voice ? t.live.voiceOn : t.live.voiceOff}</ToolbarChip>
        <ToolbarChip icon="refresh" onPress={restart} style={dir === 'rtl' ? { marginRight: 'auto' } : { marginLeft: 'auto' }}>
          {t.live.startOver}
        </ToolbarChip>
      </View>

      {offlineNote ? (
        <View testID="offline-banner" style={[banner, { flexDirection: row }]}>
          <Text style={[text('md', { color: colors.caution }), { flex: 1 }, paragraph(dir)]}>{t.live.offline}</Text>
          <Pressable accessibilityRole="button" accessibilityLabel={t.controls.dismiss} onPress={dismissOfflineNote} hitSlop={8}>
            <Ionicons name="close" size={18} color={colors.caution} />
          </Pressable>
        </View>
      ) : null}

      {/* Content: messages, suggested replies, composer; the sheet lies over them */}
      <View style={{ flex: 1 }}>
        <ScrollView
          ref={list}
          testID="chat-list"
          keyboardShouldPersistTaps="handled"
          style={{ flex: 1 }}
          contentContainerStyle={{ flexGrow: 1, gap: spacing.md, paddingHorizontal: spacing.lg, paddingVertical: spacing.md }}
        >
          {!allowed ? (
            <RestingCard reason={availability.reason} quietUntil={availability.quietUntil} />
          ) : lines === 0 ? (
            <View testID="chat-empty" style={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md }}>
              <Mascot mood="happy" size={130} />
              <Text style={[text('3xl', { weight: 'extrabold', display: true, color: colors.textStrong }), centred(dir)]}>{t.live.emptyTitle}</Text>
              <Text style={[text('md', { color: colors.textMuted, ratio: 1.6 }), centred(dir)]}>{t.live.emptySub}</Text>
            </View>
          ) : (
            live.msgs.map((m, i) => <ChatBubble key={i} from={m.from} text={m.text} risk={m.risk} />)
          )}
          {thinking ? <ChatBubble from="pimlo" text="" typing /> : null}
        </ScrollView>

        {allowed && lines === 0 ? (
          <View style={{ gap: spacing.sm, paddingHorizontal: spacing.lg, paddingBottom: spacing.sm }}>
            {t.live.quick.map((q, i) => (
              <QuickReply key={q} label={q} tone={i === 0 ? 'primary' : 'default'} onPress={() => void submit(q)} />
            ))}
          </View>
        ) : null}

        {allowed ? (
          <View testID="chat-composer" style={[composer, { flexDirection: row }]}>
            <TextInput
              value={draft}
              onChangeText={setDraft}
              placeholder={t.live.placeholder}
              placeholderTextColor={colors.textFaint}
              editable={!thinking}
              returnKeyType="send"
              submitBehavior="submit"
              onSubmitEditing={() => void submit(draft)}
              style={[input, { textAlign: dir === 'rtl' ? 'right' : 'left', writingDirection: dir, opacity: thinking ? 0.5 : 1 }]}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t.live.send}
              accessibilityState={{ disabled: !canSend }}
              disabled={!canSend}
              onPress={() => void submit(draft)}
              style={({ pressed }) => [sendButton, { opacity: canSend ? 1 : 0.4 }, pressed && canSend && shrink]}
            >
              <LinearGradient colors={gradients.brand} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={absoluteFill} />
              <Ionicons name="arrow-up" size={20} color={colors.textStrong} />
            </Pressable>
          </View>
        ) : null}

        {sheetOpen ? <SafetySheet live={live} onClose={() => setSheetOpen(false)} /> : null}
      </View>

      <Text style={[text('xs', { color: colors.textFaint }), { textAlign: 'center', paddingHorizontal: spacing.xl, paddingVertical: spacing.sm }]}>
        {t.live.foot}
      </Text>

      {/* Tabs */}
      <View style={[tabRow, { flexDirection: row, paddingBottom: Math.max(insets.bottom, spacing.xl) }]}>
        <ChatTab icon="chatbubble-ellipses" label={t.live.tabTalk} selected={!sheetOpen} onPress={() => setSheetOpen(false)} />
        <ChatTab icon="shield-checkmark" label={t.live.tabParent} selected={sheetOpen} onPress={() => setSheetOpen(true)} />
      </View>
    </ScreenScaffold>
  );
}

/**
 * The const assertion keeps 'center' a literal type; as a plain string it would not fit a text
 * style.
 */
const centred = (dir: WritingDir) => ({ textAlign: 'center', writingDirection: dir, maxWidth: 260 }) as const;

/**
 * A radius of 22 is half of 44, which makes the picture a circle. It is left without the ViewStyle
 * type because it styles an Image.
 */
const avatar = { width: 44, height: 44, borderRadius: 22, backgroundColor: colors.surfaceTint } as const;

/**
 * The direction is missing here, as in the banner, composer and tab row, because it depends on the
 * language and is added at render.
 */
const coinChip: ViewStyle = {
  alignItems: 'center',
  gap: 5,
  paddingHorizontal: 10,
  paddingVertical: 5,
  borderRadius: radii.pill,
  backgroundColor: 'rgba(255,211,122,0.12)',
  borderWidth: BORDER_WIDTH,
  borderColor: 'rgba(255,211,122,0.3)',
};

const banner: ViewStyle = {
  alignItems: 'center',
  gap: spacing.sm,
  paddingHorizontal: spacing.lg,
  paddingVertical: spacing.sm,
  backgroundColor: alpha(colors.caution, 0.12),
  borderTopWidth: BORDER_WIDTH,
  borderBottomWidth: BORDER_WIDTH,
  borderColor: alpha(colors.caution, 0.3),
};

const composer: ViewStyle = { alignItems: 'center', gap: spacing.sm, paddingHorizontal: spacing.lg, paddingVertical: spacing.sm };

/**
 * Alignment, writing direction and opacity are added at render, since they follow the language and
 * the thinking state. The minimum height of 44 matches the send button, so the two line up in the
 * composer.
 */
const input = {
  flex: 1,
  minHeight: 44,
  paddingHorizontal: spacing.lg,
  paddingVertical: 10,
  borderRadius: radii.pill,
  backgroundColor: colors.surfaceCard,
  borderWidth: BORDER_WIDTH,
  borderColor: colors.borderHairline,
  color: colors.textStrong,
  fontSize: 14,
  fontFamily: fonts.body,
} as const;

/**
 * The gradient inside fills the whole square, so overflow has to be hidden for the 22 radius to
 * cut it to a circle.
 */
const sendButton: ViewStyle = { width: 44, height: 44, borderRadius: 22, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' };

/**
 * The scaffold's bottom edge is switched off on this screen, so the row adds that space itself:
 * the larger of the bottom inset and spacing.xl. With an inset of 0 the tabs still get spacing.xl.
 */
const tabRow: ViewStyle = {
  borderTopWidth: BORDER_WIDTH,
  borderTopColor: colors.borderHairline,
  backgroundColor: colors.glass,
};
