// What the browser settles before the router starts, so the first commit draws
// the screen the device lands on. The app's entry imports this module before
// the router, which reads the address once.
// - The route: a signed-out browser starts at the phone screen, and a signed-in
//   one opened in the sign-in screens at the welcome screen, as the gate would
//   send them; the gate keeps all of its rules, this only spares it the first move.
// - The companion's picture, which every first screen shows in the store's first mood.
import { moodPicture } from '@/ui/Mascot';
import { preloadPicture } from '@/ui/preloadPicture';
import { storedFirstState } from './firstState';
import { initialState } from './records';
import { SIGN_IN_ROUTE } from './signInRoutes';
import { ROUTES } from './types';

function openFirstRoute(signedIn: boolean): void {
  if (typeof window === 'undefined' || !window.location || !window.history) return;
  const inSignIn = window.location.pathname.split('/')[1] === 'auth';
  const target = !signedIn && !inSignIn ? SIGN_IN_ROUTE : signedIn && inSignIn ? ROUTES.welcome : null;
  if (!target) return;
  try {
    window.history.replaceState(window.history.state, '', target);
  } catch {
    // the gate moves the device instead
  }
}

const first = storedFirstState();
if (first) openFirstRoute(first.state.authStatus === 'in');
preloadPicture(moodPicture((first?.state ?? initialState()).mood));
