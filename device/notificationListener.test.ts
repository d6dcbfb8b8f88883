import { AppRegistry } from 'react-native';

const task = async () => undefined;

afterEach(() => {
  jest.resetModules();
  jest.restoreAllMocks();
});

function withModule(mod: unknown) {
  jest.doMock('react-native-android-notification-listener', () => mod);
  return require('./notificationListener') as typeof import('./notificationListener');
}

test('registers the handler under the task name the service starts', async () => {
  const register = jest.spyOn(AppRegistry, 'registerHeadlessTask').mockImplementation(() => undefined);
  const listener = withModule({
    __esModule: true,
    default: { getPermissionStatus: async () => 'authorized', requestPermission: jest.fn() },
    RNAndroidNotificationListenerHeadlessJsName: 'RNAndroidNotificationListenerHeadlessJs',
  });
  expect(listener.registerNotificationTask(task)).toBe(true);
  expect(register).toHaveBeenCalledWith('RNAndroidNotificationListenerHeadlessJs', expect.any(Function));
  expect(register.mock.calls[0][1]()).toBe(task);
  await expect(listener.notificationPermission()).resolves.toBe('authorized');
});

test.each([
  ['no native module', { __esModule: true, default: undefined }],
  ['a module that throws on load', null],
])('%s: nothing registers and permission is unknown', async (_name, mod) => {
  const register = jest.spyOn(AppRegistry, 'registerHeadlessTask').mockImplementation(() => undefined);
  if (mod === null) {
    jest.doMock('react-native-android-notification-listener', () => {
      throw new Error('native module missing');
    });
  } else {
    jest.doMock('react-native-android-notification-listener', () => mod);
  }
  const listener = require('./notificationListener') as typeof import('./notificationListener');
  expect(listener.registerNotificationTask(task)).toBe(false);
  expect(register).not.toHaveBeenCalled();
  await expect(listener.notificationPermission()).resolves.toBe('unknown');
  expect(() => listener.requestNotificationPermission()).not.toThrow();
});
