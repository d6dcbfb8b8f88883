// Texts of the chat screen and its parent-view sheet (the group `p`).
import type { TextShape } from './baseTexts';

/**
 * Holds the wording of the talk screen and of the safety sheet behind it, once in English and once
 * in Arabic, as plain data without logic. The English table leads: its type is derived from its
 * value, and the Arabic table is checked against that type. A text is therefore added or renamed
 * here first, and the Arabic table follows.
 */
export const LIVE_EN = {
  emptyTitle: 'Hi! I am Pimlo 👋',
  emptySub: 'Tap the mic or type — tell me anything about your day.',
  placeholder: 'Say something to Pimlo…',
  thinking: 'Thinking…',
  ready: 'Online · safe mode on',
  send: 'Send',
  startOver: 'Start over',
  voiceOn: '🔊 Voice on',
  voiceOff: '🔇 Voice off',
  tabTalk: 'Talk',
  tabParent: 'Safety',
  quick: ['It was great! 😄', 'Pretty good 🙂', 'It was ok 😐', 'Not so good 😕'],
  foot: 'Replies come from Pimlo’s companion. Every message is checked for safety before it reaches the child.',
  offline: 'Pimlo could not reach the network — using local safe replies.',
  p: {
    title: 'What a parent would see',
    sub: 'Your parent can read your conversations with Pimlo, to keep you safe. These signals are built live from what you just said.',
    signals: 'Signals detected',
    none: 'Nothing yet — say something to Pimlo first.',
    events: 'Safety events',
    clean: 'No safety events in this conversation.',
    insight: 'Pimlo Insight',
    close: 'Back to Pimlo',
  },
} as const;

/**
 * Taken from the English value, so the keys are written down only once. `TextShape` has to loosen
 * the literal types that `as const` gives, since the Arabic strings differ from the English ones.
 */
export type LiveTexts = TextShape<typeof LIVE_EN>;

/**
 * The entries of `quick` stand in the English order, from great down to not so good, so a position
 * means the same answer in both languages.
 */
export const LIVE_AR: LiveTexts = {
  emptyTitle: 'مرحباً! أنا بيملو 👋',
  emptySub: 'اضغط على الميكروفون أو اكتب — أخبرني بأي شيء عن يومك.',
  placeholder: 'قل شيئاً لبيملو…',
  thinking: 'يفكّر…',
  ready: 'متصل · الوضع الآمن مفعّل',
  send: 'إرسال',
  startOver: 'ابدأ من جديد',
  voiceOn: '🔊 الصوت مفعّل',
  voiceOff: '🔇 الصوت متوقف',
  tabTalk: 'تحدّث',
  tabParent: 'الأمان',
  quick: ['كان رائعاً! 😄', 'جيد جداً 🙂', 'كان عادياً 😐', 'ليس جيداً 😕'],
  foot: 'الردود من رفيق بيملو. تُفحص كل رسالة للتأكد من سلامتها قبل أن تصل إلى الطفل.',
  offline: 'تعذّر على بيملو الوصول إلى الشبكة — يستخدم ردوداً محلية آمنة.',
  p: {
    title: 'ما يراه وليّ الأمر',
    sub: 'يستطيع وليّ أمرك قراءة محادثاتك مع بيملو، ليحافظ على سلامتك. تُبنى هذه الإشارات مباشرة مما قلته للتو.',
    signals: 'الإشارات المكتشفة',
    none: 'لا شيء بعد — قل شيئاً لبيملو أولاً.',
    events: 'أحداث الأمان',
    clean: 'لا أحداث أمان في هذه المحادثة.',
    insight: 'رؤية بيملو',
    close: 'العودة إلى بيملو',
  },
};
