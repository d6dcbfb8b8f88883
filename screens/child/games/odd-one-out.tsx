export { OddOneOutGame as default } from '@/games/QuizGame';
