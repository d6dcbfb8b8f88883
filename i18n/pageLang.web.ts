import type { LangCode } from '@/core/records';

// Screen readers, hyphenation and the browser's own fonts follow the page's `lang`. The
// page's `dir` stays as it is: the screens mirror themselves, as on Android.
export function showPageLang(lang: LangCode): void {
  if (typeof document !== 'undefined' && document.documentElement) document.documentElement.lang = lang;
}
