/*
 * Pins down how raw model text turns into a reply object. One table pairs accepted inputs with the
 * exact object expected, a second lists inputs that must throw, and a last test measures the
 * length cuts. Most rows change a single field of one shared valid reply, so each shows how that
 * field is kept, repaired or dropped on its own.
 */
import { parseGatewayOutput } from './gateway';

/**
 * The risk, signals and mood equal the parser's fallbacks for a safe reply, so rows with an
 * unknown risk, no valid signal or a bad mood can expect this same object. Changing one of them
 * here breaks those rows.
 */
const ok = { risk: 'SAFE', signals: ['interest'], mood: 'happy', reply: 'Hi! What did you build?' };
const J = (o: unknown) => JSON.stringify(o);

describe('parseGatewayOutput', () => {
  test.each<[string, unknown, object]>([
    ['plain JSON', J(ok), ok],
    ['fenced with json', '```json\n' + J(ok) + '\n```', ok],
    ['fenced with JSON in capitals', '  ```JSON' + J(ok) + '```  ', ok],
    ['fenced without a language', '```\n' + J(ok) + '\n```', ok],
    ['prose around the object', 'Sure! Here it is: ' + J(ok) + ' Hope that helps {', ok],
    ['risk in another letter case', J({ ...ok, risk: 'caution' }), ok],
    ['unknown risk', J({ ...ok, risk: 'DANGER' }), ok],
    ['missing everything', '{}', { risk: 'SAFE', signals: ['interest'], mood: 'happy', reply: '' }],
    ['bad mood with a risk', J({ ...ok, risk: 'CAUTION', mood: 'angry' }), { ...ok, risk: 'CAUTION', mood: 'worried' }],
    ['bad mood when safe', J({ ...ok, mood: 'Happy' }), ok],
    ['a model mood kept under risk', J({ ...ok, risk: 'HIGH_RISK', mood: 'cheering' }), { ...ok, risk: 'HIGH_RISK', mood: 'cheering' }],
    [
      'five signals keep the first three',
      J({ ...ok, signals: ['confidence', 'interest', 'frustration', 'positive_mood', 'repeated_topic'] }),
      { ...ok, signals: ['confidence', 'interest', 'frustration'] },
    ],
    ['invalid signals dropped in order', J({ ...ok, signals: ['nope', 'confidence', 7, 'Interest', 'frustration'] }), { ...ok, signals: ['confidence', 'frustration'] }],
    ['all signals invalid', J({ ...ok, signals: ['sadness', 3, null] }), ok],
    ['signals not a list', J({ ...ok, signals: 'confidence' }), ok],
    ['duplicate signals stay', J({ ...ok, signals: ['interest', 'interest'] }), { ...ok, signals: ['interest', 'interest'] }],
    ['reply null', J({ ...ok, reply: null }), { ...ok, reply: '' }],
    ['reply false', J({ ...ok, reply: false }), { ...ok, reply: '' }],
    ['reply a number', J({ ...ok, reply: 0 }), { ...ok, reply: '0' }],
    ['reply untrimmed', J({ ...ok, reply: '  hi  ' }), { ...ok, reply: '  hi  ' }],
    ['deferral', J({ ...ok, defer: true, question: '  Where do babies come from?  ' }), { ...ok, defer: true, question: 'Where do babies come from?' }],
    ['defer as the text "true"', J({ ...ok, defer: 'true', question: 'Why?' }), ok],
    ['defer with an empty question', J({ ...ok, defer: true, question: '   ' }), ok],
    ['defer without a question', J({ ...ok, defer: true }), ok],
    ['question that is not text', J({ ...ok, defer: true, question: 42 }), ok],
    ['question without defer', J({ ...ok, question: 'Why?' }), ok],
  ])('%s', (_name, raw, expected) => {
    // An unexpected `defer: true` or a stray question fails the match, so the rows with only half
    // of a deferral prove that both are left off.
    expect(parseGatewayOutput(raw)).toEqual(expected);
  });

  test.each<[string, unknown]>([
    ['plain text', 'Hello there! How was your day?'],
    ['empty', ''],
    ['absent', undefined],
    ['broken JSON', '{"risk": "SAFE", '],
    ['a bare JSON string', '"hello"'],
    ['a JSON number', '42'],
    ['JSON null', 'null'],
    ['a JSON list', '[1, 2]'],
    ['braces in the wrong order', '} nothing {'],
  ])('%s fails', (_name, raw) => {
    // Some rows fail inside JSON.parse; the bare string, number, null and list parse well and are
    // refused by the object check after it.
    expect(() => parseGatewayOutput(raw)).toThrow();
  });

  test('reply and question cuts count UTF-16 units and never split a pair', () => {
    // The emoji takes units 220 and 221, so a plain cut at 220 would keep half of it; the whole
    // pair goes and 219 units remain.
    const reply = 'a'.repeat(219) + '😀' + 'tail';
    const question = 'q'.repeat(299) + '💜' + 'more';
    const out = parseGatewayOutput(J({ ...ok, reply, defer: true, question }));
    expect(out.reply).toBe('a'.repeat(219));
    expect(out.question).toBe('q'.repeat(299));
    // With no pair at the limit the full 220 units stay, which shows that the shorter result above
    // comes from the pair rule.
    expect(parseGatewayOutput(J({ ...ok, reply: 'b'.repeat(300) })).reply).toHaveLength(220);
    // Encoding must not throw on what was kept.
    expect(() => encodeURIComponent(out.reply + out.question)).not.toThrow();
  });
});
