// The text of a code entry's error in the current table.
import { fill, type Dictionary } from '@/i18n';
import type { CodeError } from '@/state/signin/useCodeEntry';

export function codeNotice(t: Dictionary, num: (v: unknown) => string, error: CodeError | null): string | null {
  if (!error) return null;
  if (error.key === 'errCodeAttempts') return fill(t.auth.errCodeAttempts, { n: num(error.n) });
  return t.auth[error.key];
}
