import { textDirOf, type WritingDir } from './dir';

describe('textDirOf: the first letter with a direction decides', () => {
  test.each<[string, WritingDir, WritingDir]>([
    ['Why do people die?', 'rtl', 'ltr'],
    ['لماذا السماء زرقاء؟', 'ltr', 'rtl'],
    ['שלום', 'ltr', 'rtl'],
    // Leading digits, punctuation, emoji and spaces have no direction of their own.
    ['  123, 😄 hello', 'rtl', 'ltr'],
    ['١٢٣ تفاحة', 'ltr', 'rtl'],
    ['"(Élan)"', 'rtl', 'ltr'],
    ['Привет', 'rtl', 'ltr'],
    // An Arabic question mark is itself a right-to-left character.
    ['؟ ok', 'ltr', 'rtl'],
    ['ﻻ', 'ltr', 'rtl'],
    ['mixed عربي', 'rtl', 'ltr'],
    ['عربي mixed', 'ltr', 'rtl'],
    // Nothing with a direction: the chat's own.
    ['', 'rtl', 'rtl'],
    ['😄 42 ٤٢ !?', 'ltr', 'ltr'],
    ['😄 42 ٤٢ !?', 'rtl', 'rtl'],
  ])('%j in a %s chat reads %s', (text, fallback, wanted) => {
    expect(textDirOf(text, fallback)).toBe(wanted);
  });
});
