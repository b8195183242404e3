export * from './scramble.ts';
export * from './settings.ts';
export * from './content.ts';
export * from './content-policy.ts';
