import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** Runs the chat-store bench in fresh Node processes (same JIT start each time); milliseconds per run. */
export async function chatStoreEventRuns(root: string, runs: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const { stdout } = await run(path.join(root, 'node_modules/.bin/tsx'), [path.join(root, 'scripts/bench/chatstore-events.ts')], {
      cwd: root,
    });
    const match = /in ([\d.]+) ms/.exec(stdout);
    if (!match) throw new Error(`unexpected output: ${stdout}`);
    times.push(Number(match[1]));
  }
  return times;
}
