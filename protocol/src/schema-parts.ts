import { Type, type SchemaOptions, type TSchema, type TUnsafe } from '@sinclair/typebox';

/** A text of a bounded length. */
export const Str = (maxLength: number, minLength = 0) => Type.String({ minLength, maxLength });

/** One of a fixed list of words, as a plain JSON-schema enum. */
export const wordOf = <const W extends readonly string[]>(words: W, options: SchemaOptions = {}): TUnsafe<W[number]> =>
  Type.Unsafe<W[number]>({ type: 'string', enum: [...words], ...options });

/**
 * Whole numbers in a query are checked as digits: as JSON-schema integers, "1e400" would pass
 * every bound as Infinity.
 */
export const WholeNumber = (defaultValue?: number, positive = false) =>
  Type.String({
    pattern: positive ? '^[1-9][0-9]{0,8}$' : '^[0-9]{1,9}$',
    ...(defaultValue === undefined ? {} : { default: String(defaultValue) }),
  });

/** A record id as a query gives it: decimal digits. */
export const IdText = Type.String({ pattern: '^\\d{1,15}$' });

/** A text or a whole number: ids and versions that some senders write as numbers. */
export const TextOrInteger = (options: SchemaOptions = {}) =>
  Type.Unsafe<string | number>({ type: ['string', 'integer'], ...options });

/** A query as the archive reads it once its defaults are filled in. */
export type WithDefaults<T, K extends keyof T> = T & { [P in K]-?: Exclude<T[P], undefined> };

/** The parameters of a request as the app writes them, in the order they are sent. */
export type QueryParams<T> = { [K in keyof T]?: string | number | boolean | null };

export type { TSchema };
