import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export type BundleFigures = {
  initialJs: { raw: number; gzip: number; files: string[] };
  initialCss: { raw: number; gzip: number; files: string[] };
  /** Chunks that the entry page does not load: screens fetched later. */
  splitOff: { raw: number; gzip: number; files: string[] };
};

/** Builds the client into `outDir`; the chat server address is baked in for builds without the shell's constant. */
export function buildClient(root: string, outDir: string, env: NodeJS.ProcessEnv): number {
  const started = performance.now();
  const build = spawnSync(
    path.join(root, 'node_modules/.bin/vite'),
    ['build', '--logLevel', 'error', '--outDir', outDir, '--emptyOutDir'],
    { cwd: root, env: { ...process.env, ...env }, encoding: 'utf8' },
  );
  if (build.status !== 0) throw new Error(`vite build failed:\n${build.stderr || build.stdout}`);
  return performance.now() - started;
}

const sizes = (dir: string, files: string[]) => {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(path.join(dir, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip, files };
};

/** What the entry page loads before anything runs (its script, module preloads, styles) and what is left for later. */
export function measureBundle(outDir: string): BundleFigures {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const referenced = (pattern: RegExp) =>
    [...html.matchAll(pattern)].map((match) => path.normalize(match[1] ?? '')).filter(Boolean);
  const entryJs = [
    ...referenced(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...referenced(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ];
  const entryCss = referenced(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g);
  const assets = readdirSync(path.join(outDir, 'assets'))
    .map((file) => path.normalize(path.join('assets', file)))
    .filter((file) => statSync(path.join(outDir, file)).isFile());
  const initial = new Set([...entryJs, ...entryCss]);
  const later = assets.filter((file) => /\.(js|css)$/.test(file) && !initial.has(file));
  return {
    initialJs: sizes(outDir, entryJs),
    initialCss: sizes(outDir, entryCss),
    splitOff: sizes(outDir, later),
  };
}
