// Play and rewards: the listening orb's demo cycle, a finished activity's
// reward and closing the reward overlay.
import { playSfx } from '../sfx';
import { ROUTES, type AppOperations } from '../types';
import type { StoreKit } from './kit';

/**
 * Both orb delays count from the same tap, so the thinking phase runs from 2400 to 4200 ms and
 * lasts 1800 ms.
 */
const ORB_THINKING_MS = 2400;
const ORB_DONE_MS = 4200;

export function playOperations(kit: StoreKit): Pick<AppOperations, 'tapOrb' | 'finishActivity' | 'closeReward'> {
  const { store, nav, later } = kit;

  // A tap on a busy orb ends the cycle with turn 0, while a cycle that runs to its end leaves turn
  // 1.
  const tapOrb = () => {
    if (store.getState().orb !== 'idle') {
      store.update((s) => ({ ...s, orb: 'idle', turn: 0, mood: 'happy' }));
    } else {
      store.update((s) => ({ ...s, orb: 'listening', mood: 'listening' }));
      later(ORB_THINKING_MS, () => store.update((s) => ({ ...s, orb: 'thinking', mood: 'thinking' })));
      later(ORB_DONE_MS, () => store.update((s) => ({ ...s, orb: 'idle', turn: 1, mood: 'happy' })));
    }
    playSfx('pop');
  };

  const finishActivity = () => {
    store.update((s) => {
      const coins = s.coins + 10;
      // The same new total goes to the top-level coins and to live, which keeps the two equal. The
      // streak moves only from 12 to 13, and xp stops at 99: 97 becomes 99, not 101.
      return {
        ...s,
        coins,
        live: { ...s.live, coins },
        streak: s.streak === 12 ? 13 : s.streak,
        xp: Math.min(99, s.xp + 4),
        reward: true,
        mood: 'cheering',
      };
    });
    playSfx('sparkle');
  };

  const closeReward = () => {
    store.update((s) => ({ ...s, reward: false, screen: 'home', mood: 'happy' }));
    nav.open(ROUTES.home);
  };

  return { tapOrb, finishActivity, closeReward };
}
