/**
 * The protocol's constants, plain functions and types without its schemas: what a client needs,
 * so that a client's bundle carries no schema library.
 */
export * from './version.ts';
export * from './languages.ts';
export * from './paths.ts';
export * from './sorts.ts';
export * from './day.ts';
export * from './suffix.ts';
export * from './collector.ts';
