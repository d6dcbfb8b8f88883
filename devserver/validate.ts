// Field checks for request bodies and queries: each returns the value or
// throws a 400 naming the field.
import { isObject } from '@/core/json';
import { badRequest } from './http';

type Obj = Record<string, unknown>;

/**
 * These two build the error without throwing it; callers write `throw` themselves, which also lets
 * TypeScript narrow the value afterwards.
 */
const missing = (field: string) => badRequest('missing_field', { field });
const wrongType = (field: string, expected: string) => badRequest('wrong_type', { field, expected });

/**
 * Blank text is refused unless `allowEmpty` is set, but the value is returned untrimmed. `max`
 * counts UTF-16 units, surrounding spaces included.
 */
export function str(o: Obj, field: string, opts: { max?: number; allowEmpty?: boolean } = {}): string {
  const v = o[field];
  if (v === undefined || v === null) throw missing(field);
  if (typeof v !== 'string') throw wrongType(field, 'string');
  if (!opts.allowEmpty && v.trim() === '') throw badRequest('empty_field', { field });
  if (opts.max != null && v.length > opts.max) throw badRequest('too_long', { field, max: opts.max });
  return v;
}

/**
 * Null counts as absent here, and an empty string passes through as a value.
 */
export function optStr(o: Obj, field: string, max?: number): string | undefined {
  if (o[field] === undefined || o[field] === null) return undefined;
  return str(o, field, { max, allowEmpty: true });
}

export function int(
  o: Obj,
  field: string,
  opts: { min?: number; max?: number } = {},
): number {
  const v = o[field];
  if (v === undefined || v === null) throw missing(field);
  // No conversion is done: "5" is refused, and so are 1.5 and NaN.
  if (typeof v !== 'number' || !Number.isInteger(v)) throw wrongType(field, 'integer');
  if ((opts.min != null && v < opts.min) || (opts.max != null && v > opts.max)) {
    throw badRequest('out_of_range', { field, min: opts.min, max: opts.max });
  }
  return v;
}

/**
 * Unlike `optStr`, only undefined counts as absent. An explicit null reaches `int` and is refused
 * as a missing field.
 */
export function optInt(o: Obj, field: string, opts: { min?: number; max?: number } = {}): number | undefined {
  if (o[field] === undefined) return undefined;
  return int(o, field, opts);
}

/** An integer, explicitly null, or absent (undefined). */
export function intOrNull(o: Obj, field: string, opts: { min?: number; max?: number } = {}): number | null | undefined {
  if (o[field] === undefined) return undefined;
  // Kept apart from undefined so the caller can tell a field sent as null from one not sent.
  if (o[field] === null) return null;
  return int(o, field, opts);
}

export function bool(o: Obj, field: string): boolean {
  const v = o[field];
  // Tested explicitly rather than by truthiness, because false is a valid value.
  if (v === undefined || v === null) throw missing(field);
  if (typeof v !== 'boolean') throw wrongType(field, 'boolean');
  return v;
}

/**
 * The match is exact, including case. A blank string fails earlier, in `str`, with empty_field
 * instead of invalid_value.
 */
export function oneOf<T extends string>(o: Obj, field: string, values: readonly T[]): T {
  const v = str(o, field);
  if (!(values as readonly string[]).includes(v)) throw badRequest('invalid_value', { field, allowed: values });
  return v as T;
}

/**
 * Checks the container and its length only; the elements stay `unknown` for the caller to check,
 * as `stringList` does.
 */
export function list(o: Obj, field: string, opts: { max?: number } = {}): unknown[] {
  const v = o[field];
  if (v === undefined || v === null) throw missing(field);
  if (!Array.isArray(v)) throw wrongType(field, 'list');
  if (opts.max != null && v.length > opts.max) throw badRequest('too_many', { field, max: opts.max });
  return v;
}

/**
 * `max` limits the number of items and `itemMax` the length of each. Errors name the position, so
 * a bad third entry of "tags" is reported as "tags[2]". Empty strings are accepted.
 */
export function stringList(o: Obj, field: string, opts: { max?: number; itemMax?: number } = {}): string[] {
  const v = list(o, field, opts);
  v.forEach((item, i) => {
    if (typeof item !== 'string') throw wrongType(`${field}[${i}]`, 'string');
    if (opts.itemMax != null && item.length > opts.itemMax) throw badRequest('too_long', { field: `${field}[${i}]` });
  });
  return v as string[];
}

/**
 * Takes the value itself, not its parent object; `field` serves only to name it in the error.
 */
export function objectItem(v: unknown, field: string): Obj {
  if (!isObject(v)) throw wrongType(field, 'object');
  return v;
}

/** A query value as an integer, or the fallback when it is absent. */
export function queryInt(
  q: URLSearchParams,
  key: string,
  fallback: number | null,
  opts: { min?: number; max?: number } = {},
): number {
  const raw = q.get(key);
  // "?n=" is treated like a missing key. A null fallback makes the key required, and a fallback is
  // returned without a range check.
  if (raw === null || raw === '') {
    if (fallback === null) throw missing(key);
    return fallback;
  }
  // Checked before `Number`, which would also accept forms such as "1e3", "0x10" or " 5 ".
  if (!/^-?\d+$/.test(raw)) throw wrongType(key, 'integer');
  const n = Number(raw);
  if ((opts.min != null && n < opts.min) || (opts.max != null && n > opts.max)) {
    throw badRequest('out_of_range', { field: key, min: opts.min, max: opts.max });
  }
  return n;
}

/**
 * There is no fallback: an empty value is refused as missing, while one made only of spaces is
 * returned as it is.
 */
export function queryStr(q: URLSearchParams, key: string): string {
  const raw = q.get(key);
  if (raw === null || raw === '') throw missing(key);
  return raw;
}

/** The device's offset from UTC in minutes; real offsets lie within ±14 h. */
export const TZ_RANGE = { min: -840, max: 840 };
