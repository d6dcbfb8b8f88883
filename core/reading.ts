// Small readers for values in server replies. Each gives the value in the
// shape asked for, or `undefined` when the reply holds something else there,
// so a record reader can tell "absent" from "wrong".
import { isObject } from './json';

export { isObject };

/** A finite number. */
export const finite = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/** A finite number of at least 0: a count, a duration, a share. */
export const count = (v: unknown): number | undefined => {
  const n = finite(v);
  return n !== undefined && n >= 0 ? n : undefined;
};

export const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/** An id the server may send as text or as a number; a number becomes its text. */
export const idText = (v: unknown): string | undefined => {
  if (typeof v === 'string' && v !== '') return v;
  const n = finite(v);
  return n === undefined ? undefined : String(n);
};

/** The value when it is null or absent, `undefined` when it is of another kind. */
export function nullable<T>(v: unknown, read: (v: unknown) => T | undefined): T | null | undefined {
  return v == null ? null : read(v);
}

/** The usable elements of a list, in order; `undefined` when it is no list. */
export function listOf<T>(v: unknown, read: (item: unknown) => T | null | undefined): T[] | undefined {
  if (!Array.isArray(v)) return undefined;
  const out: T[] = [];
  for (const item of v) {
    const r = read(item);
    if (r != null) out.push(r);
  }
  return out;
}

const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * A map of counts from a JSON object, in the object's order, with no
 * prototype: keys that would reach one are skipped, and so is any entry that
 * is no count. `undefined` when it is no object.
 */
export function countMap(v: unknown, read: (x: unknown) => number | undefined = count): Record<string, number> | undefined {
  if (!isObject(v)) return undefined;
  const out: Record<string, number> = Object.create(null);
  for (const [k, x] of Object.entries(v)) {
    if (UNSAFE_KEYS.has(k)) continue;
    const n = read(x);
    if (n !== undefined) out[k] = n;
  }
  return out;
}

/** Reads each named field with its reader; `undefined` when any is missing or wrong. */
export function fields<T extends Record<string, unknown>>(
  v: unknown,
  readers: { [K in keyof T]: (x: unknown) => T[K] | undefined },
): T | undefined {
  if (!isObject(v)) return undefined;
  const out = {} as T;
  for (const key of Object.keys(readers) as Array<keyof T>) {
    const r = readers[key](v[key as string]);
    if (r === undefined) return undefined;
    out[key] = r;
  }
  return out;
}
