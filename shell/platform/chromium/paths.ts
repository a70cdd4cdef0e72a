/*
 * Works out where application data and downloads belong on each operating system. The rules sit in
 * a function that takes the system, environment, home folder and user-dirs.dirs text as arguments,
 * so they can be tested without touching the machine. A wrapper gathers the real values, reading
 * that file on Linux only, and passes them on.
 */
import { readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { OperatingSystem, PlatformPaths } from '../platform';

export type PathsInput = {
  os: OperatingSystem;
  env: NodeJS.ProcessEnv;
  home: string;
  /** Contents of ~/.config/user-dirs.dirs, when there is one. */
  userDirs?: string | null;
};

export function platformPaths({ os: system, env, home, userDirs }: PathsInput): PlatformPaths {
  if (system === 'win32') {
    const profile = env.USERPROFILE ?? home;
    return {
      appData: env.APPDATA ?? path.win32.join(profile, 'AppData', 'Roaming'),
      downloads: path.win32.join(profile, 'Downloads'),
    };
  }
  if (system === 'darwin') {
    return { appData: path.join(home, 'Library', 'Application Support'), downloads: path.join(home, 'Downloads') };
  }
  // A relative XDG_CONFIG_HOME such as "cfg" is ignored, giving /home/u/.config.
  const appData = env.XDG_CONFIG_HOME && path.isAbsolute(env.XDG_CONFIG_HOME) ? env.XDG_CONFIG_HOME : path.join(home, '.config');
  return { appData, downloads: xdgDownloadDir(env, home, userDirs ?? null) };
}

/** XDG_DOWNLOAD_DIR from the environment or user-dirs.dirs ("$HOME/…" allowed), else ~/Downloads. */
function xdgDownloadDir(env: NodeJS.ProcessEnv, home: string, userDirs: string | null): string {
  // The m flag anchors the match to a whole line, so a line commented out with # does not count.
  const fromFile = userDirs ? /^XDG_DOWNLOAD_DIR="(.*)"\s*$/m.exec(userDirs)?.[1] : undefined;
  const raw = env.XDG_DOWNLOAD_DIR ?? fromFile;
  if (raw) {
    // The lookahead expands $HOME only as a whole path segment; $HOMEX stays as it is, is not
    // absolute, and ends in the fallback.
    const expanded = raw.replace(/^\$HOME(?=\/|$)/, home);
    // user-dirs.dirs names the home folder itself when downloads are switched off.
    if (path.isAbsolute(expanded) && path.resolve(expanded) !== path.resolve(home)) return expanded;
  }
  return path.join(home, 'Downloads');
}

export function currentOs(): OperatingSystem {
  return process.platform === 'win32' || process.platform === 'darwin' ? process.platform : 'linux';
}

export function systemPaths(env: NodeJS.ProcessEnv = process.env): PlatformPaths {
  const system = currentOs();
  const home = os.homedir();
  let userDirs: string | null = null;
  if (system === 'linux') {
    // Must follow the same rule as appData in platformPaths, or the two would use different
    // configuration folders.
    const configHome = env.XDG_CONFIG_HOME && path.isAbsolute(env.XDG_CONFIG_HOME) ? env.XDG_CONFIG_HOME : path.join(home, '.config');
    try {
      userDirs = readFileSync(path.join(configHome, 'user-dirs.dirs'), 'utf8');
    } catch {
      userDirs = null;
    }
  }
  return platformPaths({ os: system, env, home, userDirs });
}
