import { join } from 'node:path';

/** Console output always; a JSON report too when TEST_REPORT_DIR names a folder (CI adds them up). */
export function reporters(name: string): (string | [string, Record<string, unknown>])[] {
  const dir = process.env.TEST_REPORT_DIR;
  return dir ? ['default', ['json', { outputFile: join(dir, `${name}.json`) }]] : ['default'];
}
