// The games framework in one import, for the game screens, the hub and the rewards screen.
// The ledger's sync is left out: screens sync by reading the ledger.
export {
  GameShell,
  GameSummary,
  GameButton,
  GAME_ROUTES,
  GAME_ICONS,
  GAME_TINTS,
  HUB_ROUTE,
  gameTint,
  fill,
  leaveGame,
  type GameShellProps,
  type GameSummaryProps,
  type GameButtonProps,
} from './kit';
export { GameCard, type GameCardProps } from './GameCard';
export { ChoiceGrid, choiceState, CHOICE_LOOKS, type Choice, type ChoiceGridProps, type ChoiceState } from './ChoiceGrid';
export { useRound, useTimers, useQuiz, coinTotal, useCoinTotal, QUIZ_RIGHT_PAUSE_MS, QUIZ_WRONG_PAUSE_MS, type RoundHandle, type Timers, type QuizHandle } from './hooks';
export { useGamesLedger, recordRound, type GamesLedger, type GameStats } from './ledger';
export * from './rules';
