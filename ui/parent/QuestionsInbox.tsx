// The questions the companion handed to the parent: those waiting for an
// answer, each with a field and a send button, then those answered, which
// open one at a time. Nothing is drawn while there is nothing to show.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, Text, TextInput, View } from 'react-native';
import type { QuestionRecord } from '@/core/records';
import { useT } from '@/i18n';
import { useQuestionsInbox } from '@/state/parent/questions';
import { Card } from '../Card';
import { paragraph, rowDir } from '../dir';
import { fmtTime } from '../format';
import { BORDER_WIDTH, colors, fonts, radii, spacing, text } from '../theme';
import { PageButton } from './PageButton';

/**
 * Splits the questions into pending and answered through useQuestionsInbox and draws one box for
 * each. The hook's result holds the drafts, the id being sent, the id that failed and the id that
 * is open; QuestionsInbox compares these with each question's id and passes plain flags down. The
 * boxes keep no state and report typing, sending and toggling back up through callbacks. This
 * style is shared by both kinds of box so that they look alike.
 */
const itemBox = {
  gap: spacing.sm,
  padding: spacing.md,
  borderRadius: radii.lg,
  backgroundColor: colors.surfaceSunken,
  borderWidth: BORDER_WIDTH,
  borderColor: colors.borderHairline,
} as const;

/**
 * The draft lives with the caller, so the input shows exactly what is passed in and each keystroke
 * must come back through onDraft.
 */
export type PendingQuestionProps = {
  q: QuestionRecord;
  draft: string;
  onDraft: (text: string) => void;
  /**
   * This question's own answer is being sent; it only switches the button label, while busy is
   * what blocks the press.
   */
  sending: boolean;
  /** Another answer of the card is on its way. */
  busy: boolean;
  /**
   * Shows the error line above the button. It does not block sending, so the parent can press
   * again to retry.
   */
  failed: boolean;
  onSend: () => void;
};

/**
 * Sending needs a draft with something other than white space: "  " keeps the button disabled, "
 * ok " enables it. The trim is only for this test and leaves the draft unchanged. The input stays
 * editable during a send, since busy reaches only the button.
 */
export function PendingQuestion({ q, draft, onDraft, sending, busy, failed, onSend }: PendingQuestionProps) {
  const { t, lang, dir, num } = useT();
  return (
    <View testID={`pending-${q.id}`} style={itemBox}>
      <View style={{ flexDirection: rowDir(dir), alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm }}>
        <Text style={text('xs', { weight: 'semibold', color: colors.caution })}>{t.p.qPendingLabel}</Text>
        <Text style={text('tiny', { color: colors.textFaint })}>{num(fmtTime(q.ts, lang))}</Text>
      </View>
      <Text style={[text('lg', { weight: 'semibold', color: colors.textStrong }), paragraph(dir)]}>{q.question}</Text>
      <TextInput
        value={draft}
        onChangeText={onDraft}
        placeholder={t.p.qPlaceholder}
        placeholderTextColor={colors.textFaint}
        multiline
        numberOfLines={2}
        style={[
          text('md', { color: colors.textStrong }),
          paragraph(dir),
          { minHeight: 52, padding: spacing.sm, borderRadius: radii.md, backgroundColor: colors.surfaceCard, borderWidth: BORDER_WIDTH, borderColor: colors.borderHairline, textAlignVertical: 'top' },
        ]}
      />
      {failed ? <Text style={[text('sm', { color: colors.risk }), paragraph(dir)]}>{t.p.qSendFailed}</Text> : null}
      <PageButton
        label={sending ? t.p.qSending : t.p.qSend}
        icon="send"
        onPress={onSend}
        disabled={busy || draft.trim() === ''}
      />
    </View>
  );
}

export type AnsweredQuestionProps = { q: QuestionRecord; open: boolean; onToggle: () => void };

/**
 * Closed, the question is cut to one line; open, numberOfLines is undefined, which lifts the
 * limit. The answer box needs both open and a non-empty parentAnswer, so a record without one
 * simply opens to its full question.
 */
export function AnsweredQuestion({ q, open, onToggle }: AnsweredQuestionProps) {
  const { t, dir } = useT();
  return (
    <Pressable
      testID={`answered-${q.id}`}
      accessibilityRole="button"
      accessibilityState={{ expanded: open }}
      onPress={onToggle}
      style={({ pressed }) => [itemBox, pressed ? { backgroundColor: colors.pressed } : null]}
    >
      <View style={{ flexDirection: rowDir(dir), alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm }}>
        <Text style={text('xs', { weight: 'semibold', color: colors.safe })}>{t.p.qAnsweredLabel}</Text>
        <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={14} color={colors.textMuted} />
      </View>
      <Text numberOfLines={open ? undefined : 1} style={[text('md', { color: colors.textBody }), paragraph(dir)]}>
        {q.question}
      </Text>
      {open && q.parentAnswer ? (
        <View testID="your-answer" style={{ gap: 4, padding: spacing.sm, borderRadius: radii.md, backgroundColor: colors.surfaceTint }}>
          <Text style={[text('xs', { weight: 'semibold', color: colors.accent2 }), paragraph(dir)]}>{t.p.qYourAnswer}</Text>
          <Text style={[text('md', { color: colors.textStrong }), paragraph(dir)]}>{q.parentAnswer}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The list may be undefined and is passed to the hook as it is. Pending boxes come before answered
 * ones, and the red count covers the pending ones only, disappearing when there are none.
 */
export function QuestionsInbox({ questions }: { questions: readonly QuestionRecord[] | undefined }) {
  const { t, dir, num } = useT();
  // There is one sendingId for the whole inbox, so while it is set every pending box gets busy and
  // no second answer can be sent from here. One openId likewise means that at most one answered
  // question is open. A question without a stored draft reads as ''.
  const inbox = useQuestionsInbox(questions);
  // This return must stay below the hooks, because React needs the same hooks to run in the same
  // order on each render.
  if (inbox.pending.length === 0 && inbox.answered.length === 0) return null;
  return (
    <View testID="questions-inbox">
    <Card tint style={{ gap: spacing.md }}>
      <View style={{ flexDirection: rowDir(dir), alignItems: 'center', gap: spacing.sm }}>
        <Ionicons name="help-circle" size={18} color={colors.accent2} />
        <Text style={[text('lg', { weight: 'semibold', color: colors.textStrong }), { flex: 1 }, paragraph(dir)]}>{t.p.qTitle}</Text>
        {inbox.pending.length > 0 ? (
          <View testID="question-count" style={{ minWidth: 22, paddingHorizontal: 6, paddingVertical: 2, borderRadius: radii.pill, backgroundColor: colors.risk, alignItems: 'center' }}>
            <Text style={[text('xs', { weight: 'bold', color: colors.textStrong }), { fontFamily: fonts.body }]}>{num(inbox.pending.length)}</Text>
          </View>
        ) : null}
      </View>
      {inbox.pending.map((q) => (
        <PendingQuestion
          key={q.id}
          q={q}
          draft={inbox.drafts.get(q.id) ?? ''}
          onDraft={(v) => inbox.setDraft(q.id, v)}
          sending={inbox.sendingId === q.id}
          busy={inbox.sendingId !== null}
          failed={inbox.failedId === q.id}
          onSend={() => void inbox.sendAnswer(q.id)}
        />
      ))}
      {inbox.answered.map((q) => (
        <AnsweredQuestion key={q.id} q={q} open={inbox.openId === q.id} onToggle={() => inbox.toggleOpen(q.id)} />
      ))}
    </Card>
    </View>
  );
}
