// What a start evaluates before its first screen: the root layout and the
// phone screen must not pull in what only other screens draw.
jest.mock('expo-secure-store', () => require('@/test/secureStoreMock'));
// The sounds' preload waits in a timer that must not outlive the test.
jest.useFakeTimers();

test.each([
  ['react-query (the parent pages set it up)', '@tanstack/react-query'],
  ["the kit's barrel", '@/ui/UiKit'],
])('the root layout and the phone screen do not evaluate %s', (_what, name) => {
  jest.isolateModules(() => {
    jest.doMock(name, () => {
      throw new Error(`${name} evaluated`);
    });
    try {
      expect(() => {
        require('@/screens/_layout');
        require('@/screens/auth/phone');
      }).not.toThrow();
    } finally {
      jest.dontMock(name);
    }
  });
});
