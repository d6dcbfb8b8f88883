// Requests the child makes by plain speech in the live voice mode (a parent,
// a game, goodbye), found by fixed phrases after folding Arabic letter variants.
import { isLetterOrNumber } from './letterNumber';

export type SpokenIntent = 'reach-parent' | 'games' | 'end';

type PhraseList = { ar: readonly string[]; en: readonly string[] };

// Arabic stored folded, English lower-case without punctuation.
export const INTENT_PHRASES: Readonly<Record<SpokenIntent, PhraseList>> = {
  'reach-parent': {
    ar: ['ابغي امي', 'ابغي ابوي', 'كلم امي', 'كلم ابوي', 'اتصل بامي', 'ابغي اهلي'],
    en: ['call my mum', 'call my mom', 'call my dad', 'i want my mum', 'i want my mom', 'i want my dad'],
  },
  games: {
    ar: ['ابغي العب', 'نلعب لعبه', 'ودي العب', 'شغل لعبه', 'العاب'],
    en: ['play a game', 'lets play', 'i want to play', 'open games'],
  },
  end: {
    ar: ['مع السلامه', 'الي اللقاء', 'وداعا', 'باي', 'تصبح علي خير', 'خلاص خلاص', 'انا ماشي', 'بكفي'],
    en: ['goodbye', 'bye', 'bye bye', 'see you', 'good night', 'talk later', 'i am done', 'thats all'],
  },
};

const INTENT_ORDER: readonly SpokenIntent[] = ['reach-parent', 'games', 'end'];

// Explicit code-point ranges only, so the patterns need no Unicode-aware regex engine.
const ARABIC_MARKS = /[\u064B-\u065F\u0670]/g;
const ALEF_FORMS = /[\u0622\u0623\u0625]/g;
const ALEF_MAKSURA = /\u0649/g;
const TEH_MARBUTA = /\u0629/g;
const WHITE_SPACE = /\s/;
const WHITE_SPACE_RUNS = /\s+/g;

/** Keeps letters, numbers and white space; anything else becomes a blank. */
function blankOthers(s: string): string {
  let out = '';
  for (const ch of s) {
    const cp = ch.codePointAt(0) ?? 0;
    out += isLetterOrNumber(cp) || WHITE_SPACE.test(ch) ? ch : ' ';
  }
  return out;
}

export function foldSpoken(value: unknown): string {
  let s = String(value ?? '').toLowerCase();
  s = s.replace(ARABIC_MARKS, '');
  s = s.replace(ALEF_FORMS, '\u0627');
  s = s.replace(ALEF_MAKSURA, '\u064A');
  s = s.replace(TEH_MARBUTA, '\u0647');
  s = blankOthers(s);
  return s.replace(WHITE_SPACE_RUNS, ' ').trim();
}

const padded = (s: string) => ' ' + s + ' ';

function foldList(list: PhraseList): { ar: string[]; en: string[] } {
  return { ar: list.ar.map((p) => padded(foldSpoken(p))), en: list.en.map((p) => padded(foldSpoken(p))) };
}

// Folded once at load; the tables are stored folded already, so this only guards against a slip.
const FOLDED: Readonly<Record<SpokenIntent, { ar: string[]; en: string[] }>> = {
  'reach-parent': foldList(INTENT_PHRASES['reach-parent']),
  games: foldList(INTENT_PHRASES.games),
  end: foldList(INTENT_PHRASES.end),
};

export function detectSpokenIntent(text: unknown, lang: unknown = 'ar'): SpokenIntent | null {
  if (String(text ?? '').trim() === '') return null;
  const said = padded(foldSpoken(text));
  const selected = lang === 'en' ? 'en' : 'ar';
  for (const intent of INTENT_ORDER) {
    const phrases = FOLDED[intent];
    if (phrases[selected].some((p) => said.includes(p)) || phrases.en.some((p) => said.includes(p))) return intent;
  }
  return null;
}

/** True when the child said goodbye and the companion said goodbye back. */
export function shouldEndSession(childText: unknown, reply: unknown, lang: unknown = 'ar'): boolean {
  return detectSpokenIntent(childText, lang) === 'end' && detectSpokenIntent(reply, lang) === 'end';
}
