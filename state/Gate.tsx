// The sign-in gate: which screens a device may show by its sign-in state. A
// signed-out device goes to the phone screen; a signed-in one leaves the sign-in
// screens for the welcome screen, unless a child profile is being created. The
// parent's pages open only on a device showing the parent side (the welcome
// screen asks for a fresh code on a child's phone first, and a typed address
// must not skip that), and the child's side needs a child of the account,
// once the account check has said it has none.
import { router, Stack, useNavigationContainerRef, usePathname, useSegments } from 'expo-router';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import { absoluteFill, colors } from '@/ui/theme';
import { hideSplash } from '@/device/splash';
import { useApp, useStoreInternals } from './AppProvider';
import { routeSection, stackHas, type NavState } from './navigation';
import { CHILD_PROFILE_ROUTE, SIGN_IN_ROUTE } from './signInRoutes';
import type { AccountCheck, AppRole, AuthStatus } from './types';

export { CHILD_PROFILE_ROUTE, SIGN_IN_ROUTE };

/**
 * Where the device is beyond the sign-in state: the route's first segment,
 * the side shown, this start's account check, whether the child profile was
 * skipped on the way to a child route, and where the profile screen returns.
 */
export type GatePlace = {
  section?: string;
  role?: AppRole;
  accountCheck?: AccountCheck;
  childSkipped?: boolean;
  childReturn?: string | null;
};

/** Where the gate sends the device, or null to leave it where it is. */
export function gateTarget(authStatus: AuthStatus, inSignIn: boolean, needsChild: boolean, place: GatePlace = {}): string | null {
  if (authStatus === 'out' && !inSignIn) return SIGN_IN_ROUTE;
  if (authStatus !== 'in') return null;
  if (inSignIn) return needsChild ? null : (place.childReturn ?? '/');
  if (place.section === 'parent' && place.role !== 'parent') return '/';
  // The placeholder child is no answer: until the account says it has none, the device stays.
  if (place.section === 'child' && place.accountCheck === 'none' && !place.childSkipped) return CHILD_PROFILE_ROUTE;
  return null;
}

// Back to the route when the stack holds it. Otherwise the stack is first
// dismissed to its bottom screen (the gate runs again at that route) and then
// replaced, so a back press cannot return to screens the gate has closed. Two
// moves in one turn would let the second act on the stack before the first.
function leaveTo(path: string, state: NavState): void {
  try {
    if (stackHas(state, path)) router.dismissTo(path as any);
    else if (router.canDismiss()) router.dismissAll();
    else router.replace(path as any);
  } catch {
    // the navigator is not mounted yet; the next change tries again
  }
}

const stackOptions = { headerShown: false, animation: 'fade', contentStyle: { backgroundColor: colors.bg0 } } as const;

export function Gate() {
  const { authStatus, needsChild, role, accountCheck, childSkipped, childReturn, hydrated } = useApp();
  const { requireChild, childReturned } = useStoreInternals();
  const segments = useSegments() as string[];
  const inSignIn = segments[0] === 'auth';
  const nav = useNavigationContainerRef();
  // By the address, so a typed path with no page behind it is judged like one with a page.
  const path = usePathname();
  const section = routeSection(path);
  const target = gateTarget(authStatus, inSignIn, needsChild, { section, role, accountCheck, childSkipped, childReturn });
  const where = segments.join('/');
  // A route the gate is still on its way to after dismissing the stack to its bottom screen.
  const pending = useRef<string | null>(null);

  useEffect(() => {
    if (pending.current === '/' + where) pending.current = null;
    const goal = target ?? pending.current;
    if (!goal) return;
    pending.current = goal;
    // The profile screen then runs as when a child is added: done or skipped, it returns to this route.
    if (target === CHILD_PROFILE_ROUTE) requireChild(path);
    leaveTo(goal, nav?.getRootState?.() as NavState);
    // `nav` is one ref for the app's life; the operations are stable.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [target, where]);

  // Out of the profile screen, its way back is spent.
  useEffect(() => {
    if (!inSignIn && !needsChild && childReturn !== null) childReturned();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [inSignIn, needsChild, childReturn]);

  // Nothing shows before the gate has decided, nor a page it is about to leave.
  const covered = authStatus === 'unknown' || target !== null;

  // The splash goes once the records are read and the screen the device lands on is drawn,
  // so what shows after it is that screen, never the cover before it.
  useEffect(() => {
    if (hydrated && !covered) hideSplash();
  }, [hydrated, covered]);
  return (
    <View style={{ flex: 1, backgroundColor: colors.bg0 }}>
      <Stack screenOptions={stackOptions} />
      {covered ? <View testID="gate-cover" style={[absoluteFill, { backgroundColor: colors.bg0 }]} /> : null}
    </View>
  );
}
