/*
 * Checks that `archiveSettings` turns a scrambled deployment into plain settings, read from a file
 * or passed in directly. The deployments are scrambled with the same key they carry, so the
 * expected values are simply the texts put in.
 */
import { scrambleText } from '@poems/deployment';
import { readDeployment } from '@poems/deployment/node';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { archiveSettings } from './settings.ts';

const KEY = 0x2c;
/**
 * `key=` and 46 letters make 50 characters, the length the refused fragments below have too.
 */
const FRAGMENT = `key=${'k'.repeat(46)}`;

function deploymentWith(accessFragment: string) {
  const local = readDeployment();
  return {
    ...local,
    app: { id: 'org.example.staging', name: 'Staging' },
    xorKey: KEY,
    scrambled: {
      accessFragment: scrambleText(accessFragment, KEY),
      feedbackUser: scrambleText('staging-user-01', KEY),
      feedbackPass: scrambleText('staging-pass-01', KEY),
    },
  };
}

const saved = process.env.DEPLOYMENT;
afterEach(() => {
  // Assigning `undefined` to an environment variable would store the text "undefined", so one that
  // was unset has to be deleted.
  if (saved === undefined) delete process.env.DEPLOYMENT;
  else process.env.DEPLOYMENT = saved;
});

describe('archiveSettings', () => {
  it('reads the deployment that DEPLOYMENT names and unscrambles its secrets', () => {
    const dir = mkdtempSync(join(tmpdir(), 'poem-deploy-'));
    try {
      const file = join(dir, 'staging.json');
      writeFileSync(file, JSON.stringify(deploymentWith(FRAGMENT)));
      process.env.DEPLOYMENT = file;
      expect(archiveSettings()).toMatchObject({
        appId: 'org.example.staging',
        access: { fragment: FRAGMENT, name: 'key', value: 'k'.repeat(46) },
        feedback: { user: 'staging-user-01', pass: 'staging-pass-01' },
      });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // The three fail for different reasons: the first parses as a name with an empty value, the
  // second as two pairs, the third as a value with an empty name.
  it.each([['no pair'.padEnd(50, '-')], [`a=1&b=${'2'.repeat(44)}`], [`=${'v'.repeat(49)}`]])(
    'refuses the access fragment %j',
    (fragment) => {
      expect(() => archiveSettings(deploymentWith(fragment))).toThrow('the access fragment must be one query pair');
    },
  );
});
