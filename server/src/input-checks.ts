/** The first fault of an input file: the path of the record and field, and what is wrong with it. */
export class FieldError extends Error {
  constructor(
    readonly path: string,
    readonly reason: string,
  ) {
    super(`${path}: ${reason}`);
    this.name = 'FieldError';
  }
}

export function fail(path: string, reason: string): never {
  throw new FieldError(path, reason);
}

export type Fields = Record<string, unknown>;

export function join(path: string, key: string): string {
  return path ? `${path}.${key}` : key;
}

/** An object whose every key is one of `known`, so misspelt fields do not vanish silently. */
export function record(value: unknown, path: string, known: readonly string[]): Fields {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) fail(path || '(file)', 'must be an object');
  for (const key of Object.keys(value)) {
    if (!known.includes(key)) fail(join(path, key), `unknown field (known: ${known.join(', ')})`);
  }
  return value as Fields;
}

interface TextRule {
  optional?: boolean;
  nonEmpty?: boolean;
  max: number;
}

/** Half of a UTF-16 surrogate pair without its other half: no character at all, and no valid UTF-8 either. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

export function text(r: Fields, key: string, path: string, rule: TextRule): string | undefined {
  const v = r[key];
  const at = join(path, key);
  if (v === undefined) return rule.optional ? undefined : fail(at, 'is missing');
  if (typeof v !== 'string') fail(at, 'must be a text');
  if (v.includes('\0')) fail(at, 'must not contain a NUL character');
  if (LONE_SURROGATE.test(v)) fail(at, 'must not contain a lone surrogate (half of a UTF-16 pair: a broken character)');
  if (rule.nonEmpty && v.trim() === '') fail(at, 'must not be empty');
  if (v.length > rule.max) fail(at, `must be at most ${rule.max} characters`);
  return v;
}

/** Ids arrive as whole numbers or as texts of decimal digits, as the services send them. */
export function id(r: Fields, key: string, path: string): number {
  const v = r[key];
  const at = join(path, key);
  if (v === undefined) fail(at, 'is missing');
  const n = typeof v === 'string' && /^\d{1,15}$/.test(v) ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 1) fail(at, 'must be a positive whole number');
  return n;
}

export function list(r: Fields, key: string, path: string): unknown[] {
  const v = r[key];
  if (v === undefined) return [];
  if (!Array.isArray(v)) fail(join(path, key), 'must be a list');
  return v;
}
