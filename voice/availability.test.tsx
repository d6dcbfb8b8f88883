/*
 * Drives the availability hook against a local HTTP server and checks the minute-of-day formatter
 * on its own. Requests are parked in `held` as they arrive, so a test decides when, in which order
 * and with what they are answered. The usual path is to mount, wait for the arrival, answer by
 * index and wait until the hook's value shows the reply. The poll's clock is faked while the
 * sockets work in real time, so tests both advance timers and wait with `until` or `settle`.
 */
import type http from 'node:http';
import { act, renderHook } from '@testing-library/react-native';
import { configureApi, configureApiTimeout, localTzOffset } from '@/core/api';
import { num } from '@/i18n';
import { settle, until } from '@/test/appStore';
import { json, useTestServer, type Seen } from '@/test/httpServer';
import { useNodeFetch } from '@/test/nodeFetch';
import { AVAILABILITY_POLL_MS, fmtMinuteOfDay, useAvailability } from './availability';

useNodeFetch();

const srv = useTestServer();
// Requests the test answers itself, in arrival order.
let held: Array<{ req: Seen; res: http.ServerResponse }>;


beforeEach(() => {
  // Real sockets need the real setImmediate; the poll's interval is faked.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  // Emptied for each test because `answer` and `arrived` count from the first request.
  held = [];
  srv.handle((req, res) => held.push({ req, res }));
  configureApi(srv.origin);
  configureApiTimeout();
});

afterEach(() => {
  // Closes what a test left hanging; a response already ended is skipped.
  for (const h of held) if (!h.res.writableEnded) h.res.destroy();
  jest.useRealTimers();
});

const childOf = (s: Seen) => new URL(s.url, srv.origin).searchParams.get('childId');
const asked = () => srv.seen.map(childOf);
/**
 * The index is the order of arrival, not the oldest open request, so a test can answer out of
 * order.
 */
const answer = (i: number, body: unknown, status = 200) => json(status, body, held[i].res);
/**
 * Waits for at least n, so a surplus request passes here. Tests that forbid one check the length
 * of `held` after settling.
 */
const arrived = (n: number) => until(() => held.length >= n, `${n} requests`);

/**
 * Without a period the hook gets undefined, and its default of one minute applies.
 */
const mount = (childId = 'child-1', period?: number) =>
  renderHook((p: { childId: string; period?: number }) => useAvailability(p.childId, p.period), {
    initialProps: { childId, period },
  });

describe('useAvailability', () => {
  test('talk is allowed before the first answer, then the reply decides', async () => {
    const { result } = mount();
    expect(result.current).toMatchObject({ loaded: false, allowed: true, reason: null, minutesLeft: null, quietUntil: null });
    await arrived(1);
    expect(held[0].req.url).toBe(`/api/limits/status?childId=child-1&tz=${localTzOffset()}`);
    answer(0, { allowed: false, reason: 'quiet', minutesLeft: 12, quietUntil: 420, minutesUsed: 3 });
    await until(() => result.current.loaded);
    expect(result.current).toMatchObject({ loaded: true, allowed: false, reason: 'quiet', minutesLeft: 12, quietUntil: 420 });
  });

  test.each<[string, (i: number) => void]>([
    ['a 500', (i) => answer(i, { allowed: false, reason: 'cap' }, 500)],
    ['a 403', (i) => answer(i, { allowed: false }, 403)],
    ['a body that is not JSON', (i) => answer(i, '<html>quiet</html>')],
    ['an empty body', (i) => answer(i, '')],
    ['a JSON value that is not an object', (i) => answer(i, [{ allowed: false }])],
    ['an empty object', (i) => answer(i, {})],
    ['`allowed` as a text', (i) => answer(i, { allowed: 'yes', reason: 'quiet', quietUntil: 420 })],
    ['`allowed` as a number', (i) => answer(i, { allowed: 0, reason: 'cap' })],
    ['a dropped connection', (i) => held[i].res.destroy()],
  ])('%s fails open', async (_name, reply) => {
    const { result } = mount();
    await arrived(1);
    act(() => reply(0));
    await until(() => result.current.loaded);
    // Apart from `loaded` this equals the value before any answer, so the wait on `loaded` is what
    // shows that the bad reply was handled.
    expect(result.current).toMatchObject({ loaded: true, allowed: true, reason: null, minutesLeft: null, quietUntil: null });
  });

  test('a server that cannot be reached, or a request that times out, fails open', async () => {
    // Loopback port 1 is expected to have no listener, so the connection is refused instead of
    // hanging.
    configureApi('http://127.0.0.1:1');
    const refused = mount();
    await until(() => refused.result.current.loaded);
    expect(refused.result.current).toMatchObject({ loaded: true, allowed: true });
    // Ends the first hook's poll, so that its requests cannot mix with those of the next one.
    refused.unmount();

    configureApi(srv.origin);
    const slow = mount();
    await arrived(1);
    await act(async () => {
      // Long enough for the request to time out but far below the poll's 60000 ms, so a second
      // request cannot be what sets `loaded`.
      jest.advanceTimersByTime(8000);
    });
    await until(() => slow.result.current.loaded);
    expect(slow.result.current).toMatchObject({ loaded: true, allowed: true });
  });

  test('a refusal with odd fields rests the companion, the odd fields read as none', async () => {
    const { result } = mount();
    await arrived(1);
    // `allowed` is a real boolean, so the refusal stands and the fields of the wrong type become
    // null. When `allowed` itself has the wrong type, the whole reply is discarded and talk is
    // allowed.
    answer(0, { allowed: false, reason: 7, quietUntil: '420', minutesLeft: null });
    await until(() => result.current.loaded);
    expect(result.current).toMatchObject({ loaded: true, allowed: false, reason: null, minutesLeft: null, quietUntil: null });
  });

  test('polls every minute, each result replacing the value', async () => {
    const { result } = mount();
    await arrived(1);
    answer(0, { allowed: false, reason: 'cap' });
    await until(() => result.current.loaded);
    await act(async () => {
      // One millisecond short of the period: at 59999 ms the second request must not have gone
      // out.
      jest.advanceTimersByTime(AVAILABILITY_POLL_MS - 1);
    });
    // Gives a wrongly sent request real time to reach the server before the count.
    await settle(20);
    expect(held).toHaveLength(1);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    await arrived(2);
    answer(1, { allowed: true, minutesLeft: 4 });
    await until(() => result.current.allowed);
    // The second reply has no reason, so the earlier "cap" must not linger.
    expect(result.current).toMatchObject({ loaded: true, allowed: true, reason: null, minutesLeft: 4 });
  });

  test('the timer does not wait for a slow request; the one that completes last sets the value', async () => {
    // A period below the REST time-out, so the hanging request is still open.
    const { result } = mount('child-1', 3000);
    await arrived(1);
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    await arrived(2);
    answer(1, { allowed: true, minutesLeft: 4 });
    await until(() => result.current.loaded);
    expect(result.current).toMatchObject({ allowed: true, minutesLeft: 4 });
    // The older request is answered last but belongs to the same running poll, so it is accepted
    // and overwrites the newer answer. Its quiet end of 0 is midnight and must stay a number, not
    // turn into null.
    answer(0, { allowed: false, reason: 'quiet', quietUntil: 0 });
    await until(() => !result.current.allowed);
    expect(result.current).toMatchObject({ reason: 'quiet', quietUntil: 0, minutesLeft: null });
  });

  test('a shorter period polls at that period; a period that would spin falls back to a minute', async () => {
    const fast = mount('child-1', 1000);
    await arrived(1);
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    await arrived(2);
    fast.unmount();

    // Otherwise the requests of the first hook would satisfy the next wait for an arrival.
    held = [];
    // 0 fails the hook's `period > 0` test, so it polls once a minute. The single request after
    // 59999 ms shows that.
    const spinning = mount('child-1', 0);
    await arrived(1);
    await act(async () => {
      jest.advanceTimersByTime(AVAILABILITY_POLL_MS - 1);
    });
    await settle(20);
    expect(held).toHaveLength(1);
    spinning.unmount();
  });

  test('after unmount: no more requests, no timers, and a late answer is dropped', async () => {
    // Silences the console and records calls, so an error logged for an update after unmount would
    // fail the test.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { result, unmount } = mount();
    await arrived(1);
    unmount();
    answer(0, { allowed: false, reason: 'cap' });
    // Nothing is meant to happen, so there is no condition to wait for; a fixed pause gives the
    // late answer time to land.
    await settle(50);
    expect(result.current.loaded).toBe(false);
    // Checked before the clock moves: a timer still pending here would be one that unmounting had
    // failed to clear.
    expect(jest.getTimerCount()).toBe(0);
    await act(async () => {
      jest.advanceTimersByTime(5 * AVAILABILITY_POLL_MS);
    });
    await settle(20);
    expect(held).toHaveLength(1);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  test('a change of child: the old poll stops, its late answer is dropped, the old value stays until the new child answers', async () => {
    const view = mount('child-a');
    await arrived(1);
    answer(0, { allowed: false, reason: 'cap' });
    await until(() => view.result.current.loaded);

    await act(async () => {
      jest.advanceTimersByTime(AVAILABILITY_POLL_MS);
    });
    await arrived(2); // a second request for child-a, left hanging
    // The child is part of the poll's key, so the poll restarts and asks at once; the third
    // request arrives without moving the clock.
    view.rerender({ childId: 'child-b' });
    await arrived(3);
    expect(asked()).toEqual(['child-a', 'child-a', 'child-b']);
    expect(view.result.current).toMatchObject({ loaded: true, allowed: false, reason: 'cap' });

    // child-a's late answer is not child-b's verdict.
    answer(1, { allowed: true });
    // If the late answer were accepted, `allowed` would turn true within this pause.
    await settle(50);
    expect(view.result.current).toMatchObject({ allowed: false, reason: 'cap' });

    answer(2, { allowed: false, reason: 'quiet', quietUntil: 420 });
    await until(() => view.result.current.reason === 'quiet');
    expect(view.result.current).toMatchObject({ allowed: false, quietUntil: 420 });

    await act(async () => {
      jest.advanceTimersByTime(AVAILABILITY_POLL_MS);
    });
    await arrived(4);
    await settle(20);
    // One period later there is one more request, for child-b; an interval left over from child-a
    // would have added another.
    expect(asked()).toEqual(['child-a', 'child-a', 'child-b', 'child-b']);
  });

  test('refresh asks once more at once', async () => {
    const { result } = mount();
    await arrived(1);
    answer(0, { allowed: true });
    await until(() => result.current.loaded);
    // The clock stands still here, so the second request can come from the refresh alone.
    act(() => result.current.refresh());
    await arrived(2);
    answer(1, { allowed: false, reason: 'cap' });
    await until(() => !result.current.allowed);
    expect(result.current.reason).toBe('cap');
  });
});

describe('fmtMinuteOfDay', () => {
  // The formatter takes its digit writer as an argument; these two bind the app's own to a
  // language.
  const en = (v: unknown) => num(v, 'en');
  const ar = (v: unknown) => num(v, 'ar');

  // Minutes wrap around the day in both directions: 1500 − 1440 = 60 gives 1:00 AM, and −60 + 1440
  // = 1380 gives 11:00 PM. Hours 0 and 12 are both written as 12.
  test.each([
    [0, '12:00 AM'],
    [59, '12:59 AM'],
    [420, '7:00 AM'],
    [425, '7:05 AM'],
    [719, '11:59 AM'],
    [720, '12:00 PM'],
    [780, '1:00 PM'],
    [1260, '9:00 PM'],
    [1439, '11:59 PM'],
    [1440, '12:00 AM'],
    [1500, '1:00 AM'],
    [-60, '11:00 PM'],
    [-1, '11:59 PM'],
    [-1440, '12:00 AM'],
  ])('%s in English is %s', (minute, text) => {
    expect(fmtMinuteOfDay(minute, 'en', en)).toBe(text);
  });

  // Minutes keep two digits here too, so 425 ends in ٠٥.
  test.each([
    [420, '٧:٠٠ ص'],
    [425, '٧:٠٥ ص'],
    [0, '١٢:٠٠ ص'],
    [720, '١٢:٠٠ م'],
    [1439, '١١:٥٩ م'],
  ])('%s in Arabic is %s', (minute, text) => {
    expect(fmtMinuteOfDay(minute, 'ar', ar)).toBe(text);
  });
});
