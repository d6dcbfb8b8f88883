// The model gateway: one chat-completion exchange, and the reading of the
// companion's JSON reply object out of whatever text the model wrote.
import { apiToken } from './api';
import { chatUrl } from './endpoints';
import { isObject } from './json';
import { cutUnits } from './text';
import { timedFetch } from './timedFetch';
import { isMood, isRiskLevel, isSignal, moodForRisk } from './vocabulary';
import type { GatewayMessage, GatewayReply, SignalId } from './vocabulary';

export const REPLY_MAX_UNITS = 220;
export const QUESTION_MAX_UNITS = 300;

const CHAT_TIMEOUT_MS = 20000;
const SMALL_TIMEOUT_MS = 6000;

const timeouts = { chat: CHAT_TIMEOUT_MS, small: SMALL_TIMEOUT_MS };

/** Shortens the gateway's abort timers; tests only. No argument restores the defaults. */
export function configureGatewayTimeouts(chatMs: number = CHAT_TIMEOUT_MS, smallMs: number = SMALL_TIMEOUT_MS): void {
  timeouts.chat = chatMs;
  timeouts.small = smallMs;
}

export function gatewayTimeout(kind: 'chat' | 'small'): number {
  return timeouts[kind];
}

export type GatewayRequest = {
  model: string;
  messages: GatewayMessage[];
  max_tokens: number;
  temperature: number;
};

function gatewayHeaders(): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  const token = apiToken();
  if (token) headers.Authorization = 'Bearer ' + token;
  return headers;
}

/** The content text of a chat-completions reply; a missing one counts as "". */
export function completionText(body: unknown): string {
  const content = (body as any)?.choices?.[0]?.message?.content;
  return content == null ? '' : String(content);
}

/**
 * POSTs one request body to the gateway and resolves to the first choice's
 * content text. Rejects on no origin, a network error, the abort timer (which
 * covers reading the body too), a status outside 2xx and a body that is not JSON.
 */
export async function postCompletion(body: object, timeoutMs: number): Promise<string> {
  const url = chatUrl();
  if (!url) throw new Error('no gateway');
  const out = await timedFetch(
    url,
    { method: 'POST', headers: gatewayHeaders(), body: JSON.stringify(body) },
    timeoutMs,
    async (res) => {
      if (!res.ok) throw new Error('gateway ' + res.status);
      return { content: completionText(JSON.parse(await res.text())) };
    },
  );
  if (!out) throw new Error('no gateway answer');
  return out.content;
}

function replyText(v: unknown): string {
  if (v == null || v === false) return '';
  return String(v);
}

/**
 * Reads the companion's reply object from a model's raw text: a code fence and
 * prose around the object are tolerated. Throws when what is left is not a JSON object.
 */
export function parseGatewayOutput(raw?: unknown): GatewayReply {
  let text = String(raw ?? '').trim();
  text = text.replace(/^```(?:json)?/i, '');
  text = text.replace(/```$/, '');
  const first = text.indexOf('{');
  const last = text.lastIndexOf('}');
  if (first >= 0 && last > first) text = text.slice(first, last + 1);

  const o: unknown = JSON.parse(text);
  // A bare number, string or list is no reply object, whatever JSON allows.
  if (!isObject(o)) throw new Error('not a reply object');

  const risk = isRiskLevel(o.risk) ? o.risk : 'SAFE';
  let signals: SignalId[] = Array.isArray(o.signals) ? o.signals.filter(isSignal).slice(0, 3) : [];
  if (signals.length === 0) signals = ['interest'];
  const reply = cutUnits(replyText(o.reply), REPLY_MAX_UNITS);
  const moodText = o.mood == null ? '' : String(o.mood);
  const mood = isMood(moodText) ? moodText : moodForRisk(risk);
  const question = typeof o.question === 'string' ? cutUnits(o.question.trim(), QUESTION_MAX_UNITS) : '';

  const out: GatewayReply = { risk, signals, reply, mood };
  if (o.defer === true && question !== '') {
    out.defer = true;
    out.question = question;
  }
  return out;
}
