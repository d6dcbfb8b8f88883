export { BreatheGame as default } from '@/games/BreatheGame';
