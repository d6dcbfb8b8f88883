import { extractFacts } from './analysis';

describe('an event and its day in a child line', () => {
  test.each([
    ['I have a party tomorrow!', { what: 'party', due: 1 }],
    ['Tomorrow is my birthday', { what: 'birthday', due: 1 }],
    ['today we have a TEST', { what: 'test', due: 0 }],
    // The day must stand in the same sentence as the event.
    ['My party was fun. Tomorrow I rest', null],
    ['The party. Then the exam today.', { what: 'exam', due: 0 }],
    ['a protest tomorrow', null],
  ])('%s', (line, want) => {
    const event = extractFacts(line).find((f) => f.kind === 'event');
    expect(event ? { what: event.text.replace('Has a ', ''), due: event.dueInDays } : null).toEqual(want);
  });

  test('a long line of many events and no day is read once through', () => {
    // A lazy pattern across the sentence backtracked over every "party" here.
    expect(extractFacts('party '.repeat(200_000) + 'x').some((f) => f.kind === 'event')).toBe(false);
  });
});
