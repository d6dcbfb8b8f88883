// Reading values that came from outside: stored records and server replies.

/** A JSON object: neither null nor a list. */
export function isObject(v: unknown): v is Record<string, unknown> {
  return v != null && typeof v === 'object' && !Array.isArray(v);
}
