/*
 * Runs platformPaths over a table of systems, environments and user-dirs.dirs contents, and
 * compares both resulting folders. All inputs are passed in, so no row reads the real environment
 * or home folder.
 */
import { describe, expect, it } from 'vitest';
import { platformPaths } from './paths';

describe('platformPaths', () => {
  // The row with downloads switched off holds "$HOME/", which expands to /home/u/ and resolves to
  // the home folder itself, so /home/u/Downloads is expected instead.
  it.each([
    { name: 'linux defaults', os: 'linux' as const, env: {}, userDirs: null, appData: '/home/u/.config', downloads: '/home/u/Downloads' },
    { name: 'XDG_CONFIG_HOME', os: 'linux' as const, env: { XDG_CONFIG_HOME: '/cfg' }, userDirs: null, appData: '/cfg', downloads: '/home/u/Downloads' },
    { name: 'relative XDG_CONFIG_HOME is ignored', os: 'linux' as const, env: { XDG_CONFIG_HOME: 'cfg' }, userDirs: null, appData: '/home/u/.config', downloads: '/home/u/Downloads' },
    { name: 'user-dirs.dirs', os: 'linux' as const, env: {}, userDirs: 'XDG_DESKTOP_DIR="$HOME/Desktop"\nXDG_DOWNLOAD_DIR="$HOME/다운로드"\n', appData: '/home/u/.config', downloads: '/home/u/다운로드' },
    { name: 'downloads switched off (home itself)', os: 'linux' as const, env: {}, userDirs: 'XDG_DOWNLOAD_DIR="$HOME/"\n', appData: '/home/u/.config', downloads: '/home/u/Downloads' },
    { name: 'macOS', os: 'darwin' as const, env: {}, userDirs: null, appData: '/home/u/Library/Application Support', downloads: '/home/u/Downloads' },
    { name: 'Windows', os: 'win32' as const, env: { APPDATA: 'C:\\Users\\u\\AppData\\Roaming', USERPROFILE: 'C:\\Users\\u' }, userDirs: null, appData: 'C:\\Users\\u\\AppData\\Roaming', downloads: 'C:\\Users\\u\\Downloads' },
  ])('$name', ({ os, env, userDirs, appData, downloads }) => {
    // Home is the same for each row; the Windows downloads folder comes from USERPROFILE instead.
    expect(platformPaths({ os, env, home: '/home/u', userDirs })).toEqual({ appData, downloads });
  });
});
