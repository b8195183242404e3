/*
 * Reads the local deployment's content from disk, then damages one field at a time to see that
 * validation stops there and names it.
 */
import { describe, expect, it } from 'vitest';
import { contentFileOf, LOCAL_DEPLOYMENT_FILE, readDeploymentContent } from './node.ts';
import { validateDeploymentContent } from './content.ts';

/**
 * A fresh copy per call, so a spoiled field cannot reach another test.
 */
const local = () => structuredClone(readDeploymentContent(contentFileOf(LOCAL_DEPLOYMENT_FILE)));

describe('deployment content', () => {
  it('lives beside its settings file', () => {
    expect(contentFileOf('/x/local.json')).toBe('/x/local.content.json');
    // The ".json" ending is optional, so a name without it just gets the new ending.
    expect(contentFileOf('/x/store')).toBe('/x/store.content.json');
  });

  it('reads the local deployment, whose addresses all use reserved example names', () => {
    const content = local();
    const addresses = JSON.stringify(content).match(/https?:\/\/[^"\s]+|[\w.+-]+@[\w.-]+/g) ?? [];
    // Without this, a pattern that found nothing would let the loop below pass unnoticed.
    expect(addresses.length).toBeGreaterThan(4);
    for (const address of addresses) expect(address).toMatch(/(^|[/.@])example\.org(\/|$)/);
  });

  it.each([
    ['a missing section', (c: any) => delete c.imprint, '"imprint" must be an object'],
    ['an empty German paragraph', (c: any) => (c.privacy.paragraphs.de[1] = ' '), '"privacy.paragraphs.de[1]"'],
    ['a page that is no web address', (c: any) => (c.privacy.pages.en = 'javascript:alert(1)'), '"privacy.pages.en"'],
    ['a contact that is no e-mail address', (c: any) => (c.privacy.contact.email = 'nobody'), 'an e-mail address'],
    ['a consent text in one language only', (c: any) => delete c.privacy.consent.de, '"privacy.consent.de"'],
  ])('names the first bad field: %s', (_, spoil, message) => {
    const content = local();
    spoil(content);
    // A string given to `toThrow` need only be part of the message.
    expect(() => validateDeploymentContent(content)).toThrow(message);
  });
});
