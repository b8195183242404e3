/*
 * Pairs network states with reader hints and checks which message key the banner text comes from.
 * The network is a stub whose current state is fixed per case, while the translator is the real
 * one, so the keys are also looked up in the language tables.
 */
import { describe, expect, it } from 'vitest';
import { createTranslator } from '../l10n/i18n.ts';
import type { LanguageCode } from '../l10n/tables.ts';
import type { NetworkStatus } from '../platform/types.ts';
import { failureText, type FailureHint } from './failure-text.ts';

describe('failureText', () => {
  // Columns are case name, reported status, hint and expected key. An undefined status is not
  // equal to a reported false, so it takes the archive text.
  const cases: [string, NetworkStatus | undefined, FailureHint, string][] = [
    ['offline, pull', { connected: false, connectionType: 'none' }, 'pull', 'ERR_CONN_DATA'],
    ['offline, retry', { connected: false, connectionType: 'none' }, 'retry', 'ERR_CONN_DATA_RETRY'],
    ['online, pull', { connected: true, connectionType: 'wifi' }, 'pull', 'ERR_ARCHIVE_DATA'],
    ['online, retry', { connected: true, connectionType: 'wifi' }, 'retry', 'ERR_ARCHIVE_DATA_RETRY'],
    ['unknown state, retry', undefined, 'retry', 'ERR_ARCHIVE_DATA_RETRY'],
  ];
  it.each(cases)('%s gives the text of %s', (_name, status, hint, key) => {
    const translator = createTranslator({ language: 'en' });
    // The expected text is read through the same translator, so rewording a message does not break
    // this test.
    expect(failureText(translator, { current: () => status }, hint)).toBe(
      translator.plain(key as Parameters<typeof translator.plain>[0]),
    );
  });

  it('says "No connection" and "the archive does not answer" differently in both languages', () => {
    for (const language of ['en', 'de'] as LanguageCode[]) {
      const translator = createTranslator({ language });
      const offline = failureText(
        translator,
        { current: () => ({ connected: false, connectionType: 'none' }) },
        'retry',
      );
      const online = failureText(translator, { current: () => ({ connected: true, connectionType: 'wifi' }) }, 'retry');
      expect(offline).not.toBe(online);
      // A result starting with ERR_ would be a bare key instead of wording for the reader.
      expect(online).not.toMatch(/^ERR_/);
    }
  });
});
