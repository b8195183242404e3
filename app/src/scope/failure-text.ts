import type { Translator } from '../l10n/i18n.ts';
import type { NetworkFacility } from '../platform/types.ts';

/** What the reader can do about a failed load: pull the screen down, or try the action again. */
export type FailureHint = 'pull' | 'retry';

const KEYS = {
  offline: { pull: 'ERR_CONN_DATA', retry: 'ERR_CONN_DATA_RETRY' },
  archive: { pull: 'ERR_ARCHIVE_DATA', retry: 'ERR_ARCHIVE_DATA_RETRY' },
} as const;

/**
 * The banner text of a failed request, saying what happened: the device has no connection, or it
 * has one and the archive failed or did not answer in time. Where the platform cannot tell, the
 * device counts as online: a browser that reports nothing has rarely lost its network.
 */
export function failureText(
  translator: Pick<Translator, 'plain'>,
  network: Pick<NetworkFacility, 'current'>,
  hint: FailureHint,
): string {
  const offline = network.current()?.connected === false;
  return translator.plain(KEYS[offline ? 'offline' : 'archive'][hint]);
}
