// The platform layout stays left to right in both languages, so each widget mirrors
// its own rows, sides and text alignment from the language's writing direction.
import type { FlexAlignType, TextStyle, ViewStyle } from 'react-native';

export type WritingDir = 'ltr' | 'rtl';

/** A row that runs in reading order. */
export const rowDir = (dir: WritingDir): ViewStyle['flexDirection'] => (dir === 'rtl' ? 'row-reverse' : 'row');

/** The side where a line of text begins. */
export const startSide = (dir: WritingDir): FlexAlignType => (dir === 'rtl' ? 'flex-end' : 'flex-start');

/** The side where a line of text ends. */
export const endSide = (dir: WritingDir): FlexAlignType => (dir === 'rtl' ? 'flex-start' : 'flex-end');

export const textAlignFor = (dir: WritingDir): TextStyle['textAlign'] => (dir === 'rtl' ? 'right' : 'left');

/** Text fields for a paragraph that reads in `dir`. */
export const paragraph = (dir: WritingDir): TextStyle => ({ textAlign: textAlignFor(dir), writingDirection: dir });
