// npm start: install when needed, build the app with the local configuration, and run
// the local backend with demo data at https://localhost:8100 (PORT to change it).
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { BUILD_ENV } from './build-env.mjs';
import { serveBackend, stopWithParent } from './serve-backend.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
stopWithParent();

/** Runs one step; a signal meanwhile goes to that step, and start-up ends there. */
function step(args) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...BUILD_ENV },
    });
    const forward = (signal) => child.kill(signal);
    process.on('SIGINT', forward);
    process.on('SIGTERM', forward);
    child.on('exit', (code, signal) => {
      process.off('SIGINT', forward);
      process.off('SIGTERM', forward);
      resolve(signal ? 1 : (code ?? 1));
    });
  });
}

for (const args of [
  ['scripts/ensure-deps.mjs'],
  ['node_modules/@angular/cli/bin/ng.js', 'build', '--configuration', 'local'],
]) {
  const code = await step(args);
  if (code !== 0) process.exit(code);
}
serveBackend();
