export { WordBuildGame as default } from '@/games/WordBuildGame';
