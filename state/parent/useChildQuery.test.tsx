/*
 * Drives one small page through openings, child and range changes and refetches, and checks which
 * answer it shows. The loader files each request in order of asking and leaves it open, so a test
 * can settle them out of order and read the drawn text after each. The client and the latest
 * draw's `refetch` are shared module variables, so the client must be made before a page is
 * rendered.
 */
import { QueryClientProvider, onlineManager, type QueryClient } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { makeQueryClient } from './queryClient';
import { useChildQuery, type ChildParam } from './useChildQuery';

type Pending = { childId: string; params: ChildParam[]; resolve: (v: string | null) => void };

/** A load whose answers the test hands out, in any order. */
function loader() {
  const calls: Pending[] = [];
  const load = (childId: string, ...params: ChildParam[]) =>
    new Promise<string | null>((resolve) => calls.push({ childId, params, resolve }));
  return { calls, load };
}

let client: QueryClient;
let refetch: () => void = () => undefined;

function Page({ childId, range = 7, keep = false, load }: { childId: string; range?: number; keep?: boolean; load: ReturnType<typeof loader>['load'] }) {
  const q = useChildQuery({ resource: 'thing', childId, params: [range], load, keepWhileLoading: keep });
  refetch = () => void q.refetch();
  // The error is looked at first, since a failed refetch can leave earlier data in place.
  const shown = q.isError ? 'offline' : q.data === undefined ? 'loading' : q.data;
  return <Text testID="shown">{shown}</Text>;
}

const view = (props: Parameters<typeof Page>[0]) => <QueryClientProvider client={client}><Page {...props} /></QueryClientProvider>;
const shown = () => screen.getByTestId('shown').props.children;
const answer = async (p: Pending, v: string | null) => {
  await act(async () => {
    p.resolve(v);
    // The query library hands its updates on in a later macrotask.
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
};

beforeEach(() => {
  client = makeQueryClient();
});
afterEach(() => {
  client.clear();
  // The online flag is global to the library: left off, it would carry over into later tests.
  onlineManager.setOnline(true);
});

describe('one child at a time', () => {
  test('an answer that lands after the page closed is not shown when it opens again; the new one is', async () => {
    const l = loader();
    const first = render(view({ childId: 'kid-1', load: l.load }));
    first.unmount();
    await answer(l.calls[0], 'old');
    // Same child and range, but a new mount puts the next opening number in its key, so `calls[0]`
    // answers a key this page does not watch.
    render(view({ childId: 'kid-1', load: l.load }));
    expect(shown()).toBe('loading');
    // Reopened at once, while the first request was still out.
    expect(l.calls).toHaveLength(2);
    await answer(l.calls[1], 'new');
    expect(shown()).toBe('new');
  });

  test('closed and opened again before the first answer: that answer is dropped', async () => {
    const l = loader();
    render(view({ childId: 'kid-1', load: l.load })).unmount();
    render(view({ childId: 'kid-1', load: l.load }));
    await answer(l.calls[0], 'sent before it opened');
    expect(shown()).toBe('loading');
    await answer(l.calls[1], 'new');
    expect(shown()).toBe('new');
  });

  test.each([false, true])('the previous child’s answer is dropped and its data cleared (kept while loading: %s)', async (keep) => {
    const l = loader();
    const r = render(view({ childId: 'kid-1', keep, load: l.load }));
    await answer(l.calls[0], 'Sara’s');
    expect(shown()).toBe('Sara’s');
    r.rerender(view({ childId: 'kid-2', keep, load: l.load }));
    // Even with `keep`, the previous key holds "kid-1" and not "kid-2", so no placeholder is
    // given.
    expect(shown()).toBe('loading');
    r.rerender(view({ childId: 'kid-1', keep, load: l.load }));
    r.rerender(view({ childId: 'kid-2', keep, load: l.load }));
    // Switching back may send a new load or join one still out, so the latest call for each child
    // is taken.
    const [forSara, forOmar] = [l.calls.filter((c) => c.childId === 'kid-1').pop()!, l.calls.filter((c) => c.childId === 'kid-2').pop()!];
    await answer(forSara, 'Sara’s late');
    expect(shown()).toBe('loading');
    await answer(forOmar, 'Omar’s');
    expect(shown()).toBe('Omar’s');
  });

  test('a range change for the same child keeps the shown answer only where the page keeps it', async () => {
    for (const keep of [true, false]) {
      const l = loader();
      const r = render(view({ childId: 'kid-1', keep, load: l.load }));
      await answer(l.calls[0], '7 days');
      r.rerender(view({ childId: 'kid-1', range: 30, keep, load: l.load }));
      // Only the range in the key changed, 7 to 30; the child still matches, so `keep` lets the
      // old answer stand in.
      expect(shown()).toBe(keep ? '7 days' : 'loading');
      expect(l.calls[1].params).toEqual([30]);
      await answer(l.calls[1], '30 days');
      expect(shown()).toBe('30 days');
      r.unmount();
    }
  });

  test('of two loads of the same key, the newer wins even when the older answers last', async () => {
    const l = loader();
    render(view({ childId: 'kid-1', load: l.load }));
    await answer(l.calls[0], 'first');
    act(() => refetch());
    act(() => refetch());
    // Once the query has data, a refetch replaces the one under way instead of joining it: one
    // first load and two refetches make three calls.
    expect(l.calls).toHaveLength(3);
    await answer(l.calls[2], 'newest');
    await answer(l.calls[1], 'older');
    expect(shown()).toBe('newest');
  });

  test('no reply is the failure path at once, also when the platform reports no network; no retry', async () => {
    // Set before the render, because a query in the library's default network mode would pause
    // here and never call the load.
    onlineManager.setOnline(false);
    const l = loader();
    render(view({ childId: 'kid-1', load: l.load }));
    expect(l.calls).toHaveLength(1);
    await answer(l.calls[0], null);
    expect(shown()).toBe('offline');
    expect(l.calls).toHaveLength(1);
  });

  test('nothing is asked for the stand-in id of no child', async () => {
    const l = loader();
    render(view({ childId: 'child-1', load: l.load }));
    await act(async () => undefined);
    expect(l.calls).toHaveLength(0);
    // A disabled query has neither data nor error, so the page stays at its loading text.
    expect(shown()).toBe('loading');
  });
});
