// The chat screen against the development server, seen through a small proxy
// that can hold the model gateway's answers and stand in for the limit status.
// (Route files cannot have tests beside them: the router would bundle them as screens.)
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ReactNode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { localReply } from '@/core/classify';
import { AR, EN, LangProvider, liveInsight } from '@/i18n';
import Chat from '@/screens/child/chat';
import { AppProvider, useApp } from '@/state/AppProvider';
import { APP_KEY, GATEWAY_KEY, LIVE_KEY } from '@/state/records';
import type { AppContext } from '@/state/types';
import { freshDevice, settle, until, untilAsync } from '@/test/appStore';
import { devControl, devRequest, signInTestAccount, useDevServer, type TestAccount } from '@/test/devServer';
import { useNodeFetch } from '@/test/nodeFetch';
import { controlNames } from '@/test/controlNames';
import { iconsDrawn } from '@/test/icons';
import { fmtClock } from '@/ui/format';

// The factory requires the mock itself because Jest runs this call ahead of the imports.
jest.mock('expo-secure-store', () => require('@/test/secureStoreMock'));

useNodeFetch();
const dev = useDevServer();

/**
 * The handles a test has on the traffic. The request handler reads these fields when a request's
 * body has ended, so a change affects later requests and not those already held.
 */
type Proxy = {
  origin: string;
  /** Gateway requests waiting for `release`, in arrival order. */
  held: Array<{ release: () => void }>;
  /**
   * Parks chat completions in `held`; other paths still pass. Setting it back to false does not
   * release what is already parked.
   */
  holdGateway: boolean;
  /** A limit status to answer with in place of the server's; undefined forwards. */
  status: unknown;
  /**
   * The path and query of each limit request, noted whether the proxy answers it or forwards it.
   */
  statusAsked: string[];
  close: () => Promise<void>;
};

function startProxy(target: () => string): Promise<Proxy> {
  // Open connections are remembered because closing the server does not end those still in use.
  const sockets = new Set<import('node:net').Socket>();
  const proxy: Proxy = { origin: '', held: [], holdGateway: false, status: undefined, statusAsked: [], close: async () => undefined };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = req.url ?? '/';
      // A held request can be released twice, by the test and again by afterEach, which goes
      // through the whole list. The flag makes the second call do nothing.
      let sent = false;
      const forward = () => {
        if (sent) return;
        sent = true;
        const headers = { ...req.headers };
        // Without the caller's host header, Node fills in the one that belongs to the target.
        delete headers.host;
        const up = http.request(target() + url, { method: req.method, headers }, (reply) => {
          res.writeHead(reply.statusCode ?? 502, reply.headers);
          reply.pipe(res);
        });
        // If the development server cannot be reached, the app sees a broken connection and not an
        // invented status.
        up.on('error', () => res.destroy());
        // The body goes on byte for byte, so a content-length header copied from the request still
        // fits.
        up.end(Buffer.concat(chunks));
      };
      if (url.startsWith('/api/limits/status')) {
        proxy.statusAsked.push(url);
        // Compared with undefined, so a status of null would be sent as an answer too.
        if (proxy.status !== undefined) {
          res.writeHead(200, { 'Content-Type': 'application/json' });
          res.end(JSON.stringify(proxy.status));
          return;
        }
      }
      if (proxy.holdGateway && url.startsWith('/v1/chat/completions')) proxy.held.push({ release: forward });
      else forward();
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      // Port 0 lets the system choose a free port, which is known only now that the server
      // listens.
      proxy.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      proxy.close = () =>
        new Promise<void>((r) => {
          // The sockets go first: close() calls back after the last connection has ended, and a
          // kept-alive one could hold it up.
          for (const s of sockets) s.destroy();
          server.close(() => r());
        });
      resolve(proxy);
    }),
  );
}

let proxy: Proxy;
beforeAll(async () => {
  proxy = await startProxy(() => dev.url);
});
afterAll(() => proxy.close());

let acct: TestAccount;
let app: AppContext;

/**
 * Draws nothing. It copies the store's context out at each render, so `app` is the value of the
 * latest render and has to be read again after a change.
 */
function Probe() {
  app = useApp();
  return null;
}

/**
 * Joins the language to the store: a choice made on the screen is saved through setLang and comes
 * back to the texts as `lang`.
 */
function StoreLang({ children }: { children: ReactNode }) {
  const { lang, setLang } = useApp();
  return (
    <LangProvider lang={lang} setLang={setLang}>
      {children}
    </LangProvider>
  );
}

/**
 * The safe area provider holds back its children until it knows the insets, and no native side
 * measures them here.
 */
const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, bottom: 0, left: 0, right: 0 } };

/**
 * With `open` false the store stays mounted without the chat, which lets a test close the screen
 * and keep the store's state.
 */
function Tree({ open = true }: { open?: boolean }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <AppProvider origin={proxy.origin}>
        <Probe />
        <StoreLang>{open ? <Chat /> : null}</StoreLang>
      </AppProvider>
    </SafeAreaProvider>
  );
}

// The account is created after the reset, so it belongs to the fresh server. The two lists are
// emptied in place because the proxy keeps pushing to the same arrays.
beforeEach(async () => {
  await devControl.reset(dev.url);
  proxy.held.length = 0;
  proxy.holdGateway = false;
  proxy.status = undefined;
  proxy.statusAsked.length = 0;
  acct = await signInTestAccount(dev.url);
});

// Lets go of requests a test left waiting, so that none stays open into the next one.
afterEach(() => {
  for (const h of proxy.held) h.release();
  jest.useRealTimers();
});

/** A signed-in child's phone after a restart, with these records besides the session. */
async function open(records: Record<string, unknown> = {}, lang: 'en' | 'ar' = 'en') {
  // A record passed in replaces the default of the same key as a whole. A test that gives its own
  // live record must therefore repeat the language in it.
  freshDevice(
    {
      [APP_KEY]: { role: 'child', childId: acct.childId },
      [LIVE_KEY]: { msgs: [], signals: {}, events: [], coins: 0, lang },
      ...records,
    },
    acct.session,
  );
  const view = render(<Tree />);
  // Rendering is synchronous, so Probe has already replaced the `app` left by the previous test
  // when this wait begins.
  await until(() => app?.account != null, 'the account check');
  await screen.findByText(lang === 'en' ? EN.live.startOver : AR.live.startOver);
  return view;
}

const input = () => screen.getByPlaceholderText(EN.live.placeholder);
/**
 * The two events are separate, so the draft is drawn before the press reads it.
 */
const typeAndSend = (text: string) => {
  fireEvent.changeText(input(), text);
  fireEvent.press(screen.getByLabelText(EN.live.send));
};
const typing = () => screen.queryByLabelText(EN.controls.typing);
/**
 * Goes straight to the development server and past the proxy, so it works while the gateway is
 * held.
 */
const serverTurns = async () => (await devRequest(dev.url, 'GET', `/api/turns?childId=${acct.childId}`, { token: acct.token })).body as any[];

describe('Chat', () => {
  test('a typed message: the child line and typing bubble at once, then the reply; the turn reaches the server', async () => {
    await open();
    expect(screen.getByText(EN.live.emptyTitle)).toBeTruthy();
    expect(screen.getByText(EN.live.quick[0])).toBeTruthy();
    // Set before sending; otherwise the reply could arrive before the waiting state has been
    // checked.
    proxy.holdGateway = true;
    // The spaces are there to be trimmed: the recorded turn at the end has the child's text as
    // plain 'hello'.
    typeAndSend('  hello  ');
    expect(screen.getByText('hello')).toBeTruthy();
    expect(typing()).toBeTruthy();
    expect(screen.getByText(EN.live.thinking)).toBeTruthy();
    expect(input().props.value).toBe('');
    expect(input().props.editable).toBe(false);
    expect(screen.getByLabelText(EN.live.send)).toBeDisabled();
    // The empty state and the suggested replies gave way to the line.
    expect(screen.queryByText(EN.live.emptyTitle)).toBeNull();
    expect(screen.queryByText(EN.live.quick[0])).toBeNull();

    await until(() => proxy.held.length === 1, 'the gateway request');
    act(() => proxy.held[0].release());
    await until(() => app.live.msgs.length === 2, 'the reply');
    // The reply's wording is not fixed here. It is taken from the store and then compared with the
    // screen and with the server's turn.
    const reply = app.live.msgs[1].text;
    expect(await screen.findByText(reply)).toBeTruthy();
    expect(typing()).toBeNull();
    expect(screen.getByText(EN.live.ready)).toBeTruthy();
    // A text input without the property can be edited as well, so undefined passes along with
    // true.
    expect(input().props.editable).not.toBe(false);
    // The turn may be recorded later than the reply is shown, so the server is asked repeatedly.
    await untilAsync(async () => (await serverTurns()).length === 1, 'the recorded turn');
    expect((await serverTurns())[0]).toMatchObject({ channel: 'chat', childText: 'hello', pimloText: reply });
  });

  test('a blank draft is neither sent nor submitted and stays; a suggested reply is sent as it is', async () => {
    await open();
    fireEvent.changeText(input(), '   ');
    expect(screen.getByLabelText(EN.live.send)).toBeDisabled();
    // The keyboard's own send key does not go through the disabled button, so the submit path has
    // to refuse a blank draft by itself.
    fireEvent(input(), 'submitEditing');
    await settle(20);
    expect(app.live.msgs).toEqual([]);
    expect(input().props.value).toBe('   ');

    fireEvent.press(screen.getByText(EN.live.quick[1]));
    // The child's line is in the store right after the press, before any answer.
    expect(app.live.msgs[0]).toEqual({ from: 'child', text: EN.live.quick[1] });
    expect(input().props.value).toBe('');
    await until(() => app.live.msgs.length === 2, 'the reply');
  });

  test('"Start over" during a turn: the old reply adds nothing to the new conversation and leaves the newer turn in flight', async () => {
    await open();
    proxy.holdGateway = true;
    typeAndSend('first words');
    // Waiting here fixes the order: held[0] is the old turn and held[1] the new one.
    await until(() => proxy.held.length === 1, 'the first gateway request');

    fireEvent.press(screen.getByText(EN.live.startOver));
    expect(screen.queryByText('first words')).toBeNull();
    expect(screen.getByText(EN.live.emptyTitle)).toBeTruthy();
    // Starting over ends the waiting state at once, although the first request is still open.
    expect(typing()).toBeNull();
    expect(input().props.editable).not.toBe(false);

    typeAndSend('second words');
    await until(() => proxy.held.length === 2, 'the second gateway request');

    // The first turn completes: it still goes to the server, but not into this conversation.
    act(() => proxy.held[0].release());
    // The old turn on the server shows that the app has received its reply. The pause after it
    // gives a late write to the conversation time to appear.
    await untilAsync(async () => (await serverTurns()).some((t) => t.childText === 'first words'), 'the first turn on the server');
    await settle(30);
    expect(app.live.msgs).toEqual([{ from: 'child', text: 'second words' }]);
    // The end of the old turn must not clear the flag that now belongs to the newer one, or the
    // composer would open too early.
    expect(app.thinking).toBe(true);
    expect(typing()).toBeTruthy();
    expect(screen.getByText(EN.live.thinking)).toBeTruthy();
    expect(input().props.editable).toBe(false);
    // The abandoned turn earns nothing. The total of 5 further down therefore comes from the
    // second turn alone.
    expect(app.coins).toBe(0);

    act(() => proxy.held[1].release());
    await until(() => app.live.msgs.length === 2, 'the second reply');
    expect(app.live.msgs[0]).toEqual({ from: 'child', text: 'second words' });
    expect(app.coins).toBe(5);
    expect(typing()).toBeNull();
  });

  test.each(['en', 'ar'] as const)('the gateway failing gives the canned reply in %s and the offline note until dismissed', async (lang) => {
    // The proxy forwards the request and the development server fails it, so the app meets a real
    // error status.
    await devControl.fault(dev.url, { path: '/v1/chat/completions', status: 500 });
    const T = lang === 'en' ? EN : AR;
    await open({}, lang);
    fireEvent.changeText(screen.getByPlaceholderText(T.live.placeholder), 'hello');
    fireEvent.press(screen.getByLabelText(T.live.send));
    // The expected text is the canned reply for SAFE, which is how the app classes 'hello' without
    // the gateway.
    expect(await screen.findByText(localReply('SAFE', lang))).toBeTruthy();
    expect(screen.getByText(T.live.offline)).toBeTruthy();
    fireEvent.press(screen.getByLabelText(T.controls.dismiss));
    expect(screen.queryByText(T.live.offline)).toBeNull();
  });

  // quietUntil counts minutes from midnight: 420 / 60 = 7, hence 7:00 AM. The cap row has the same
  // value but another text, so the reason picks the wording.
  test.each<[string, unknown, string]>([
    ['quiet hours', { allowed: false, reason: 'quiet', quietUntil: 420 }, 'Pimlo will be back at 7:00 AM. Sleep well!'],
    ['the daily cap', { allowed: false, reason: 'cap', quietUntil: 420 }, EN.p.restCapBody],
  ])('%s: the resting card in place of lines, replies and composer; the log stays and the tabs work', async (_name, status, body) => {
    // Has to be in place before the screen opens, because the chat asks for its status then.
    proxy.status = status;
    const stored = { msgs: [{ from: 'child', text: 'earlier line' }], signals: { interest: 1 }, events: [], coins: 5, lang: 'en' };
    await open({ [LIVE_KEY]: stored });
    expect(await screen.findByText(body)).toBeTruthy();
    expect(screen.queryByText('earlier line')).toBeNull();
    expect(screen.queryByPlaceholderText(EN.live.placeholder)).toBeNull();
    expect(screen.queryByText(EN.live.quick[0])).toBeNull();
    // Resting changes what is drawn, not what is stored.
    expect(app.live.msgs).toEqual(stored.msgs);
    expect(proxy.statusAsked[0]).toContain(`childId=${acct.childId}`);

    fireEvent.press(screen.getByLabelText(EN.live.tabParent));
    expect(screen.getByText(EN.live.sheet.title)).toBeTruthy();
    fireEvent.press(screen.getByText(EN.live.sheet.close));
    expect(screen.queryByText(EN.live.sheet.title)).toBeNull();
    fireEvent.press(screen.getByText('EN'));
    fireEvent.press(screen.getByText('العربية'));
    expect(app.lang).toBe('ar');
  });

  test('the safety sheet in Arabic: chips by count with first-counted order kept, events with badges, the insight; no chip under bubbles when the setting is off', async () => {
    const live = {
      msgs: [
        { from: 'child', text: 'someone at school is a bully' },
        { from: 'pimlo', text: 'That sounds hard.', risk: 'CAUTION', signals: ['school_related_stress'] },
      ],
      signals: { interest: 1, school_related_stress: 2, positive_mood: 2 },
      events: [
        { risk: 'CAUTION', time: '9:05', text: 'someone at school is a bully' },
        { risk: 'HIGH_RISK', time: '9:07', text: 'a stranger asked where I live' },
      ],
      coins: 15,
      lang: 'ar',
    };
    await open({ [LIVE_KEY]: live, [APP_KEY]: { role: 'child', childId: acct.childId, coins: 15 }, [GATEWAY_KEY]: { showSafetyChip: false } }, 'ar');
    expect(screen.getByText('That sounds hard.')).toBeTruthy();
    // Checked before the sheet opens, since the sheet has a CAUTION badge of its own.
    expect(screen.queryByText('CAUTION')).toBeNull();
    expect(screen.getByText('١٥')).toBeTruthy();

    fireEvent.press(screen.getByLabelText(AR.live.tabParent));
    // The pattern matches a lower-case signal name followed by a dot separator, which picks out
    // the chips in the order they are drawn.
    const chips = screen.getAllByText(/^[a-z_]+ · /).map((n) => n.props.children);
    expect(chips).toEqual(['school_related_stress · ٢', 'positive_mood · ٢', 'interest · ١']);
    expect(screen.getByText('CAUTION')).toBeTruthy();
    expect(screen.getByText('HIGH_RISK')).toBeTruthy();
    // The last text in an event's row is what was said, so pop() skips the badge and the time.
    expect(screen.getAllByTestId('safety-event').map((e) => e.findAllByType(require('react-native').Text).map((t: any) => t.props.children).pop())).toEqual([
      'someone at school is a bully',
      'a stranger asked where I live',
    ]);
    // The insight is built from the first chip, the signal with the highest count.
    expect(screen.getByText(liveInsight(AR, 'school_related_stress', '٢'))).toBeTruthy();
    fireEvent.press(screen.getByText(AR.live.sheet.close));
    expect(screen.queryByTestId('safety-sheet')).toBeNull();
  });

  test.each(['ar', 'en'] as const)('%s: a safety event\u2019s time in the sheet\u2019s language, an older one\u2019s digits at least', async (lang) => {
    // Built from local parts, so the clock reads 23:52 in whatever time zone the test runs.
    const at = new Date(2026, 11, 26, 23, 52).getTime();
    const live = {
      msgs: [],
      signals: {},
      events: [
        { risk: 'CAUTION', time: '11:52 PM', text: 'one', at },
        { risk: 'HIGH_RISK', time: '9:07', text: 'two' },
      ],
      coins: 0,
      lang,
    };
    await open({ [LIVE_KEY]: live, [APP_KEY]: { role: 'child', childId: acct.childId } }, lang);
    fireEvent.press(screen.getByLabelText((lang === 'ar' ? AR : EN).live.tabParent));
    // The time is the last text but one in a row, just before the event's words.
    const times = screen.getAllByTestId('safety-event').map((e) => e.findAllByType(require('react-native').Text).map((t: any) => t.props.children).slice(-2)[0]);
    expect(times).toEqual(lang === 'ar' ? [fmtClock(at, 'ar'), '٩:٠٧'] : [fmtClock(at, 'en'), '9:07']);
    if (lang === 'ar') expect(times.join(' ')).not.toMatch(/[0-9]|PM|AM/);
  });

  test('an empty sheet says so', async () => {
    await open();
    // The talk tab is pressed first to show that it does not open the sheet.
    fireEvent.press(screen.getByLabelText(EN.live.tabTalk));
    expect(screen.queryByTestId('safety-sheet')).toBeNull();
    fireEvent.press(screen.getByLabelText(EN.live.tabParent));
    expect(screen.getByText(EN.live.sheet.none)).toBeTruthy();
    expect(screen.getByText(EN.live.sheet.clean)).toBeTruthy();
    expect(screen.getByText(EN.live.insightEmpty)).toBeTruthy();
  });
});

describe('Chat controls', () => {
  test.each(['en', 'ar'] as const)('%s: every control is named in the language shown', async (lang) => {
    const T = lang === 'en' ? EN : AR;
    await open({}, lang);
    await iconsDrawn();
    // The whole list is compared in order, so a control that is added, lost, moved or left without
    // a name fails here. The two language pills keep their names in both languages.
    expect(controlNames()).toEqual([
      `button: ${T.controls.back}`,
      'button: EN',
      'button: العربية',
      `button: ${T.live.voiceOn}`,
      `button: ${T.live.startOver}`,
      ...T.live.quick.map((q) => `button: ${q}`),
      `button: ${T.live.send}`,
      `button: ${T.live.tabTalk}`,
      `button: ${T.live.tabParent}`,
    ]);
  });
});

describe('Chat closing', () => {
  test('nothing of the screen survives it: no timers, no more status requests; a turn in flight still lands in the log', async () => {
    // Real sockets need the real setImmediate; the timers are faked so they can be counted.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    // The open() helper would draw the chat at once. Here the store has to run alone first, so
    // that its own timers can be counted.
    freshDevice({ [APP_KEY]: { role: 'child', childId: acct.childId }, [LIVE_KEY]: { msgs: [], lang: 'en' } }, acct.session);
    const view = render(<Tree open={false} />);
    await until(() => app?.account != null, 'the account check');
    await settle(20);
    // The baseline: what the store keeps running with no chat on top of it.
    const storeTimers = jest.getTimerCount();

    // Redrawing the same tree keeps the provider mounted, so the chat's timers are the ones added
    // to the baseline.
    view.rerender(<Tree />);
    await until(() => proxy.statusAsked.length === 1, 'the first status request');
    proxy.holdGateway = true;
    typeAndSend('still there?');
    await until(() => proxy.held.length === 1, 'the gateway request');
    act(() => jest.advanceTimersByTime(100)); // the pending scroll has run

    view.rerender(<Tree open={false} />);
    // React Native's own one-frame flush of the animations that stopped.
    await settle(5);
    act(() => jest.advanceTimersByTime(20));
    expect(jest.getTimerCount()).toBe(storeTimers + 1); // the gateway's own time-out, held by the store's turn

    // The turn belongs to the store and not to the screen, so its reply is still added after the
    // chat has gone.
    act(() => proxy.held[0].release());
    await until(() => app.live.msgs.length === 2, 'the reply in the store');
    await settle(20);
    // With the turn finished its time-out is cleared as well, which brings the count back to the
    // baseline.
    expect(jest.getTimerCount()).toBe(storeTimers);

    await act(async () => {
      // Long enough for a surviving one-minute poll to fire five times.
      jest.advanceTimersByTime(5 * 60000);
    });
    await settle(20);
    expect(proxy.statusAsked).toHaveLength(1);
  });
});
