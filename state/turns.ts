// Bookkeeping of one exchange in the store, and the reading of answered
// questions for the answer poll. Pure functions over the state.
import { isObject } from '@/core/json';
import { cutUnits } from '@/core/text';
import type { QuestionRecord } from '@/core/records';
import type { ApprovedAnswer, ChatMessage } from '@/core/vocabulary';
import type { AppState, RecordedTurn, SafetyEvent } from './types';

export const COINS_PER_TURN = 5;
export const EVENT_TEXT_UNITS = 96;
export const APPROVED_MAX = 10;

/** The device's clock time in its own locale: numeric hour, two-digit minutes. */
export function clockTime(at: Date = new Date()): string {
  try {
    const text = at.toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });
    if (text) return text;
  } catch {
    // no locale data: fall through
  }
  return `${at.getHours()}:${String(at.getMinutes()).padStart(2, '0')}`;
}

export function eventText(childText: string): string {
  return childText.length > EVENT_TEXT_UNITS ? cutUnits(childText, EVENT_TEXT_UNITS) + '…' : childText;
}

/** The state after one recorded exchange; `addChildLine` also logs the child's words. */
export function recordTurn(state: AppState, childText: string, result: RecordedTurn, addChildLine: boolean): AppState {
  const signals = { ...state.live.signals };
  for (const id of result.signals ?? []) signals[id] = (signals[id] ?? 0) + 1;

  const now = new Date();
  const events =
    result.risk !== 'SAFE'
      ? [...state.live.events, { risk: result.risk, time: clockTime(now), text: eventText(childText), at: now.getTime() } as SafetyEvent]
      : state.live.events;

  const msgs: ChatMessage[] = [...state.live.msgs];
  if (addChildLine) msgs.push({ from: 'child', text: childText });
  if (result.reply) msgs.push({ from: 'pimlo', text: result.reply, risk: result.risk, signals: [...(result.signals ?? [])] });

  const coins = state.coins + COINS_PER_TURN;
  return {
    ...state,
    live: { msgs, signals, events, coins },
    coins,
    thinking: false,
    mood: result.risk !== 'SAFE' ? 'worried' : result.mood ?? 'happy',
    offlineNote: result.source === 'local',
    badges: state.badges[0] ? state.badges : [true, ...state.badges.slice(1)],
  };
}

const answerOf = (q: Partial<QuestionRecord>) => (typeof q.parentAnswer === 'string' ? q.parentAnswer : '');
const hasAnswer = (q: Partial<QuestionRecord>) => answerOf(q).trim() !== '';

function questionList(answer: unknown): Array<Partial<QuestionRecord>> {
  if (!Array.isArray(answer)) return [];
  return answer.filter(isObject);
}

/** The last ten answered questions in the order received, as the model gets them. */
export function approvedFrom(answer: unknown): ApprovedAnswer[] {
  return questionList(answer)
    .filter(hasAnswer)
    .slice(-APPROVED_MAX)
    .map((q) => ({ question: String(q.question ?? ''), answer: answerOf(q) }));
}

/** The questions whose answers this device has not shown yet, in order. */
export function undelivered(answer: unknown, shown: ReadonlySet<string>): Array<{ id: string; question: string; answer: string }> {
  const out: Array<{ id: string; question: string; answer: string }> = [];
  for (const q of questionList(answer)) {
    if (q.delivered === true || !hasAnswer(q) || q.id == null) continue;
    const id = String(q.id);
    if (id === '' || shown.has(id) || out.some((o) => o.id === id)) continue;
    out.push({ id, question: String(q.question ?? ''), answer: answerOf(q) });
  }
  return out;
}

export function sameAnswers(a: readonly ApprovedAnswer[], b: readonly ApprovedAnswer[]): boolean {
  return a.length === b.length && a.every((x, i) => x.question === b[i].question && x.answer === b[i].answer);
}
