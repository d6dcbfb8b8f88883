export { MathGame as default } from '@/games/QuizGame';
