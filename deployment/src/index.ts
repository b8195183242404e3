export * from './scramble.ts';
export * from './settings.ts';
