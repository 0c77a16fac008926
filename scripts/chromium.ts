// Finds the Chromium the browser scenarios drive: CHROMIUM_PATH, else a chromium on PATH. On a fresh
// Debian machine run as root, it installs Debian's own package first; it never downloads a browser.
import { execFileSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const NO_CHROMIUM = 'No chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH';
export const INSTALLING =
  "No chromium found: installing Debian's package (apt-get update, apt-get install -y chromium)";

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

export type ChromiumDeps = {
  env: Record<string, string | undefined>;
  /** The program of that name on PATH, or null. */
  onPath(name: string): string | null;
  exists(path: string): boolean;
  isRoot(): boolean;
  /** Runs a command to its end; throws with its error output when it fails. */
  run(command: string, args: string[]): void;
  log(line: string): void;
};

function onPathIn(pathText: string | undefined): (name: string) => string | null {
  return (name) => {
    for (const dir of (pathText ?? '').split(delimiter)) {
      if (!dir) continue;
      const file = join(dir, name);
      try {
        accessSync(file, constants.X_OK);
        return file;
      } catch {
        // not here; the next folder
      }
    }
    return null;
  };
}

export const systemDeps: ChromiumDeps = {
  env: process.env,
  onPath: (name) => onPathIn(process.env.PATH)(name),
  exists: existsSync,
  isRoot: () => process.getuid?.() === 0,
  run(command, args) {
    try {
      execFileSync(command, args, {
        stdio: ['ignore', 'ignore', 'pipe'],
        env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      });
    } catch (error) {
      const output = String((error as { stderr?: Buffer }).stderr ?? '').trim();
      const last = output.split('\n').at(-1) ?? '';
      throw new Error(`${command} ${args.join(' ')} failed${last ? `: ${last}` : ''}`);
    }
  },
  log: (line) => console.log(line),
};

/** The browser the scenarios use, or null when there is none. */
export function locateChromium(
  deps: Pick<ChromiumDeps, 'env' | 'onPath' | 'exists'> = systemDeps,
): string | null {
  const fromEnv = deps.env.CHROMIUM_PATH;
  if (fromEnv && deps.exists(fromEnv)) return fromEnv;
  for (const name of NAMES) {
    const found = deps.onPath(name);
    if (found) return found;
  }
  return null;
}

/**
 * The browser's path. Without one, as root where apt-get exists, installs Debian's package, saying
 * so on one line; anywhere else, or when that brings none, throws the one line telling what to do.
 */
export function ensureChromium(deps: ChromiumDeps = systemDeps): string {
  const found = locateChromium(deps);
  if (found) return found;
  if (!deps.isRoot() || !deps.onPath('apt-get')) throw new Error(NO_CHROMIUM);
  deps.log(INSTALLING);
  deps.run('apt-get', ['update']);
  deps.run('apt-get', ['install', '-y', 'chromium']);
  const installed = locateChromium(deps);
  if (!installed) throw new Error(NO_CHROMIUM);
  return installed;
}
