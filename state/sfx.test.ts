/**
 * Checks the sound module against a fake audio engine that records the players it makes, so the
 * tests can see which clips were loaded, rewound, played or released. The fakes share three pieces
 * of state: the players made, the clips set to fail, and a switch that removes the engine. Before
 * each test the players and failing clips are cleared, while the switch is restored by the test
 * that flips it.
 */
type FakePlayer = { source: unknown; seekTo: jest.Mock; play: jest.Mock; remove: jest.Mock };

const mockMade: FakePlayer[] = [];
const mockFailing = new Set<unknown>();

let mockNoEngine = false;

jest.mock('expo-audio', () => {
  const createAudioPlayer = jest.fn((source: unknown, options: unknown) => {
    if (mockFailing.has(source)) throw new Error('cannot load clip');
    const p: FakePlayer = {
      source,
      seekTo: jest.fn(() => Promise.reject(new Error('not ready'))),
      play: jest.fn(),
      remove: jest.fn(),
    };
    (p as any).options = options;
    mockMade.push(p);
    return p;
  });
  return {
    // A getter reads the switch at each access, so a test can remove the engine after this factory
    // has run.
    get createAudioPlayer() {
      return mockNoEngine ? undefined : createAudioPlayer;
    },
  };
});
// Distinct stand-ins for the clips, so a test can tell the players apart.
jest.mock('@/assets/sfx/sfx-pop.wav', () => 'clip:pop');
jest.mock('@/assets/sfx/sfx-giggle.wav', () => 'clip:giggle');
jest.mock('@/assets/sfx/sfx-sparkle.wav', () => 'clip:sparkle');
jest.mock('@/assets/sfx/sfx-boing.wav', () => 'clip:boing');

import { playSfx, releaseSfx, setSfxPlayer, SFX_ASSETS } from './sfx';

const nextTurn = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  // The preload queued by importing the module must run first; otherwise its players would appear
  // in the middle of a test.
  await nextTurn();
  releaseSfx();
  // Emptied in place, because the mock factory pushes to this same array.
  mockMade.length = 0;
  mockFailing.clear();
  setSfxPlayer(null);
});

test('the clips are preloaded, a failing one not stopping the others, each with a player that keeps the audio session', async () => {
  // A fresh module registry evaluates the module again, which queues another preload.
  jest.isolateModules(() => {
    mockFailing.add(SFX_ASSETS.giggle);
    require('./sfx');
  });
  await nextTurn();
  const sources = mockMade.map((p) => p.source);
  expect(sources).toEqual([SFX_ASSETS.pop, SFX_ASSETS.sparkle, SFX_ASSETS.boing]);
  expect(mockMade.every((p) => (p as any).options.keepAudioSessionActive === true)).toBe(true);
});

test('off plays nothing', () => {
  playSfx('pop', false);
  expect(mockMade).toHaveLength(0);
});

test('a clip played twice is one player restarted, and a failed rewind still plays', async () => {
  playSfx('sparkle');
  playSfx('sparkle');
  expect(mockMade).toHaveLength(1);
  expect(mockMade[0].seekTo.mock.calls).toEqual([[0], [0]]);
  expect(mockMade[0].play).toHaveBeenCalledTimes(2);
  await nextTurn(); // the rejected rewinds are swallowed
});

test('different clips get their own players', () => {
  playSfx('pop');
  playSfx('boing');
  expect(mockMade.map((p) => p.source)).toEqual([SFX_ASSETS.pop, SFX_ASSETS.boing]);
});

test('after releaseSfx the next play makes a new player, even when a release failed', () => {
  playSfx('pop');
  playSfx('giggle');
  mockMade[0].remove.mockImplementation(() => {
    throw new Error('gone');
  });
  releaseSfx();
  expect(mockMade[1].remove).toHaveBeenCalled();
  playSfx('pop');
  // Two players from before the release plus one new: the map was cleared although the first
  // removal threw.
  expect(mockMade).toHaveLength(3);
  expect(mockMade[2].play).toHaveBeenCalledTimes(1);
});

test('a failing player, clip or replacement stays silent', () => {
  playSfx('pop');
  mockMade[0].play.mockImplementation(() => {
    throw new Error('device busy');
  });
  // The cached player is reused here, so its throwing play is reached.
  expect(() => playSfx('pop')).not.toThrow();
  mockFailing.add(SFX_ASSETS.boing);
  expect(() => playSfx('boing')).not.toThrow();
  setSfxPlayer(() => {
    throw new Error('broken');
  });
  expect(() => playSfx('giggle')).not.toThrow();
});

test('a replacement player plays instead of the built-in one until removed', () => {
  const heard: string[] = [];
  setSfxPlayer((name) => heard.push(name));
  playSfx('giggle');
  expect(heard).toEqual(['giggle']);
  expect(mockMade).toHaveLength(0);
  // No argument counts as null, which brings the built-in player back.
  setSfxPlayer();
  playSfx('giggle');
  expect(mockMade).toHaveLength(1);
});

test('without a sound engine every play returns silently', () => {
  mockNoEngine = true;
  try {
    jest.isolateModules(() => {
      const sfx = require('./sfx');
      expect(() => sfx.playSfx('pop')).not.toThrow();
    });
  } finally {
    mockNoEngine = false;
  }
  expect(mockMade).toHaveLength(0);
});
