// The desktop shell as one JavaScript file for plain Node. Compiling the TypeScript at every start
// (tsx) costs about a third of a second of the program's start; packages stay in node_modules.
// Run: node scripts/buildShell.mjs
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'esbuild';
import { ROOT } from './setup.mjs';

export const SHELL_BUNDLE = path.join(ROOT, 'dist/shell/main.mjs');

export async function buildShell() {
  await build({
    entryPoints: [path.join(ROOT, 'shell/main.ts')],
    outfile: SHELL_BUNDLE,
    bundle: true,
    packages: 'external',
    platform: 'node',
    format: 'esm',
    target: 'node20',
    // Unminified, so that a stack trace in the log still reads; the map is for debuggers.
    sourcemap: 'linked',
    logLevel: 'warning',
  });
  return SHELL_BUNDLE;
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) await buildShell();
