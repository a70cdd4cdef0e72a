// Makes a fresh machine ready for the two README commands: system packages, then node_modules.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from this module's own place, one level above `scripts`, so it holds whatever the working
 * directory is.
 */
export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Commands that prove a package is there; any one of them is enough, so an installed
 * `google-chrome` satisfies `chromium`. A package without an entry is looked up in dpkg instead.
 */
const PROBES = {
  chromium: ['chromium', 'chromium-browser', 'google-chrome'],
  xvfb: ['Xvfb'],
  xauth: ['xauth'],
  openbox: ['openbox'],
  wmctrl: ['wmctrl'],
  xdotool: ['xdotool'],
  'x11-utils': ['xprop'],
  'x11-xserver-utils': ['xrandr'],
  'dbus-x11': ['dbus-launch'],
  'gnome-keyring': ['gnome-keyring-daemon'],
  coturn: ['turnserver'],
};

function onPath(name) {
  // `command -v` is built into the shell, hence `sh`; exit status 0 means the name was found.
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

function packageList() {
  return readFileSync(path.join(ROOT, 'scripts/system-packages.txt'), 'utf8')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line && !line.startsWith('#'));
}

function missingPackages() {
  return packageList().filter((pkg) => {
    const probes = PROBES[pkg];
    if (probes) return !probes.some(onPath);
    return spawnSync('dpkg', ['-s', pkg], { stdio: 'ignore' }).status !== 0;
  });
}

export function ensureSystemPackages({ needDisplay = true } = {}) {
  // Without a display need, the three packages named here are neither reported nor installed.
  const missing = missingPackages().filter((pkg) => needDisplay || !['xvfb', 'xauth', 'openbox'].includes(pkg));
  if (missing.length === 0) return;
  // Without root it prints the install command and ends the process, so callers never continue
  // with packages missing. Where `getuid` does not exist, the result is the same.
  if (process.getuid?.() !== 0) {
    console.error(`[setup] 필요한 시스템 패키지가 없습니다: ${missing.join(' ')}`);
    console.error(`[setup] 설치: sudo apt-get install -y ${missing.join(' ')}`);
    process.exit(1);
  }
  console.log(`[setup] installing ${missing.join(' ')}`);
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', '-qq', ...missing], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}

export function ensureNodeModules() {
  const marker = path.join(ROOT, 'node_modules/.package-lock.json');
  const lock = path.join(ROOT, 'package-lock.json');
  // npm writes the marker when it installs, so a lock file changed later is newer and triggers
  // `npm ci`; equal times count as up to date.
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('[setup] npm ci');
  execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: ROOT, stdio: 'inherit' });
}

// Runs only when started directly; importing `ROOT` or the functions installs nothing.
if (import.meta.url === `file://${process.argv[1]}`) {
  ensureSystemPackages();
  ensureNodeModules();
}
