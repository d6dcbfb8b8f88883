// The language the server writes a child's texts in: that of the child's own words, Arabic with
// Arabic-Indic digits, signals named in words rather than by their ids.
export type TextLang = 'ar' | 'en';

const ARABIC_LETTER = /[\u0620-\u064a\u0671-\u06d3]/;
const LATIN_LETTER = /[A-Za-z]/;

/** The language of one child line: its script when it has letters, else the language the phone was in. */
export function lineLang(text: string, phoneLang: string | null | undefined): TextLang {
  if (ARABIC_LETTER.test(text)) return 'ar';
  if (LATIN_LETTER.test(text)) return 'en';
  return phoneLang === 'ar' ? 'ar' : 'en';
}

/** The language most of the turns are in (Arabic on a tie); `fallback` when there are none. */
export function turnsLang(turns: ReadonlyArray<{ childText: string; lang?: string | null }>, fallback: TextLang): TextLang {
  if (turns.length === 0) return fallback;
  const ar = turns.filter((t) => lineLang(t.childText, t.lang) === 'ar').length;
  return ar * 2 >= turns.length ? 'ar' : 'en';
}

/** Every ASCII digit of `text` as its Arabic-Indic form, for Arabic. */
export function digits(text: string | number, lang: TextLang): string {
  const s = String(text);
  return lang === 'ar' ? s.replace(/[0-9]/g, (d) => String.fromCharCode(0x0660 + d.charCodeAt(0) - 48)) : s;
}

const SIGNAL_WORDS: Readonly<Record<string, Readonly<Record<TextLang, string>>>> = {
  social_interaction: { en: 'friends', ar: 'الأصدقاء' },
  school_related_stress: { en: 'school stress', ar: 'ضغط المدرسة' },
  positive_mood: { en: 'happy moments', ar: 'لحظات سعيدة' },
  frustration: { en: 'frustration', ar: 'الإحباط' },
  confidence: { en: 'confidence', ar: 'الثقة بالنفس' },
  family_connection: { en: 'family', ar: 'العائلة' },
  repeated_topic: { en: 'a familiar topic', ar: 'موضوع مألوف' },
  interest: { en: 'curiosity', ar: 'الفضول' },
};

/** A signal as words; an id this table does not know is written with spaces for its underscores. */
export function signalWords(id: string, lang: TextLang): string {
  return Object.prototype.hasOwnProperty.call(SIGNAL_WORDS, id) ? SIGNAL_WORDS[id][lang] : id.replace(/_/g, ' ');
}
