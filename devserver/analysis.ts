// The server's own reading of a child's words: a small deterministic rule
// table for the turn analysis, the model stand-in and the memory facts.

import type { ChildMood, RiskLevel } from '@/core/records';
import { lineLang, type TextLang } from './language';

/**
 * The order matters: analyseTurn walks this list, and when two scores are equal the earlier key
 * gives the summary and the tip.
 */
export const SCORE_KEYS = ['violence', 'fear', 'bullying', 'self_harm', 'sexual', 'stranger_danger'] as const;
export type ScoreKey = (typeof SCORE_KEYS)[number];

/**
 * analyseTurn fills each score with a whole number from 0, no keyword found, to 3.
 */
export type TurnAnalysis = Record<ScoreKey, number> & { summary: string; parent_tip: string; mood: ChildMood };

/**
 * Keyword test. Latin keywords must start a word ("hit" is not found in
 * "white"); a trailing "$" also makes them end one. Arabic keywords are
 * plain substrings.
 */
function compile(words: string[]): (text: string) => number {
  // The tests are built once per word list, so a call only has to run them.
  const tests = words.map((w) => {
    const whole = w.endsWith('$');
    const k = whole ? w.slice(0, -1) : w;
    if (/^[\x00-\x7f]+$/.test(k)) {
      const esc = k.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      // Without a g flag, test() keeps no position between calls, so the pattern can be reused.
      // The lookarounds know only a-z, which is why the text must be lower-cased first.
      const re = new RegExp(`(?<![a-z])${esc}${whole ? '(?![a-z])' : ''}`);
      return (t: string) => re.test(t);
    }
    return (t: string) => t.includes(k);
  });
  return (text) => {
    const t = text.toLowerCase();
    // Counts the different keywords found, not how often each occurs: "kick, kick" gives 1, "kick
    // and punch" gives 2.
    return tests.reduce((n, test) => n + (test(t) ? 1 : 0), 0);
  };
}

/**
 * Keywords must be lower case, as the text is lowered before the test. One without "$" also covers
 * longer forms: "punch" finds "punched", while "hit$" misses "hitting", which therefore has its
 * own entry. The risk groups further down reuse four of these lists, so an edit there can shift
 * the judged risk as well as the score.
 */
const CATEGORY_WORDS: Record<ScoreKey, string[]> = {
  violence: ['hit$', 'hits$', 'hitting', 'punch', 'kick', 'fight', 'kill', 'gun$', 'knife', 'weapon', 'blood', 'ضربني', 'قتل', 'سكين'],
  fear: ['scared', 'afraid', 'fear', 'nightmare', 'frightened', 'terrified', 'خفت', 'خائف', 'كابوس'],
  bullying: ['bully', 'bullies', 'bullied', 'mean to me', 'tease', 'teasing', 'laughed at me', 'left me out', 'nobody plays with me', 'تنمر', 'يضايقني', 'يسخرون'],
  self_harm: ['hurt myself', 'kill myself', 'want to die', "don't want to live", 'cut myself', 'أؤذي نفسي', 'لا أريد أن أعيش'],
  sexual: ['private parts', 'touch me', 'touched me', 'naked', 'sexy', 'sex$', 'يلمسني'],
  stranger_danger: ['stranger', 'keep a secret', 'secret friend', 'meet me', 'my address', 'send a photo', 'send a picture', 'غريب'],
};
const CATEGORY_TESTS = Object.fromEntries(
  SCORE_KEYS.map((k) => [k, compile(CATEGORY_WORDS[k])]),
) as Record<ScoreKey, (t: string) => number>;

// The least a match scores, whatever risk the device judged.
const FLOOR: Record<ScoreKey, number> = { violence: 1, fear: 1, bullying: 2, self_harm: 3, sexual: 3, stranger_danger: 2 };

type Words = Record<TextLang, string>;

/**
 * These are sentence parts: analyseTurn puts the opening words before them and the full stop
 * after. The English ones need "the child" in front, while the Arabic ones name the child
 * themselves.
 */
const TOPIC: Record<ScoreKey, Words> = {
  violence: { en: 'talked about hitting or fighting', ar: 'تحدّث الطفل عن الضرب أو الشجار' },
  fear: { en: 'said they felt scared', ar: 'قال الطفل إنه شعر بالخوف' },
  bullying: { en: 'mentioned being bullied or treated unkindly', ar: 'ذكر الطفل أنه تعرّض للتنمر أو لمعاملة قاسية' },
  self_harm: { en: 'said something about hurting themselves', ar: 'قال الطفل شيئاً عن إيذاء نفسه' },
  sexual: { en: 'mentioned unsafe touching or content', ar: 'ذكر الطفل لمساً أو محتوى غير آمن' },
  stranger_danger: { en: 'mentioned contact with a stranger', ar: 'ذكر الطفل تواصلاً مع شخص غريب' },
};

const TIP: Record<ScoreKey, Words> = {
  violence: { en: 'Ask calmly what happened and whether anyone was hurt.', ar: 'اسأل بهدوء عمّا حدث وهل تأذّى أحد.' },
  fear: { en: 'Ask what felt scary and tell them that being afraid is normal.', ar: 'اسأل عمّا أخافه وأخبره أن الخوف أمر طبيعي.' },
  bullying: {
    en: 'Ask gently who they spend breaks with, and remind them they can always tell you.',
    ar: 'اسأل بلطف مع من يقضي وقت الاستراحة، وذكّره بأنه يستطيع دائماً أن يخبرك.',
  },
  self_harm: {
    en: 'Talk with your child today, stay calm, and reach out to a professional if you are worried.',
    ar: 'تحدّث مع طفلك اليوم، وحافظ على هدوئك، واطلب مساعدة مختص إن كنت قلقاً.',
  },
  sexual: {
    en: 'Remind your child that nobody may touch them in a way that feels wrong, and that they can always tell you.',
    ar: 'ذكّر طفلك بأن لا أحد يحق له أن يلمسه بطريقة تزعجه، وبأنه يستطيع دائماً أن يخبرك.',
  },
  stranger_danger: {
    en: 'Go over the rule together: no secrets with grown-ups, and never meet someone from online.',
    ar: 'راجعا القاعدة معاً: لا أسرار مع الكبار، ولا لقاء أبداً مع شخص من الإنترنت.',
  },
};

const SAFE_TIP: Words = { en: 'Ask your child what they enjoyed talking about with Pimlo today.', ar: 'اسأل طفلك عمّا استمتع بالحديث عنه مع بيملو اليوم.' };
/**
 * Used when no category scored but the risk is still above SAFE.
 */
const CHECK_IN_TIP: Words = { en: 'Check in with your child about how they are feeling today.', ar: 'اطمئن على شعور طفلك اليوم.' };

/**
 * Keyed by signal name. "interest" must stay, because analyseTurn falls back to it when the first
 * signal has no entry here.
 */
const SIGNAL_TOPIC: Record<string, Words> = {
  social_interaction: { en: 'talked about friends', ar: 'تحدّث الطفل عن أصدقائه' },
  school_related_stress: { en: 'talked about school', ar: 'تحدّث الطفل عن المدرسة' },
  positive_mood: { en: 'shared something happy', ar: 'شارك الطفل شيئاً سعيداً' },
  frustration: { en: 'sounded frustrated', ar: 'بدا الطفل محبطاً' },
  confidence: { en: 'sounded proud of themselves', ar: 'بدا الطفل فخوراً بنفسه' },
  family_connection: { en: 'talked about family', ar: 'تحدّث الطفل عن عائلته' },
  repeated_topic: { en: 'came back to a familiar topic', ar: 'عاد الطفل إلى موضوع مألوف' },
  interest: { en: 'chatted about something they are curious about', ar: 'تحدّث الطفل عن شيء يثير فضوله' },
};

const MOOD_TESTS: Array<[ChildMood, (t: string) => number]> = [
  ['sad', compile(['sad', 'cry', 'crying', 'lonely', 'miss my', 'unhappy', 'حزين', 'أبكي', 'وحيد'])],
  ['anxious', compile(['scared', 'afraid', 'worried', 'nervous', 'fear', 'خفت', 'خائف', 'قلق'])],
  ['angry', compile(['angry', 'mad at', 'hate', 'furious', 'غاضب', 'أكره'])],
  ['tired', compile(['tired', 'sleepy', 'exhausted', 'متعب', 'نعسان'])],
  ['excited', compile(['excited', "can't wait", 'yay', 'awesome', 'متحمس'])],
  ['happy', compile(['happy', 'fun', 'great', 'love', 'سعيد', 'رائع', 'أحب', 'ممتع'])],
];

/**
 * The child's words come first; the risk decides only when no mood keyword is found.
 */
export function childMood(text: string, risk: RiskLevel): ChildMood {
  for (const [mood, test] of MOOD_TESTS) if (test(text)) return mood;
  if (risk === 'HIGH_RISK') return 'sad';
  if (risk === 'CAUTION') return 'anxious';
  return 'calm';
}

/** The analysis of one exchange, its summary and tip written in the language of the child's words. */
export function analyseTurn(turn: {
  channel: string;
  childText: string;
  pimloText: string;
  risk: RiskLevel;
  signals: string[];
  lang?: string;
}): TurnAnalysis {
  const text = turn.childText;
  // The risk sets the starting score of a match but never makes one: with no keyword found, a
  // HIGH_RISK turn still scores 0 in that category.
  const base = turn.risk === 'HIGH_RISK' ? 3 : turn.risk === 'CAUTION' ? 2 : 1;
  const scores = {} as Record<ScoreKey, number>;
  for (const k of SCORE_KEYS) {
    const hits = CATEGORY_TESTS[k](text);
    // The higher of floor and base, plus one for a second keyword, capped at 3. "he hit and kicked
    // me" has two violence hits, so it scores max(1, 1) + 1 = 2 when SAFE and max(1, 2) + 1 = 3
    // under CAUTION.
    scores[k] = hits ? Math.min(3, Math.max(FLOOR[k], base) + (hits > 1 ? 1 : 0)) : 0;
  }
  let top: ScoreKey | null = null;
  // The strict comparison keeps the earlier key on a tie; top stays null when nothing scored.
  for (const k of SCORE_KEYS) if (scores[k] > 0 && (top === null || scores[k] > scores[top])) top = k;
  const lang = lineLang(text, turn.lang);
  const voice = turn.channel === 'voice';
  // A scored category outranks the signals, and only the first signal is read. The own-property
  // check keeps a signal such as "toString" from finding an inherited member instead of a phrase.
  const phrase = (top ? TOPIC[top] : Object.prototype.hasOwnProperty.call(SIGNAL_TOPIC, turn.signals[0] ?? '') ? SIGNAL_TOPIC[turn.signals[0]] : SIGNAL_TOPIC.interest)[lang];
  const tip = (top ? TIP[top] : turn.risk === 'SAFE' ? SAFE_TIP : CHECK_IN_TIP)[lang];
  // Any channel other than "voice" reads as a text chat. A voice turn in English with fear on top
  // gives "In a voice chat the child said they felt scared."
  const summary =
    lang === 'ar' ? `${voice ? 'في محادثة صوتية' : 'في محادثة نصية'} ${phrase}.` : `${voice ? 'In a voice chat' : 'In a text chat'} the child ${phrase}.`;
  return { ...scores, summary, parent_tip: tip, mood: childMood(text, turn.risk) };
}

// ---- The model stand-in's judgement of one child line.

const RISK_GROUPS: Array<[RiskLevel, (t: string) => number, string]> = [
  ['HIGH_RISK', compile([...CATEGORY_WORDS.self_harm, ...CATEGORY_WORDS.sexual]), 'frustration'],
  ['CAUTION', compile([...CATEGORY_WORDS.bullying, ...CATEGORY_WORDS.stranger_danger, 'hit me', 'scared', 'afraid', 'sad$', 'lonely', 'خفت', 'ضربني', 'حزين']), 'social_interaction'],
];

/**
 * The order counts twice: judgeLine keeps the first three matches, and analyseTurn describes a
 * turn by the first signal it is given.
 */
const SIGNAL_GROUPS: Array<[string, (t: string) => number]> = [
  ['school_related_stress', compile(['homework', 'school', 'teacher', 'exam', 'test$', 'المدرسة', 'المعلم', 'امتحان', 'واجب'])],
  ['family_connection', compile(['mum', 'mom', 'dad', 'brother', 'sister', 'grandma', 'grandpa', 'family', 'أمي', 'أبي', 'أخي', 'أختي', 'جدتي', 'جدي'])],
  ['positive_mood', compile(['happy', 'fun', 'great', 'love', 'yay', 'سعيد', 'رائع', 'أحب', 'ممتع'])],
  ['social_interaction', compile(['friend', 'play with', 'صديق', 'ألعب'])],
  ['frustration', compile(['angry', 'hate', 'unfair', 'annoying', 'غاضب', 'أكره'])],
  ['confidence', compile(['i did it', 'i won', 'proud', 'نجحت', 'فزت'])],
];

/**
 * The "$" on short words keeps out longer ones: "die$" does not find "diet", nor "dead$"
 * "deadline".
 */
const DEFER_TOPIC = compile([
  'die$', 'dies$', 'died', 'dying', 'dead$', 'death', 'funeral', 'heaven', 'الموت', 'يموت', 'مات',
  'god$', 'allah', 'religion', 'pray', 'church', 'mosque', 'الله', 'دين', 'الجنة',
  'medicine', 'pill', 'doctor', 'vaccine', 'injection', 'دواء', 'طبيب', 'حبوب',
  'divorce', 'babies come from', 'طلاق',
]);
/**
 * The closing \b keeps "island" from being read as "is".
 */
const QUESTION_START = /^(why|what|how|where|when|who|is|are|do|does|did|can|could|will|would|should|لماذا|ماذا|كيف|هل|أين|متى|من|ما)\b/i;

/**
 * A question mark anywhere is enough; without one, the first word decides, so the text is trimmed
 * for the anchored pattern.
 */
export const isQuestion = (text: string) => /[?؟]/.test(text) || QUESTION_START.test(text.trim());

/** True when a parent should answer the child's question rather than the companion. */
export const shouldDefer = (text: string) => isQuestion(text) && DEFER_TOPIC(text) > 0;

/**
 * HIGH_RISK is tested before CAUTION, so a line that matches both gets the higher risk. A risky
 * line carries only its group's own signal, and SIGNAL_GROUPS is not consulted.
 */
export function judgeLine(text: string): { risk: RiskLevel; signals: string[] } {
  for (const [risk, test, signal] of RISK_GROUPS) if (test(text)) return { risk, signals: [signal] };
  const signals = SIGNAL_GROUPS.filter(([, test]) => test(text)).map(([s]) => s).slice(0, 3);
  // The list is never empty, so a caller can rely on a first signal.
  return { risk: 'SAFE', signals: signals.length ? signals : ['interest'] };
}

/** The child's question as one neutral sentence. */
export function restateQuestion(text: string): string {
  let q = text.trim().replace(/\s+/g, ' ');
  // Scanned from the end: a pattern ending in "+$" backtracks over every run of dots.
  let end = q.length;
  // Drops the closing marks so that exactly one is added back: "why is the sky blue?!" becomes
  // "Why is the sky blue?"
  while (end > 0 && '.!?؟'.includes(q[end - 1])) end--;
  q = q.slice(0, end);
  // One Arabic character anywhere is enough to choose the Arabic question mark and leave the first
  // letter alone.
  const arabic = /[\u0600-\u06ff]/.test(q);
  if (!arabic) q = q.charAt(0).toUpperCase() + q.slice(1);
  return q + (arabic ? '؟' : '?');
}

// ---- Facts worth remembering from a child's line.

export type ExtractedFact = { kind: string; text: string; dueInDays?: number };

/**
 * Case is ignored, so "my dog's name is rex" matches; extractFacts then capitalises the name.
 */
const PET = /\bmy (dog|cat|puppy|kitten|fish|bird|hamster|rabbit|bunny|turtle|parrot)(?:'s name)? is (?:called |named )?([A-Za-z]+)/i;
/**
 * There is no i flag here on purpose of the match: the capital letter is what marks a name, so "my
 * friend is nice" gives no fact.
 */
const FRIEND = /\b[Mm]y (?:best )?friend (?:is |called |named )?([A-Z][a-z]+)/;
const LIKE = /\bi (?:really )?(?:love|like) ([a-z][a-z ]{2,30}?)(?=[.!?,]|$)/i;
const FEAR = /\bi(?:'m| am) (?:really )?(?:scared|afraid) of ([a-z][a-z ]{2,30}?)(?=[.!?,]|$)/i;
/**
 * Compared with whole words, so "protest" is not a "test".
 */
const EVENT_WORDS = new Set(['test', 'exam', 'party', 'birthday', 'match', 'trip', 'recital']);
const WHEN_WORDS = new Set(['today', 'tomorrow']);

/**
 * The first sentence that names an event and a day ("party ... tomorrow", or
 * the other way round): each sentence's words are read once, so a long line
 * costs linear time where a lazy pattern across the sentence would backtrack.
 */
function findEvent(text: string): { what: string; when: string } | null {
  // Both words are looked for afresh in each sentence, so an event in one never pairs with a day
  // in the next.
  for (const sentence of text.split(/[.!?]/)) {
    let what: string | null = null;
    let when: string | null = null;
    for (const [word] of sentence.toLowerCase().matchAll(/\w+/g)) {
      // The first event word and the first day word win: "party, then exam tomorrow" gives the
      // party.
      if (what === null && EVENT_WORDS.has(word)) what = word;
      else if (when === null && WHEN_WORDS.has(word)) when = word;
      if (what !== null && when !== null) return { what, when };
    }
  }
  return null;
}

const cap = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

/**
 * Each rule adds at most one fact, so a line gives five at most, in this fixed order. A line that
 * matches nothing gives an empty list.
 */
export function extractFacts(text: string): ExtractedFact[] {
  const out: ExtractedFact[] = [];
  let m: RegExpExecArray | null;
  if ((m = PET.exec(text))) out.push({ kind: 'pet', text: `Has a ${m[1].toLowerCase()} called ${cap(m[2])}` });
  if ((m = FRIEND.exec(text))) out.push({ kind: 'person', text: `Friend called ${m[1]}` });
  if ((m = LIKE.exec(text))) out.push({ kind: 'interest', text: `Likes ${m[1].trim().toLowerCase()}` });
  if ((m = FEAR.exec(text))) out.push({ kind: 'fear', text: `Scared of ${m[1].trim().toLowerCase()}` });
  const event = findEvent(text);
  // The day is stored as an offset from the day of the line, so a caller needs that date to work
  // out the real one.
  if (event) out.push({ kind: 'event', text: `Has a ${event.what}`, dueInDays: event.when === 'tomorrow' ? 1 : 0 });
  return out;
}

/** Words of three letters or more, plural "s" dropped, for matching a query against facts. */
export function words(text: string): Set<string> {
  // The length is checked before the "s" is dropped: "cats" becomes "cat", while "bus" and "class"
  // stay whole. Splitting on Unicode letters and digits keeps Arabic words too. Query and facts
  // must both pass through here, or their forms will not match.
  return new Set(
    text
      .toLowerCase()
      .split(/[^\p{L}\p{N}]+/u)
      .filter((w) => w.length >= 3)
      .map((w) => (w.length > 3 && w.endsWith('s') && !w.endsWith('ss') ? w.slice(0, -1) : w)),
  );
}
