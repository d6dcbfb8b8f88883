/*
 * Drives `clipFromElement` with a fake audio element, so no browser is needed. A play that is
 * refused, throws or returns nothing must neither throw to the caller nor leave an unhandled
 * rejection, which a process listener watches for.
 */
import { clipFromElement } from './clipPlayer.web';

const refused = () => Object.assign(new Error("play() failed because the user didn't interact with the document first"), { name: 'NotAllowedError' });

/**
 * `currentTime` starts at 5 so that a seek to 0 is a visible change.
 */
function fakeMedia(play: () => unknown) {
  return { currentTime: 5, play: jest.fn(play), pause: jest.fn(), removeAttribute: jest.fn(), load: jest.fn() };
}

describe('the browser clip player', () => {
  const unhandled = jest.fn();
  beforeAll(() => process.on('unhandledRejection', unhandled));
  afterAll(() => process.off('unhandledRejection', unhandled));

  test.each([
    ['a refused play (rejected promise)', () => Promise.reject(refused())],
    ['a play that throws', () => {
      throw refused();
    }],
    ['a play that starts', () => Promise.resolve()],
    ['an older element whose play returns nothing', () => undefined],
  ])('%s never reaches the caller', async (_, play) => {
    const media = fakeMedia(play);
    const clip = clipFromElement(media as never);
    expect(() => clip.play()).not.toThrow();
    // Node reports an unhandled rejection after the current microtasks have run, so the test waits
    // a moment before checking that none came.
    await new Promise((r) => setTimeout(r, 10));
    expect(media.play).toHaveBeenCalledTimes(1);
    expect(unhandled).not.toHaveBeenCalled();
  });

  test('seekTo moves the element; remove stops and releases it', () => {
    const media = fakeMedia(() => Promise.resolve());
    const clip = clipFromElement(media as never);
    clip.seekTo(0);
    expect(media.currentTime).toBe(0);
    clip.remove();
    expect(media.pause).toHaveBeenCalled();
    expect(media.removeAttribute).toHaveBeenCalledWith('src');
  });
});
