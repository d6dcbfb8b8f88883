// expo-router with its `router` recording moves instead of making them, and
// route parameters set by the test:
//   jest.mock('expo-router', () => require('@/test/routerMock').routerMock());

/** The router's moves, in order, as [method, argument]. */
export const moves: Array<[string, unknown]> = [];
export const routeParams: { value: Record<string, string | string[]> } = { value: {} };

export function routerMock() {
  const actual = jest.requireActual('expo-router');
  const record = (name: string) => (arg?: unknown) => {
    moves.push([name, arg]);
  };
  return {
    ...actual,
    router: {
      push: record('push'),
      replace: record('replace'),
      navigate: record('navigate'),
      dismissTo: record('dismissTo'),
      dismissAll: record('dismissAll'),
      back: record('back'),
      canDismiss: () => false,
    },
    useLocalSearchParams: () => routeParams.value,
  };
}
