// Cuts counted in UTF-16 code units that never leave half a surrogate pair.

export function cutUnits(s: string, max: number): string {
  if (s.length <= max) return s;
  let end = Math.max(0, max);
  const last = s.charCodeAt(end - 1);
  if (end > 0 && last >= 0xd800 && last <= 0xdbff) end -= 1;
  return s.slice(0, end);
}

/** The first `max` characters (code points), so a name of emoji keeps as many as one of letters. */
export function cutChars(s: string, max: number): string {
  let units = 0;
  let count = 0;
  for (const ch of s) {
    if (count >= max) return s.slice(0, units);
    units += ch.length;
    count += 1;
  }
  return s;
}

export function charCount(s: string): number {
  let count = 0;
  for (const _ of s) count += 1;
  return count;
}
