// The platform layout stays left to right in both languages, so each widget mirrors
// its own rows, sides and text alignment from the language's writing direction.
import type { FlexAlignType, TextStyle, ViewStyle } from 'react-native';
import type { WritingDir } from '@/core/records';

export type { WritingDir };

/** A row that runs in reading order. */
export const rowDir = (dir: WritingDir): ViewStyle['flexDirection'] => (dir === 'rtl' ? 'row-reverse' : 'row');

/** The side where a line of text begins. */
export const startSide = (dir: WritingDir): FlexAlignType => (dir === 'rtl' ? 'flex-end' : 'flex-start');

/** The side where a line of text ends. */
export const endSide = (dir: WritingDir): FlexAlignType => (dir === 'rtl' ? 'flex-start' : 'flex-end');

export const textAlignFor = (dir: WritingDir): TextStyle['textAlign'] => (dir === 'rtl' ? 'right' : 'left');

/** A run that must read left to right whatever surrounds it (a phone number in Arabic text). */
export const ltrIsolate = (s: string): string => `\u2066${s}\u2069`;

/** Text fields for a paragraph that reads in `dir`. */
export const paragraph = (dir: WritingDir): TextStyle => ({ textAlign: textAlignFor(dir), writingDirection: dir });

// Letters that open a right-to-left paragraph: Hebrew, Arabic and their neighbours,
// their presentation forms, and the right-to-left blocks beyond the first plane.
// Arabic-Indic digits and marks are left out: they take the direction around them.
const RTL_RANGES: ReadonlyArray<readonly [number, number]> = [
  [0x05d0, 0x05f4],
  [0x061b, 0x061f],
  [0x0620, 0x064a],
  [0x066e, 0x066f],
  [0x0671, 0x06d5],
  [0x06fa, 0x06ff],
  [0x0700, 0x08ff],
  [0xfb1d, 0xfdff],
  [0xfe70, 0xfefc],
  [0x10800, 0x10fff],
  [0x1e800, 0x1efff],
];

// Letters that open a left-to-right paragraph: Latin, Greek and Cyrillic.
const LTR_RANGES: ReadonlyArray<readonly [number, number]> = [
  [0x41, 0x5a],
  [0x61, 0x7a],
  [0xc0, 0xd6],
  [0xd8, 0xf6],
  [0xf8, 0x2b8],
  [0x370, 0x3ff],
  [0x400, 0x52f],
  [0x1e00, 0x1fff],
];

const within = (cp: number, ranges: ReadonlyArray<readonly [number, number]>) => ranges.some(([lo, hi]) => cp >= lo && cp <= hi);

/**
 * The direction a text reads in, from its first letter that has one; `fallback` when it
 * has none (digits, emoji, punctuation). An English line in an Arabic chat reads left to right.
 */
export function textDirOf(text: string, fallback: WritingDir): WritingDir {
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    if (cp < 0x41) continue;
    if (within(cp, LTR_RANGES)) return 'ltr';
    if (within(cp, RTL_RANGES)) return 'rtl';
  }
  return fallback;
}
