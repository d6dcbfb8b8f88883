export { MemoryGame as default } from '@/games/MemoryGame';
