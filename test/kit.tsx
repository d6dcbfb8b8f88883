// Drawing kit widgets in tests inside a hydrated store and the language layer.
// Test files that use it also need:
//   jest.mock('expo-secure-store', () => require('@/test/secureStoreMock'));
//   useNodeFetch();
import type { ReactNode } from 'react';
import { render } from '@testing-library/react-native';
import type { LangCode } from '@/core/records';
import { LangProvider } from '@/i18n';
import { AppProvider } from '@/state/AppProvider';
import type { AppContext } from '@/state/types';
import { appProbe, freshDevice, until } from './appStore';

// Nothing listens here: the store's requests fail at once, as without network.
const OFFLINE_ORIGIN = 'http://127.0.0.1:1';

export type Shown = { readonly app: AppContext; rerender: (node: ReactNode) => void; unmount: () => void };

/** Draws `node` in a store restored from `records`, once it has hydrated. */
export async function showInApp(node: ReactNode, lang: LangCode, records: Record<string, unknown> = {}): Promise<Shown> {
  freshDevice(records);
  const probe = appProbe();
  const tree = (n: ReactNode) => (
    <AppProvider origin={OFFLINE_ORIGIN}>
      <LangProvider lang={lang}>
        <probe.Probe />
        {n}
      </LangProvider>
    </AppProvider>
  );
  const view = render(tree(node));
  await until(() => probe.current?.hydrated === true, 'hydration');
  return {
    get app() {
      return probe.current!;
    },
    rerender: (n) => view.rerender(tree(n)),
    unmount: () => view.unmount(),
  };
}

/** Draws `node` in the language layer alone. */
export function showInLang(node: ReactNode, lang: LangCode) {
  return render(<LangProvider lang={lang}>{node}</LangProvider>);
}
