// The parent's screens in the real router and root layout, on a signed-in
// device whose stored records live in memory. Test files that use it also need:
//   jest.mock('expo-secure-store', () => require('@/test/secureStoreMock'));
//   jest.mock('@/core/endpoints', () => ({ ...jest.requireActual('@/core/endpoints'), SERVER_URL: 'http://127.0.0.1:1' }));
//   useNodeFetch();
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { act, renderRouter } from 'expo-router/testing-library';
import RootLayout from '@/screens/_layout';
import { useApp } from '@/state/AppProvider';
import type { AppContext } from '@/state/types';
import { freshDevice, type Device } from './appStore';

export const PARENT_SESSION = { token: 'tok-parent', accountId: 'acc-1' };

let current: AppContext | null = null;

/** The store as the screens last saw it. */
export function store(): AppContext {
  if (!current) throw new Error('no screen has drawn yet');
  return current;
}

function probed(Screen: ComponentType): ComponentType {
  return function Probed() {
    current = useApp();
    return <Screen />;
  };
}

const stub = (name: string) => () => <Text>{name}</Text>;

// Pages of later work stand in as their route path.
const STUBS = ['parent/overview', 'parent/limits', 'parent/memory', 'parent/deep', 'parent/insights', 'parent/alerts', 'parent/shield', 'auth/child', 'auth/phone'];

export type ParentRouter = { view: ReturnType<typeof renderRouter>; device: Device };

/** Opens "/" (a stand-in) with `screens` at their routes, on a device restored from `records`. */
export function openRouter(screens: Record<string, ComponentType>, records: Record<string, unknown> = {}): ParentRouter {
  current = null;
  const device = freshDevice(records, PARENT_SESSION);
  const routes: Record<string, ComponentType> = { _layout: RootLayout, index: probed(stub('welcome')) };
  for (const path of STUBS) routes[path] = probed(stub('/' + path));
  for (const [path, screen] of Object.entries(screens)) routes[path] = probed(screen);
  return { view: renderRouter(routes as any, { initialUrl: '/' }), device };
}

// renderRouter runs on fake timers; the store in memory needs promises only.
export async function settled(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 50; i++) await Promise.resolve();
  });
}

/** "I'm a Parent" on the welcome screen: the store's role becomes "parent" and it opens the parent side. */
export async function chooseParent(): Promise<void> {
  await settled();
  act(() => store().setRole('parent'));
  await settled();
}

/** The app record as last written. */
export const storedApp = (device: Device): Record<string, any> => JSON.parse(device.storage.items.get('pimlo.app.v1') ?? 'null');
