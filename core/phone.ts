// Phone numbers travel to the sign-in service as "+" and 8 to 15 digits.

export const DEFAULT_COUNTRY_CODE = '+968';
const MASK = '\u2022\u2022';

/**
 * Has to run before the filter in `normalisePhone`, which keeps only ASCII digits and would drop
 * Arabic-Indic and Persian ones.
 */
function asciiDigits(s: string): string {
  return s.replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (ch) => {
    const c = ch.charCodeAt(0);
    return String(c >= 0x06f0 ? c - 0x06f0 : c - 0x0660);
  });
}

const INTERNATIONAL = /^\+\d{8,15}$/;

export function normalisePhone(input: unknown, defaultCode: string = DEFAULT_COUNTRY_CODE): string | null {
  const raw = input == null ? '' : String(input);
  const s = asciiDigits(raw).replace(/[^0-9+]/g, '');
  if (!s) return null;
  if (s.startsWith('+')) return INTERNATIONAL.test(s) ? s : null;
  // Tested before leading zeros are stripped, or an international `00` number would pass as a
  // national one.
  if (s.startsWith('00')) {
    const intl = '+' + s.slice(2);
    return INTERNATIONAL.test(intl) ? intl : null;
  }
  const national = s.replace(/^0+/, '');
  return /^\d{6,12}$/.test(national) ? defaultCode + national : null;
}

export function maskPhone(phone: string): string {
  const s = String(phone ?? '');
  if (s.length < 5) return s;
  // Only digits touching the cut go: "+96891234567" leaves "+968", but "+968-1234-5678" leaves
  // "+968-1234-".
  const head = s.slice(0, -4).replace(/\d{1,4}$/, '');
  return head + MASK + s.slice(-2);
}
