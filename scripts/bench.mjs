// `npm run bench`: starts the local services and the real program on this machine and prints one
// table of figures beside their baselines. Needs a display: without one it runs itself under
// scripts/with-display.sh (Xvfb and a window manager).
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { ROOT, ensureSystemPackages } from './setup.mjs';

ensureSystemPackages({ needDisplay: !process.env.DISPLAY });

const runner = [path.join(ROOT, 'node_modules/.bin/tsx'), path.join(ROOT, 'scripts/bench/run.ts'), ...process.argv.slice(2)];
// The program keeps its sign-in sealed with a key from the system's secret store: without a
// session bus, give the run one of its own with an unlocked keyring.
const withSecretStore = process.env.DBUS_SESSION_BUS_ADDRESS
  ? runner
  : [
      'dbus-run-session',
      '--',
      'sh',
      '-c',
      'printf "\\n" | gnome-keyring-daemon --unlock --components=secrets >/dev/null 2>&1; exec "$@"',
      'sh',
      ...runner,
    ];
const command = process.env.DISPLAY ? withSecretStore : [path.join(ROOT, 'scripts/with-display.sh'), ...withSecretStore];
const [program = '', ...args] = command;
const result = spawnSync(program, args, { cwd: ROOT, stdio: 'inherit' });
process.exit(result.status ?? 1);
