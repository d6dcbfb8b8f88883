// A game screen in jest: fake timers, a fresh ledger on a memory storage, the sounds it plays and
// rounds it queues for upload. Test files that use it also mock the app store:
//   jest.mock('@/state/AppProvider', () => ({ useApp: () => ({ childId: 'kid-1' }) }));
import type { ReactElement } from 'react';
import { act, screen } from '@testing-library/react-native';
import { configureApi } from '@/core/api';
import type { LangCode } from '@/core/records';
import { setStorageBackend } from '@/device/storage';
import { getGamesLedger, resetGamesLedger } from '@/games/ledger';
import * as roundOutbox from '@/state/roundOutbox';
import { setSfxPlayer, type SfxName } from '@/state/sfx';
import { framed } from './frame';
import { showInLang } from './kit';
import { memoryBackend } from './memoryStorage';

export type GameRun = { sounds: SfxName[]; posted: jest.Mock };

/** The rounds handed to the upload, as (childId, gameId, correct, total); none is stored or sent. */
export function spyRoundUploads(): jest.Mock {
  const posted = jest.fn();
  jest.spyOn(roundOutbox, 'queueRound').mockImplementation(async (round) => {
    posted(round.childId, round.gameId, round.correct, round.total);
    return false;
  });
  return posted;
}

export function useGameScreen(): GameRun {
  const run = { sounds: [] } as unknown as GameRun;
  beforeEach(() => {
    jest.useFakeTimers();
    configureApi('');
    setStorageBackend(memoryBackend());
    resetGamesLedger();
    run.sounds = [];
    setSfxPlayer((name) => run.sounds.push(name));
    run.posted = spyRoundUploads();
  });
  afterEach(() => {
    jest.restoreAllMocks();
    setSfxPlayer(null);
    jest.useRealTimers();
  });
  return run;
}

export const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/** Draws a game screen in a phone frame, once its icons have loaded. */
export async function openGame(node: ReactElement, lang: LangCode = 'en') {
  const view = showInLang(framed(node), lang);
  await screen.findByTestId('game-shell');
  return view;
}

/** The rounds the ledger counted and what it holds for one game. */
export function ledgerOf(id: string) {
  const l = getGamesLedger();
  return { rounds: l.rounds, stats: l.games.get(id) };
}
