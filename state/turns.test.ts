import { approvedFrom, eventText, recordTurn, undelivered } from './turns';
import { initialState } from './records';

describe('recordTurn', () => {
  test('counts signals, adds the lines, 5 coins, the first badge and the offline note of a local reply', () => {
    const start = { ...initialState(), thinking: true, live: { ...initialState().live, signals: { interest: 2 } } };
    const s = recordTurn(start, 'I love my friend', { risk: 'SAFE', signals: ['interest', 'social_interaction'], reply: 'Nice!', source: 'local' }, true);
    expect(s.live.signals).toEqual({ interest: 3, social_interaction: 1 });
    expect(s.live.msgs).toEqual([
      { from: 'child', text: 'I love my friend' },
      { from: 'pimlo', text: 'Nice!', risk: 'SAFE', signals: ['interest', 'social_interaction'] },
    ]);
    expect(s).toMatchObject({ coins: 5, thinking: false, mood: 'happy', offlineNote: true, live: { coins: 5, events: [] } });
    expect(s.badges).toEqual([true, false, false, false, false, false]);
    expect(start.live.signals).toEqual({ interest: 2 }); // the old state is left alone
  });

  test('a risky turn is worried whatever mood the model gave, and logs a safety event', () => {
    const s = recordTurn(initialState(), 'someone hit me', { risk: 'HIGH_RISK', signals: ['frustration'], reply: '', source: 'http', mood: 'cheering' }, false);
    expect(s.mood).toBe('worried');
    expect(s.live.msgs).toEqual([]);
    expect(s.live.events).toEqual([{ risk: 'HIGH_RISK', time: expect.any(String), text: 'someone hit me', at: expect.any(Number) }]);
  });

  test.each<[string, string, string]>([
    ['a text of 96 stays whole', 'a'.repeat(96), 'a'.repeat(96)],
    ['a longer text keeps 96 and an ellipsis', 'a'.repeat(200), 'a'.repeat(96) + '…'],
    ['no half of an emoji at the cut', 'a'.repeat(95) + '😀b', 'a'.repeat(95) + '…'],
  ])('%s', (_name, input, expected) => {
    expect(eventText(input)).toBe(expected);
  });
});

describe('answered questions', () => {
  const q = (id: string, answer?: string, delivered = false) => ({ id, question: `q${id}`, status: 'answered', ts: 1, parentAnswer: answer, delivered });

  test('approved answers are the last ten with an answer, in the order received', () => {
    const list = [q('0', ''), ...Array.from({ length: 12 }, (_, i) => q(String(i + 1), `a${i + 1}`, i === 11))];
    const approved = approvedFrom(list);
    expect(approved).toHaveLength(10);
    expect(approved[0]).toEqual({ question: 'q3', answer: 'a3' });
    expect(approved[9]).toEqual({ question: 'q12', answer: 'a12' });
  });

  test('undelivered skips delivered, unanswered, already shown and repeated ids', () => {
    const list = [q('1', 'yes'), q('2', 'no', true), q('3', '  '), q('4'), q('5', 'ok'), q('1', 'yes'), null, 'x'];
    expect(undelivered(list, new Set(['5'])).map((x) => x.id)).toEqual(['1']);
    expect(undelivered({ not: 'a list' }, new Set())).toEqual([]);
  });
});
