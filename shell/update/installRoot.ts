import { existsSync } from 'node:fs';
import { readlink, rename, rm, symlink, writeFile, readdir } from 'node:fs/promises';
import path from 'node:path';

/**
 * A per-user install: `versions/<version>/` side by side, `current` pointing at the one that starts, and
 * `previous` at the one to fall back to until the new one has started once.
 */
export type InstallRoot = {
  root: string;
  versionDir(version: string): string;
  downloadsDir: string;
  currentVersion(): Promise<string | null>;
  /** Points `current` at `version` in one rename, keeping the old target as `previous`. */
  switchTo(version: string): Promise<void>;
  /** The running version started: nothing to fall back to any more; older versions go. */
  markStarted(version: string): Promise<void>;
};

export const STARTED_MARK = '.started';

async function pointAt(root: string, name: string, target: string): Promise<void> {
  const temporary = path.join(root, `.${name}.${process.pid}.tmp`);
  await rm(temporary, { force: true });
  await symlink(target, temporary);
  await rename(temporary, path.join(root, name));
}

async function pointer(root: string, name: string): Promise<string | null> {
  try {
    return path.basename(await readlink(path.join(root, name)));
  } catch {
    return null;
  }
}

export function installRoot(root: string): InstallRoot {
  const versionDir = (version: string) => path.join(root, 'versions', version);
  return {
    root,
    versionDir,
    downloadsDir: path.join(root, 'downloads'),
    currentVersion: () => pointer(root, 'current'),
    async switchTo(version) {
      if (!existsSync(versionDir(version))) throw new Error(`version ${version} is not unpacked`);
      const old = await pointer(root, 'current');
      if (old && old !== version) await pointAt(root, 'previous', path.join('versions', old));
      await pointAt(root, 'current', path.join('versions', version));
    },
    async markStarted(version) {
      await writeFile(path.join(versionDir(version), STARTED_MARK), new Date().toISOString());
      if ((await pointer(root, 'current')) !== version) return;
      await rm(path.join(root, 'previous'), { force: true });
      const entries = await readdir(path.join(root, 'versions')).catch(() => []);
      for (const entry of entries) {
        if (entry !== version) await rm(versionDir(entry), { recursive: true, force: true });
      }
      await rm(path.join(root, 'downloads'), { recursive: true, force: true });
    },
  };
}
