// Runs the local backend on the last build as one child process of this one, says where to
// open the app, and hands SIGINT and SIGTERM on to it, so that stopping this process stops
// the backend and frees its port. `npm start` ends with it; run alone it serves the last build.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** How long a stopped backend may take to close before it is killed. */
const STOP_GRACE_MS = 5000;

/** What `npm start` prints once the backend listens. */
export function openMessage(url) {
  return [
    '',
    `  Open ${url} in the browser.`,
    '  The certificate is made on this machine and signed by itself: the browser asks once to accept it.',
    '  Stop with Ctrl+C.',
    '',
  ].join('\n');
}

/**
 * Starts the backend with Node's own TypeScript loader from tsx, not through npx and the tsx
 * command: those wrappers stand between this process and the server and did not pass a
 * signal on, so the server outlived `npm start` and kept the port.
 */
export function serveBackend(env = process.env) {
  const tsx = pathToFileURL(createRequire(path.join(root, 'package.json')).resolve('tsx')).href;
  const child = spawn(process.execPath, ['--import', tsx, 'server/main.ts'], {
    cwd: root,
    stdio: ['inherit', 'pipe', 'inherit'],
    env: { ...env, PORT: env.PORT ?? '8100', BACKEND_MODE: env.BACKEND_MODE ?? 'dev' },
  });
  let told = false;
  child.stdout.on('data', (chunk) => {
    process.stdout.write(chunk);
    const url = !told && /at (https:\/\/\S+)/.exec(chunk.toString())?.[1];
    if (url) {
      told = true;
      process.stdout.write(openMessage(url) + '\n');
    }
  });
  let stopping;
  const stop = (signal) => {
    if (stopping) return;
    stopping = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
    stopping.unref();
    child.kill(signal);
  };
  const onSignal = { SIGINT: () => stop('SIGINT'), SIGTERM: () => stop('SIGTERM') };
  for (const [signal, handler] of Object.entries(onSignal)) process.on(signal, handler);
  child.on('exit', (code, signal) => {
    for (const [s, handler] of Object.entries(onSignal)) process.off(s, handler);
    clearTimeout(stopping);
    process.exitCode = code ?? (signal ? 0 : 1);
  });
  return child;
}

/**
 * Treats the end of the parent process as a stop: `npm start` runs this script through a
 * shell, and a signal that reaches npm ends npm and that shell but not the script.
 */
export function stopWithParent() {
  const parent = process.ppid;
  const watch = setInterval(() => {
    if (process.ppid !== parent) {
      clearInterval(watch);
      process.emit('SIGTERM', 'SIGTERM');
    }
  }, 500);
  watch.unref();
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  stopWithParent();
  serveBackend();
}
