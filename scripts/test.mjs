// Every test of the project: type check, lint, unit and integration tests, end-to-end tests.
// Each step runs even when an earlier one failed, so one run shows every problem.
import { spawnSync } from 'node:child_process';
import { ROOT, ensureNodeModules, ensureSystemPackages } from './setup.mjs';

ensureSystemPackages();
ensureNodeModules();

const display = ['scripts/with-display.sh'];
const steps = [
  ['type check (client)', ['npm', 'run', '--silent', 'typecheck:client']],
  ['type check (node)', ['npm', 'run', '--silent', 'typecheck:node']],
  ['lint', ['npx', 'eslint', '.']],
  ['client build', ['npx', 'vite', 'build', '--logLevel', 'warn']],
  ['unit and integration tests', [...display, 'npx', 'vitest', 'run']],
  ['end-to-end tests', [...display, 'npx', 'playwright', 'test']],
];

const results = [];
for (const [name, [command, ...args]] of steps) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const { status } = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit' });
  results.push({ name, ok: status === 0, seconds: ((Date.now() - started) / 1000).toFixed(1) });
}

console.log('\n=== summary ===');
for (const { name, ok, seconds } of results) console.log(`${ok ? 'ok  ' : 'FAIL'}  ${name} (${seconds} s)`);
const failed = results.filter((r) => !r.ok).length;
console.log(`${results.length - failed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
