import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import type { Logger } from '../log';
import type { UpdateEngine } from './engine';
import { createFeedEngine } from './feedEngine';
import { installRoot } from './installRoot';

/** What `npm run package` writes into the built shell; a shell run from its source has none. */
export type ReleaseBuild = {
  channel: string;
  /** The channel's signed manifest. */
  feedUrl: string;
  /** PEM of the Ed25519 key the manifests are signed with. */
  publicKey: string;
  downloadPage: string;
};

declare const __NURIBOM_RELEASE__: ReleaseBuild | undefined;

export function releaseBuild(): ReleaseBuild | null {
  return typeof __NURIBOM_RELEASE__ === 'undefined' ? null : __NURIBOM_RELEASE__;
}

/**
 * How this run updates itself, or null when it does not: development and source runs never do, and a
 * system-package install (no per-user install folder) is updated by the package manager. The per-user
 * launcher names the install folder and itself.
 *
 * - `NURIBOM_INSTALL_ROOT`, `NURIBOM_LAUNCHER`  set by the per-user launcher.
 * - `NURIBOM_UPDATE_FEED`  another feed address for the same key (the local release server in tests).
 */
export function updateEngineLoader(options: {
  env: NodeJS.ProcessEnv;
  dev: boolean;
  version: string;
  log: Logger;
  quit: () => Promise<void>;
}): (() => UpdateEngine) | undefined {
  const build = releaseBuild();
  const { env } = options;
  if (options.dev || !build || !env.NURIBOM_INSTALL_ROOT || !env.NURIBOM_LAUNCHER) return undefined;
  const launcher = env.NURIBOM_LAUNCHER;
  const install = installRoot(env.NURIBOM_INSTALL_ROOT);
  return () => {
    // Started fine: the version we came from is no longer needed to fall back on.
    install.markStarted(options.version).catch((error: unknown) => options.log.warn('could not mark the start:', error));
    return createFeedEngine({
      feedUrl: env.NURIBOM_UPDATE_FEED || build.feedUrl,
      publicKey: build.publicKey,
      current: options.version,
      install,
      log: options.log,
      async restart() {
        if (!existsSync(launcher)) throw new Error(`launcher ${launcher} is missing`);
        // The new start waits until this process is gone (one instance at a time) and keeps its place: the same
        // output and process group, as if the user had started it again from where this one started.
        const child = spawn(launcher, [], { stdio: 'inherit', env: { ...process.env, NURIBOM_WAIT_PID: String(process.pid) } });
        child.unref();
        await options.quit();
      },
    });
  };
}
