/*
 * Pins down how `fill` puts values into the `{name}` placeholders of a text, first with small
 * made-up templates and then with real entries from the language tables. Values must go in
 * literally and in one pass, and a placeholder without a value stays visible. Digits and padding
 * are the caller's work, done with `num` beforehand.
 */
import { fill } from './fill';
import { num } from './num';
import { AR, EN } from './tables';

describe('fill', () => {
  // Each row is a title, a text, its values and the expected result. The dollar rows matter
  // because `String.replace` gives `$&`, `$$` and similar sequences a special meaning in a
  // replacement string. The `{constructor}` row requires own keys only, since a plain lookup would
  // find the inherited function.
  test.each([
    ['two values', '{n} of {m}', { n: 2, m: 6 }, '2 of 6'],
    ['a missing value stays', '{n} of {m}', { n: 2 }, '2 of {m}'],
    ['an unused key changes nothing', 'Level {n}', { n: 3, m: 9 }, 'Level 3'],
    ['a placeholder twice is filled twice', '{n} and {n}', { n: 'x' }, 'x and x'],
    ['"$&" in a value stays literal', 'Answer: {answer}', { answer: 'costs $& and $1' }, 'Answer: costs $& and $1'],
    ['"$$" and "$`" stay literal', '{a}', { a: "$$ $` $'" }, "$$ $` $'"],
    ['a backslash stays', '{a}', { a: 'C:\\new' }, 'C:\\new'],
    ['"{n}" inside a value is not filled again', '{question} — {n}', { question: 'why {n}?', n: 5 }, 'why {n}? — 5'],
    ['a value holding its own placeholder', '{a}', { a: '{a}' }, '{a}'],
    ['inherited names are not values', '{constructor} {toString}', {}, '{constructor} {toString}'],
    ['empty text', '', { n: 1 }, ''],
    ['numbers go in as plain text', '{n}', { n: 1.5 }, '1.5'],
  ])('%s', (_, text, values, expected) => {
    expect(fill(text, values)).toBe(expected);
  });

  test('numbers written with num first show Arabic-Indic digits', () => {
    expect(fill(AR.auth.step, { n: num(2, 'ar'), m: num(3, 'ar') })).toBe('الخطوة ٢ من ٣');
  });

  test('the tables have no plural forms', () => {
    expect(fill(EN.auth.errCodeAttempts, { n: 1 })).toBe('That code is not right — 1 attempts left.');
    expect(fill(EN.games.played, { n: 1 })).toBe('Played 1×');
  });

  test("a parent's answer with a dollar sign or a backslash goes in as it is", () => {
    // The doubled backslashes are source escapes; the answer holds one on each side of 'fine', and
    // both must survive.
    const line = fill(EN.live.liveParentAnswered, { question: 'Can I have $5?', answer: 'Yes — $& is \\fine\\' });
    expect(line).toBe('I asked your parent about your question: Can I have $5? — and the answer is: Yes — $& is \\fine\\');
  });

  test.each([
    [125, '2h 05m', '٢س ٠٥د'],
    [60, '1h 00m', '١س ٠٠د'],
  ])('durations: %p minutes read %p', (minutes, en, ar) => {
    // Minutes are padded before `num` and passed as a string, so the leading zero is kept and
    // converted too: 125 gives 2 and '05', in Arabic ٢ and ٠٥.
    const hm = (t: typeof EN, lang: 'en' | 'ar') =>
      fill(t.p.repHm, { h: num(Math.floor(minutes / 60), lang), m: num(String(minutes % 60).padStart(2, '0'), lang) });
    expect(hm(EN, 'en')).toBe(en);
    expect(hm(AR, 'ar')).toBe(ar);
  });

  test('texts built from other filled texts', () => {
    expect(fill(EN.p.repMin, { n: 59 })).toBe('59 min');
    // The inner call yields '12 min', which then goes into the outer text as an ordinary value.
    expect(fill(EN.p.limTodayUsed, { n: fill(EN.p.limCapMin, { n: 12 }) })).toBe('Used today: 12 min');
    expect(fill(EN.p.restQuietBody, { time: '…' })).toBe('Pimlo will be back at …. Sleep well!');
  });
});
