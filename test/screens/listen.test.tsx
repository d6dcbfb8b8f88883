// The live voice screen in the router, on a child's phone, with the engine played by
// the test: notices, retries, pairing words with replies, intents, focus and resting.
// (Route files cannot have tests beside them: the router would bundle them as screens.)
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { AppState, Text } from 'react-native';
import { api } from '@/core/api';
import { classifyExpression } from '@/core/expression';
import { AR, EN } from '@/i18n';
import RootLayout from '@/screens/_layout';
import Listen from '@/screens/child/listen';
import { Mascot } from '@/ui/Mascot';
import { useApp } from '@/state/AppProvider';
import { queueTurn } from '@/state/outbox';
import { loadMe } from '@/state/session';
import type { AppContext } from '@/state/types';
import { freshDevice } from '@/test/appStore';
import { fakeRealtime as fake } from '@/test/fakeRealtime';
import { useNodeFetch } from '@/test/nodeFetch';
import { GAMES_DELAY_MS, GOODBYE_DELAY_MS, RETRY_MS } from '@/voice/useLiveVoice';
import type { RealtimeErrorCode } from '@/voice/realtime';

// Babel-jest lifts these jest.mock calls above the imports, so their factories fetch the fakes
// with require instead of using imported names, which would not be ready yet.
jest.mock('expo-secure-store', () => require('@/test/secureStoreMock'));
jest.mock('@/core/endpoints', () => ({ ...jest.requireActual('@/core/endpoints'), SERVER_URL: 'http://127.0.0.1:1' }));
// A bare jest.fn() returns undefined, so beforeEach must give loadMe its account before a test
// draws the router.
jest.mock('@/state/session', () => ({ ...jest.requireActual('@/state/session'), loadMe: jest.fn() }));
jest.mock('@/voice/realtime', () => require('@/test/fakeRealtime').realtimeMock());
jest.mock('@/core/expression', () => ({
  ...jest.requireActual('@/core/expression'),
  classifyExpression: jest.fn(async () => null),
  detectDeferredQuestion: jest.fn(async () => null),
}));
// Turns are caught here instead of being queued. turns() reads the caught calls back, so a test
// can check both the pairs and their order.
jest.mock('@/state/outbox', () => ({ ...jest.requireActual('@/state/outbox'), queueTurn: jest.fn(async () => undefined) }));

useNodeFetch();

const KID = 'kid-1';
const QUIET = { allowed: false, reason: 'quiet', minutesLeft: null, quietUntil: 420, minutesUsed: 3 };
const OPEN = { allowed: true, reason: null, minutesLeft: 30, quietUntil: null, minutesUsed: 3 };

/**
 * The app context as the most recently drawn screen saw it. It is replaced on each draw of a
 * probed screen, so read it through store() at the moment of the check; a context kept in a
 * variable goes stale after the next state change.
 */
let current: AppContext | null = null;
const store = () => {
  if (!current) throw new Error('no screen has drawn yet');
  return current;
};
/**
 * useApp is a hook and can only run inside a component, so the screen is wrapped in one that notes
 * the context before drawing it. Every route below the layout is wrapped, so store() keeps working
 * after the child moves to another screen.
 */
function probed(Screen: ComponentType): ComponentType {
  return function Probed() {
    current = useApp();
    return <Screen />;
  };
}
const stub = (name: string) => probed(() => <Text>{name}</Text>);

let warn: jest.SpyInstance;
beforeEach(() => {
  fake.reset();
  current = null;
  jest.mocked(queueTurn).mockClear();
  // mockClear forgets the calls but not the resolved value, so null is set again for the tests
  // that follow one choosing "happy" or "cheering".
  jest.mocked(classifyExpression).mockClear().mockResolvedValue(null);
  // The child's id has to be the KID that openListen stores as the chosen child, and the account
  // id is the one it gives to freshDevice.
  jest.mocked(loadMe).mockResolvedValue({ account: { id: 'acc-1', phone: '+96891234567' }, children: [{ id: KID, name: 'Sara', age: 7 }], status: 200 });
  jest.spyOn(api, 'availability').mockResolvedValue(OPEN);
  jest.spyOn(api, 'memoryContext').mockResolvedValue(null);
  jest.spyOn(api, 'questions').mockResolvedValue([]);
  jest.spyOn(api, 'reachParent').mockResolvedValue({ ok: true });
  // Keeps expected engine warnings out of the test output and holds the spy, so that the error
  // table can check what was logged.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  // Rendering the router leaves fake timers on; without this line they would carry over into the
  // next test's setup.
  jest.useRealTimers();
});

// renderRouter runs on fake timers; the store in memory needs promises only.
async function settled(): Promise<void> {
  // Each turn of the loop lets one more link of a promise chain run, and act flushes the state
  // changes that follow. The fake clock does not move, so a waiting retry, goodbye or games push
  // stays exactly where it was. Work that needs a timer needs advance() instead.
  await act(async () => {
    for (let i = 0; i < 50; i++) await Promise.resolve();
  });
}

/**
 * Fires the timers due within ms, then lets the promises those timers started finish. Since
 * settled() takes no clock time, two calls add up exactly: advance(DELAY - 1) followed by
 * advance(1) lands on the very millisecond a timer is due.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settled();
}

type Opened = { view: ReturnType<typeof renderRouter>; T: typeof EN };

/** The child's home (a stand-in), then the live voice screen opened from it. */
async function openListen(lang: 'en' | 'ar' = 'en', gateway?: Record<string, unknown>): Promise<Opened> {
  // The stored state the app starts from: a child's phone with KID chosen, an empty conversation
  // and the wanted language. The gateway record is written only when a test passes one, so the
  // other tests run on the app's own defaults.
  const records: Record<string, unknown> = {
    'pimlo.app.v1': { role: 'child', childId: KID, chosenChildId: KID },
    'pimlo.live.v1': { msgs: [], signals: {}, events: [], coins: 0, lang },
  };
  if (gateway) records['pimlo.gateway.v1'] = gateway;
  freshDevice(records, { token: 'tok-child', accountId: 'acc-1' });
  const view = renderRouter(
    {
      _layout: RootLayout,
      index: stub('welcome'),
      'child/home': stub('/child/home'),
      'child/chat': stub('/child/chat'),
      'child/activities': stub('/child/activities'),
      'child/listen': probed(Listen),
    } as any,
    { initialUrl: '/child/home' },
  );
  await screen.findByText('/child/home');
  // The screen is opened by moving from the home, not by starting at its address, so there is a
  // screen to go back to. The goodbye and back-button tests rely on this when they expect
  // /child/home.
  act(() => store().go('listen'));
  await settled();
  expect(view.getPathname()).toBe('/child/listen');
  // The cast lets the tests use one type for the texts of both languages.
  const T = lang === 'en' ? EN : (AR as unknown as typeof EN);
  await screen.findByText(T.liveIdle);
  return { view, T };
}

/**
 * A query, not a get: several tests need null here to show that live voice is off.
 */
const liveButton = () => screen.queryByTestId('live-button');
/**
 * Throws when the caption is not drawn, so the resting test, which expects no caption, queries the
 * test id itself.
 */
const caption = () => screen.getByTestId('live-caption').props.children as string;
const notice = () => screen.queryByTestId('live-notice');
/**
 * Gives null without a notice. The pattern matches any text that is not empty, and getByText
 * throws on a second match, so this also requires the notice to hold a single text.
 */
const noticeText = () => {
  const box = notice();
  return box ? (within(box).getByText(/./).props.children as string) : null;
};
// The orb's name in any of its states, in either language.
const ORB_NAME = new RegExp(`^(${[EN, AR].flatMap((T) => [T.tapToTalk, T.live.orbListening, T.live.orbThinking]).join('|')})$`);
/**
 * The pattern is anchored at both ends, so a button whose name merely contains one of these texts
 * is not taken for the orb.
 */
const orb = () => screen.getByRole('button', { name: ORB_NAME });
/**
 * Reduces each queued turn to the child's words and the reply, in the order they were queued.
 */
const turns = () => jest.mocked(queueTurn).mock.calls.map(([t]) => [t.childText, t.pimloText]);

/** Presses "Start live chat" and lets the engine report it is listening. */
async function startLive(T: typeof EN = EN) {
  fireEvent.press(await screen.findByText(T.live.liveStart));
  await settled();
  // Returned to the caller because fake.last moves on with each new start; a test that needs the
  // first session after a second one has begun must keep its own reference.
  const start = fake.last;
  // With fake.hold set the engine has not handed over its session yet, so a "listening" report
  // would come too early.
  if (!fake.hold) act(() => start.session.report('listening'));
  return start;
}

/**
 * The number ties the words to an exchange. No reply is given here, so the words stay waiting
 * until answer() is called with a number or the session ends.
 */
const say = (words: string, n: number) => act(() => fake.last.cb.onChildTranscript(words, n));
async function answer(reply: string, n: number) {
  // Follows a reply through its stages: the speaking phase, the partial text, then the full text
  // with its exchange number. The settled() afterwards matters because the face, the intents and
  // the queued turn come from promises started by the full text.
  act(() => {
    fake.last.session.report('speaking');
    fake.last.cb.onPimloPartial(reply);
    fake.last.cb.onPimloTranscript(reply, n);
  });
  await settled();
}

describe('starting', () => {
  test('the engine gets the relay address, the voice, the instructions and the hint; the caption follows the phases', async () => {
    const { T } = await openListen();
    // The relay is probed once on opening the screen, before anything is pressed.
    expect(fake.probes).toEqual(['ws://127.0.0.1:1/realtime']);
    fireEvent.press(await screen.findByText(T.live.liveStart));
    // Read before settled(), while the start is still pending; afterwards this caption could no
    // longer be relied on.
    expect(caption()).toBe(T.live.liveConnecting);
    await settled();
    const { options, session } = fake.last;
    // toMatchObject ignores options not named here. The hint is Arabic even though the screen's
    // language is English.
    expect(options).toMatchObject({ url: 'ws://127.0.0.1:1/realtime', lang: 'en', voice: 'longanqian', languageHint: 'Arabic' });
    expect(options.instructions).toMatch(/Arabic/);
    expect(api.memoryContext).toHaveBeenCalledWith(KID, '');

    act(() => session.report('listening'));
    expect(caption()).toBe(T.live.liveActive);
    expect(screen.getByText(T.live.liveTapEnd)).toBeTruthy();
    expect(screen.getByText(T.live.liveEnd)).toBeTruthy();
    expect(screen.getByTestId('level-meter')).toBeTruthy();
    act(() => session.report('thinking'));
    expect(caption()).toBe(T.liveThink);
    expect(store().mood).toBe('thinking');
    act(() => session.report('speaking'));
    expect(caption()).toBe(T.live.liveSpeaking);
    expect(screen.getByText(T.live.liveMicMuted)).toBeTruthy();
    // Until words arrive the caption names the phase; from the first partial it shows the
    // companion's own words.
    act(() => fake.last.cb.onPimloPartial('Rainbows are'));
    expect(caption()).toBe('Rainbows are');

    fireEvent.press(screen.getByText(T.live.liveEnd));
    expect(session.isClosed).toBe(true);
    expect(caption()).toBe(T.liveIdle);
    expect(screen.getByText(T.tapToTalk)).toBeTruthy();
    expect(screen.queryByTestId('level-meter')).toBeNull();
  });

  test('the orb tap while the companion speaks interrupts it and clears the caption', async () => {
    const { T } = await openListen();
    const { session, cb } = await startLive();
    // The partial puts words in the caption first, otherwise the later check that the tap clears
    // them would prove nothing.
    act(() => {
      session.report('speaking');
      cb.onPimloPartial('A very long story about');
    });
    fireEvent.press(orb());
    expect(session.interrupts).toBe(1);
    expect(session.isClosed).toBe(false);
    expect(caption()).toBe(T.live.liveActive);
    expect(screen.getByText(T.live.liveTapEnd)).toBeTruthy();
    expect(store().mood).toBe('listening');
    // In any other phase the orb ends the session.
    fireEvent.press(orb());
    expect(session.isClosed).toBe(true);
    expect(caption()).toBe(T.liveIdle);
  });

  test('ending while connecting closes the handle the engine gives later', async () => {
    const { T } = await openListen();
    // Holding leaves the start promise pending, so the press on the end button comes before there
    // is any session to close.
    fake.hold = true;
    await startLive();
    fireEvent.press(screen.getByText(T.live.liveEnd));
    expect(caption()).toBe(T.liveIdle);
    // The session arrives after the child has already ended it. The screen must close it at once,
    // or it would go on running behind a caption that says idle.
    await act(async () => fake.last.resolve());
    await settled();
    expect(fake.last.session.isClosed).toBe(true);
    expect(fake.running).toEqual([]);
    expect(screen.getByText(T.live.liveStart)).toBeTruthy();
    expect(notice()).toBeNull();
  });

  test('a start that fails without a report shows the offline notice; one that reported keeps its own', async () => {
    const { T } = await openListen();
    fake.onStart = (s) => s.reject(new Error('boom'));
    // fake.hold is false, so startLive still reports "listening" after this rejection. The caption
    // must stay idle all the same: a late report from a failed start may not bring it back to
    // life.
    await startLive();
    expect(noticeText()).toBe(T.live.errLiveOffline);
    expect(caption()).toBe(T.liveIdle);

    // The error is reported first and the rejection follows. If the rejection put up its own
    // notice, the child would read "offline" instead of being told about the microphone.
    fake.onStart = (s) => {
      s.cb.onError('mic-denied', 'recording permission Denied');
      s.reject(new Error('mic denied'));
    };
    // The orb's start clears the notice, as the button's does.
    fireEvent.press(screen.getByText(T.live.liveStart));
    await settled();
    expect(noticeText()).toBe(T.live.errLiveMic);
    expect(liveButton()).toBeNull();
  });
});

describe('engine errors', () => {
  // Each row gives the error code, the key of the text expected in the notice, and whether the
  // session survives. "other" stands for a code outside the known set, hence the cast below; it is
  // handled like "unsupported".
  test.each<[RealtimeErrorCode | 'other', keyof typeof EN.live, boolean]>([
    ['mic-denied', 'errLiveMic', false],
    ['mic-silent', 'errLiveSilent', true],
    ['session', 'errLiveSession', true],
    ['unsupported', 'errLiveOffline', false],
    ['other', 'errLiveOffline', false],
  ])('%s shows %s; the session goes on: %s', async (code, key, goesOn) => {
    const { T } = await openListen();
    const { session, cb } = await startLive();
    act(() => cb.onError(code as RealtimeErrorCode, 'what happened'));
    expect(noticeText()).toBe(T.live[key]);
    expect(warn).toHaveBeenCalledWith('[pimlo live]', code, 'what happened');
    expect(session.isClosed).toBe(!goesOn);
    if (goesOn) {
      expect(screen.getByText(T.live.liveEnd)).toBeTruthy();
    } else {
      // Live voice is off for the rest of the visit: the orb runs the demo cycle.
      expect(liveButton()).toBeNull();
      expect(caption()).toBe(T.liveIdle);
      // The tap also changes the notice: in the "mic-denied" row the microphone text gives way to
      // the offline one.
      fireEvent.press(orb());
      expect(store().orb).toBe('listening');
      expect(noticeText()).toBe(T.live.errLiveOffline);
    }
  });

  test('three relay failures: "connecting" through two retries 1500 ms apart, then no live button', async () => {
    const { T } = await openListen();
    await startLive();
    // Each round fails the newest start. The first failure leads to start 2 and the second to
    // start 3; the third failure, after the loop, is the one that gives up.
    for (let attempt = 1; attempt <= 2; attempt++) {
      act(() => fake.last.cb.onError('relay-unreachable', 'websocket error'));
      // The dropped attempt's teardown ("idle") changes nothing.
      expect(fake.last.session.isClosed).toBe(true);
      expect(caption()).toBe(T.live.liveConnecting);
      expect(noticeText()).toBe(T.live.errLiveOffline);
      // Checks the edge of the wait: at 1499 ms the count of starts is unchanged, and one
      // millisecond later it has grown by one. A retry that came early or was scheduled twice
      // would show here.
      await advance(RETRY_MS - 1);
      expect(fake.starts).toHaveLength(attempt);
      await advance(1);
      expect(fake.starts).toHaveLength(attempt + 1);
      expect(caption()).toBe(T.live.liveConnecting);
    }
    act(() => fake.last.cb.onError('relay-unreachable', 'websocket error'));
    expect(liveButton()).toBeNull();
    expect(caption()).toBe(T.liveIdle);
    expect(noticeText()).toBe(T.live.errLiveOffline);
    // Two more waits' worth of time, 3000 ms, shows that no fourth start was left on a timer.
    await advance(RETRY_MS * 2);
    expect(fake.starts).toHaveLength(3);
    expect(fake.running).toEqual([]);
  });

  test('a session the engine ends itself: not active, the session notice, the live button stays', async () => {
    const { T } = await openListen();
    const { session } = await startLive();
    // The relay closed the socket: the engine tears down and reports "idle".
    act(() => session.close());
    expect(caption()).toBe(T.liveIdle);
    expect(screen.getByText(T.tapToTalk)).toBeTruthy();
    expect(noticeText()).toBe(T.live.errLiveSession);
    expect(screen.getByText(T.live.liveStart)).toBeTruthy();

    // A notice already up stays as it was.
    const second = await startLive();
    // "mic-silent" leaves the session running, so the close that follows is again the engine
    // ending by itself, this time with a notice already showing.
    act(() => second.cb.onError('mic-silent', 'no signal from the microphone'));
    act(() => second.session.close());
    expect(noticeText()).toBe(T.live.errLiveSilent);
  });
});

describe('pairing the child\'s words with replies', () => {
  // Each row has a script and the turns it must queue, in order. Words wait for the reply with
  // their own number. A reply with a higher number, the end button or leaving the screen sends the
  // waiting words on alone, so nothing the child said is lost.
  test.each<[string, (T: typeof EN) => Promise<void>, string[][]]>([
    [
      'A and B, then replies 1 and 2',
      async () => {
        // Both lines arrive before any reply. Pairing with the latest words would join reply 1 to
        // "and rain"; the numbers prevent that.
        say('what is a cloud', 1);
        say('and rain', 2);
        await answer('A cloud is tiny drops of water.', 1);
        await answer('Rain is those drops falling.', 2);
      },
      [
        ['what is a cloud', 'A cloud is tiny drops of water.'],
        ['and rain', 'Rain is those drops falling.'],
      ],
    ],
    [
      'a skipped number: the earlier words alone, then the pair',
      async () => {
        say('what is a cloud', 1);
        say('and rain', 2);
        await answer('Rain is those drops falling.', 2);
      },
      [
        ['what is a cloud', ''],
        ['and rain', 'Rain is those drops falling.'],
      ],
    ],
    [
      'words waiting at the end step',
      async (T) => {
        say('what is a cloud', 1);
        fireEvent.press(screen.getByText(T.live.liveEnd));
        await settled();
      },
      [['what is a cloud', '']],
    ],
    [
      'words waiting when the chat button leaves',
      async (T) => {
        say('what is a cloud', 1);
        fireEvent.press(screen.getByRole('button', { name: T.live.tabTalk }));
        await settled();
      },
      [['what is a cloud', '']],
    ],
  ])('%s', async (_name, script, expected) => {
    const { T } = await openListen();
    await startLive();
    await script(T);
    // toEqual compares the whole list, so a turn queued twice or out of order fails as well as a
    // missing one.
    expect(turns()).toEqual(expected);
    // Each child line is in the conversation log once.
    const childLines = store().live.msgs.filter((m) => m.from === 'child').map((m) => m.text);
    expect(childLines).toEqual(expected.map(([words]) => words));
  });
});

describe('what a reply leads to', () => {
  test('risky words: mood "worried", and no intent is acted on, not even games', async () => {
    const { view } = await openListen();
    // Were the model asked, the mood would become "happy", so "worried" below can only come from
    // the risky words.
    jest.mocked(classifyExpression).mockResolvedValue('happy');
    await startLive();
    // One sentence holds both a risky word and a request for games, which shows that the risk
    // takes precedence over the intent.
    say('someone is a bully and i want to play a game', 1);
    await answer('That sounds hard. Do you want to tell me more?', 1);
    expect(store().mood).toBe('worried');
    expect(classifyExpression).not.toHaveBeenCalled();
    // 1200 + 1600 = 2800 ms, past both delays, so a move planned by either intent would have
    // happened by now.
    await advance(GAMES_DELAY_MS + GOODBYE_DELAY_MS);
    expect(view.getPathname()).toBe('/child/listen');
    // Holding back the intents does not hold back the record: the turn is queued like any other.
    expect(turns()).toEqual([['someone is a bully and i want to play a game', 'That sounds hard. Do you want to tell me more?']]);
  });

  test('a safe reply takes the face the model gives it; "call my mum" asks the server to reach a parent', async () => {
    await openListen();
    jest.mocked(classifyExpression).mockResolvedValue('cheering');
    await startLive();
    say('can you call my mum', 1);
    await answer('I will let your mum know.', 1);
    expect(classifyExpression).toHaveBeenCalledWith('can you call my mum', 'I will let your mum know.');
    expect(store().mood).toBe('cheering');
    expect(api.reachParent).toHaveBeenCalledWith(KID);
  });

  test('a mutual goodbye goes back 1600 ms after the reply', async () => {
    const { view } = await openListen();
    const { session } = await startLive();
    say('bye pimlo', 1);
    await answer('Bye bye, see you soon!', 1);
    // Nothing has moved at 1599 ms; the next millisecond takes the child back to the home the
    // screen was opened from, and leaving closes the session.
    await advance(GOODBYE_DELAY_MS - 1);
    expect(view.getPathname()).toBe('/child/listen');
    await advance(1);
    expect(view.getPathname()).toBe('/child/home');
    expect(session.isClosed).toBe(true);
  });

  test('a goodbye does not move from the screen the child went to first', async () => {
    const { view, T } = await openListen();
    await startLive();
    say('bye pimlo', 1);
    await answer('Bye bye!', 1);
    fireEvent.press(screen.getByRole('button', { name: T.live.tabTalk }));
    await settled();
    expect(view.getPathname()).toBe('/child/chat');
    // 3200 ms is twice the goodbye delay. A goodbye still waiting would have gone back from the
    // chat, a screen the child chose after saying it.
    await advance(GOODBYE_DELAY_MS * 2);
    expect(view.getPathname()).toBe('/child/chat');
  });

  test('"games" pushes the activities after 1200 ms; losing focus ends the session, and coming back shows it ended', async () => {
    const { view, T } = await openListen();
    const { session } = await startLive();
    say('i want to play a game', 1);
    await answer('Yay, let us play!', 1);
    // The request for games does not end the session by itself; it stays open through the 1200 ms
    // and closes when the activities take the focus.
    expect(session.isClosed).toBe(false);
    await advance(GAMES_DELAY_MS - 1);
    expect(view.getPathname()).toBe('/child/listen');
    await advance(1);
    expect(view.getPathname()).toBe('/child/activities');
    expect(session.isClosed).toBe(true);
    expect(fake.running).toEqual([]);

    act(() => store().go('listen'));
    await settled();
    expect(view.getPathname()).toBe('/child/listen');
    // The return finds the screen at its start state: the session does not resume, and the child
    // has to press the button again.
    expect(await screen.findByText(T.live.liveStart)).toBeTruthy();
    expect(caption()).toBe(T.liveIdle);
  });

  test('the app going to the background ends the session, records the waiting words and drops the goodbye', async () => {
    const { view, T } = await openListen();
    const { session } = await startLive();
    say('bye pimlo', 1);
    await answer('Bye bye!', 1);
    say('wait, one more thing', 2);
    // React Native's jest setup replaces AppState.addEventListener with a mock, so the handlers
    // can be taken from its recorded calls. All "change" handlers are called because the test
    // cannot tell which one belongs to the voice screen.
    const changes = jest.mocked(AppState.addEventListener).mock.calls.filter(([kind]) => kind === 'change');
    act(() => {
      for (const [, handler] of changes) (handler as (state: string) => void)('background');
    });
    await settled();
    expect(session.isClosed).toBe(true);
    expect(caption()).toBe(T.liveIdle);
    // The first words had their reply and stay paired; the second were still waiting when the app
    // went away and are recorded alone.
    expect(turns()).toEqual([
      ['bye pimlo', 'Bye bye!'],
      ['wait, one more thing', ''],
    ]);
    await advance(GOODBYE_DELAY_MS * 2);
    expect(view.getPathname()).toBe('/child/listen');
  });

  test('leaving while a games push waits cancels it', async () => {
    const { view } = await openListen();
    await startLive();
    say('lets play', 1);
    await answer('Okay!', 1);
    fireEvent.press(screen.getByRole('button', { name: EN.controls.back }));
    await settled();
    expect(view.getPathname()).toBe('/child/home');
    // A push left on its timer would fire after 1200 ms and open the activities over the home;
    // 2400 ms gives it ample time to show.
    await advance(GAMES_DELAY_MS * 2);
    expect(view.getPathname()).toBe('/child/home');
  });
});

describe('when live voice cannot run', () => {
  test.each<[string, () => void, Record<string, unknown> | undefined, keyof typeof EN.live]>([
    ['switched off in the settings', () => undefined, { realtimeEnabled: false }, 'errMicUnsupported'],
    ['not in this build', () => (fake.supported = false), undefined, 'errMicUnsupported'],
    ['the relay does not answer its probe', () => (fake.reachable = false), undefined, 'errLiveOffline'],
  ])('%s: no live button; the orb runs the demo cycle with its notice', async (_name, arrange, gateway, key) => {
    // Runs before the screen opens, because support and the relay probe are settled on opening and
    // a later change would come too late.
    arrange();
    const { T } = await openListen('en', gateway);
    expect(liveButton()).toBeNull();
    fireEvent.press(orb());
    expect(noticeText()).toBe(T.live[key]);
    expect(store().orb).toBe('listening');
    // The demo cycle moves the orb but must not open a session with the engine.
    expect(fake.starts).toEqual([]);
  });

  test.each(['en', 'ar'] as const)('%s, resting: the resting card alone (one companion, no orb, no invitation to talk); a running session ends when the rest begins', async (lang) => {
    const { T } = await openListen(lang);
    const { session, cb } = await startLive(T);
    // Puts a notice up without ending the session, so the rest has both a notice to remove and a
    // session to close.
    act(() => cb.onError('mic-silent', 'no signal'));
    // The answer changes only after the session has begun. Passing a minute on the clock then
    // makes the screen learn of the quiet time while it is live.
    jest.spyOn(api, 'availability').mockResolvedValue(QUIET);
    await advance(60000);
    expect(session.isClosed).toBe(true);
    expect(screen.getByTestId('resting-card')).toBeTruthy();
    expect(screen.getByText(T.p.restQuietTitle)).toBeTruthy();
    // One mascot on the whole screen, and the next check finds one inside the card, so together
    // they rule out a second companion beside it.
    expect(screen.UNSAFE_getAllByType(Mascot)).toHaveLength(1);
    expect(within(screen.getByTestId('resting-card')).UNSAFE_getByType(Mascot)).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^(idle|listening|thinking)$/ })).toBeNull();
    for (const invitation of [T.liveIdle, T.tapToTalk]) expect(screen.queryByText(invitation)).toBeNull();
    expect(screen.queryByTestId('live-caption')).toBeNull();
    expect(liveButton()).toBeNull();
    expect(notice()).toBeNull();
    // Still the one start from the beginning of the test: resting opened no further session.
    expect(fake.starts).toHaveLength(1);
  });
});

test('Arabic: the texts of the live keys', async () => {
  const { T } = await openListen('ar');
  expect(screen.getByText(AR.talkTitle)).toBeTruthy();
  // The Arabic texts must be passed on, since startLive looks for the English button by default.
  await startLive(T);
  expect(caption()).toBe(AR.live.liveActive);
  expect(screen.getByText(AR.live.liveEnd)).toBeTruthy();
  expect(fake.last.options.lang).toBe('ar');
});
