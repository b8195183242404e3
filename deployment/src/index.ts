export * from './scramble.ts';
export * from './settings.ts';
export * from './protocol.ts';
export * from './collector.ts';
export * from './content.ts';
