import { Stack } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { freshDevice } from '@/test/appStore';
import { useNodeFetch } from '@/test/nodeFetch';
import { AppProvider, useApp } from './AppProvider';
import { stackHas } from './navigation';
import { ROUTES, type AppContext } from './types';

jest.mock('expo-secure-store', () => require('@/test/secureStoreMock'));

useNodeFetch();

let app: AppContext;
function Probe() {
  app = useApp();
  return null;
}

function Layout() {
  return (
    <AppProvider origin="http://127.0.0.1:1">
      <Probe />
      <Stack screenOptions={{ headerShown: false }} />
    </AppProvider>
  );
}

const page = (name: string) => () => <Text>{name}</Text>;

function mountRouter() {
  const routes: Record<string, unknown> = { _layout: Layout, index: page('welcome'), 'auth/child': page('add child') };
  for (const path of Object.values(ROUTES)) if (path !== '/') routes[path.slice(1)] = page(path);
  return renderRouter(routes as any, { initialUrl: '/' });
}

// renderRouter runs on fake timers (setImmediate included): hydration needs promises only.
async function hydrated(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 50 && !app?.hydrated; i++) await Promise.resolve();
  });
  expect(app.hydrated).toBe(true);
}

// The number of screens in the root stack.
function depth(view: ReturnType<typeof renderRouter>): number {
  let state: any = view.getRouterState();
  while (state?.routes?.length === 1 && state.routes[0].state) state = state.routes[0].state;
  return state?.routes?.length ?? 0;
}

beforeEach(() => {
  freshDevice();
});
afterEach(() => jest.useRealTimers());

test('go navigates by screen key; welcome replaces with "/"; reward is cleared', async () => {
  const view = mountRouter();
  await hydrated();
  act(() => app.finishActivity());
  expect(app.reward).toBe(true);
  act(() => app.go('report'));
  expect(view.getPathname()).toBe('/parent/report');
  expect(app).toMatchObject({ screen: 'report', reward: false });
  act(() => app.go('welcome'));
  expect(view.getPathname()).toBe('/');
  expect(app.screen).toBe('welcome');
});

test('pressing tabs again and again never grows the stack', async () => {
  const view = mountRouter();
  await hydrated();
  act(() => app.go('overview'));
  for (let i = 0; i < 5; i++) {
    for (const key of ['insights', 'alerts', 'family', 'shield', 'overview'] as const) {
      act(() => app.go(key));
      expect(view.getPathname()).toBe(ROUTES[key]);
    }
    act(() => app.go('overview'));
  }
  expect(depth(view)).toBeLessThanOrEqual(6);
  act(() => app.go('welcome'));
  act(() => app.go('overview'));
  act(() => app.go('welcome'));
  expect(view.getPathname()).toBe('/');
  expect(depth(view)).toBe(1);
});

test('setRole parent before onboarding opens the onboarding; its last step opens the overview', async () => {
  const view = mountRouter();
  await hydrated();
  act(() => app.setRole('parent'));
  expect(view.getPathname()).toBe('/parent/onboarding');
  expect(app).toMatchObject({ role: 'parent', screen: 'onboarding', obStep: 1 });
  act(() => app.obNext());
  act(() => app.obNext());
  expect(app.obStep).toBe(3);
  act(() => app.obNext());
  expect(view.getPathname()).toBe('/parent/overview');
  expect(app).toMatchObject({ onboarded: true, obStep: 3 });
  act(() => app.setRole('parent'));
  expect(view.getPathname()).toBe('/parent/overview');
  act(() => app.setRole('child'));
  expect(view.getPathname()).toBe('/child/home');
});

test('obBack at the first step leaves for the welcome screen; closeReward goes home; startAddChild pushes the child screen', async () => {
  const view = mountRouter();
  await hydrated();
  act(() => app.setRole('parent'));
  act(() => app.obNext());
  act(() => app.obBack());
  expect(app.obStep).toBe(1);
  act(() => app.obBack());
  expect(view.getPathname()).toBe('/');
  expect(app).toMatchObject({ role: 'welcome', screen: 'welcome' });

  act(() => app.closeReward());
  expect(view.getPathname()).toBe('/child/home');
  expect(app.screen).toBe('home');
  act(() => app.startAddChild());
  expect(view.getPathname()).toBe('/auth/child');
  expect(app.needsChild).toBe(true);
});

test('stackHas reads nested states and route groups', () => {
  const state = {
    routes: [{ name: '__root', state: { routes: [{ name: 'index' }, { name: '(tabs)', state: { routes: [{ name: 'parent/overview' }] } }] } }],
  };
  expect(stackHas(state, '/')).toBe(true);
  expect(stackHas(state, '/parent/overview')).toBe(true);
  expect(stackHas(state, '/parent/alerts')).toBe(false);
});
