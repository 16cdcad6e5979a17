// Browser tests: builds the test build of the app and runs e2e/*.e2e.ts in Chromium.
import { spawnSync } from 'node:child_process';
import { findChromium } from './find_chromium.mjs';

/**
 * Looks for a browser before anything else, so a machine without one stops ahead of the build;
 * then builds into dist-test and starts vitest, either of which ends the script when it fails.
 */
const chromium = findChromium();
if (!chromium) {
  const message = 'browser tests skipped: no Chromium on PATH and CHROME_PATH is not set';
  if (process.env.CI) {
    console.error(`${message} (a failure under CI)`);
    process.exit(1);
  }
  console.log(message);
  process.exit(0);
}

function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  // A null status, as when a signal killed the command, exits with 1.
  if (r.status !== 0) process.exit(r.status ?? 1);
}

run('npx', ['vite', 'build', '--mode', 'test', '--outDir', 'dist-test', '--logLevel', 'warn']);
run('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)], {
  CHROME_PATH: chromium,
});
