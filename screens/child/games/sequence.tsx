export { SequenceGame as default } from '@/games/SequenceGame';
