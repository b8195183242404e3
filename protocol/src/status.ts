import { Type, type Static } from '@sinclair/typebox';
import { CommonQuery } from './queries.ts';
import { Str, TextOrInteger, WholeNumber, wordOf } from './schema-parts.ts';

/** The notices the app shows; the status service sends no others. */
export const NOTICE_TYPES = ['info', 'ad', 'maintenance'] as const;

/** "/status/message.json": asked with the app's version, its launch count and its platform. */
export const StatusQuery = Type.Object({
  ...CommonQuery,
  /** the version name without its dots */
  version: Type.String({ pattern: '^\\d{1,10}$' }),
  /** the launch count */
  uc: WholeNumber(),
  paid: Str(10),
  testmode: Type.Optional(Str(10)),
  os: Str(50),
});
export type StatusQuery = Static<typeof StatusQuery>;

/** A notice of the status service; an empty reply (JSON null) when there is none. */
export const StatusNotice = Type.Object({
  type: Type.Optional(wordOf(NOTICE_TYPES)),
  nid: Type.Optional(TextOrInteger()),
  title: Type.Optional(Type.String()),
  text: Type.Optional(Type.String()),
  /** the read button (text, link, optional icon name), then optionally the close button (text) */
  inline_buttons: Type.Optional(Type.Array(Type.Array(Type.String()))),
});
export type StatusNotice = Static<typeof StatusNotice>;

export const StatusReply = Type.Unsafe<StatusNotice | null>({
  type: ['object', 'null'],
  properties: StatusNotice.properties,
});
