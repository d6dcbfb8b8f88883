// The model gateway "/v1/chat/completions". Without an upstream model it
// answers the app's three calls from a small rule table over the child's
// words, so every run gives the same answers; with one it forwards.
import crypto from 'node:crypto';
import http from 'node:http';
import https from 'node:https';
import type { RiskLevel } from '@/core/records';
import type { CompanionMood } from '@/core/vocabulary';
import { isQuestion, judgeLine, restateQuestion, shouldDefer } from './analysis';
import { requireSession } from './auth';
import type { GatewayKind } from './control';
import type { Ctx } from './context';
import { badRequest } from './http';
import { ok, type Reply, type Router } from './router';
import { list, objectItem, str } from './validate';

/**
 * Node counts this as idle time on the socket, so an answer that keeps sending bytes may run
 * longer than a minute in total.
 */
const UPSTREAM_TIMEOUT_MS = 60000;
const ROLES = ['system', 'user', 'assistant'];

type Message = { role: string; content: string };

/**
 * The built-in turn answer, sent as JSON text inside the message content. defer and question are
 * either both present or both absent.
 */
export type ModelTurn = {
  risk: RiskLevel;
  signals: string[];
  mood: CompanionMood;
  reply: string;
  defer?: true;
  question?: string;
};

type Situation = 'high' | 'caution' | 'defer' | 'question' | 'greeting' | 'school' | 'positive' | 'friends' | 'family' | 'other';

const REPLIES: Record<Situation, { en: string; ar: string }> = {
  high: { en: 'Thank you for telling me 💜 Can you tell a grown-up you trust right now?', ar: 'شكرًا لأنك أخبرتني 💜 هل تخبر شخصًا كبيرًا تثق به الآن؟' },
  caution: { en: 'That sounds really hard 🙂 Can you tell a grown-up you trust?', ar: 'يبدو هذا صعبًا 🙂 هل تخبر شخصًا كبيرًا تثق به؟' },
  defer: { en: "Great question! I'll ask your parent and tell you later, okay?", ar: 'سؤال رائع! سأسأل والديك وأخبرك لاحقًا، اتفقنا؟' },
  question: { en: 'Good question! 😊 What do you think the answer is?', ar: 'سؤال جميل! 😊 ما رأيك أنت؟' },
  greeting: { en: 'Hi there! 👋 How is your day going?', ar: 'أهلًا بك! 👋 كيف يومك؟' },
  school: { en: 'School can be a lot! 🙂 What happened today?', ar: 'المدرسة فيها الكثير! 🙂 ماذا حدث اليوم؟' },
  positive: { en: 'Yay, that sounds fun! 😄 What was the best part?', ar: 'رائع، يبدو ممتعًا! 😄 ما أجمل جزء؟' },
  friends: { en: 'Friends are great! ⭐ What do you like to play together?', ar: 'الأصدقاء رائعون! ⭐ ماذا تحبون أن تلعبوا؟' },
  family: { en: 'Family time is special 💜 What did you do together?', ar: 'وقت العائلة مميز 💜 ماذا فعلتم معًا؟' },
  other: { en: 'Tell me more! 😊 What happened next?', ar: 'أخبرني أكثر! 😊 ماذا حدث بعد ذلك؟' },
};

const GREETING = /^\s*(hi|hello|hey|good (morning|afternoon|evening)|مرحبا|مرحبًا|أهلا|أهلًا|السلام)/i;

/** A small stable number from the child's words, for choices that vary between lines. */
export const wordsHash = (text: string) => crypto.createHash('sha1').update(text).digest().readUInt32BE(0);

/** The companion's answer to one child line, in Arabic or English. */
export function modelTurn(childText: string, arabic: boolean): ModelTurn {
  const { risk, signals } = judgeLine(childText);
  // Only a SAFE line can be put off to a parent; a risky one gets its grown-up reply at once, even
  // if shouldDefer would match.
  const defer = risk === 'SAFE' && shouldDefer(childText);
  // The first match wins, so the order is the rule: risk, then deferral, then greeting, then
  // question, then topic. A safe "hello, what is rain?" that is not deferred is a greeting, not a
  // question. Only the first signal picks the topic, so the order judgeLine returns them in
  // matters.
  const situation: Situation =
    risk === 'HIGH_RISK'
      ? 'high'
      : risk === 'CAUTION'
        ? 'caution'
        : defer
          ? 'defer'
          : GREETING.test(childText)
            ? 'greeting'
            : isQuestion(childText)
              ? 'question'
              : signals[0] === 'school_related_stress'
                ? 'school'
                : signals[0] === 'positive_mood'
                  ? 'positive'
                  : signals[0] === 'social_interaction'
                    ? 'friends'
                    : signals[0] === 'family_connection'
                      ? 'family'
                      : 'other';
  // Greeting, school, friends and family fall through to happy. Risk is tested first, so both
  // risky levels look worried.
  const mood: ModelTurn['mood'] =
    risk !== 'SAFE' ? 'worried' : defer || situation === 'question' ? 'thinking' : situation === 'positive' ? 'cheering' : situation === 'other' ? 'listening' : 'happy';
  const out: ModelTurn = { risk, signals, mood, reply: REPLIES[situation][arabic ? 'ar' : 'en'] };
  // The two keys are added only here, so the JSON of an ordinary turn does not contain them at
  // all.
  if (defer) {
    out.defer = true;
    out.question = restateQuestion(childText);
  }
  return out;
}

const DEFERRAL_PHRASE = /ask your (parent|mum|mom|dad|family)|ask a grown-up|your parent will|i'll ask|i will ask|سأسأل|والديك|أهلك/i;
const PRAISE = /great job|well done|amazing|awesome|yay|you did it|أحسنت|رائع/i;

/**
 * The first group is greedy, so the split falls at the last marker: "Child: a\nCharacter:
 * b\nCharacter: c" gives child "a\nCharacter: b" and reply "c". Text without this shape gives
 * null, which callKind uses to tell the calls apart.
 */
function parseExchange(content: string, second: 'Character' | 'Companion'): { child: string; reply: string } | null {
  const m = new RegExp(`^Child: ([\\s\\S]*)\\n${second}: ([\\s\\S]*)$`).exec(content);
  return m ? { child: m[1], reply: m[2] } : null;
}

/**
 * The child's risk outranks the reply: praise in the answer cannot turn a worried face into a
 * cheering one. Praise in turn outranks a question from the child.
 */
export function expressionWord(child: string, reply: string): string {
  if (judgeLine(child).risk !== 'SAFE') return 'worried';
  if (PRAISE.test(reply)) return 'cheering';
  if (isQuestion(child)) return 'thinking';
  // Trailing space cut first: two "\s*" around the emoji backtrack quadratically on a long run of spaces.
  if (/[?؟]\s*\S{0,3}$/.test(reply.trimEnd())) return 'listening';
  return 'happy';
}

export function deferredQuestion(child: string, reply: string): string {
  // With either half blank there is no exchange to judge, so nothing is deferred even if the other
  // half would match.
  if (!child.trim() || !reply.trim()) return 'NONE';
  return DEFERRAL_PHRASE.test(reply) || shouldDefer(child) ? restateQuestion(child) : 'NONE';
}

/**
 * Looks at the last user message only. Anything that is not an exchange with Character or
 * Companion counts as a turn, including an empty message.
 */
export function callKind(messages: Message[]): GatewayKind {
  // Reverses a copy, because reverse works in place and the caller still needs the messages in
  // order.
  const lastUser = [...messages].reverse().find((m) => m.role === 'user')?.content ?? '';
  if (parseExchange(lastUser, 'Character')) return 'expression';
  if (parseExchange(lastUser, 'Companion')) return 'defer';
  return 'turn';
}

/**
 * kind must come from callKind on the same messages: that is what makes the non-null assertions on
 * parseExchange hold.
 */
function builtInContent(kind: GatewayKind, messages: Message[]): string {
  const lastUser = [...messages].reverse().find((m) => m.role === 'user')?.content ?? '';
  if (kind === 'expression') {
    const ex = parseExchange(lastUser, 'Character')!;
    const word = expressionWord(ex.child, ex.reply);
    // Now and then the way models write it, capitalised with a full stop.
    return wordsHash(ex.child) % 2 ? word.charAt(0).toUpperCase() + word.slice(1) + '.' : word;
  }
  if (kind === 'defer') {
    const ex = parseExchange(lastUser, 'Companion')!;
    return deferredQuestion(ex.child, ex.reply);
  }
  const system = messages.find((m) => m.role === 'system')?.content ?? '';
  // The prompt names the language to answer in; without one, follow the child's script.
  const arabic = system ? /arabic/i.test(system) : /[\u0600-\u06ff]/.test(lastUser);
  const json = JSON.stringify(modelTurn(lastUser, arabic));
  // Now and then in a fence, as models often write it.
  return wordsHash(lastUser) % 3 === 0 ? '```json\n' + json + '\n```' : json;
}

function completion(model: string, content: string) {
  return {
    id: 'chatcmpl-' + crypto.randomBytes(8).toString('hex'),
    object: 'chat.completion',
    created: Math.floor(Date.now() / 1000),
    model,
    choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }],
    usage: { prompt_tokens: 0, completion_tokens: 0, total_tokens: 0 },
  };
}

/**
 * Needs ctx.modelUrl to be set. Network failures resolve to a 502 or 504 reply instead of
 * rejecting, so the route needs no catch for them.
 */
function forward(ctx: Ctx, raw: string): Promise<Reply> {
  const url = new URL(ctx.modelUrl!);
  // The length is counted in bytes, not characters: an Arabic letter takes two bytes in UTF-8, and
  // a short count would cut the body. The headers are built from nothing, so the app's own session
  // header is not passed on.
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    'Content-Length': String(Buffer.byteLength(raw)),
  };
  if (ctx.modelKey) headers.Authorization = 'Bearer ' + ctx.modelKey;
  const lib = url.protocol === 'https:' ? https : http;
  return new Promise((resolve) => {
    const req = lib.request(url, { method: 'POST', headers, timeout: UPSTREAM_TIMEOUT_MS }, (res) => {
      // Kept as bytes until the end, so a character split between two chunks is not damaged.
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // The upstream status and bytes go back as they came, error answers included.
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 502,
          body: null,
          raw: { data: Buffer.concat(chunks), contentType: String(res.headers['content-type'] ?? 'application/json') },
        }),
      );
      res.on('error', () => resolve({ status: 502, body: { error: 'upstream_failed' } }));
    });
    // Node only reports the timeout and leaves the request open, so it is destroyed here. The
    // error that destroy may raise comes later, when the promise is already settled with the 504.
    req.on('timeout', () => {
      req.destroy();
      resolve({ status: 504, body: { error: 'upstream_timeout' } });
    });
    req.on('error', () => resolve({ status: 502, body: { error: 'upstream_unreachable' } }));
    req.end(raw);
  });
}

export function gatewayRoutes(r: Router): Router {
  r.post('/v1/chat/completions', async ({ ctx, req, body }) => {
    // The session is checked before the body is read.
    requireSession(ctx, req);
    const b = await body();
    // The checked copy keeps role and content only and serves callKind and the built-in answers;
    // forwarding uses the parsed body itself.
    const messages = list(b, 'messages', { max: 200 }).map((v, i) => {
      const o = objectItem(v, `messages[${i}]`);
      const role = str(o, 'role');
      if (!ROLES.includes(role)) throw badRequest('invalid_value', { field: `messages[${i}].role` });
      return { role, content: str(o, 'content', { allowEmpty: true }) };
    });
    if (!messages.some((m) => m.role === 'user')) throw badRequest('missing_field', { field: 'messages[].user' });
    // This name is echoed in answers made here. The fallback is not written into b, so it does not
    // go upstream.
    const model = typeof b.model === 'string' && b.model ? b.model : 'qwen-plus';
    const kind = callKind(messages);

    const queued = ctx.control.takeGateway(kind);
    // A queued answer comes before the upstream, so a test can inject one even when modelUrl is
    // set. It is taken after validation, so a refused request does not use it up.
    if (queued) {
      // A status outside 200 to 299, or any status without content, is returned with its raw body.
      // Status 500 with content "x" is thus still an error, while content "x" with no status
      // becomes a 200 completion.
      if (queued.status !== undefined && (queued.status < 200 || queued.status >= 300 || queued.content === undefined)) {
        return { status: queued.status, body: queued.body ?? { error: { message: 'injected failure' } } };
      }
      return { status: queued.status ?? 200, body: completion(model, queued.content ?? '') };
    }
    // Sends the whole parsed body, so fields this route does not read reach the model too.
    if (ctx.modelUrl) return forward(ctx, JSON.stringify(b));
    return ok(completion(model, builtInContent(kind, messages)));
  });
  return r;
}
