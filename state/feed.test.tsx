/*
 * Runs the family feed against a local HTTP server and an in-memory storage backend, checking
 * which events reach the feed and which cursor is stored. The server answers from the `replies`
 * queue, and `srv.seen` shows the `since` that went out. The feed is module state shared by the
 * tests, so it is reset before each one. Events are shown only after a silent first poll or from a
 * stored cursor, which is why many tests start with `primed`.
 */
import { act, render } from '@testing-library/react-native';
import type http from 'node:http';
import { Text } from 'react-native';
import {
  dismissEvent,
  EVENTS_CURSOR_KEY,
  FEED_POLL_MS,
  getFamilyFeed,
  markEventsRead,
  pollFamilyEvents,
  resetFeed,
  subscribeFamilyFeed,
  useFamilyEvents,
} from './feed';
import { configureApi } from '@/core/api';
import { setStorageBackend } from '@/device/storage';
import { json, useTestServer } from '@/test/httpServer';
import { failingReads, memoryBackend, type MemoryBackend } from '@/test/memoryStorage';
import { useNodeFetch } from '@/test/nodeFetch';

useNodeFetch();

const srv = useTestServer();
let store: MemoryBackend;
let replies: Array<unknown[] | number>;

beforeEach(() => {
  replies = [];
  // Takes one queued reply per request: an array is a 200 body, a number is a failing status, and
  // an empty queue answers with an empty list.
  srv.handle((_req, res) => {
    const next = replies.shift() ?? [];
    if (typeof next === 'number') json(next, { error: 'down' }, res);
    else json(200, next, res);
  });
  configureApi(srv.origin);
  store = memoryBackend();
  setStorageBackend(store);
  // Comes after setStorageBackend so that the cursor's removal goes to this test's store. It also
  // sets the known cursor to null, which makes the next poll a first poll without reading storage.
  resetFeed();
  store.items.clear();
});

const ev = (id: number, kind = 'alert', text = `event ${id}`) => ({ id, kind, text });
const range = (from: number, to: number, kind?: string) =>
  Array.from({ length: to - from + 1 }, (_, i) => ev(from + i, kind));
// A first poll that finds nothing, so the feed shows whatever comes next.
async function primed(): Promise<void> {
  // Put at the front so that replies a test has already queued stay for the polls after this one.
  // Clearing `srv.seen` makes index 0 the test's own first request.
  replies.unshift([]);
  await pollFamilyEvents();
  srv.seen.length = 0;
}
const sinceOf = (i: number) => new URL(srv.seen[i].url, 'http://x').searchParams.get('since');

// Lets real sockets progress while setInterval is faked.
async function until(cond: () => boolean): Promise<void> {
  for (let i = 0; i < 2000 && !cond(); i++) await new Promise((r) => setImmediate(r));
  if (!cond()) throw new Error('condition never held');
}

function Watcher({ on = true }: { on?: boolean }) {
  const feed = useFamilyEvents(on);
  return <Text>{`${feed.pending.length}/${feed.unread}`}</Text>;
}

describe('polls', () => {
  test('a first poll passes old events over; the next event is shown', async () => {
    replies.push(range(1, 5), [ev(6, 'alert')]);
    await pollFamilyEvents();
    expect(store.items.get(EVENTS_CURSOR_KEY)).toBe('5');
    expect(getFamilyFeed()).toEqual({ pending: [], unread: 0, lastEventAt: 0 });

    const before = Date.now();
    await pollFamilyEvents();
    expect(sinceOf(1)).toBe('5');
    expect(getFamilyFeed().pending).toEqual([ev(6, 'alert')]);
    expect(getFamilyFeed().unread).toBe(1);
    expect(getFamilyFeed().lastEventAt).toBeGreaterThanOrEqual(before);
    expect(store.items.get(EVENTS_CURSOR_KEY)).toBe('6');
  });

  test('an empty first poll stores cursor 0, so the first real event is shown', async () => {
    replies.push([], [ev(1, 'child_reach')]);
    await pollFamilyEvents();
    expect(store.items.get(EVENTS_CURSOR_KEY)).toBe('0');
    await pollFamilyEvents();
    // The first 0 stands for a missing cursor, the second is the stored '0'. Having it stored
    // means the second poll no longer counts as a first one, so event 1 is kept.
    expect([sinceOf(0), sinceOf(1)]).toEqual(['0', '0']);
    expect(getFamilyFeed().pending.map((e) => e.id)).toEqual([1]);
  });

  test('ten questions keep the last eight and leave unread alone; unknown kinds only move the cursor', async () => {
    await primed();
    // Ten kept questions cut to the last eight leave 3 to 10, and a question is not an urgent
    // kind, so unread stays 0. The second reply has no known kind, yet its highest id still moves
    // the cursor to 12.
    replies.push(range(1, 10, 'question_asked'), [ev(11, 'mystery'), ev(12, 'weather')]);
    await pollFamilyEvents();
    expect(getFamilyFeed().pending.map((e) => e.id)).toEqual([3, 4, 5, 6, 7, 8, 9, 10]);
    expect(getFamilyFeed().unread).toBe(0);

    await pollFamilyEvents();
    expect(store.items.get(EVENTS_CURSOR_KEY)).toBe('12');
    expect(getFamilyFeed().pending.map((e) => e.id)).toEqual([3, 4, 5, 6, 7, 8, 9, 10]);
    expect(getFamilyFeed().lastEventAt).toBeGreaterThan(0);
  });

  test('a failed poll keeps the cursor and changes nothing', async () => {
    replies.push(range(1, 4), 503);
    await pollFamilyEvents();
    await pollFamilyEvents();
    expect(sinceOf(1)).toBe('4');
    expect(store.items.get(EVENTS_CURSOR_KEY)).toBe('4');
    expect(getFamilyFeed().pending).toEqual([]);
  });

  // A new start of the app: fresh modules that find the cursor in storage.
  function freshStart(backend: MemoryBackend): { feed: typeof import('./feed') } {
    // The isolated registry gives the feed its own module state, with the cursor not yet known, so
    // its first poll has to read storage. The api and storage modules are new as well and need
    // configuring inside the same callback.
    let feed!: typeof import('./feed');
    jest.isolateModules(() => {
      require('@/core/api').configureApi(srv.origin);
      require('@/device/storage').setStorageBackend(backend);
      feed = require('./feed');
    });
    return { feed };
  }

  test('the cursor survives a restart; an unreadable one counts as none', async () => {
    store.items.set(EVENTS_CURSOR_KEY, '6');
    replies.push([ev(7)]);
    const { feed } = freshStart(store);
    await feed.pollFamilyEvents();
    expect(sinceOf(0)).toBe('6');
    expect(feed.getFamilyFeed().pending.map((e) => e.id)).toEqual([7]);

    replies.push([ev(8)]);
    // The read fails but writes still reach `store`: the poll asks from 0, passes event 8 over as
    // a first poll does, and replaces the stored 7 with 8.
    const again = freshStart(failingReads(store, [EVENTS_CURSOR_KEY])).feed;
    await again.pollFamilyEvents();
    expect(sinceOf(1)).toBe('0');
    expect(again.getFamilyFeed().pending).toEqual([]);
    expect(store.items.get(EVENTS_CURSOR_KEY)).toBe('8');
  });

  test('a reset during a poll drops that poll, and the next one starts afresh', async () => {
    await primed();
    let release: (() => void) | undefined;
    srv.handle((_req, res: http.ServerResponse) => {
      release = () => json(200, [ev(4)], res);
    });
    const poll = pollFamilyEvents();
    // The request must have reached the server before the reset, or the poll could stop at its
    // earlier generation check and there would be no late answer to drop.
    await until(() => release != null);
    resetFeed();
    release!();
    await poll;
    expect(getFamilyFeed()).toEqual({ pending: [], unread: 0, lastEventAt: 0 });
    await until(() => !store.items.has(EVENTS_CURSOR_KEY));

    srv.handle((_req, res) => json(200, [ev(4), ev(5)], res));
    await pollFamilyEvents();
    expect(sinceOf(1)).toBe('0');
    expect(getFamilyFeed().pending).toEqual([]); // the first poll after a reset is silent
    expect(store.items.get(EVENTS_CURSOR_KEY)).toBe('5');
  });

  test('a second poll while one is in flight returns at once', async () => {
    await primed();
    replies.push([ev(1)]);
    await Promise.all([pollFamilyEvents(), pollFamilyEvents()]);
    expect(srv.seen).toHaveLength(1);
    expect(getFamilyFeed().pending).toHaveLength(1);
  });
});

describe('feed operations', () => {
  test('dismissEvent removes one event; markEventsRead at 0 tells nobody', async () => {
    await primed();
    replies.push([ev(1), ev(2, 'digest_ready')]);
    await pollFamilyEvents();
    const seen = jest.fn();
    const off = subscribeFamilyFeed(seen);
    dismissEvent(1);
    expect(getFamilyFeed().pending.map((e) => e.id)).toEqual([2]);
    markEventsRead();
    expect(getFamilyFeed().unread).toBe(0);
    // One call for the dismissal and one for unread going from 1 to 0, since dismissing the alert
    // had left unread at 1. The later calls find nothing to change and publish nothing.
    expect(seen).toHaveBeenCalledTimes(2);
    markEventsRead();
    dismissEvent(99);
    expect(seen).toHaveBeenCalledTimes(2);
    off();
  });
});

describe('watching', () => {
  beforeEach(async () => {
    await primed();
    // Faked after `primed`, whose request runs on real timers. setImmediate stays real because
    // `until` uses it to wait for sockets.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  });
  afterEach(() => jest.useRealTimers());

  test('two watchers share one poll; closing both stops it; a later watcher polls at once', async () => {
    // Each poll brings one event, so a finished poll shows in the feed.
    replies.push([ev(1)], [ev(2)], [ev(3)]);
    const shown = () => getFamilyFeed().pending.length;
    const a = render(<Watcher />);
    const b = render(<Watcher />);
    await act(() => until(() => shown() === 1));

    a.unmount();
    // `b` still watches, so the interval started by `a` keeps running and its next tick fetches
    // event 2.
    act(() => jest.advanceTimersByTime(FEED_POLL_MS));
    await act(() => until(() => shown() === 2));

    b.unmount();
    jest.advanceTimersByTime(FEED_POLL_MS * 3);
    await act(async () => {
      for (let i = 0; i < 50; i++) await new Promise((r) => setImmediate(r));
    });
    expect(srv.seen).toHaveLength(2);

    const c = render(<Watcher />);
    await act(() => until(() => shown() === 3));
    expect(srv.seen).toHaveLength(3);
    c.unmount();
  });

  test('a reader that does not switch the poll on still sees the feed change', async () => {
    // With `on` false the hook subscribes to the feed but adds no watcher, so no request goes out.
    const reader = render(<Watcher on={false} />);
    for (let i = 0; i < 50; i++) await new Promise((r) => setImmediate(r));
    expect(srv.seen).toHaveLength(0);

    replies.push([ev(1, 'concern')]);
    const watcher = render(<Watcher />);
    await act(() => until(() => getFamilyFeed().unread === 1));
    expect(reader.getByText('1/1')).toBeTruthy();
    watcher.unmount();
    reader.unmount();
  });
});
