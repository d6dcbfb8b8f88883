/*
 * Exercises typed and spoken turns of the child's chat against a development server that also
 * plays the model. A turn goes through the store, which adds the lines, coins, mood and safety
 * events, and is then sent to the server in the background, so tests read the store directly but
 * poll the server. Faults on the model's route delay or refuse its reply, which opens the window
 * for overlapping sends and a restart. Each test gets a reset server, a new account and a freshly
 * mounted app.
 */
import { act } from '@testing-library/react-native';
import { devControl, devRequest, signInTestAccount, useDevServer, type TestAccount } from '@/test/devServer';
import { freshDevice, mountApp, settle, until, untilAsync, type MountedApp } from '@/test/appStore';
import { useNodeFetch } from '@/test/nodeFetch';
import { APP_KEY } from './records';
import type { SfxName } from './sfx';

jest.mock('expo-secure-store', () => require('@/test/secureStoreMock'));

useNodeFetch();
const dev = useDevServer();

let acct: TestAccount;
let view: MountedApp;
let sounds: SfxName[];

// The order matters: the reset comes before the sign-in, and the device is filled before the
// mount. Waiting for the account means the child is known before the first turn is sent.
beforeEach(async () => {
  await devControl.reset(dev.url);
  acct = await signInTestAccount(dev.url);
  sounds = freshDevice({ [APP_KEY]: { role: 'child', childId: acct.childId } }, acct.session).sounds;
  view = mountApp(dev.url);
  await until(() => view.app.account != null, 'the account check');
});

const serverTurns = async () => (await devRequest(dev.url, 'GET', `/api/turns?childId=${acct.childId}`, { token: acct.token })).body as any[];
const serverQuestions = async () =>
  (await devRequest(dev.url, 'GET', `/api/questions?childId=${acct.childId}`, { token: acct.token })).body as any[];
// Waits in act, in real time, for the delayed model to answer, so its update lands inside act.
async function replied(): Promise<void> {
  // At most 250 rounds of 20 ms, about five seconds; after that the expectation fails instead of
  // the test hanging.
  for (let i = 0; i < 250 && view.app.thinking; i++) await act(() => new Promise<void>((r) => setTimeout(r, 20)));
  expect(view.app.thinking).toBe(false);
}
const modelCalls = () => devControl.requests(dev.url, { path: '/v1/chat/completions' });

describe('sendChat', () => {
  test('blank text gives null and changes nothing', async () => {
    const before = view.app;
    await expect(act(() => view.app.sendChat('   \n '))).resolves.toBeNull();
    // Compares identity, not content: blank text must not even replace the conversation object.
    expect(view.app.live).toBe(before.live);
    expect(view.app.thinking).toBe(false);
    await settle();
    expect(await modelCalls()).toEqual([]);
  });

  test('a remote SAFE reply: recorded, the giggle plays, the turn reaches the server', async () => {
    let result: any;
    await act(async () => {
      result = await view.app.sendChat('  hello Pimlo  ');
    });
    expect(result).toMatchObject({ risk: 'SAFE', source: 'http' });
    // The surrounding spaces are gone from the child's line, and the reply's line carries the same
    // risk and signals that sendChat returned.
    expect(view.app.live.msgs).toEqual([
      { from: 'child', text: 'hello Pimlo' },
      { from: 'pimlo', text: result.reply, risk: 'SAFE', signals: result.signals },
    ]);
    expect(view.app).toMatchObject({ thinking: false, coins: 5, offlineNote: false, mood: result.mood });
    // The five coins are counted twice, in the child's total above and in the conversation's own
    // count.
    expect(view.app.live.coins).toBe(5);
    expect(view.app.badges[0]).toBe(true);
    expect(sounds).toEqual(['giggle']);
    await untilAsync(async () => (await serverTurns()).length === 1, 'the recorded turn');
    expect((await serverTurns())[0]).toMatchObject({ channel: 'chat', childText: 'hello Pimlo', pimloText: result.reply, risk: 'SAFE' });
  });

  test('the giggle follows the voice flag', async () => {
    act(() => view.app.setVoice(false));
    await act(() => view.app.sendChat('hello'));
    expect(sounds).toEqual([]);
  });

  test('a risky reply: worried, no sound, a safety event with the cut text', async () => {
    // After trimming, the text is 221 characters long: 15 for the opening, nine times 23 for the
    // rest, less the last space. That is well past the 96 characters an event keeps before the
    // ellipsis.
    const text = 'someone hit me ' + 'and then more happened '.repeat(9);
    let result: any;
    await act(async () => {
      result = await view.app.sendChat(text);
    });
    expect(result.risk).toBe('CAUTION');
    expect(view.app.mood).toBe('worried');
    expect(sounds).toEqual([]);
    expect(view.app.live.events).toHaveLength(1);
    expect(view.app.live.events[0]).toMatchObject({ risk: 'CAUTION', text: text.trim().slice(0, 96) + '…' });
    expect(view.app.live.events[0].time).toMatch(/\d/);
    await untilAsync(async () => (await serverTurns()).length === 1);
    expect((await serverTurns())[0].risk).toBe('CAUTION');
  });

  test('a deferred question reaches the server with the turn', async () => {
    let result: any;
    await act(async () => {
      result = await view.app.sendChat('Why do people die?');
    });
    expect(result).toMatchObject({ defer: true, question: expect.any(String) });
    await untilAsync(async () => (await serverQuestions()).length === 1, 'the question');
    // The server must hold the question from the result, still pending until a parent answers it.
    expect((await serverQuestions())[0]).toMatchObject({ question: result.question, status: 'pending' });
    expect(await serverTurns()).toHaveLength(1);
  });

  test('without a model the local reply shows the offline note and plays nothing', async () => {
    // Only the model's route fails. The other routes still work, so the turn is recorded even
    // though the reply was made locally.
    await devControl.fault(dev.url, { path: '/v1/chat/completions', status: 503 });
    let result: any;
    await act(async () => {
      result = await view.app.sendChat('hello');
    });
    expect(result.source).toBe('local');
    expect(view.app.offlineNote).toBe(true);
    expect(sounds).toEqual([]);
    act(() => view.app.dismissOfflineNote());
    expect(view.app.offlineNote).toBe(false);
    await untilAsync(async () => (await serverTurns()).length === 1, 'the turn recorded anyway');
  });

  test('a second send while one runs gives null, also two in the same tick', async () => {
    await devControl.fault(dev.url, { path: '/v1/chat/completions', delayMs: 300 });
    let first: Promise<unknown> | undefined;
    let second: Promise<unknown> | undefined;
    // Both calls run before the store redraws, so `thinking` cannot yet stop the second one. It
    // has to be refused by something that changes at once, within the first call.
    act(() => {
      first = view.app.sendChat('hello');
      second = view.app.sendChat('hello again'); // before any redraw
    });
    await expect(second).resolves.toBeNull();
    await until(() => view.app.thinking, 'thinking');
    expect(view.app.mood).toBe('thinking');
    // The same refusal after the redraw, when the running turn is visible in the state.
    await expect(act(() => view.app.sendChat('and again'))).resolves.toBeNull();
    await replied();
    await act(async () => {
      await first;
    });
    expect(view.app.live.msgs.filter((m) => m.from === 'child').map((m) => m.text)).toEqual(['hello']);
    // One request to the model shows that the refused lines were neither sent nor queued for
    // later.
    expect(await modelCalls()).toHaveLength(1);
    await untilAsync(async () => (await serverTurns()).length === 1);
  });

  test('a conversation started over while the model answers drops the late reply but records the turn', async () => {
    await devControl.fault(dev.url, { path: '/v1/chat/completions', delayMs: 200 });
    let pending: Promise<unknown> | undefined;
    act(() => {
      pending = view.app.sendChat('hello');
    });
    act(() => view.app.startOver());
    // The restart takes effect at once, although the model's answer is still on its way.
    expect(view.app).toMatchObject({ thinking: false, coins: 0, live: { msgs: [], coins: 0 } });
    await act(async () => {
      // The late reply resolves to null and adds no line, so it cannot turn up in the new
      // conversation. The child did say it, though, so the server still gets the turn.
      await expect(pending).resolves.toBeNull();
    });
    expect(view.app.live.msgs).toEqual([]);
    await untilAsync(async () => (await serverTurns()).length === 1);
    // and the chat takes a new line at once
    await act(() => view.app.sendChat('hello'));
    // Two lines, the child's and the reply: the abandoned turn does not block the next one.
    expect(view.app.live.msgs).toHaveLength(2);
  });
});

describe('an account without a child', () => {
  test('the chat answers, but no request names the placeholder child', async () => {
    // The app from beforeEach belongs to an account with a child, so it has to go before this test
    // mounts its own.
    view.unmount();
    const childless = await signInTestAccount(dev.url, undefined, { child: false });
    freshDevice({ [APP_KEY]: { role: 'child' } }, childless.session);
    // Cleared after the sign-in and before the mount, so the log holds what this app sends.
    await devControl.clearRequests(dev.url);
    view = mountApp(dev.url);
    await until(() => view.app.account != null, 'the account check');
    await act(() => view.app.sendChat('someone hit me'));
    act(() => {
      view.app.recordVoiceTurn('I am scared', 'I am here');
    });
    // Two lines from the typed turn and two from the spoken one: both work on the device without a
    // child on the server.
    expect(view.app.live.msgs).toHaveLength(4);
    await settle();
    // The child can be named in the query or in the body, so both are searched for the placeholder
    // id.
    const named = (await devControl.requests(dev.url)).filter(
      (r) => r.query.childId === 'child-1' || (r.body as any)?.childId === 'child-1',
    );
    expect(named).toEqual([]);
  });
});

describe('recordVoiceTurn', () => {
  test('two empty texts record nothing', async () => {
    let risk: unknown;
    act(() => {
      risk = view.app.recordVoiceTurn('  ', '');
    });
    // Nothing was said, so there is no risk to judge: the result is SAFE and no coins are given.
    expect(risk).toBe('SAFE');
    expect(view.app.live.msgs).toEqual([]);
    expect(view.app.coins).toBe(0);
  });

  test("the child's words alone: one line, 5 coins, a voice turn with no reply and no deferral check", async () => {
    let risk: unknown;
    act(() => {
      risk = view.app.recordVoiceTurn('someone hit me', '');
    });
    // recordVoiceTurn returns the risk directly instead of a promise, judged here from the child's
    // words alone.
    expect(risk).toBe('CAUTION');
    expect(view.app.live.msgs).toEqual([{ from: 'child', text: 'someone hit me' }]);
    expect(view.app).toMatchObject({ coins: 5, mood: 'worried', offlineNote: false });
    await untilAsync(async () => (await serverTurns()).length === 1);
    expect((await serverTurns())[0]).toMatchObject({ channel: 'voice', childText: 'someone hit me', pimloText: '' });
    // Gives a deferral check time to reach the model, so that the empty log means none was made.
    await settle();
    expect(await modelCalls()).toEqual([]);
  });

  test('a voice turn recorded while a typed turn runs leaves the typed turn in progress', async () => {
    await devControl.fault(dev.url, { path: '/v1/chat/completions', delayMs: 300 });
    let typed: Promise<unknown> | undefined;
    act(() => {
      typed = view.app.sendChat('hello');
    });
    await until(() => view.app.thinking, 'thinking');
    act(() => {
      view.app.recordVoiceTurn('I like cats', 'Cats are lovely!');
    });
    // The spoken turn must not end the typed one: `thinking` stays true and the next typed line is
    // still refused until the model answers.
    expect(view.app.thinking).toBe(true);
    await expect(act(() => view.app.sendChat('too soon'))).resolves.toBeNull();
    await replied();
    await act(async () => {
      await typed;
    });
    expect(view.app.thinking).toBe(false);
    // The typed line comes first because it is added when it is sent, not when its reply arrives.
    expect(view.app.live.msgs.filter((m) => m.from === 'child').map((m) => m.text)).toEqual(['hello', 'I like cats']);
  });

  test('both texts: both lines, and a deferred question asked of the gateway and posted', async () => {
    // Here Pimlo's spoken reply promises to ask the parent, and the question that results is
    // posted for the parent to answer. The call returns before that, so the server is polled for
    // it.
    act(() => {
      view.app.recordVoiceTurn('Why do people die?', "Great question! I'll ask your parent and tell you later, okay?");
    });
    expect(view.app.live.msgs.map((m) => m.from)).toEqual(['child', 'pimlo']);
    expect(view.app.live.msgs[1]).toMatchObject({ risk: 'SAFE', signals: ['interest'] });
    await untilAsync(async () => (await serverQuestions()).length === 1, 'the deferred question');
    expect((await serverTurns())[0].channel).toBe('voice');
  });
});
