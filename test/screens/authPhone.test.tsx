// The phone sign-in screen against a recording server.
// (Route files cannot have tests beside them: the router would bundle them as screens.)
import { act, fireEvent, screen } from '@testing-library/react-native';
import AuthPhone from '@/screens/auth/phone';
import { typedAfter } from '@/state/signin/usePhoneEntry';
import { inLang, showAuthScreen } from '@/test/authScreens';
import { settle, until } from '@/test/appStore';
import { json, useTestServer } from '@/test/httpServer';
import { useNodeFetch } from '@/test/nodeFetch';
import { moves } from '@/test/routerMock';
import { AR, EN } from '@/i18n';

// Jest lifts these calls above the imports, so the screen is loaded with the mocks already in
// place. The factories call require themselves because the imported names are not ready to use at
// that moment.
jest.mock('expo-secure-store', () => require('@/test/secureStoreMock'));
jest.mock('expo-router', () => require('@/test/routerMock').routerMock());

useNodeFetch();

const srv = useTestServer();
// Every test starts from a server that accepts the number and also sends a hint. The environment
// is shared by the whole file, so the prefill setting one test turns on has to be removed before
// the next.
beforeEach(() => {
  srv.handle((_req, res) => json(200, { ok: true, retryAfter: 30, devHint: '482913' }, res));
  delete process.env.EXPO_PUBLIC_DEV_CODE_PREFILL;
});
// Runs even when the countdown test fails halfway, so the tests after it do not wait on a frozen
// clock.
afterEach(() => jest.useRealTimers());

const codeRequests = () => srv.seen.filter((s) => s.url === '/api/auth/request');
const key = (k: string) => fireEvent.press(screen.getByRole('button', { name: k }));
/**
 * One press per character, with the key looked up again for each: '+12345' is six presses, the
 * first on the "+" key.
 */
const typeKeys = (keys: string) => {
  for (const k of keys) key(k);
};
const mainButton = (label = 'Send my code') => screen.getByRole('button', { name: label });
const notice = () => screen.queryByTestId('auth-notice');

/**
 * The backspace key, under its name in the chosen language, is the sign that the keypad is drawn
 * and can be pressed.
 */
async function open(lang: 'ar' | 'en' = 'en', origin?: string) {
  await showAuthScreen(<AuthPhone />, origin ?? srv.origin, inLang(lang));
  await screen.findByRole('button', { name: (lang === 'ar' ? AR : EN).controls.backspace });
}

describe('the typed number', () => {
  test.each<[string, string[], string]>([
    ['"+" only first', ['+', '9', '+'], '+9'],
    ['"+" again after deleting back to empty', ['+', 'delete', '+'], '+'],
    ['delete on empty does nothing', ['delete'], ''],
    ['the 17th character is refused, "+" included', ['+', ...'123456789012345'.split(''), '6'], '+123456789012345'],
    ['digits', ['9', '1'], '91'],
  ])('%s', (_name, keys, typed) => {
    // Folds the keys from the empty string: '+', '9', '+' goes '' to '+' to '+9' and stays '+9'.
    // In the long row "+" and fifteen digits make sixteen characters, so the '6' is dropped.
    expect(keys.reduce(typedAfter, '')).toBe(typed);
  });
});

describe('the phone screen', () => {
  test('five digits leave the button disabled; six send the national number with +968 and open the code screen', async () => {
    await open();
    typeKeys('91234');
    expect(mainButton()).toBeDisabled();
    // These keys join the five already typed, which gives 91234567.
    typeKeys('567');
    expect(screen.getByText('91234567')).toBeTruthy();
    fireEvent.press(mainButton());
    // The press returns before the server has answered. Waiting for the recorded move also
    // guarantees that codeRequests()[0] exists below.
    await until(() => moves.length > 0, 'the code screen');
    expect(JSON.parse(codeRequests()[0].body)).toEqual({ phone: '+96891234567' });
    // No prefill in this build: the hint never goes into the route.
    expect(moves).toEqual([['push', { pathname: '/auth/code', params: { phone: '+96891234567', retryAfter: '30', devHint: '' } }]]);
  });

  test('a build with the prefill setting passes the hint on', async () => {
    process.env.EXPO_PUBLIC_DEV_CODE_PREFILL = 'true';
    await open();
    // The international form with 00: the two zeros become "+", so the same number is sent as in
    // the test above.
    typeKeys('0096891234567');
    fireEvent.press(mainButton());
    await until(() => moves.length > 0, 'the code screen');
    expect(JSON.parse(codeRequests()[0].body)).toEqual({ phone: '+96891234567' });
    expect(moves[0][1]).toMatchObject({ params: { devHint: '482913' } });
  });

  test('"+" and five digits cannot be read: errPhone, nothing sent, the next key clears it', async () => {
    await open();
    typeKeys('+12345');
    // Here the button is enabled although the number is unreadable, so it is the press that finds
    // the error, with no wait before the notice.
    expect(mainButton()).toBeEnabled();
    fireEvent.press(mainButton());
    expect(screen.getByText('That does not look like a phone number.')).toBeTruthy();
    // Gives a request sent by mistake time to arrive; without the pause an empty list would prove
    // nothing.
    await settle(20);
    expect(codeRequests()).toEqual([]);
    key('6');
    expect(notice()).toBeNull();
  });

  // The first two rows get an answer with an error status and share one text. The third drops the
  // connection, so the fetch itself fails and the text speaks of the connection.
  test.each<[string, (res: any) => void, string]>([
    ['a refusal with a JSON body', (res) => json(400, { ok: false, error: 'invalid_phone' }, res), 'Something went wrong at our end. Try again in a moment.'],
    ['a refusal without a body', (res) => json(502, '', res), 'Something went wrong at our end. Try again in a moment.'],
    ['no server', (res) => res.destroy(), 'Pimlo’s server cannot be reached. Check the connection and try again.'],
  ])('%s keeps the number and shows its notice', async (_name, handler, text) => {
    srv.handle((_req, res) => handler(res));
    await open();
    typeKeys('91234567');
    fireEvent.press(mainButton());
    await screen.findByText(text);
    expect(screen.getByText('91234567')).toBeTruthy();
    expect(moves).toEqual([]);
  });

  test('a second press while the request is in flight sends nothing more', async () => {
    // Set by the handler in place of answering. Non-null therefore means that the request has
    // arrived and is still open.
    let answer: (() => void) | null = null;
    srv.handle((_req, res) => {
      answer = () => json(200, { ok: true, retryAfter: 0 }, res);
    });
    await open();
    typeKeys('91234567');
    fireEvent.press(mainButton());
    await until(() => answer !== null, 'the request');
    expect(screen.getByText('Sending…')).toBeTruthy();
    // The button's name changes while sending, so the second press has to look it up under the new
    // one.
    fireEvent.press(screen.getByRole('button', { name: 'Sending…' }));
    await settle(20);
    expect(codeRequests()).toHaveLength(1);
    // Ends the held request, which also shows that the first press still leads to the code screen.
    answer!();
    await until(() => moves.length > 0, 'the code screen');
  });

  test('429 starts the countdown: the button stays disabled, keys work and leave the notice, and at 0 it goes', async () => {
    // Sockets need the real setImmediate and nextTick, while the countdown's timers are moved by
    // hand.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    srv.handle((_req, res) => json(429, { ok: false, error: 'too_many_requests', retryAfter: 3 }, res));
    await open('ar');
    typeKeys('91234567');
    fireEvent.press(screen.getByRole('button', { name: 'أرسل الرمز' }));
    await screen.findByText('محاولات كثيرة. حاول مجدداً بعد ٣ ثانية.');
    expect(screen.getByRole('button', { name: 'أرسل الرمز' })).toBeDisabled();
    key('8');
    expect(screen.getByText('912345678')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('محاولات كثيرة. حاول مجدداً بعد ٢ ثانية.')).toBeTruthy();
    // Each new value arms the next one-second timer.
    act(() => jest.advanceTimersByTime(1000));
    // A single step of two seconds would not do: the timer for the next value is set after React
    // has drawn the current one. The count goes 3, 2, 1, 0 in three steps.
    act(() => jest.advanceTimersByTime(1000));
    expect(notice()).toBeNull();
    expect(screen.getByRole('button', { name: 'أرسل الرمز' })).toBeEnabled();
  });

  test('in Arabic the step line has Arabic-Indic digits, the keys and the number stay ASCII; the pill switches to English', async () => {
    await open('ar');
    expect(screen.getByText('الخطوة ١ من ٣')).toBeTruthy();
    expect(screen.getByText('مثال: ٩١٢٣ ٤٥٦٧')).toBeTruthy();
    typeKeys('90');
    expect(screen.getByText('90')).toBeTruthy();
    // The screen stays mounted, so the new language has to reach it by a redraw.
    fireEvent.press(screen.getByRole('button', { name: 'EN' }));
    expect(screen.getByText('Step 1 of 3')).toBeTruthy();
    expect(screen.getByText('Let’s set Pimlo up')).toBeTruthy();
  });
});
