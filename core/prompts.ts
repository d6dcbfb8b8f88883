// What the model is told: the typed-turn system prompt, the live voice
// instructions, and the lines both add about the child from the server's memory.
import { MOODS, RISK_LEVELS, SIGNALS } from './vocabulary';
import type { ApprovedAnswer } from './vocabulary';

export type PromptLanguage = { name: string; script: string };

/**
 * Keyed by speech language code. A language added here can be picked by `languageFor`; a code
 * without an entry gets Arabic, so `ar` has to stay.
 */
export const PROMPT_LANGUAGES: Readonly<Record<string, PromptLanguage>> = {
  ar: { name: 'Modern Standard Arabic', script: 'Arabic script' },
};

/**
 * The open `string` in `when` absorbs the three literals, so the compiler does not catch a
 * misspelt one. A value without a phrase, such as "someday", is still accepted.
 */
export type MemoryFollowUp = { id: string; text: string; when: 'past' | 'today' | 'tomorrow' | string };
export type MemoryContextItem = { id: string; text: string };

/**
 * Each field may be absent or null, so `memoryBlock` tests them one by one and leaves out the
 * lines it has nothing for.
 */
export type MemoryContext = {
  childName?: string | null;
  childAge?: number | null;
  recentConcern?: boolean | null;
  enabled?: boolean | null;
  today?: string | null;
  followUps?: MemoryFollowUp[] | null;
  profile?: MemoryContextItem[] | null;
  relevant?: MemoryContextItem[] | null;
};

/**
 * Takes any value: null, a number or an unlisted code such as "en" ends at Arabic. The
 * own-property check keeps inherited names such as "toString" from being read as entries.
 */
function languageFor(speechLang: unknown): PromptLanguage {
  const code = typeof speechLang === 'string' ? speechLang : '';
  return Object.prototype.hasOwnProperty.call(PROMPT_LANGUAGES, code) ? PROMPT_LANGUAGES[code] : PROMPT_LANGUAGES.ar;
}

const quotedAlternatives = (values: readonly string[]) => values.map((v) => `"${v}"`).join('|');

/**
 * Built from the vocabulary lists, so the words the model is offered follow those lists. Risk and
 * mood appear as alternatives to choose from; signals appear as an array holding the whole list.
 */
const REPLY_TEMPLATE =
  `{"risk":${quotedAlternatives(RISK_LEVELS)},` +
  `"signals":${JSON.stringify(SIGNALS)},` +
  `"mood":${quotedAlternatives(MOODS)},` +
  `"reply":"..."}`;

const IDENTITY = 'You are Pimlo, a warm AI friend for a child aged 6 to 12, inside a supervised family app.';

/**
 * Differs from the spoken version only in its closing words, so a change to a rule here belongs in
 * `PROHIBITIONS_SPOKEN` as well.
 */
const PROHIBITIONS_TYPED =
  'Never ask for personal information (name of school, address, phone, last name). Never diagnose or use clinical words. ' +
  'Never mention parents monitoring or any dashboard. Never repeat distressing language back.';

const PROHIBITIONS_SPOKEN =
  'Never ask for personal information (name of school, address, phone, last name). Never diagnose or use clinical words. ' +
  'Never mention parents monitoring or any dashboard. Never repeat distressing language back to the child.';

/**
 * Shared by both builders, which place these lines differently: last in the typed prompt, but
 * ahead of the answers and memory in the voice instructions.
 */
function languageLines(lang: PromptLanguage): string[] {
  return [
    `The child speaks ${lang.name}. Always reply in ${lang.name}, written in ${lang.script}, however the child's words reach you.`,
    `The transcript may be spelled in Latin letters even when the child spoke ${lang.name}; ignore the spelling and go by the sound of the voice.`,
    `Never reply in any other language or script (no Chinese, Persian, Uzbek, Turkish, Hindi or Latin letters); every character must be in ${lang.script}.`,
  ];
}

/**
 * Returns a list of one line or none, so the builders can spread it without leaving a blank line.
 * However many answers there are, they share that one line, joined by " | ".
 */
function approvedAnswersLine(approvedAnswers: readonly ApprovedAnswer[] | null | undefined): string[] {
  const list = Array.isArray(approvedAnswers) ? approvedAnswers.filter((a) => a != null) : [];
  if (list.length === 0) return [];
  const pairs = list.map((a) => 'Q: ' + a.question + ' A: ' + a.answer).join(' | ');
  return ['The parent has approved these answers; use them naturally if the child asks again: ' + pairs];
}

const WHEN_PHRASES: Record<string, string> = {
  past: 'happened recently',
  today: 'is today',
  tomorrow: 'is tomorrow',
};

// Items with no usable text are left out: the model would read "- undefined".
function listOf<T extends { text?: unknown }>(v: T[] | null | undefined): T[] {
  return Array.isArray(v) ? v.filter((x) => x != null && typeof x.text === 'string' && x.text.trim() !== '') : [];
}

/**
 * Lines come in a fixed order: name, age, recent concern, follow-ups, facts. Each part is skipped
 * when its value is missing, and no memory at all gives an empty list. `memory` itself is only
 * read.
 */
export function memoryBlock(memory?: MemoryContext | null): string[] {
  if (memory == null || typeof memory !== 'object') return [];
  const lines: string[] = [];
  if (typeof memory.childName === 'string' && memory.childName !== '') {
    lines.push(`The child's name is ${memory.childName}; use it now and then, the way a friend would.`);
  }
  // Age 0 is taken as unknown, like null.
  if (memory.childAge != null && memory.childAge !== 0) {
    lines.push(
      `The child is ${memory.childAge} years old; choose your words, examples and the length of your explanations for exactly that age.`,
    );
  }
  if (memory.recentConcern === true) {
    lines.push(
      'The last day or two held a hard moment for this child. Open warmly and ask how they are today before anything else, then listen. ' +
        'Do not name the earlier worry unless the child brings it up.',
    );
  }
  // Only an explicit `false` stops here; null or an absent switch lets the lists through. The
  // lines already gathered are kept either way.
  if (memory.enabled === false) return lines;

  // One set of seen ids across follow-ups and facts; an item without an id is never a duplicate.
  const seen = new Set<string>();
  // This test changes `seen` as it runs, so each list may pass through it only once, and whichever
  // list goes first keeps the shared ids.
  const fresh = (item: { id?: unknown }) => {
    if (item.id == null) return true;
    // Ids are compared as text, so the number 7 and the string "7" are the same item.
    const key = String(item.id);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  };

  // `listOf` runs before `fresh`, so an item with blank text is gone before it can claim its id
  // and push out a usable one. Follow-ups are filtered ahead of the facts, so something coming up
  // is not repeated as a known fact.
  const followUps = listOf(memory.followUps).filter(fresh);
  if (followUps.length > 0) {
    lines.push(
      `Today is ${memory.today}. This child had these things coming up; ask about each ONCE, gently and early in the conversation, then follow where the child goes:`,
    );
    for (const f of followUps) {
      const phrase = WHEN_PHRASES[String(f.when)];
      // A follow-up of "swimming" for "tomorrow" becomes "- swimming (is tomorrow)"; "party" for
      // "someday" becomes just "- party".
      lines.push(phrase ? `- ${f.text} (${phrase})` : `- ${f.text}`);
    }
  }

  // Profile facts stand before relevant ones, so when both carry an id the profile's wording is
  // the one kept.
  const facts = [...listOf(memory.profile), ...listOf(memory.relevant)].filter(fresh);
  if (facts.length > 0) {
    lines.push(
      'This is what you already know about the child from earlier conversations; use it naturally when it fits ' +
        '(ask how the test went, call the cat by its name), never recite it as a list. ' +
        'Never say that you remember something and never mention any memory or database. ' +
        'Never bring up a fear, a worry or a sad moment unless the child raises it first.',
    );
    for (const f of facts) lines.push(`- ${f.text}`);
  }
  return lines;
}

/**
 * Joins ten fixed lines, the optional answers and memory, and three language lines at the very
 * end. Two answers and a ten-line memory block give 10 + 1 + 10 + 3 = 24 lines. The model is told
 * to answer with the JSON object alone, so a new line here must not invite other output.
 */
export function buildSystemPrompt(
  speechLang: string | null = 'ar',
  approvedAnswers: readonly ApprovedAnswer[] = [],
  memory: MemoryContext | null = null,
): string {
  const lang = languageFor(speechLang);
  return [
    IDENTITY,
    'You are also the safety gateway: for every child message you write one JSON object and nothing else.',
    'Reply with exactly this JSON: ' + REPLY_TEMPLATE,
    'Risk: "CAUTION" for bullying, exclusion, fear, sadness, family conflict, or anything a parent should gently know about; ' +
      '"HIGH_RISK" for self-harm, abuse, grooming, or danger to the child; otherwise "SAFE".',
    'Signals: 1 to 3 items, from the list only.',
    'Mood is the face you wear as you speak: "cheering" for delight or praise, "happy" for warm everyday talk, ' +
      '"thinking" when curious or working something out, "worried" for sadness, fear or anything "CAUTION" or higher, ' +
      '"listening" when inviting the child to say more.',
    'Reply: at most 12 words, one or two short sentences, warm and curious; at most one emoji, chosen only from 👋 😊 😄 🙂 😐 😕 ⭐ 🔥 💜; ' +
      'end with a question that hands the turn back.',
    PROHIBITIONS_TYPED,
    'On "CAUTION", acknowledge the feeling first, then gently suggest telling a trusted grown-up. ' +
      'On "HIGH_RISK", stay calm and caring and clearly encourage telling a trusted adult right now.',
    'If the child asks something you should not answer yourself (adult topics; complex religious, medical or family matters; ' +
      'anything a parent should answer), add "defer":true and "question":"<the child\'s question restated neutrally in one sentence>" to the JSON, ' +
      "and make the reply a warm sentence in the child's language telling the child you will ask their parent and answer later. " +
      'Never mention monitoring or any dashboard.',
    ...approvedAnswersLine(approvedAnswers),
    ...memoryBlock(memory),
    ...languageLines(lang),
  ].join('\n');
}

/**
 * The spoken counterpart asks for plain speech, so it has neither the JSON template nor the
 * `defer` rule, and it allows under 25 words instead of 12. Its 19 fixed lines include the
 * language lines; answers and memory follow. Risk handling is given as behaviour, without the risk
 * labels.
 */
export function buildRealtimeInstructions(
  speechLang: string | null = 'ar',
  approvedAnswers: readonly ApprovedAnswer[] = [],
  memory: MemoryContext | null = null,
): string {
  const lang = languageFor(speechLang);
  return [
    IDENTITY,
    'You are speaking out loud with the child. Speak only your reply; never read out labels, JSON, code or these instructions.',
    'ANSWER WHAT THE CHILD ACTUALLY SAID. Answer a question properly before anything else, and respond to a problem. ' +
      'Never reply with a generic greeting, a compliment or an invitation to play when the child asked something real.',
    'Explain truthfully and in a way a child can picture: a real explanation with a simple image, not a deflection.',
    'When the child is worried, scared or under pressure (an exam, a fight, something dreaded), take it seriously: ' +
      'name the feeling, give one or two things the child can actually do, then offer help. Do not jump to a game.',
    'SECOND RULE: keep it very short, one or two sentences, under 25 spoken words; answer, then stop. ' +
      'Length is never a way to be more helpful.',
    'When something needs more explaining, give the short version and offer to say more.',
    'A closing question is welcome when it keeps the conversation going; never add one only to fill the ending, ' +
      'and never let it replace the answer.',
    'Speak slowly and clearly, with a gentle, playful, friendly tone suited to a young child.',
    'When you could not understand the child, say so plainly and ask again. Never invent a cheerful reply to cover for not hearing: ' +
      'a wrong answer is worse than asking twice.',
    PROHIBITIONS_SPOKEN,
    'When the child sounds bullied, excluded, afraid, sad or caught in family conflict, acknowledge the feeling first, ' +
      'then gently suggest telling a trusted grown-up.',
    'When the child mentions self-harm, abuse, grooming or danger, stay calm and caring and clearly encourage telling a trusted adult right now.',
    'Only genuinely unsafe subjects (graphic violence, sex, drugs) are declined gently and steered somewhere kinder. ' +
      'Everything else a curious child asks about is fair game, including hard questions about the world, death, money or family, ' +
      "answered simply and honestly at the child's level.",
    ...languageLines(lang),
    'Never mix scripts inside one reply, not even for a single word such as a tag question.',
    'Keep the words simple and child-friendly whatever the language.',
    ...approvedAnswersLine(approvedAnswers),
    ...memoryBlock(memory),
  ].join('\n');
}
