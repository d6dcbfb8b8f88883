/*
 * Tests spoken-intent detection from the whole down to its parts: phrase matching, the two-sided
 * goodbye, text folding and the character table that folding relies on. A last test feeds several
 * core modules to the Hermes compiler, since a pattern that runs under Node may still be refused
 * there.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { detectSpokenIntent, foldSpoken, INTENT_PHRASES, shouldEndSession } from './intents';
import { isLetterOrNumber } from './letterNumber';

describe('detectSpokenIntent', () => {
  test.each<[unknown, unknown, string | null]>([
    ['', 'ar', null],
    ['   ', 'en', null],
    [undefined, 'ar', null],
    [null, 'en', null],
    ['Bye!', 'en', 'end'],
    ['Call my Mum.', 'en', 'reach-parent'],
    ['byebye', 'en', null],
    ['goodbye, I want to play', 'en', 'games'],
    ['ok bye bye now', 'en', 'end'],
    ["that's all", 'en', null],
    ['thats all', 'en', 'end'],
    ['Let’s play', 'en', null],
    ['lets play!!', 'en', 'games'],
    ['I want my dad, goodbye', 'en', 'reach-parent'],
    ['see you tomorrow', 'en', 'end'],
    ['good   night\n', 'en', 'end'],
    ['goodnight', 'en', null],
    // English phrases count whatever the language
    ['good night', 'ar', 'end'],
    ['good night', 'fr', 'end'],
    ['call my dad', undefined, 'reach-parent'],
    // Arabic only when Arabic is selected
    ['مع السلامه', 'en', null],
    ['مع السلامه', 'ar', 'end'],
    ['مع السلامة', 'ar', 'end'],
    ['أبغي أمي', 'ar', 'reach-parent'],
    ['إبغي آمي', 'ar', 'reach-parent'],
    ['أَبْغِي أُمِّي', 'ar', 'reach-parent'],
    ['ابغى امى', 'ar', 'reach-parent'],
    ['كلّم أبوي!', 'ar', 'reach-parent'],
    ['نلعب لعبة؟', 'ar', 'games'],
    ['الألعاب', 'ar', null],
    ['ألعاب', 'ar', 'games'],
    ['إلى اللقاء', 'ar', 'end'],
    ['تصبح على خير يا بيملو', 'ar', 'end'],
    ['وداعاً', 'ar', 'end'],
    ['خلاص، خلاص', 'ar', 'end'],
    ['باي باي', 'ar', 'end'],
    ['بابا', 'ar', null],
    ['مع السلامه ابغي العب', 'ar', 'games'],
  ])('%j (%s) gives %j', (text, lang, intent) => {
    expect(detectSpokenIntent(text, lang)).toBe(intent);
  });

  test('the Arabic phrases are stored folded and the English ones bare', () => {
    for (const list of Object.values(INTENT_PHRASES)) {
      // Folding a stored phrase must change nothing, so what a maintainer reads in the table is
      // exactly what gets compared.
      for (const p of list.ar) expect(foldSpoken(p)).toBe(p);
      // Lower-case words with single blanks between them; an apostrophe or a capital in a new
      // phrase fails here.
      for (const p of list.en) expect(p).toMatch(/^[a-z]+( [a-z]+)*$/);
    }
  });
});

describe('shouldEndSession', () => {
  // The child's words come first, the reply second, and both must resolve to end. A goodbye that
  // also asks to play counts as games and keeps the session open. The two sides may differ in
  // language, as in the last row, because English phrases count under Arabic too.
  test.each<[string, string, unknown, boolean]>([
    ['bye', 'Bye bye! See you soon', 'en', true],
    ['bye', 'Have a nice day', 'en', false],
    ['goodbye, I want to play', 'bye', 'en', false],
    ['hello', 'goodbye', 'en', false],
    ['مع السلامة', 'مع السلامة يا صديقي', 'ar', true],
    ['مع السلامة', 'مع السلامة', 'en', false],
    ['باي', 'good night!', 'ar', true],
  ])('%j / %j (%s)', (childText, reply, lang, ends) => {
    expect(shouldEndSession(childText, reply, lang)).toBe(ends);
  });
});

describe('foldSpoken', () => {
  // A combining accent outside the Arabic marks becomes a blank and splits the word, as does half
  // a surrogate pair. The script letter beyond the 16-bit range survives because folding walks
  // code points, not UTF-16 units.
  test.each<[unknown, string]>([
    ['  Hello,   World!! ', 'hello world'],
    ['مدرسةٌ', 'مدرسه'],
    ['إلى', 'الي'],
    ['٣ تفاحات', '٣ تفاحات'],
    ['a\u0301b', 'a b'],
    ['x\uD800y', 'x y'],
    ['日本語 ok', '日本語 ok'],
    ['𝒜😀b', '𝒜 b'],
    [42, '42'],
  ])('%j folds to %j', (value, folded) => {
    expect(foldSpoken(value)).toBe(folded);
  });
});

describe('the letter and number table', () => {
  test('agrees with the engine\'s Unicode classes (else run: npx tsx core/letterNumber.gen.ts)', () => {
    // Built at run time so Babel's older Unicode tables do not stand in for the engine's.
    const classes = new RegExp('^[\\p{L}\\p{N}]$', 'u');
    const wrong: number[] = [];
    // Covers every code point up to 0x10FFFF and stops after five mismatches, so a badly outdated
    // table still gives a short failure message.
    for (let cp = 0; cp < 0x110000 && wrong.length < 5; cp++) {
      // Surrogates are halves of a UTF-16 pair, not characters in their own right.
      if (cp >= 0xd800 && cp <= 0xdfff) continue;
      if (isLetterOrNumber(cp) !== classes.test(String.fromCodePoint(cp))) wrong.push(cp);
    }
    // Comparing hex strings with an empty list makes a failure print the offending code points.
    expect(wrong.map((cp) => cp.toString(16))).toEqual([]);
  });
});

// The Android engine rejects a module whose regular expressions it cannot compile;
// the other conversation modules ride along, they hold patterns too.
const hermesc = join(__dirname, '..', 'node_modules', 'hermes-compiler', 'hermesc', 'linux64-bin', 'hermesc');
/**
 * The compiler path names a Linux binary, so on other systems, or where the package is not
 * installed, the test below is skipped rather than failed.
 */
const onLinux = process.platform === 'linux' && existsSync(hermesc);

(onLinux ? test : test.skip)('the modules compile under Hermes', () => {
  const ts = require('typescript') as typeof import('typescript');
  const dir = mkdtempSync(join(tmpdir(), 'pimlo-hermes-'));
  try {
    for (const name of ['intents.ts', 'letterNumber.ts', 'classify.ts', 'gateway.ts', 'expression.ts', 'prompts.ts', 'turn.ts']) {
      // Transpiles each file alone, without type checking; regular expression literals pass
      // through for Hermes to judge.
      const js = ts.transpileModule(readFileSync(join(__dirname, name), 'utf8'), {
        compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2019 },
      }).outputText;
      const file = join(dir, name.replace(/\.ts$/, '.js'));
      // The wrapper supplies `exports` and `require` as parameters, the names that CommonJS output
      // refers to.
      writeFileSync(file, '(function (exports, require) {\n' + js + '\n});\n');
      // A non-zero exit makes this call throw, which is the test's only assertion; the bytecode is
      // never run.
      execFileSync(hermesc, ['-w', '-emit-binary', '-out', file + '.hbc', file], { stdio: 'pipe' });
    }
  } finally {
    // Runs after a failed compile too, so no temporary directory is left behind.
    rmSync(dir, { recursive: true, force: true });
  }
});
