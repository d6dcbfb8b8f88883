export { QuickTapGame as default } from '@/games/QuickTapGame';
