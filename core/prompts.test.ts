/*
 * Pins the text the model receives, by line count and line position rather than by full wording.
 * The fixtures below serve the typed prompt, the memory lines and the voice instructions alike.
 * Expected positions in the longer prompts are worked out from what `memoryBlock` returns, so its
 * own tests carry the detail. Adding, removing or moving a prompt line shifts the indexes used
 * here.
 */
import { buildRealtimeInstructions, buildSystemPrompt, memoryBlock, type MemoryContext } from './prompts';

/**
 * Written out by hand instead of built from the vocabulary lists, so a renamed, added or reordered
 * risk, signal or mood shows up as a failure.
 */
const TEMPLATE =
  '{"risk":"SAFE"|"CAUTION"|"HIGH_RISK","signals":["social_interaction","school_related_stress","positive_mood",' +
  '"frustration","confidence","family_connection","repeated_topic","interest"],' +
  '"mood":"happy"|"listening"|"thinking"|"worried"|"cheering","reply":"..."}';

const answers = [
  { question: 'Is Santa real?', answer: 'Ask me at dinner.' },
  { question: 'Can I have a dog?', answer: 'We will talk about it.' },
];

/**
 * Repeated ids are planted in three places: `f1` within the follow-ups, `f2` across follow-ups and
 * profile, and `p1` across profile and relevant facts. Three follow-ups and two facts remain.
 */
const fullMemory: MemoryContext = {
  childName: 'Sara',
  childAge: 8,
  recentConcern: true,
  enabled: true,
  today: '2025-03-02',
  followUps: [
    { id: 'f1', text: 'spelling test', when: 'past' },
    { id: 'f1', text: 'spelling test again', when: 'today' },
    { id: 'f2', text: 'swimming', when: 'tomorrow' },
    { id: 'f3', text: 'party', when: 'someday' },
  ],
  profile: [
    { id: 'p1', text: 'has a cat called Miso' },
    { id: 'f2', text: 'shares an id with a follow-up' },
  ],
  relevant: [
    { id: 'p1', text: 'duplicate of the cat' },
    { id: 'r1', text: 'likes dinosaurs' },
  ],
};

const lines = (s: string) => s.split('\n');

describe('buildSystemPrompt', () => {
  test('no answers and no memory: ten fixed lines and three language lines', () => {
    const l = lines(buildSystemPrompt());
    expect(l).toHaveLength(13);
    expect(l[0]).toMatch(/^You are Pimlo, a warm AI friend for a child aged 6 to 12/);
    expect(l[2].endsWith(TEMPLATE)).toBe(true);
    expect(l[6]).toContain('at most 12 words');
    expect(l[6]).toContain('👋 😊 😄 🙂 😐 😕 ⭐ 🔥 💜');
    expect(l[9]).toMatch(/"defer":true/);
    expect(l.slice(10).every((x) => x.includes('Arabic'))).toBe(true);
    expect(l[10]).toContain('Modern Standard Arabic');
    expect(l[12]).toContain('Chinese, Persian, Uzbek, Turkish, Hindi');
    expect(l[12]).toMatch(/Arabic script\.$/);
  });

  // `toString` exists on every plain object through its prototype, so a bare index lookup would
  // find a function instead of falling back to Arabic.
  test.each([['en'], [null], [undefined], ['toString']])('speech language %s still asks for Arabic', (code) => {
    expect(buildSystemPrompt(code as any)).toBe(buildSystemPrompt('ar'));
  });

  test('approved answers make one line before the language lines, in order', () => {
    const l = lines(buildSystemPrompt('ar', answers));
    expect(l).toHaveLength(14);
    expect(l[10]).toMatch(/approved/);
    expect(l[10].endsWith('Q: Is Santa real? A: Ask me at dinner. | Q: Can I have a dog? A: We will talk about it.')).toBe(true);
    expect(l[11]).toContain('Modern Standard Arabic');
  });

  // Ten fixed lines and one line of answers come first, so the block starts at index 11; the three
  // language lines make up the 14.
  test('the memory block sits between the answers and the language lines', () => {
    const l = lines(buildSystemPrompt('ar', answers, fullMemory));
    const block = memoryBlock(fullMemory);
    expect(l.slice(11, 11 + block.length)).toEqual(block);
    expect(l).toHaveLength(14 + block.length);
  });
});

describe('memoryBlock', () => {
  test('none gives no lines', () => {
    expect(memoryBlock(null)).toEqual([]);
    expect(memoryBlock(undefined)).toEqual([]);
  });

  // The ten lines are name, age, concern, a header with three follow-ups, and a header with two
  // facts. `someday` has no phrase, so "party" stands without brackets.
  test('memory on: name, age, concern, de-duplicated follow-ups and facts', () => {
    const l = memoryBlock(fullMemory);
    expect(l).toHaveLength(10);
    expect(l[0]).toContain('Sara');
    expect(l[1]).toContain('8 years old');
    expect(l[2]).toMatch(/hard moment/);
    expect(l[3]).toContain('Today is 2025-03-02');
    expect(l[3]).toContain('ONCE');
    expect(l.slice(4, 7)).toEqual(['- spelling test (happened recently)', '- swimming (is tomorrow)', '- party']);
    expect(l[7]).toMatch(/already know/);
    expect(l[7]).toMatch(/database/);
    expect(l.slice(8)).toEqual(['- has a cat called Miso', '- likes dinosaurs']);
  });

  // Name, age and concern are written before the switch is looked at; the lists come after it.
  test('memory off keeps only the first three lines, whatever the lists hold', () => {
    const l = memoryBlock({ ...fullMemory, enabled: false });
    expect(l).toHaveLength(3);
    expect(l[0]).toContain('Sara');
  });

  // Age 0 and an empty name count as unknown and give no line, while a null list counts as empty.
  test.each<[string, MemoryContext, number]>([
    ['age 0 and no name', { childAge: 0, childName: '', enabled: true }, 0],
    ['missing lists', { childAge: 5, enabled: true, followUps: null }, 1],
    ['one follow-up with its header', { enabled: true, today: 'Monday', followUps: [{ id: 'a', text: 'x', when: 'today' }] }, 2],
  ])('%s', (_name, memory, count) => {
    expect(memoryBlock(memory)).toHaveLength(count);
  });

  // The first item with an id wins, so "x" stays and "y" goes. The fact "z" shares that id too,
  // which empties the fact list and drops its header.
  test('follow-ups all duplicates of each other leave one line; facts all seen leave no header', () => {
    const l = memoryBlock({
      enabled: true,
      today: 'Friday',
      followUps: [
        { id: 'a', text: 'x', when: 'today' },
        { id: 'a', text: 'y', when: 'past' },
      ],
      profile: [{ id: 'a', text: 'z' }],
      relevant: [],
    });
    expect(l).toHaveLength(2);
    expect(l[1]).toBe('- x (is today)');
  });

  // The five items cover a missing, empty, blank and non-string text and a null entry. The 13
  // lines are those of a prompt without memory, so no header was left behind.
  test('facts and follow-ups without usable text are left out, and their header with them', () => {
    const textless = [{ id: 'n' }, { id: 'e', text: '' }, { id: 'b', text: '   ' }, { id: 'x', text: 42 }, null] as any[];
    const prompt = buildSystemPrompt('ar', [], { enabled: true, today: 'Monday', followUps: textless, profile: textless, relevant: textless });
    expect(prompt).not.toMatch(/undefined|^- *$|- 42/m);
    expect(lines(prompt)).toHaveLength(13);
    const l = memoryBlock({ enabled: true, profile: [{ id: 'n' } as any, { id: 'k', text: 'has a cat called Mish' }] });
    expect(l.slice(1)).toEqual(['- has a cat called Mish']);
  });

  // Two missing ids would both turn into the text "undefined" and collide if they were compared.
  test('items without an id are never taken for duplicates', () => {
    const l = memoryBlock({ enabled: true, profile: [{ text: 'one' } as any, { text: 'two' } as any] });
    expect(l.slice(1)).toEqual(['- one', '- two']);
  });
});

describe('buildRealtimeInstructions', () => {
  // Fourteen fixed lines, three language lines and two closing lines make 19. Answers and memory
  // are added after them here, so the answers land at index 19 and the block starts at 20.
  test('line structure with and without answers and memory', () => {
    const bare = lines(buildRealtimeInstructions());
    expect(bare).toHaveLength(19);
    expect(bare[0]).toBe(lines(buildSystemPrompt())[0]);
    expect(bare[2]).toMatch(/^ANSWER WHAT THE CHILD ACTUALLY SAID\./);
    expect(bare[5]).toMatch(/^SECOND RULE/);
    expect(bare[5]).toContain('under 25 spoken words');
    expect(bare.join('\n')).not.toMatch(/JSON object|"defer"/);
    // The three language lines are the system prompt's own.
    expect(bare.slice(14, 17)).toEqual(lines(buildSystemPrompt()).slice(10));

    const block = memoryBlock(fullMemory);
    const full = lines(buildRealtimeInstructions('ar', answers, fullMemory));
    expect(full).toHaveLength(20 + block.length);
    expect(full[19]).toBe(lines(buildSystemPrompt('ar', answers))[10]);
    expect(full.slice(20)).toEqual(block);
  });
});
