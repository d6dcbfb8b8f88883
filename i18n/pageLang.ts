import type { LangCode } from '@/core/records';

// Only a web page has a language attribute to keep in step.
export function showPageLang(_lang: LangCode): void {}
