export { LettersGame as default } from '@/games/QuizGame';
