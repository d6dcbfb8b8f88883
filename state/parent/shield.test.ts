/*
 * Checks that presses made during a sign-out share its one call, and that a failed sign-out still
 * frees the next press.
 */
import { signOutOnce } from './shield';

test('one sign-out at a time; once it has ended, or failed, the next press starts another', async () => {
  const ends: Array<(fail?: boolean) => void> = [];
  const signOut = jest.fn(
    () => new Promise<void>((resolve, reject) => ends.push((fail) => (fail ? reject(new Error('down')) : resolve()))),
  );
  const first = signOutOnce(signOut);
  const second = signOutOnce(signOut);
  // `signOutOnce` calls `signOut` one microtask later, so `ends[0]` is filled by now.
  await Promise.resolve();
  expect(signOut).toHaveBeenCalledTimes(1);
  ends[0](true);
  await Promise.all([first, second]);
  void signOutOnce(signOut);
  await Promise.resolve();
  expect(signOut).toHaveBeenCalledTimes(2);
  ends[1]();
});
