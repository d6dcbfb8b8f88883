// Stored texts read at once, before anything renders. The phone's stores answer
// only asynchronously: nothing is known here, and hydration decides.

/** The stored text, null when there is none, undefined when it cannot be read at once. */
export function readNow(_key: string): string | null | undefined {
  return undefined;
}
