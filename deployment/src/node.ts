import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { validateDeploymentContent, type DeploymentContent } from './content.ts';
import { validateDeployment, type DeploymentSettings } from './settings.ts';

/** The settings file used when none is named: the local deployment. */
export const LOCAL_DEPLOYMENT_FILE = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'local.json');

/** Path of the deployment in force: the DEPLOYMENT setting, or the local deployment. */
export function deploymentFile(): string {
  return process.env.DEPLOYMENT ? resolve(process.env.DEPLOYMENT) : LOCAL_DEPLOYMENT_FILE;
}

/** A JSON file, parsed; a missing or broken file is named in the error with what it holds. */
function readJson(path: string, what: string): unknown {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch (err) {
    throw new Error(`${what} ${path}: ${(err as Error).message}`, { cause: err });
  }
}

export function readDeployment(path: string = deploymentFile()): DeploymentSettings {
  return validateDeployment(readJson(path, 'deployment settings'));
}

/** The content file of a settings file: "local.json" has "local.content.json" beside it. */
export function contentFileOf(settingsFile: string): string {
  return settingsFile.replace(/(\.json)?$/, '.content.json');
}

export function readDeploymentContent(path: string = contentFileOf(deploymentFile())): DeploymentContent {
  return validateDeploymentContent(readJson(path, 'deployment content'));
}
