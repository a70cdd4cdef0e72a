/**
 * 누리봄's desktop shell: `node dist/shell/main.mjs [--toast-demo]` once built with
 * `node scripts/buildShell.mjs`, or from source with `npx tsx shell/main.ts`.
 *
 * Settings (environment):
 * - `NURIBOM_DEV=development`  a development run: the client comes from the Vite server
 *                              (start it yourself, or use `npm run dev`), titles read "— 개발",
 *                              window logs are copied here, `--toast-demo` is allowed.
 * - `NURIBOM_DEV_SERVER`       the development server's address (default http://localhost:5173).
 * - `NURIBOM_CLIENT_DIR`       the client build served in release runs (default dist/client,
 *                              made by `npx vite build`).
 * - `NURIBOM_DATA_DIR`         replaces the per-user data folder ("KELM4 채팅" under the
 *                              platform's application-data folder); tests use a temporary one.
 * - `NURIBOM_IDP_ISSUER`       the identity provider's issuer address (default http://127.0.0.1:9100).
 * - `NURIBOM_CHAT_SERVER`      the chat server's base address handed to every window (default http://127.0.0.1:9200).
 * - `NURIBOM_CHROMIUM`         the Chromium executable (default: the first one on PATH).
 * - `NURIBOM_CALL_RELAY_ONLY`, `NURIBOM_FAKE_MEDIA_VIDEO`: calls through TURN only; the test camera (shell/config.ts).
 * - `BROWSER`                  the command that opens outside addresses (default xdg-open).
 * - `NURIBOM_TEST_CONTROL`     end-to-end tests only: a Unix socket through which a test learns the
 *                              windows and a loopback DevTools address. Never set it otherwise:
 *                              any local process could then drive the program.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { createAuthService } from './auth/authService';
import { authSettings } from './auth/settings';
import { createChromiumPlatform } from './platform/chromium/chromiumPlatform';
import { callMediaSwitches } from './platform/chromium/launchArgs';
import { readConfig } from './config';
import { createLogger, writeLogLine } from './log';
import { startShell, type Shell } from './shell';
import { releaseBuild, updateEngineLoader } from './update/releaseBuild';

// The program's folder: the nearest one above this file with a package.json (the source and the
// built shell lie at different depths).
function programFolder(from: string): string {
  for (let dir = from; ; dir = path.dirname(dir)) {
    if (existsSync(path.join(dir, 'package.json'))) return dir;
    if (path.dirname(dir) === dir) return path.resolve(from, '..');
  }
}

const repoRoot = programFolder(import.meta.dirname);
const log = createLogger('shell');

function programVersion(): string {
  try {
    const pkg = JSON.parse(readFileSync(path.join(repoRoot, 'package.json'), 'utf8')) as { version?: unknown };
    return typeof pkg.version === 'string' ? pkg.version : '0.0.0';
  } catch {
    return '0.0.0';
  }
}

async function run(): Promise<number> {
  const config = readConfig(process.env, process.argv.slice(2), repoRoot, programVersion());
  if (!config.dev && !existsSync(path.join(config.clientDir, 'index.html'))) {
    log.warn(`no client build in ${config.clientDir}: run \`npx vite build\` or set NURIBOM_CLIENT_DIR`);
  }
  const platform = createChromiumPlatform({ log: writeLogLine, extraArgs: callMediaSwitches(config.fakeMediaVideo) });
  const auth = createAuthService({
    platform,
    // Read only once start-up has fixed the data folder.
    dataDir: () => platform.dataFolder(),
    settings: authSettings({ env: process.env, development: config.dev, productionIssuer: config.idpIssuer }),
    iconFile: path.join(repoRoot, 'assets', 'icon.svg'),
  });
  let running: Shell | null = null;
  const updateEngine = updateEngineLoader({
    env: process.env,
    dev: config.dev,
    version: config.version,
    log: createLogger('update'),
    quit: () => running?.quit() ?? Promise.resolve(),
  });
  const shell = await startShell(platform, {
    config,
    assetsDir: path.join(repoRoot, 'assets'),
    auth,
    updateEngine,
    downloadPage: process.env.NURIBOM_DOWNLOAD_PAGE || releaseBuild()?.downloadPage,
  });
  running = shell;
  if (!shell) {
    log.info('already running: the running program shows its window');
    return 0;
  }
  const stop = () => void shell.quit();
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  await shell.finished;
  return 0;
}

run().then(
  (code) => process.exit(code),
  (error: unknown) => {
    log.error(error instanceof Error ? (error.stack ?? error.message) : error);
    process.exit(1);
  },
);
