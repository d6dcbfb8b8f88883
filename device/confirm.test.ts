/*
 * Exercises both forms of `confirmAction`, the native dialog and the browser's, with the same
 * question. The dialogs are replaced by stubs that answer at once, and the promise must resolve to
 * true just for the confirming choice.
 */
import { Alert } from 'react-native';
import { confirmAction } from './confirm';
import { confirmAction as confirmOnWeb } from './confirm.web';

const ASK = { title: 'Forget everything', message: 'All 3 things go.', cancel: 'Cancel', confirm: 'Forget everything' };

describe('the system dialog', () => {
  test.each([
    ['the destructive button', 1, true],
    ['Cancel', 0, false],
  ])('%s answers %s', async (_name, index, answer) => {
    // The stub presses a button by its position in the list: index 0 is Cancel, 1 the destructive
    // one.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, buttons) => buttons?.[index]?.onPress?.());
    await expect(confirmAction(ASK)).resolves.toBe(answer);
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message]).toEqual([ASK.title, ASK.message]);
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Forget everything', 'destructive'],
    ]);
    alert.mockRestore();
  });

  test('dismissed beside the dialog it is a no', async () => {
    // No button is pressed here; without the `onDismiss` handler the promise would stay pending.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, _b, options) => options?.onDismiss?.());
    await expect(confirmAction(ASK)).resolves.toBe(false);
    alert.mockRestore();
  });
});

test.each([true, false])('in the browser, window.confirm answering %s', async (answer) => {
  const asked: string[] = [];
  (globalThis as any).window.confirm = (text: string) => {
    asked.push(text);
    return answer;
  };
  await expect(confirmOnWeb(ASK)).resolves.toBe(answer);
  // The browser dialog takes a single text, so title and message arrive joined by a blank line.
  expect(asked).toEqual(['Forget everything\n\nAll 3 things go.']);
});
