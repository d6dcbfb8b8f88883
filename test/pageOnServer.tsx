// One dashboard page drawn inside the store and the language layer (the page
// brings its query client), on a parent's phone signed in to the development server.
// Test files that use it also need:
//   jest.mock('expo-secure-store', () => require('@/test/secureStoreMock'));
//   jest.mock('expo-router', () => require('@/test/routerMock').routerMock());
//   useNodeFetch();
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { api, type Api } from '@/core/api';
import { AppProvider } from '@/state/AppProvider';
import { Localised } from '@/state/Localised';
import { APP_KEY, LIVE_KEY } from '@/state/records';
import type { AppContext } from '@/state/types';
import { appProbe, freshDevice, until, type Device } from './appStore';
import type { TestAccount } from './devServer';
import { PHONE_METRICS } from './frame';
import { SafeAreaProvider } from 'react-native-safe-area-context';

export type OpenPage = { device: Device; store: () => AppContext; view: ReturnType<typeof render> };

/** `Page` on a parent's phone of `acct` after a restart, once the account check has answered. */
export async function openOnServer(
  Page: ComponentType,
  origin: string,
  acct: TestAccount,
  options: { lang?: 'ar' | 'en'; records?: Record<string, unknown> } = {},
): Promise<OpenPage> {
  const device = freshDevice(
    {
      [APP_KEY]: { role: 'parent', onboarded: true, childId: acct.childId || 'child-1', chosenChildId: acct.childId || null },
      [LIVE_KEY]: { msgs: [], signals: {}, events: [], coins: 0, lang: options.lang ?? 'en' },
      ...options.records,
    },
    acct.session,
  );
  const probe = appProbe();
  const view = render(
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <AppProvider origin={origin}>
        <probe.Probe />
        <Localised>
          <Page />
        </Localised>
      </AppProvider>
    </SafeAreaProvider>,
  );
  await until(() => probe.current?.account != null, 'the account check');
  return {
    device,
    view,
    store: () => {
      if (!probe.current) throw new Error('the store has not drawn yet');
      return probe.current;
    },
  };
}

type Held = { args: unknown[]; release: () => void };

/**
 * Holds each call of one api method until the test releases it; a released
 * call then goes to the server as it would have. Restore with `jest.restoreAllMocks()`.
 */
export function holdCalls<K extends keyof Api>(method: K): Held[] {
  const held: Held[] = [];
  const real = api[method] as (...args: unknown[]) => Promise<unknown>;
  jest.spyOn(api, method).mockImplementation(((...args: unknown[]) =>
    new Promise((resolve) => {
      held.push({ args, release: () => resolve(real(...args)) });
    })) as never);
  return held;
}
