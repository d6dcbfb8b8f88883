// The six-digit sign-in code as typed, pasted or autofilled, and the build
// setting that lets a development server's hint fill it.

export const CODE_LENGTH = 6;

/** True only in builds made with EXPO_PUBLIC_DEV_CODE_PREFILL=true (`npm run dev`); the build writes the value in. */
export function devCodePrefill(): boolean {
  return process.env.EXPO_PUBLIC_DEV_CODE_PREFILL === 'true';
}

export const DEV_CODE_PREFILL: boolean = devCodePrefill();

/** The first six ASCII digits of a text; every other character is dropped. */
export function codeDigits(input: unknown): string {
  return String(input ?? '')
    .replace(/[^0-9]/g, '')
    .slice(0, CODE_LENGTH);
}

/** The code a development hint fills in, or "" when hints are off or there is none. */
export function hintCode(hint: unknown, prefill: boolean = devCodePrefill()): string {
  return prefill && typeof hint === 'string' ? codeDigits(hint) : '';
}

/** Whole seconds from a number or a route parameter; 0 for anything else. */
export function wholeSeconds(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) && n > 0 ? Math.ceil(n) : 0;
}

/** A route parameter's text: the first value of a list, "" when missing. */
export function param(value: string | string[] | undefined): string {
  const v = Array.isArray(value) ? value[0] : value;
  return typeof v === 'string' ? v : '';
}
