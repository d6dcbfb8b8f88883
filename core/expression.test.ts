/*
 * Drives the two small model calls over real HTTP against a test gateway and checks both ends: the
 * request that went out, read from srv.seen, and the value made from the answer. A test first sets
 * the answer with answerWith or a handler of its own, then calls the function. Whatever goes wrong
 * on the way, the expected result is null and not a rejection, because a spoken exchange can do
 * without a face or a deferred question. The counts and indexes into srv.seen rely on each test
 * starting with an empty record.
 */
import type { ServerResponse } from 'node:http';
import { configureApiToken } from './api';
import { configureEndpoints } from './endpoints';
import { classifyExpression, DEFERRAL_PROMPT, detectDeferredQuestion, EXPRESSION_PROMPT } from './expression';
import { configureGatewayTimeouts } from './gateway';
import { useTestGateway } from '@/test/gateway';
import { json } from '@/test/httpServer';

const { srv, held, answerWith } = useTestGateway();

describe('classifyExpression', () => {
  test('request: small limits before the messages, the exchange as the user line', async () => {
    answerWith('happy');
    configureApiToken('t1');
    // The third argument is ignored, so the speech language leaves no trace in the expected body.
    await classifyExpression('I built a tower', 'Wow, how tall?', { speechLang: 'ar' });
    expect(srv.seen[0].url).toBe('/v1/chat/completions');
    // The body is compared as a string, so the order of the keys counts as well as their values; a
    // deep comparison would miss limits placed after the messages.
    expect(srv.seen[0].body).toBe(
      JSON.stringify({
        model: 'qwen-plus',
        max_tokens: 8,
        temperature: 0,
        messages: [
          { role: 'system', content: EXPRESSION_PROMPT },
          { role: 'user', content: 'Child: I built a tower\nCharacter: Wow, how tall?' },
        ],
      }),
    );
    expect(srv.seen[0].headers.authorization).toBe('Bearer t1');
    expect(EXPRESSION_PROMPT).toContain('happy, listening, thinking, worried, cheering');
  });

  // The answer is lowercased and stripped of everything but a to z before the lookup. "Happy."
  // becomes "happy", while "very happy" becomes "veryhappy", which is no mood, and the Arabic word
  // becomes an empty string.
  test.each<[unknown, string | null]>([
    ['happy', 'happy'],
    ['Happy.', 'happy'],
    ['  CHEERING!\n', 'cheering'],
    ['"worried"', 'worried'],
    ['very happy', null],
    ['سعيد', null],
    ['angry', null],
    ['', null],
    [null, null],
  ])('answer %j gives %j', async (content, mood) => {
    answerWith(content);
    await expect(classifyExpression('hi', 'hello')).resolves.toBe(mood);
  });

  // The 500 carries a usable "happy" in its body, so a null result shows that the status alone
  // rules the answer out.
  test.each<[string, (res: ServerResponse) => void]>([
    ['a 500', (res) => json(500, { choices: [{ message: { content: 'happy' } }] }, res)],
    ['a body that is not JSON', (res) => { res.writeHead(200); res.end('happy'); }],
    ['no answer in time', (res) => held.push(res)],
  ])('%s gives none', async (_name, reply) => {
    // The short second limit lets the held response time out quickly; these calls use the "small"
    // timeout.
    configureGatewayTimeouts(20000, 50);
    srv.handle((_req, res) => reply(res));
    await expect(classifyExpression('hi', 'hello')).resolves.toBeNull();
  });

  test('no origin: none and no request', async () => {
    configureEndpoints({ server: '' });
    await expect(classifyExpression('hi', 'hello')).resolves.toBeNull();
    expect(srv.seen).toHaveLength(0);
  });
});

describe('detectDeferredQuestion', () => {
  test('request and a restated question', async () => {
    answerWith('  Where does the sun go at night?  ');
    await expect(detectDeferredQuestion('where is the sun at night', 'I will ask your mum!')).resolves.toBe(
      'Where does the sun go at night?',
    );
    expect(srv.seen[0].body).toBe(
      JSON.stringify({
        model: 'qwen-plus',
        max_tokens: 60,
        temperature: 0,
        messages: [
          { role: 'system', content: DEFERRAL_PROMPT },
          { role: 'user', content: 'Child: where is the sun at night\nCompanion: I will ask your mum!' },
        ],
      }),
    );
    // No token is configured here, so the header must be absent and "t1" from the earlier test
    // must not have carried over.
    expect(srv.seen[0].headers.authorization).toBeUndefined();
    expect(DEFERRAL_PROMPT).toContain('NONE');
  });

  // "none" counts as a refusal only when no ASCII letter, digit or underscore follows it. "None."
  // and "none of that was deferred" therefore give null, while "nonetheless, ..." and "NONE2" pass
  // through as questions.
  test.each<[unknown, string | null]>([
    ['NONE', null],
    ['None.', null],
    ['none of that was deferred', null],
    ['none_ here', 'none_ here'],
    ['nonetheless, why is the sky blue?', 'nonetheless, why is the sky blue?'],
    ['NONE2', 'NONE2'],
    ['   ', null],
    [undefined, null],
    ['لماذا السماء زرقاء؟', 'لماذا السماء زرقاء؟'],
  ])('answer %j gives %j', async (content, question) => {
    answerWith(content);
    await expect(detectDeferredQuestion('why?', 'I will ask your dad.')).resolves.toBe(question);
  });

  test('a long question is cut to 300 units without splitting a pair', async () => {
    // The emoji takes two UTF-16 units, the 300th and 301st, so a plain cut at 300 would keep half
    // of it; the result stops at 299 instead.
    answerWith('w'.repeat(299) + '😀 and more');
    await expect(detectDeferredQuestion('why?', 'I will ask.')).resolves.toBe('w'.repeat(299));
    answerWith('x'.repeat(400));
    await expect(detectDeferredQuestion('why?', 'I will ask.')).resolves.toBe('x'.repeat(300));
  });

  test.each<[string, string]>([
    ['', 'I will ask your mum'],
    ['why?', ''],
    ['  ', 'ok'],
    ['why?', ' \n '],
  ])('child %j and reply %j: no request', async (childText, reply) => {
    await expect(detectDeferredQuestion(childText, reply)).resolves.toBeNull();
    expect(srv.seen).toHaveLength(0);
  });

  test('failures give none', async () => {
    configureGatewayTimeouts(20000, 50);
    srv.handle((_req, res) => json(503, { error: 'busy' }, res));
    await expect(detectDeferredQuestion('why?', 'I will ask.')).resolves.toBeNull();
    srv.handle((_req, res) => held.push(res));
    await expect(detectDeferredQuestion('why?', 'I will ask.')).resolves.toBeNull();
    configureEndpoints({ server: '' });
    await expect(detectDeferredQuestion('why?', 'I will ask.')).resolves.toBeNull();
    // Three calls but two requests: the 503 was not retried, and the empty origin returned before
    // sending.
    expect(srv.seen).toHaveLength(2);
  });
});
