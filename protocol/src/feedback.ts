import { Type, type Static, type TProperties } from '@sinclair/typebox';
import { LANGS } from './languages.ts';
import { Str, TextOrInteger, wordOf } from './schema-parts.ts';

const Text = Type.String();

/** What a feedback message is about; fields without a value are left out. */
export const FeedbackContext = Type.Union([
  Type.Object({
    view: Type.Literal('poem'),
    id: Type.Optional(Text),
    title: Type.Optional(Text),
    author_name: Type.Optional(Text),
  }),
  Type.Object({ view: Type.Literal('author'), id: Type.Optional(Text), name: Type.Optional(Text) }),
]);
export type FeedbackContext = Static<typeof FeedbackContext> | Record<string, never>;

const closed = <P extends TProperties>(properties: P, options = {}) =>
  Type.Object(properties, { additionalProperties: false, ...options });

/** The highest launch count `uc` taken: far above any real count, far below what breaks a column. */
export const MAX_LAUNCH_COUNT = 1_000_000;

/** The body of "POST /status"; every level is closed, so a misspelt member is refused. */
export const FeedbackBody = closed({
  app: closed({
    id: Str(200, 1),
    version: TextOrInteger({ maxLength: 50 }),
    lang: wordOf(LANGS),
    /** the launch count */
    uc: Type.Integer({ minimum: 0, maximum: MAX_LAUNCH_COUNT }),
  }),
  /** what the device reports of itself */
  device: closed({
    platform: Type.Optional(Str(100)),
    version: Type.Optional(Str(100)),
    model: Type.Optional(Str(100)),
    manufacturer: Type.Optional(Str(100)),
  }),
  message: closed({
    text: Str(10_000, 1),
    context: closed(
      {
        type: wordOf(['common', 'context']),
        // the archive keeps any context record as it came
        context: Type.Optional(Type.Unsafe<FeedbackContext>({ type: 'object' })),
      },
      { if: { properties: { type: { const: 'context' } } }, then: { required: ['context'] } },
    ),
  }),
  authentication: closed({ user: Str(100), pass: Str(100) }),
});
export type FeedbackBody = Static<typeof FeedbackBody>;

/** The reply to a kept message. */
export const FeedbackReceipt = Type.Object({ id: Type.Integer() });
export type FeedbackReceipt = Static<typeof FeedbackReceipt>;
