import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { build } from 'esbuild';

const run = promisify(execFile);

/**
 * Runs the chat-store bench in fresh Node processes (same JIT start each time); milliseconds per run.
 * The script is bundled first as the client build bundles the store, one minified module without
 * tsx's name-keeping wrappers, so the runs time the code a window runs rather than development output.
 */
export async function chatStoreEventRuns(root: string, runs: number): Promise<number[]> {
  const dir = mkdtempSync(path.join(tmpdir(), 'nuribom-bench-store-'));
  try {
    const script = path.join(dir, 'chatstore-events.mjs');
    await build({
      entryPoints: [path.join(root, 'scripts/bench/chatstore-events.ts')],
      outfile: script,
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      minify: true,
      logLevel: 'warning',
    });
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const { stdout } = await run(process.execPath, [script], { cwd: root });
      const match = /in ([\d.]+) ms/.exec(stdout);
      if (!match) throw new Error(`unexpected output: ${stdout}`);
      times.push(Number(match[1]));
    }
    return times;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
