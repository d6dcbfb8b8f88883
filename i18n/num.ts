// Numbers in the interface language's digits.
import type { LangCode } from '@/core/records';

/** Arabic-Indic digits zero to nine (U+0660 to U+0669). */
export const ARABIC_DIGITS = '٠١٢٣٤٥٦٧٨٩';

/** A value as plain text: texts unchanged, numbers in decimal with "." as the point. */
export function toText(value: unknown): string {
  if (typeof value === 'string') return value;
  // Whole numbers of 1e21 and up would otherwise come out in exponent form.
  if (typeof value === 'number' && Number.isInteger(value) && Math.abs(value) >= 1e21) return BigInt(value).toString();
  try {
    return String(value);
  } catch {
    return ''; // an object without a text form
  }
}

/** The value as text, with every ASCII digit written as an Arabic-Indic one when `lang` is "ar". */
export function num(value: unknown, lang: LangCode): string {
  const s = toText(value);
  return lang === 'ar' ? s.replace(/[0-9]/g, (d) => ARABIC_DIGITS[d.charCodeAt(0) - 48]) : s;
}
