// Drawing a sign-in or welcome screen in the store and the store's language,
// with the router's moves recorded instead of made. Test files that use it also need:
//   jest.mock('expo-secure-store', () => require('@/test/secureStoreMock'));
//   jest.mock('expo-router', () => require('@/test/routerMock').routerMock());
//   useNodeFetch();
import type { ReactNode } from 'react';
import { render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppProvider } from '@/state/AppProvider';
import { Localised } from '@/state/Localised';
import { configureSession } from '@/state/session';
import type { AppContext } from '@/state/types';
import { appProbe, freshDevice, until, type Device } from './appStore';
import { moves } from './routerMock';

const METRICS = { frame: { x: 0, y: 0, width: 412, height: 900 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };

export type AuthScreen = { readonly app: AppContext; device: Device; unmount: () => void };

/** Draws `node` on a device restored from `records` (and `session`), once the store has hydrated. */
export async function showAuthScreen(
  node: ReactNode,
  origin: string,
  records: Record<string, unknown> = {},
  session?: unknown,
): Promise<AuthScreen> {
  const device = freshDevice(records, session);
  moves.length = 0;
  configureSession({ origin });
  const probe = appProbe();
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <AppProvider origin={origin}>
        <Localised>
          <probe.Probe />
          {node}
        </Localised>
      </AppProvider>
    </SafeAreaProvider>,
  );
  await until(() => probe.current?.hydrated === true, 'hydration');
  return {
    get app() {
      return probe.current!;
    },
    device,
    unmount: () => view.unmount(),
  };
}

/** The stored live record with the interface language. */
export const inLang = (lang: 'ar' | 'en') => ({ 'pimlo.live.v1': { msgs: [], signals: {}, events: [], coins: 0, lang } });
