// Reading values that came from outside: stored records and server replies.

/** A JSON object: neither null nor a list. */
export function isObject(v: unknown): v is Record<string, unknown> {
  return v != null && typeof v === 'object' && !Array.isArray(v);
}

/** A JSON text parsed; a missing or unparsable text gives null. */
export function parseJson(text: string | null | undefined): unknown {
  if (text == null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}
