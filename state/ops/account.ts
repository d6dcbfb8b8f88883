// Account and session: signing in and out, the side the device shows, the
// account check and its retry, and the children of the account.
import { configureApiToken } from '@/core/api';
import { DEFAULT_CHILD_ID } from '@/core/records';
import { removeItems } from '@/device/storage';
import { resetFeed } from '../feed';
import { clearOutbox } from '../outbox';
import { clearRoundOutbox } from '../roundOutbox';
import { activeChildId, APP_KEY, initialState, LIVE_KEY } from '../records';
import { clearToken, loadMe, logout, setToken } from '../session';
import type { AppOperations, AppRole, ScreenKey } from '../types';
import { moveTo, type StoreKit } from './kit';

export async function checkAccount(kit: StoreKit): Promise<void> {
  const { store, my } = kit;
  const epoch = my.authEpoch;
  my.checkingAccount += 1;
  let me: Awaited<ReturnType<typeof loadMe>>;
  try {
    me = await loadMe();
  } finally {
    my.checkingAccount -= 1;
  }
  if (!store.open || my.authEpoch !== epoch || store.getState().authStatus !== 'in') return;
  if (me.status === 401) {
    void clearToken();
    configureApiToken(null);
    store.update((s) => ({ ...s, authStatus: 'out', account: null, children: [], needsChild: false, childId: DEFAULT_CHILD_ID }));
    return;
  }
  if (me.account) {
    const account = me.account;
    store.update((s) => ({ ...s, account, children: me.children, childId: activeChildId(me.children, s.chosenChildId) }));
  }
}

/** Started without network, the account is asked for again once the server answers a call. */
export function retryAccount(kit: StoreKit): void {
  const s = kit.store.getState();
  if (kit.store.open && s.authStatus === 'in' && s.account == null && kit.my.checkingAccount === 0) void checkAccount(kit);
}

/** Every change of the sign-in status starts a new epoch; each "in" checks the account. */
export function watchAuthStatus(kit: StoreKit): () => void {
  return kit.store.subscribe((next, prev) => {
    if (next.authStatus === prev.authStatus) return;
    kit.my.authEpoch += 1;
    if (next.authStatus === 'in') void checkAccount(kit);
  });
}

export function accountOperations(
  kit: StoreKit,
): Pick<AppOperations, 'setRole' | 'signIn' | 'childReady' | 'setActiveChild' | 'startAddChild' | 'signOut'> {
  const { store, my, nav } = kit;

  const setRole = (role: AppRole) => {
    if (role !== 'welcome' && role !== 'child' && role !== 'parent') return;
    const key: ScreenKey = role === 'welcome' ? 'welcome' : role === 'child' ? 'home' : kit.handed().onboarded ? 'overview' : 'onboarding';
    store.update((s) => ({ ...s, role, screen: key, obStep: 1, mood: 'happy', orb: 'idle', turn: 0, reward: false }));
    moveTo(kit, key);
  };

  const signIn: AppOperations['signIn'] = async (session, account, list, needsChild) => {
    my.accountOps += 1;
    await setToken(session);
    if (!store.open) return;
    configureApiToken(session?.token ?? null);
    const kids = Array.isArray(list) ? list : [];
    store.update((s) => ({
      ...s,
      authStatus: 'in',
      account: account ?? null,
      children: kids,
      needsChild: !!needsChild,
      chosenChildId: null,
      childId: kids[0]?.id || DEFAULT_CHILD_ID,
    }));
  };

  const childReady = async () => {
    store.update((s) => (s.needsChild ? { ...s, needsChild: false } : s));
    const epoch = my.authEpoch;
    const me = await loadMe();
    // An answer for an account that has signed out since is not applied.
    if (!me.account || my.authEpoch !== epoch) return;
    store.update((s) => ({ ...s, children: me.children, childId: activeChildId(me.children, s.chosenChildId) }));
  };

  const setActiveChild = (id: string) => {
    store.update((s) => ({ ...s, chosenChildId: id, childId: activeChildId(s.children, id) }));
  };

  const startAddChild = () => {
    requireChild(kit);
    nav.push('/auth/child');
  };

  const signOut = async () => {
    my.accountOps += 1;
    await logout();
    configureApiToken(null);
    resetFeed();
    clearOutbox();
    clearRoundOutbox();
    await removeItems([LIVE_KEY, APP_KEY]);
    my.conversation += 1;
    my.chatBusy = false;
    store.update((s) => ({ ...initialState(), authStatus: 'out', hydrated: s.hydrated }));
  };

  return { setRole, signIn, childReady, setActiveChild, startAddChild, signOut };
}

/** Marks a child profile as being created, without moving (the gate moves). */
export function requireChild(kit: StoreKit): void {
  kit.store.update((s) => (s.needsChild ? s : { ...s, needsChild: true }));
}
