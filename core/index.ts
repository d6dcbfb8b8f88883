// The shared core in one import. Order matters: where two modules export the
// same name, the earlier one's is passed on explicitly.
export * from './vocabulary';
export * from './classify';
export * from './gateway';
export * from './prompts';
export * from './turn';
export * from './expression';
export * from './api';
export * from './endpoints';
export * from './phone';
export * from './games';
export * from './intents';
export * from './mouth';
export * from './baseTexts';
export * from './liveTexts';
