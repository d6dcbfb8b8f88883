// Account and session: signing in and out, the side the device shows, the
// account check and its retry, and the children of the account.
import { configureApiToken } from '@/core/api';
import { DEFAULT_CHILD_ID } from '@/core/records';
import { clearAccountRecords, markRecordsOwner, recordsBelongTo, recordsOwner, withoutAccount } from '../accountRecords';
import { routeSection } from '../navigation';
import { flushOutbox } from '../outbox';
import { activeChildId, initialState } from '../records';
import { clearToken, loadMe, logout, setToken, type ChildProfile } from '../session';
import { ROUTES, type AccountCheck, type AppOperations, type AppRole, type ScreenKey } from '../types';
import { moveTo, type StoreKit } from './kit';

/** What an account answer says of the account's children. */
const answered = (children: readonly ChildProfile[]): AccountCheck => (children.length > 0 ? 'children' : 'none');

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
    store.update((s) => ({
      ...s,
      authStatus: 'out',
      account: null,
      children: [],
      needsChild: false,
      childId: DEFAULT_CHILD_ID,
      accountCheck: 'pending',
    }));
    return;
  }
  if (me.account) {
    const account = me.account;
    store.update((s) => ({
      ...s,
      account,
      children: me.children,
      childId: activeChildId(me.children, s.chosenChildId),
      accountCheck: answered(me.children),
    }));
  } else {
    // An earlier answer of this start still holds.
    store.update((s) => (s.accountCheck === 'pending' ? { ...s, accountCheck: 'failed' } : s));
  }
}

/**
 * Clears all that belongs to the account whose records the device holds:
 * the stored records (see clearAccountRecords), the store's state but for the
 * device's settings, and a typed turn still on its way.
 */
export async function forgetAccount(kit: StoreKit, { ledger = true }: { ledger?: boolean } = {}): Promise<void> {
  kit.my.accountRecords += 1;
  kit.my.conversation += 1;
  kit.my.chatBusy = false;
  await clearAccountRecords({ ledger });
  kit.store.update(withoutAccount);
}

/** Started without network, the account is asked for again once the server answers a call. */
export function retryAccount(kit: StoreKit): void {
  const s = kit.store.getState();
  if (kit.store.open && s.authStatus === 'in' && s.account == null && kit.my.checkingAccount === 0) void checkAccount(kit);
}

/** Every change of the sign-in status starts a new epoch; each "in" checks the account, a first state "in" too. */
export function watchAuthStatus(kit: StoreKit): () => void {
  if (kit.store.getState().authStatus === 'in') void checkAccount(kit);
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
    const accountId = typeof session?.accountId === 'string' ? session.accountId : '';
    // Another account's records go before its session shows anything.
    if (!recordsBelongTo(await recordsOwner(), accountId)) await forgetAccount(kit);
    await markRecordsOwner(accountId);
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
      accountCheck: 'pending',
      childReturn: null,
      childSkipped: false,
    }));
    // Turns the account left waiting when its session lapsed go out now that it is back.
    void flushOutbox();
  };

  const childReady = async (created?: ChildProfile | null) => {
    store.update((s) => {
      const done = { ...s, needsChild: false };
      if (!created) {
        // Skipped on the way to a child route: that route opens without a child rather than asking again.
        return routeSection(s.childReturn) === 'child' ? { ...done, childSkipped: true } : s.needsChild ? done : s;
      }
      // The new child is listed at once, so the screen returned to shows it before the account answers.
      const children = s.children.some((c) => c.id === created.id) ? s.children : [...s.children, created];
      return { ...done, children, childId: activeChildId(children, s.chosenChildId), accountCheck: answered(children) };
    });
    const epoch = my.authEpoch;
    const me = await loadMe();
    // An answer for an account that has signed out since is not applied.
    if (!me.account || my.authEpoch !== epoch) return;
    store.update((s) => ({
      ...s,
      children: me.children,
      childId: activeChildId(me.children, s.chosenChildId),
      accountCheck: answered(me.children),
    }));
  };

  const setActiveChild = (id: string) => {
    store.update((s) => ({ ...s, chosenChildId: id, childId: activeChildId(s.children, id) }));
  };

  const startAddChild = () => {
    // Done or skipped, the profile screen returns to the page it was opened from.
    const from = nav.shown?.() ?? null;
    requireChild(kit, from && routeSection(from) !== 'auth' ? from : ROUTES.family);
    nav.push('/auth/child');
  };

  const signOut = async () => {
    my.accountOps += 1;
    await logout();
    configureApiToken(null);
    await forgetAccount(kit, { ledger: false });
    // The language and the gateway settings go back to their defaults too; the stored gateway record stays.
    store.update((s) => ({ ...initialState(), authStatus: 'out', hydrated: s.hydrated }));
  };

  return { setRole, signIn, childReady, setActiveChild, startAddChild, signOut };
}

/** Marks a child profile as being created, without moving (the gate moves); done or skipped, it returns to `returnTo`. */
export function requireChild(kit: StoreKit, returnTo: string | null = null): void {
  kit.store.update((s) => (s.needsChild && s.childReturn === returnTo ? s : { ...s, needsChild: true, childReturn: returnTo }));
}

/** The profile screen has returned where it was to go. */
export function childReturned(kit: StoreKit): void {
  kit.store.update((s) => (s.childReturn === null ? s : { ...s, childReturn: null }));
}
