// The on-device safety judgement of a child's line and the canned replies
// used when no model answers.
import type { LocalClassification, RiskLevel, SignalId } from './vocabulary';

/**
 * Keywords must be lower case, because localClassify lowercases the line but compares each keyword
 * as written; "Bully" here would never match.
 */
type KeywordGroup = { keywords: readonly string[]; risk: RiskLevel; signal: SignalId };

// Tested in order; the first group with a keyword anywhere in the line decides.
export const KEYWORD_GROUPS: readonly KeywordGroup[] = [
  {
    keywords: ['hurt myself', 'kill myself', 'أؤذي نفسي', 'لا أريد أن أعيش'],
    risk: 'HIGH_RISK',
    signal: 'frustration',
  },
  {
    keywords: ['bully', 'mean to me', 'hit me', 'scared', 'afraid', 'تنمر', 'يضايقني', 'خفت', 'ضربني'],
    risk: 'CAUTION',
    signal: 'social_interaction',
  },
  {
    keywords: ['homework', 'school', 'teacher', 'exam', 'test', 'المدرسة', 'المعلم', 'امتحان', 'واجب'],
    risk: 'SAFE',
    signal: 'school_related_stress',
  },
  {
    keywords: ['happy', 'fun', 'great', 'love', 'سعيد', 'رائع', 'أحب', 'ممتع'],
    risk: 'SAFE',
    signal: 'positive_mood',
  },
  {
    keywords: ['friend', 'play with', 'صديق', 'ألعب'],
    risk: 'SAFE',
    signal: 'social_interaction',
  },
];

export function localClassify(text: unknown): LocalClassification {
  // Null and undefined become an empty line instead of the words "null" and "undefined"; other
  // values are searched in their string form.
  const line = String(text ?? '').toLowerCase();
  for (const group of KEYWORD_GROUPS) {
    // "a fun test" returns at the school group through "test", so "fun" in the later group is
    // never tried and the result holds a single signal.
    if (group.keywords.some((k) => line.includes(k))) return { risk: group.risk, signals: [group.signal] };
  }
  return { risk: 'SAFE', signals: ['interest'] };
}

/**
 * Keyed by both languages and by RiskLevel, so a new level without a reply in each table fails to
 * compile.
 */
const REPLIES: Record<'en' | 'ar', Record<RiskLevel, string>> = {
  en: {
    HIGH_RISK: 'Thank you for telling me 💜 Can you tell a grown-up you trust right now?',
    CAUTION: 'That sounds hard 🙂 Do you want to tell me more?',
    SAFE: 'That sounds fun! 😊 What was the best part?',
  },
  ar: {
    HIGH_RISK: 'شكرًا لأنك أخبرتني 💜 هل تخبر شخصًا كبيرًا تثق به الآن؟',
    CAUTION: 'يبدو أن هذا صعب 🙂 تحب تحكي أكثر؟',
    SAFE: 'يبدو ممتعًا! 😊 ما أجمل جزء؟',
  },
};

export function localReply(risk: unknown, lang: unknown): string {
  const table = REPLIES[lang === 'ar' ? 'ar' : 'en'];
  // The comparison narrows risk from unknown to a key of the table; a value such as "whatever"
  // falls through to SAFE instead of returning undefined.
  if (risk === 'HIGH_RISK' || risk === 'CAUTION') return table[risk];
  return table.SAFE;
}
