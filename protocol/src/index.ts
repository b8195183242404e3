export * from './constants.ts';
export * from './schema-parts.ts';
export * from './records.ts';
export * from './queries.ts';
export * from './status.ts';
export * from './feedback.ts';
