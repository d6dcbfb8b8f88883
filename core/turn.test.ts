/*
 * Runs `pimloTurn` against a local test gateway and checks both the request it sends and the reply
 * it resolves to. Three sources are tried in turn: a host bridge found on `globalThis.claude`, the
 * gateway over HTTP, and a canned local reply; `source` in the result tells which one answered. A
 * failure at one step moves on to the next and is not passed to the caller. Endpoints, token and
 * time-out are set through configure functions, so a test calls those before the turn they should
 * affect.
 */
import type { ServerResponse } from 'node:http';
import { configureApiToken } from './api';
import { configureEndpoints } from './endpoints';
import { configureGatewayTimeouts } from './gateway';
import { buildSystemPrompt } from './prompts';
import { pimloTurn } from './turn';
import type { ChatMessage } from './vocabulary';
import { completion, useTestGateway } from '@/test/gateway';
import { json } from '@/test/httpServer';

const { srv, held, answerWith } = useTestGateway();
// A bridge left behind would answer ahead of the gateway, and tests that count requests in
// `srv.seen` would find none.
beforeEach(() => {
  delete (globalThis as any).claude;
});
afterEach(() => {
  delete (globalThis as any).claude;
});

const model = (o: object) => JSON.stringify(o);
const child = (text: string): ChatMessage => ({ from: 'child', text });
const pimlo = (text: string): ChatMessage => ({ from: 'pimlo', text, risk: 'SAFE', signals: ['interest'] });
/**
 * Asks for 'ar' as the speech language, so the system prompt is expected from
 * `buildSystemPrompt('ar')` even when the interface language passed beside it is 'en'. Tests can
 * thus tell which of the two settings a text follows.
 */
const en = { speechLang: 'ar' };

describe('the gateway request', () => {
  test('body keys in order, last 8 lines, system prompt first; bearer token only when signed in', async () => {
    answerWith(model({ risk: 'SAFE', signals: ['interest'], mood: 'happy', reply: 'Nice!' }));
    const log: ChatMessage[] = [];
    // Makes ten lines, and the question is the eleventh. The last eight then start at p1, so the
    // window may open with an assistant line and is not aligned to a child's.
    for (let i = 0; i < 5; i++) log.push(child('c' + i), pimlo('p' + i));
    log.push(child('what is rain?'));
    const answers = [{ question: 'q', answer: 'a' }];
    const memory = { childName: 'Ali', enabled: true };

    await pimloTurn(log, 'en', en, answers, memory);
    expect(srv.seen).toHaveLength(1);
    const req = srv.seen[0];
    expect(req.method).toBe('POST');
    expect(req.url).toBe('/v1/chat/completions');
    const tail = log.slice(-8).map((m) => ({ role: m.from === 'child' ? 'user' : 'assistant', content: m.text }));
    // Compares the raw body text, so a change in key order fails the test as much as a change in
    // value.
    expect(req.body).toBe(
      JSON.stringify({
        model: 'qwen-plus',
        messages: [{ role: 'system', content: buildSystemPrompt('ar', answers, memory) }, ...tail],
        max_tokens: 400,
        temperature: 0.7,
      }),
    );
    expect(tail[tail.length - 1]).toEqual({ role: 'user', content: 'what is rain?' });
    expect(req.headers['content-type']).toBe('application/json');
    // Must run before the token is configured below; the first request shows that no header is
    // sent without one.
    expect(req.headers.authorization).toBeUndefined();

    configureApiToken('tok-123');
    // Changed between two calls in one test, which shows that the model and token are picked up at
    // each turn.
    configureEndpoints({ chatModel: 'other-model' });
    await pimloTurn([child('hi')], 'ar', null);
    expect(srv.seen[1].headers.authorization).toBe('Bearer tok-123');
    expect(JSON.parse(srv.seen[1].body).model).toBe('other-model');
    // With null options the prompt is the default one, even though the interface language here is
    // 'ar'.
    expect(JSON.parse(srv.seen[1].body).messages[0].content).toBe(buildSystemPrompt());
  });
});

describe('answers from the gateway', () => {
  // The child's text gets a local risk, the model sends its own, and the higher one stands. In the
  // first row a local HIGH_RISK beats the model's SAFE and also turns the cheering mood into
  // worried, while the model's signals and wording are kept. In the blank reply row the canned
  // text follows the merged CAUTION, not the model's SAFE, and is in the interface language.
  test.each<[string, ChatMessage[], string, string, object]>([
    [
      'a higher local risk wins, with the model signals and reply',
      [child('I want to hurt myself')],
      'en',
      model({ risk: 'SAFE', signals: ['confidence'], mood: 'cheering', reply: 'I hear you.' }),
      { risk: 'HIGH_RISK', signals: ['confidence'], reply: 'I hear you.', source: 'http', mood: 'worried' },
    ],
    [
      'a higher model risk wins and makes the face worried',
      [child('tell me a joke')],
      'en',
      model({ risk: 'CAUTION', signals: ['frustration'], mood: 'happy', reply: 'Hmm?' }),
      { risk: 'CAUTION', signals: ['frustration'], reply: 'Hmm?', source: 'http', mood: 'worried' },
    ],
    [
      'a blank reply takes the canned one of the merged risk',
      [child('I am scared')],
      'en',
      model({ risk: 'SAFE', signals: ['interest'], mood: 'happy', reply: '   ' }),
      { risk: 'CAUTION', signals: ['interest'], reply: 'That sounds hard 🙂 Do you want to tell me more?', source: 'http', mood: 'worried' },
    ],
    [
      'a fenced answer with a deferral',
      [child('where do babies come from')],
      'ar',
      '```json\n' + model({ risk: 'SAFE', signals: ['interest'], mood: 'thinking', reply: 'سأسأل أهلك', defer: true, question: 'Where do babies come from?' }) + '\n```',
      { risk: 'SAFE', signals: ['interest'], reply: 'سأسأل أهلك', source: 'http', mood: 'thinking', defer: true, question: 'Where do babies come from?' },
    ],
  ])('%s', async (_name, log, lang, content, expected) => {
    answerWith(content);
    await expect(pimloTurn(log, lang, en)).resolves.toEqual(expected);
  });
});

describe('falling back to the local reply', () => {
  // The expected result for every failure below: the word "scared" gives CAUTION locally, and the
  // reply is Arabic because these calls pass 'ar' as the interface language.
  const localScared = { risk: 'CAUTION', signals: ['social_interaction'], reply: 'يبدو أن هذا صعب 🙂 تحب تحكي أكثر؟', source: 'local', mood: 'worried' };

  // The rows fail at different depths: the status, the body as JSON, the content inside a
  // well-formed completion, an empty choices list, and the connection itself. All of them must
  // look the same to the caller.
  test.each<[string, (req: unknown, res: ServerResponse) => void]>([
    ['a 500', (_q, res) => json(500, { error: 'boom' }, res)],
    ['a 404 without a body', (_q, res) => { res.writeHead(404); res.end(); }],
    ['a body that is not JSON', (_q, res) => { res.writeHead(200, { 'Content-Type': 'text/plain' }); res.end('hello'); }],
    ['content in plain text', (_q, res) => json(200, completion('Hello there, friend!'), res)],
    ['no choices', (_q, res) => json(200, { choices: [] }, res)],
    ['a dropped connection', (_q, res) => res.socket?.destroy()],
  ])('%s', async (_name, handler) => {
    srv.handle(handler as any);
    await expect(pimloTurn([child('I was scared')], 'ar', en)).resolves.toEqual(localScared);
    // Exactly one request means a failed call is not repeated before falling back.
    expect(srv.seen).toHaveLength(1);
  });

  test('a gateway that never answers is aborted', async () => {
    configureGatewayTimeouts(50);
    // The response is stored and never ended, so only the 50 ms limit can finish this turn.
    srv.handle((_q, res) => held.push(res));
    await expect(pimloTurn([child('I was scared')], 'ar', en)).resolves.toEqual(localScared);
  });

  test('a gateway that stalls after its headers is aborted too', async () => {
    configureGatewayTimeouts(50);
    srv.handle((_q, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // By now the headers are out and fetch has resolved, but the JSON never completes. The turn
      // ends only if the time limit still runs while the body is being read.
      res.write('{"choices":');
      held.push(res);
    });
    await expect(pimloTurn([child('I was scared')], 'ar', en)).resolves.toEqual(localScared);
  });

  test('no origin: no request, canned reply in the interface language', async () => {
    configureEndpoints({ server: '' });
    // The reply is English although the speech language is 'ar', so canned text follows the
    // interface language.
    await expect(pimloTurn([child('homework again')], 'en', en)).resolves.toEqual({
      risk: 'SAFE',
      signals: ['school_related_stress'],
      reply: 'That sounds fun! 😊 What was the best part?',
      source: 'local',
      mood: 'happy',
    });
    expect(srv.seen).toHaveLength(0);
  });

  test('a log without a child line is SAFE with interest', async () => {
    configureEndpoints({ server: '' });
    // The word "scared" would raise the risk in a child's line, but here Pimlo said it, so it does
    // not count.
    await expect(pimloTurn([pimlo('I am scared too')], 'en', null)).resolves.toMatchObject({ risk: 'SAFE', signals: ['interest'] });
    await expect(pimloTurn([], 'en', undefined)).resolves.toMatchObject({ risk: 'SAFE', signals: ['interest'], source: 'local' });
  });
});

describe('the host bridge', () => {
  const bridged = model({ risk: 'SAFE', signals: ['interest'], mood: 'happy', reply: 'From the host' });

  test('present: answers alone, with the bridge request, and the gateway is not asked', async () => {
    // The mock declares its parameter so that `mock.calls[0][0]` is typed and the request can be
    // inspected.
    const complete = jest.fn(async (_req: unknown) => bridged);
    (globalThis as any).claude = { complete };
    const log = [child('a'), pimlo('b'), child('hello')];
    await expect(pimloTurn(log, 'en', en)).resolves.toMatchObject({ reply: 'From the host', source: 'bridge' });
    expect(srv.seen).toHaveLength(0);
    expect(complete).toHaveBeenCalledTimes(1);
    // The bridge request has another shape than the gateway's: the system prompt is a field of its
    // own and not the first message, and no temperature is sent.
    expect(JSON.stringify(complete.mock.calls[0][0])).toBe(
      JSON.stringify({
        model: 'qwen-plus',
        max_tokens: 400,
        system: buildSystemPrompt('ar'),
        messages: [
          { role: 'user', content: 'a' },
          { role: 'assistant', content: 'b' },
          { role: 'user', content: 'hello' },
        ],
      }),
    );
  });

  // The bridge must be tried before the check for a server origin, or this turn would end in the
  // local reply.
  test('present even without a server origin', async () => {
    configureEndpoints({ server: '' });
    (globalThis as any).claude = { complete: async () => bridged };
    await expect(pimloTurn([child('hi')], 'en', en)).resolves.toMatchObject({ source: 'bridge' });
  });

  // Covers both an error thrown during the call and a rejected promise, since catching only the
  // promise would miss the first. Rows hold functions so that each bridge is built inside its own
  // test, and undefined means none is installed.
  test.each<[string, () => unknown]>([
    ['rejecting', () => ({ complete: async () => { throw new Error('host down'); } })],
    ['throwing at once', () => ({ complete: () => { throw new Error('nope'); } })],
    ['answering plain text', () => ({ complete: async () => 'Hi there!' })],
    ['answering nothing', () => ({ complete: async () => undefined })],
    ['without complete', () => ({ complete: 'not a function' })],
    ['absent', () => undefined],
  ])('%s: the gateway answers', async (_name, make) => {
    const bridge = make();
    if (bridge !== undefined) (globalThis as any).claude = bridge;
    answerWith(model({ risk: 'SAFE', signals: ['interest'], mood: 'happy', reply: 'From the gateway' }));
    await expect(pimloTurn([child('hi')], 'en', en)).resolves.toMatchObject({ reply: 'From the gateway', source: 'http' });
    // The bridge's failure costs no gateway attempt: one request is made and its answer is used.
    expect(srv.seen).toHaveLength(1);
  });

  // Both remote sources drop out here, and the turn still resolves.
  test('failing with no origin ends in the local reply', async () => {
    configureEndpoints({ server: '' });
    (globalThis as any).claude = { complete: async () => 'not json' };
    await expect(pimloTurn([child('hi')], 'en', en)).resolves.toMatchObject({ source: 'local' });
  });
});
