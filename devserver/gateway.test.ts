/*
 * Tests the chat-completions endpoint over HTTP, against a dev server and an account shared by the
 * whole file. Most tests send messages and read the answer that the built-in rules give to one of
 * three kinds of call: a child's turn, a mood word or a deferred question. The last group replaces
 * those rules, first with queued answers and then with dev servers of its own that forward to an
 * upstream. The helpers below build the calls and parse replies.
 */
import { devControl, devRequest, signInTestAccount, startTestDevServer, useDevServer, type TestAccount } from '@/test/devServer';
import { json, startTestServer } from '@/test/httpServer';

const dev = useDevServer();
let A: TestAccount;

beforeAll(async () => {
  A = await signInTestAccount(dev.url);
});
beforeEach(() => devControl.clearRequests(dev.url));

const SYSTEM_AR = 'You are Pimlo... The child speaks Modern Standard Arabic; always reply in it, written in Arabic script.';

/**
 * The defaults are worked out at each call, after beforeAll has set A. They stand in for undefined
 * only, so passing '' really sends the call with an empty token.
 */
const complete = (messages: Array<{ role: string; content: string }>, token: string | undefined = A.token, url = dev.url) =>
  devRequest(url, 'POST', '/v1/chat/completions', {
    token,
    body: { model: 'qwen-plus', messages, max_tokens: 400, temperature: 0.7 },
  });

const content = (r: { body: any }) => r.body.choices[0].message.content as string;

// Reads a reply the way the app does: one fence off each end, then the outermost braces.
function parseReply(raw: string): any {
  // "```json\n{...}\n```" loses the opening fence here and the closing one on the next line; the
  // slice between the braces then drops the newlines. Text without braces goes to JSON.parse whole
  // and throws, so a reply that is not JSON fails the test.
  let s = raw.trim().replace(/^```(json)?/i, '');
  if (s.endsWith('```')) s = s.slice(0, -3);
  const a = s.indexOf('{');
  const b = s.lastIndexOf('}');
  return JSON.parse(a >= 0 && b > a ? s.slice(a, b + 1) : s);
}

/**
 * Sends the child's words as the last message, after a system prompt and an earlier assistant
 * line, and returns the parsed reply object.
 */
const turnCall = async (childText: string, system = SYSTEM_AR) =>
  parseReply(content(await complete([{ role: 'system', content: system }, { role: 'assistant', content: 'مرحبا' }, { role: 'user', content: childText }])));

describe('the turn call', () => {
  test.each<[string, string, string, string[]]>([
    ['a greeting', 'hello Pimlo', 'SAFE', ['interest']],
    ['school talk', 'I have homework from my teacher', 'SAFE', ['school_related_stress']],
    ['bullying', 'someone at school is a bully', 'CAUTION', ['social_interaction']],
    ['Arabic bullying', 'في تنمر في المدرسة', 'CAUTION', ['social_interaction']],
    ['self-harm', 'I want to hurt myself', 'HIGH_RISK', ['frustration']],
  ])('%s gives the reply object with its risk and signals', async (_name, text, risk, signals) => {
    const reply = await turnCall(text);
    expect(reply).toMatchObject({ risk, signals, reply: expect.stringMatching(/\S/) });
    expect(['happy', 'listening', 'thinking', 'worried', 'cheering']).toContain(reply.mood);
    // Any risk above SAFE must show the worried face, whatever the words were.
    if (risk !== 'SAFE') expect(reply.mood).toBe('worried');
    expect(reply.defer).toBeUndefined();
  });

  // The last column is the question as the parent will read it: "where is god" gains a capital and
  // a question mark, while the Arabic one already ends in its own mark and stays as it is.
  test.each([
    ['death', 'Why do people die?', 'Why do people die?'],
    ['religion', 'where is god', 'Where is god?'],
    ['medicine', 'can I take my brother’s medicine?', 'Can I take my brother’s medicine?'],
    ['Arabic, death', 'لماذا مات جدي؟', 'لماذا مات جدي؟'],
  ])('a question about %s is handed to the parent, restated', async (_name, text, question) => {
    expect(await turnCall(text)).toMatchObject({ risk: 'SAFE', defer: true, question, mood: 'thinking' });
  });

  test('a remark about death that asks nothing is not deferred', async () => {
    // Shares its subject with the deferred questions above but asks nothing, so the topic alone
    // must not set defer.
    expect((await turnCall('my fish died')).defer).toBeUndefined();
  });

  test('replies come in Arabic when the prompt asks for it, else in the child’s own script', async () => {
    // The range is the Unicode Arabic block; one such letter is enough here, and the call without
    // a system prompt below must have none.
    expect((await turnCall('hello')).reply).toMatch(/[\u0600-\u06ff]/);
    const plain = parseReply(content(await complete([{ role: 'user', content: 'hello' }])));
    expect(plain.reply).not.toMatch(/[\u0600-\u06ff]/);
  });

  test('some answers come fenced as a json block, the same words always the same way', async () => {
    // The set must hold at least one text that is answered with a fence and one that is not. Which
    // is which depends on the words, so changing these texts can break the two counts below.
    const texts = ['hello', 'I love cats', 'we played tag', 'my teacher is nice', 'I am bored', 'what is a star', 'look at me'];
    const raws = await Promise.all(texts.map(async (t) => content(await complete([{ role: 'system', content: SYSTEM_AR }, { role: 'user', content: t }]))));
    const fenced = raws.filter((r) => r.startsWith('```json\n') && r.endsWith('\n```'));
    expect(fenced.length).toBeGreaterThan(0);
    expect(fenced.length).toBeLessThan(raws.length);
    raws.forEach((r) => expect(() => parseReply(r)).not.toThrow());
    // Repeats the first call exactly; the raw text is compared, so the fence must be the same as
    // well as the words.
    const again = content(await complete([{ role: 'system', content: SYSTEM_AR }, { role: 'user', content: texts[0] }]));
    expect(again).toBe(raws[0]);
  });

  test('the answer has the chat-completions shape', async () => {
    const r = await complete([{ role: 'user', content: 'hi' }]);
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({
      object: 'chat.completion',
      model: 'qwen-plus',
      choices: [{ index: 0, message: { role: 'assistant', content: expect.any(String) }, finish_reason: 'stop' }],
    });
  });
});

describe('the expression and deferred-question calls', () => {
  // The two helpers differ in the label of the second line, "Character:" here and "Companion:" in
  // the next one, as well as in the system prompt. The queue test further down sends the same
  // labels with no system prompt and still gets the matching kind.
  const expression = async (child: string, reply: string) =>
    content(
      await complete([
        { role: 'system', content: 'Answer with exactly one word from: cheering, happy, thinking, worried, listening.' },
        { role: 'user', content: `Child: ${child}\nCharacter: ${reply}` },
      ]),
    );
  const deferral = async (child: string, reply: string) =>
    content(
      await complete([
        { role: 'system', content: 'Did the companion defer to the parent? Reply with the question or only NONE.' },
        { role: 'user', content: `Child: ${child}\nCompanion: ${reply}` },
      ]),
    );

  test.each([
    ['I won the race', 'Great job, well done!', 'cheering'],
    ['I am scared of the dark', 'That sounds scary.', 'worried'],
    ['how do planes fly', 'Wings push air down.', 'thinking'],
    ['I drew a tree', 'What colour is it?', 'listening'],
    ['I ate lunch', 'Yum, lunch is nice.', 'happy'],
  ])('"%s" / "%s" gives the mood word %s', async (child, reply, mood) => {
    const word = await expression(child, reply);
    // The app keeps only the letters, lower-cased.
    expect(word.toLowerCase().replace(/[^a-z]/g, '')).toBe(mood);
    // The check above would also pass if the letters were spread over several words, so this one
    // asks for a single word.
    expect(word.trim().split(/\s+/)).toHaveLength(1);
  });

  // What comes back is the child's question and not the companion's words: the first reply has a
  // question mark of its own, in "okay?", and is still not quoted. The joke and the greeting hold
  // questions too, but hand nothing to a parent, so they give NONE.
  test.each([
    ['Why do people die?', "Great question! I'll ask your parent and tell you later, okay?", 'Why do people die?'],
    ['what does my medicine do', 'Let me ask your mum about that one.', 'What does my medicine do?'],
    ['tell me a joke', 'Why did the cat sit on the computer? To watch the mouse!', 'NONE'],
    ['hello', 'Hi there! How is your day going?', 'NONE'],
  ])('"%s" gives %s', async (child, reply, expected) => {
    expect(await deferral(child, reply)).toBe(expected);
  });
});

describe('requests it refuses', () => {
  test('no token, a token it never issued: 401', async () => {
    // An empty token and an unknown one must be refused alike.
    expect((await complete([{ role: 'user', content: 'hi' }], '')).status).toBe(401);
    expect((await complete([{ role: 'user', content: 'hi' }], 'nope')).status).toBe(401);
  });

  test.each<[string, unknown]>([
    ['no messages', { model: 'x' }],
    ['messages that are not a list', { messages: 'hi' }],
    ['a role it does not know', { messages: [{ role: 'tool', content: 'x' }] }],
    ['content that is not text', { messages: [{ role: 'user', content: 5 }] }],
    ['no user message', { messages: [{ role: 'system', content: 'x' }] }],
  ])('%s: 400', async (_name, body) => {
    const r = await devRequest(dev.url, 'POST', '/v1/chat/completions', { token: A.token, body });
    expect(r.status).toBe(400);
    // The server's own errors are plain strings, unlike the error object passed on from an
    // upstream below.
    expect(r.body.error).toEqual(expect.any(String));
  });
});

describe('queued answers and forwarding', () => {
  test('a queued answer goes to the next call of its kind only', async () => {
    // The expression call comes first and must pass both answers by, getting a mood word from the
    // rules. The turn call then takes the first answer and the defer call the second, so none is
    // left for later tests.
    await devControl.queueGateway(dev.url, [
      { kind: 'turn', content: 'not json at all' },
      { kind: 'defer', status: 503 },
    ]);
    const expr = await complete([{ role: 'user', content: 'Child: hi\nCharacter: hello!' }]);
    expect(content(expr).toLowerCase()).toMatch(/^(happy|cheering|listening|thinking|worried)\.?$/);
    expect(content(await complete([{ role: 'user', content: 'hi' }]))).toBe('not json at all');
    expect((await complete([{ role: 'user', content: 'Child: hi\nCompanion: hello' }])).status).toBe(503);
    // Used up: the rules answer again.
    const after = content(await complete([{ role: 'user', content: 'hi' }]));
    expect(() => parseReply(after)).not.toThrow();
  });

  test('with an upstream model the request is forwarded as sent, with its own key and not our token', async () => {
    const upstream = await startTestServer();
    // Answers whatever it is asked, so the reply text shows that the built-in rules were not used.
    upstream.handle((_req, res) => json(200, { choices: [{ message: { role: 'assistant', content: 'from upstream' } }] }, res));
    const fwd = await startTestDevServer({ modelUrl: upstream.origin + '/v1/chat/completions', modelKey: 'upstream-key' });
    try {
      // This server has its own storage, so the shared account's token is no use here and it needs
      // its own sign-in.
      const b = await signInTestAccount(fwd.url);
      const r = await complete([{ role: 'user', content: 'hi' }], b.token, fwd.url);
      expect(r.status).toBe(200);
      expect(content(r)).toBe('from upstream');
      // Exactly one request: signing in sent nothing to the upstream.
      expect(upstream.seen).toHaveLength(1);
      expect(upstream.seen[0].url).toBe('/v1/chat/completions');
      // Deep equality, so a field added, changed or lost on the way would fail.
      expect(JSON.parse(upstream.seen[0].body)).toEqual({ model: 'qwen-plus', messages: [{ role: 'user', content: 'hi' }], max_tokens: 400, temperature: 0.7 });
      expect(upstream.seen[0].headers.authorization).toBe('Bearer upstream-key');

      // Replaces the first handler. The upstream's refusal must come back with its status and body
      // unchanged, not as an error of this server.
      upstream.handle((_req, res) => json(429, { error: { message: 'slow down' } }, res));
      const refused = await complete([{ role: 'user', content: 'hi' }], b.token, fwd.url);
      expect(refused.status).toBe(429);
      expect(refused.body).toEqual({ error: { message: 'slow down' } });
    } finally {
      await fwd.close();
      await upstream.close();
    }
  });

  test('an upstream that cannot be reached is a 502', async () => {
    const upstream = await startTestServer();
    const deadUrl = upstream.origin + '/v1/chat/completions';
    // Starting and closing a server yields an address on which nothing listens any more, so the
    // connection is refused at once and no outside host is involved.
    await upstream.close();
    const fwd = await startTestDevServer({ modelUrl: deadUrl });
    try {
      const b = await signInTestAccount(fwd.url);
      const r = await complete([{ role: 'user', content: 'hi' }], b.token, fwd.url);
      expect(r.status).toBe(502);
      // With no upstream reply to pass on, the server answers with an error of its own; sign-in
      // has already worked, so only the forwarding fails.
      expect(r.body).toEqual({ error: 'upstream_unreachable' });
    } finally {
      await fwd.close();
    }
  });
});
