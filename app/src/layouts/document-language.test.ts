// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { createTranslator } from '../l10n/i18n.ts';
import { followInterfaceLanguage } from './document-language.ts';

describe('the page language', () => {
  it('is the interface language from the start and follows every switch, until stopped', async () => {
    const translator = createTranslator({ language: 'de' });
    const root = document.createElement('html');
    // A language the app does not have, so the next expectation proves that the attribute is
    // written at once and not on the first switch.
    root.lang = 'fr';
    const stop = followInterfaceLanguage(translator, root);
    expect(root.lang).toBe('de');
    await translator.setLanguage('en');
    await nextTick();
    expect(root.lang).toBe('en');
    stop();
    await translator.setLanguage('de');
    await nextTick();
    // Still English after a switch to German: the stopped watcher no longer writes.
    expect(root.lang).toBe('en');
  });
});
