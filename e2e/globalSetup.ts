import { execFileSync } from 'node:child_process';
import path from 'node:path';

/** The tests start the shell as `npm start` does: built, in plain Node. Building it takes a fraction of a second. */
export default function globalSetup(): void {
  execFileSync(process.execPath, [path.resolve(import.meta.dirname, '../scripts/buildShell.mjs')], { stdio: 'inherit' });
}
