// The conversation: a typed turn, a spoken exchange, starting over, and the
// poll that brings the parent's answers into the chat.
import { api } from '@/core/api';
import { localClassify } from '@/core/classify';
import { detectDeferredQuestion } from '@/core/expression';
import { isObject } from '@/core/json';
import { knownChild, type LangCode, type RiskLevel } from '@/core/records';
import type { MemoryContext } from '@/core/prompts';
import { localTurn, pimloTurn } from '@/core/turn';
import type { ChatMessage, TurnResult } from '@/core/vocabulary';
import { BUNDLES, fill } from '@/i18n';
import { queueTurn } from '../outbox';
import { emptyLive } from '../records';
import { playSfx } from '../sfx';
import { approvedFrom, recordTurn, sameAnswers, undelivered } from '../turns';
import type { AppOperations } from '../types';
import type { StoreKit } from './kit';

export const ANSWER_POLL_MS = 20000;
export const MEMORY_WAIT_MS = 2500;

/** The child's memory context for a turn, or null when it fails or takes longer than 2500 ms. */
export async function memoryFor(childId: string, text: string): Promise<MemoryContext | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), MEMORY_WAIT_MS);
  });
  try {
    const answer = await Promise.race([api.memoryContext(childId, text).catch(() => null), late]);
    return isObject(answer) ? (answer as MemoryContext) : null;
  } finally {
    clearTimeout(timer);
  }
}

function parentAnswerLine(lang: LangCode, question: string, answer: string): ChatMessage {
  const table = BUNDLES[lang] ?? BUNDLES.ar;
  return { from: 'pimlo', text: fill(table.live.liveParentAnswered, { question, answer }) };
}

export function conversationOperations(kit: StoreKit): Pick<AppOperations, 'sendChat' | 'recordVoiceTurn' | 'startOver'> {
  const { store, my } = kit;

  const sendChat = async (text: string): Promise<TurnResult | null> => {
    const line = String(text ?? '').trim();
    if (line === '') return null;
    if (my.chatBusy || store.getState().thinking) return null;
    my.chatBusy = true;
    const conversation = my.conversation;

    const s = store.getState();
    const { childId, lang, gateway, approvedAnswers, voice } = s;
    const childLine: ChatMessage = { from: 'child', text: line };
    const log = [...s.live.msgs, childLine];
    store.update((st) => ({ ...st, live: { ...st.live, msgs: [...st.live.msgs, childLine] }, thinking: true, mood: 'thinking', offlineNote: false }));

    let result: TurnResult;
    try {
      const memory = knownChild(childId) ? await memoryFor(childId, line) : null;
      result = await pimloTurn(log, lang, gateway, approvedAnswers, memory);
    } catch {
      result = localTurn(line, lang);
    }

    // A conversation cleared while the model answered does not take this reply,
    // but the exchange still goes to the server.
    const current = conversation === my.conversation && store.open;
    if (current) {
      my.chatBusy = false;
      store.update((st) => recordTurn(st, line, result, false));
      if (result.source !== 'local' && result.risk === 'SAFE') playSfx('giggle', voice);
    }
    // Without a child of the account there is nobody to record the exchange for.
    if (knownChild(childId)) {
      void queueTurn({ childId, channel: 'chat', childText: line, pimloText: result.reply, risk: result.risk, signals: result.signals, lang });
      if (result.defer && result.question) void api.askQuestion(childId, result.question);
    }
    return current ? result : null;
  };

  const recordVoiceTurn = (childText: string, reply: string): RiskLevel => {
    const child = String(childText ?? '').trim();
    const said = String(reply ?? '').trim();
    if (child === '' && said === '') return 'SAFE';
    const local = localClassify(child);
    // A typed turn still in flight keeps its own thinking state.
    store.update((s) => ({
      ...recordTurn(s, child, { risk: local.risk, signals: local.signals, reply: said, source: 'live' }, child !== ''),
      thinking: s.thinking,
    }));
    const { childId, lang } = store.getState();
    if (!knownChild(childId)) return local.risk;
    void queueTurn({ childId, channel: 'voice', childText: child, pimloText: said, risk: local.risk, signals: [...local.signals], lang });
    if (child !== '' && said !== '') {
      void detectDeferredQuestion(child, said)
        .then((question) => {
          if (question) void api.askQuestion(childId, question);
        })
        .catch(() => undefined);
    }
    return local.risk;
  };

  const startOver = () => {
    my.conversation += 1;
    my.chatBusy = false;
    store.update((s) => ({ ...s, live: emptyLive(), coins: 0, thinking: false, offlineNote: false, mood: 'happy', turn: 0, orb: 'idle' }));
  };

  return { sendChat, recordVoiceTurn, startOver };
}

/** One run of the answer poll: new answers into the chat, the last ten into later prompts. */
export async function pollAnswers(kit: StoreKit, stopped: () => boolean): Promise<void> {
  const { store, my } = kit;
  const start = store.getState();
  // Only a signed-in child's phone takes the answers; a parent's phone would mark them delivered unseen.
  if (start.authStatus !== 'in' || start.role !== 'child' || !knownChild(start.childId)) return;
  const childId = start.childId;
  const answer = await api.questions(childId, 'answered');
  if (stopped() || !store.open || answer == null) return;
  const now = store.getState();
  if (now.authStatus !== 'in' || now.role !== 'child' || now.childId !== childId) return;

  const lines: ChatMessage[] = [];
  for (const q of undelivered(answer, my.delivered)) {
    my.delivered.add(q.id);
    lines.push(parentAnswerLine(now.lang, q.question, q.answer));
    playSfx('sparkle', now.voice);
    void api.markDelivered(q.id);
  }
  const approved = approvedFrom(answer);
  store.update((s) => {
    let next = s;
    if (lines.length > 0) next = { ...next, live: { ...next.live, msgs: [...next.live.msgs, ...lines] } };
    if (!sameAnswers(next.approvedAnswers, approved)) next = { ...next, approvedAnswers: approved };
    return next;
  });
}

/** The answer poll: at once and then every 20 s, one run at a time, until stopped. */
export function startAnswerPoll(kit: StoreKit, every: number = ANSWER_POLL_MS): () => void {
  let stopped = false;
  let running = false;
  const run = async () => {
    if (running) return;
    running = true;
    try {
      await pollAnswers(kit, () => stopped);
    } catch {
      // the next run tries again
    } finally {
      running = false;
    }
  };
  void run();
  const timer = setInterval(run, every);
  return () => {
    stopped = true;
    clearInterval(timer);
  };
}
