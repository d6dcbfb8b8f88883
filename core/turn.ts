// One typed turn: judge the child's line locally, ask a model (the host bridge
// if there is one, else the gateway), merge the judgements, fall back to a canned reply.
import { localClassify, localReply } from './classify';
import { chatModel, chatUrl } from './endpoints';
import { gatewayTimeout, parseGatewayOutput, postCompletion } from './gateway';
import type { GatewayRequest } from './gateway';
import { buildSystemPrompt } from './prompts';
import type { MemoryContext } from './prompts';
import { higherRisk, moodForRisk } from './vocabulary';
import type {
  ApprovedAnswer,
  ChatMessage,
  GatewayMessage,
  GatewayReply,
  SpeechSettings,
  TurnResult,
} from './vocabulary';

/**
 * A longer conversation loses its oldest lines first, and the system prompt is not counted among
 * the 8.
 */
const HISTORY_LINES = 8;

export type BridgeRequest = {
  model: string;
  max_tokens: number;
  system: string;
  messages: GatewayMessage[];
};

type Bridge = { complete: (request: BridgeRequest) => unknown };

/**
 * Looked up afresh on each turn, so a bridge that appears or goes away later is noticed. A
 * function carrying a `complete` method counts as well as an object; null sends the turn to the
 * gateway.
 */
function hostBridge(): Bridge | null {
  const claude = (globalThis as any).claude;
  if (claude == null || (typeof claude !== 'object' && typeof claude !== 'function')) return null;
  return typeof claude.complete === 'function' ? (claude as Bridge) : null;
}

function toMessages(messages: readonly ChatMessage[]): GatewayMessage[] {
  // With 11 lines, `slice(-8)` keeps indexes 3 to 10; a shorter log is kept whole. Any sender
  // other than the child, even a null entry, becomes `assistant`.
  return messages.slice(-HISTORY_LINES).map((m) => ({
    role: m?.from === 'child' ? 'user' : 'assistant',
    content: String(m?.text ?? ''),
  }));
}

async function viaBridge(bridge: Bridge, system: string, history: GatewayMessage[]): Promise<GatewayReply> {
  const request: BridgeRequest = { model: chatModel(), max_tokens: 400, system, messages: history };
  // `complete` may return a promise or a plain value, since `await` takes both. A throw or
  // rejection is caught in `pimloTurn`, which then tries the gateway.
  const answer = await bridge.complete(request);
  return parseGatewayOutput(answer == null ? '' : String(answer));
}

async function viaHttp(system: string, history: GatewayMessage[]): Promise<GatewayReply> {
  const body: GatewayRequest = {
    model: chatModel(),
    messages: [{ role: 'system', content: system }, ...history],
    max_tokens: 400,
    temperature: 0.7,
  };
  return parseGatewayOutput(await postCompletion(body, gatewayTimeout('chat')));
}

/** The turn without a model: the local classifier's verdict and the canned reply in the child's language. */
export function localTurn(childText: string, lang: string): TurnResult {
  const local = localClassify(childText);
  return { risk: local.risk, signals: [...local.signals], reply: localReply(local.risk, lang), source: 'local', mood: moodForRisk(local.risk) };
}

export async function pimloTurn(
  messages: readonly ChatMessage[],
  lang: string,
  gateway?: SpeechSettings | null,
  approvedAnswers: readonly ApprovedAnswer[] = [],
  memory: MemoryContext | null = null,
): Promise<TurnResult> {
  const log = Array.isArray(messages) ? messages : [];
  let childText = '';
  // The search runs from the end because the newest child line need not be the last entry. If
  // there is none, the classifier judges an empty text.
  for (let i = log.length - 1; i >= 0; i--) {
    if (log[i]?.from === 'child') {
      childText = String(log[i].text ?? '');
      break;
    }
  }
  const local = localClassify(childText);

  let answer: GatewayReply | null = null;
  let source: 'bridge' | 'http' = 'http';
  try {
    const system = buildSystemPrompt(gateway?.speechLang ?? 'ar', approvedAnswers ?? [], memory ?? null);
    const history = toMessages(log);
    const bridge = hostBridge();
    if (bridge) {
      try {
        answer = await viaBridge(bridge, system, history);
        source = 'bridge';
      } catch {
        answer = null;
      }
    }
    // Reached when there is no bridge, or when the bridge threw or gave no usable reply. An empty
    // chat address skips the request, leaving the canned reply.
    if (!answer && chatUrl() !== '') {
      try {
        answer = await viaHttp(system, history);
        source = 'http';
      } catch {
        answer = null;
      }
    }
  } catch {
    // Covers what the inner handlers do not, such as a failure while building the prompt, so that
    // too ends in a local turn.
    answer = null;
  }

  if (!answer) return localTurn(childText, lang);

  // The model's risk wins unless the local one ranks strictly higher.
  const risk = higherRisk(answer.risk, local.risk);
  // If the model says SAFE with mood `cheering` and the local verdict is CAUTION, the result is
  // CAUTION with mood `worried`. A blank reply is replaced by the canned one for this merged risk,
  // not for the model's own.
  const result: TurnResult = {
    risk,
    signals: answer.signals.length > 0 ? [...answer.signals] : [...local.signals],
    reply: answer.reply.trim() === '' ? localReply(risk, lang) : answer.reply,
    source,
    mood: moodForRisk(risk, answer.mood),
  };
  // Both are needed: a deferral without a question is dropped, so `defer` never appears in the
  // result without `question`.
  if (answer.defer === true && answer.question) {
    result.defer = true;
    result.question = answer.question;
  }
  return result;
}
