import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// The stand-in runs from source (devserver/) and compiled (dist-server/devserver/): the project's
// folders are found from the nearest package.json, never by counting "../" from this file.
function findProjectRoot(start: string): string {
  let dir = start;
  while (!existsSync(join(dir, 'package.json'))) {
    const up = dirname(dir);
    if (up === dir) throw new Error(`no package.json above ${start}`);
    dir = up;
  }
  return dir;
}

export const PROJECT_ROOT = findProjectRoot(dirname(fileURLToPath(import.meta.url)));

/** The app's public files, as the source tree holds them. */
export const PUBLIC_DIR = join(PROJECT_ROOT, 'public');

/** The built app that `npm start` serves. */
export const DIST_DIR = join(PROJECT_ROOT, 'dist');

/** A public file by its address on the app's origin ("/static/update/v361.wgt"). */
export const publicFile = (address: string): string =>
  join(PUBLIC_DIR, ...address.split('/').filter(Boolean));
