// Moves between screens for the store. A route that is already in the stack
// is returned to instead of being pushed again, so pressing the tab bar over
// and over never grows the stack.
import { router } from 'expo-router';

export type NavRoute = { name: string; state?: NavState };
export type NavState = { routes?: NavRoute[]; index?: number } | null | undefined;

// Route names are file paths: "index", "child/home", "(group)/x", "__root".
function pathOf(segments: string[]): string {
  const kept = segments.filter((s) => s !== '' && !s.startsWith('__') && !(s.startsWith('(') && s.endsWith(')')));
  if (kept[kept.length - 1] === 'index') kept.pop();
  return '/' + kept.join('/');
}

/** The first segment of a route path: "child" for "/child/chat", "" for "/". */
export function routeSection(path: string | null | undefined): string {
  return String(path ?? '').split('/')[1] ?? '';
}

/** Whether a screen of the route path lies anywhere in the navigation state. */
export function stackHas(state: NavState, path: string, prefix: string[] = []): boolean {
  for (const route of state?.routes ?? []) {
    const segments = [...prefix, ...String(route?.name ?? '').split('/')];
    // A route holding a navigator ("__root", a group) is no screen of its own.
    if (!route?.state && pathOf(segments) === path) return true;
    if (route?.state && stackHas(route.state, path, segments.filter((s) => s !== 'index'))) return true;
  }
  return false;
}

/** The route path of the screen shown, following nested navigators; null before any screen. */
export function shownPath(state: NavState, prefix: string[] = []): string | null {
  const routes = state?.routes ?? [];
  const route = routes[typeof state?.index === 'number' ? state.index : routes.length - 1];
  if (!route) return null;
  const segments = [...prefix, ...String(route.name ?? '').split('/')];
  return route.state ? shownPath(route.state, segments.filter((s) => s !== 'index')) : pathOf(segments);
}

export type Navigator = {
  /** Opens the route: back to it when it is in the stack, else pushed. */
  open: (path: string) => void;
  /** Puts the route in place of the current one (back to it when it is in the stack). */
  replaceWith: (path: string) => void;
  push: (path: string) => void;
  /** The route path shown now, when a navigator is mounted. */
  shown?: () => string | null;
};

function attempt(fn: () => void): void {
  try {
    fn();
  } catch {
    // no navigator mounted (a store outside the router): nothing to move
  }
}

export function routerNavigator(rootState: () => NavState): Navigator {
  const present = (path: string) => {
    try {
      return stackHas(rootState(), path);
    } catch {
      return false;
    }
  };
  return {
    open: (path) => attempt(() => (present(path) ? router.dismissTo(path as any) : router.navigate(path as any))),
    replaceWith: (path) => attempt(() => (present(path) ? router.dismissTo(path as any) : router.replace(path as any))),
    push: (path) => attempt(() => router.push(path as any)),
    shown: () => {
      try {
        return shownPath(rootState());
      } catch {
        return null;
      }
    },
  };
}
