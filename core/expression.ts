// Two small gateway calls for spoken exchanges, which arrive as plain text
// without the typed turn's JSON: the companion's face, and whether it deferred a question.
import { chatModel, chatUrl } from './endpoints';
import { gatewayTimeout, postCompletion, QUESTION_MAX_UNITS } from './gateway';
import { cutUnits } from './text';
import { isMood, MOODS } from './vocabulary';
import type { CompanionMood } from './vocabulary';

export const EXPRESSION_PROMPT =
  'A friendly cartoon character has just answered a child. Reply with exactly one word from this list and nothing else: ' +
  MOODS.join(', ') +
  '. cheering: delight or praise; happy: warm everyday talk; thinking: curious or working something out; ' +
  'worried: sadness, fear or anything upsetting; listening: inviting the child to say more.';

export const DEFERRAL_PROMPT =
  "A children's AI companion has just answered a child. Decide whether the companion deferred answering to the child's parent, " +
  'for example by saying that it will ask their parent or that their parent will answer later. ' +
  "If yes, reply with only the child's question restated neutrally in one short sentence, in the child's language. " +
  'If no, reply with only the word NONE.';

// Unlike the turn call, the small calls put the limits before the messages.
function smallRequest(system: string, user: string, maxTokens: number) {
  return {
    model: chatModel(),
    max_tokens: maxTokens,
    temperature: 0,
    messages: [
      { role: 'system', content: system },
      { role: 'user', content: user },
    ],
  };
}

async function ask(system: string, user: string, maxTokens: number): Promise<string | null> {
  try {
    return await postCompletion(smallRequest(system, user, maxTokens), gatewayTimeout('small'));
  } catch {
    return null;
  }
}

/** The face the companion should wear after a spoken reply, or null. The third argument is ignored. */
export async function classifyExpression(childText: unknown, reply: unknown, _gateway?: unknown): Promise<CompanionMood | null> {
  if (chatUrl() === '') return null;
  const user = 'Child: ' + String(childText ?? '') + '\n' + 'Character: ' + String(reply ?? '');
  const content = await ask(EXPRESSION_PROMPT, user, 8);
  if (content == null) return null;
  const word = content.toLowerCase().replace(/[^a-z]/g, '');
  return isMood(word) ? word : null;
}

const NONE_ANSWER = /^none(?![A-Za-z0-9_])/i;

/** The child's question restated when the companion's spoken reply handed it to the parent, or null. */
export async function detectDeferredQuestion(childText: unknown, reply: unknown, _gateway?: unknown): Promise<string | null> {
  const child = String(childText ?? '');
  const said = String(reply ?? '');
  if (chatUrl() === '' || child.trim() === '' || said.trim() === '') return null;
  const content = await ask(DEFERRAL_PROMPT, 'Child: ' + child + '\n' + 'Companion: ' + said, 60);
  if (content == null) return null;
  const text = content.trim();
  if (text === '' || NONE_ANSWER.test(text)) return null;
  return cutUnits(text, QUESTION_MAX_UNITS);
}
