// The backend that `npm start` ends with: it says where to open the app, and a signal to the
// starting process stops the server and frees its port.
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Whether something accepts connections on the port. */
function listening(port) {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

describe('serving the backend for npm start', () => {
  it.each([
    ['SIGINT', false],
    ['SIGTERM', false],
    // npm runs the script through a shell, which dies of the signal without passing it on.
    ['SIGTERM', true],
  ])(
    'prints the address and the certificate note, and %s (through a shell: %s) frees the port',
    async (signal, shell) => {
      const port = await freePort();
      const command = shell
        ? ['/bin/sh', ['-c', `"${process.execPath}" scripts/serve-backend.mjs; true`]]
        : [process.execPath, ['scripts/serve-backend.mjs']];
      const child = spawn(command[0], command[1], {
        cwd: root,
        env: { ...process.env, PORT: String(port), APP_DIR: path.join(root, 'www') },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let out = '';
      child.stdout.on('data', (c) => (out += c));
      child.stderr.on('data', (c) => (out += c));
      const exited = new Promise((resolve) => child.on('exit', (code) => resolve(code)));
      try {
        await expect
          .poll(() => out, { timeout: 30_000, interval: 100 })
          .toContain('Stop with Ctrl+C');
        expect(out).toContain(`Open https://localhost:${port} in the browser.`);
        expect(out).toMatch(/the browser asks once to accept it/);
        expect(await listening(port)).toBe(true);

        child.kill(signal);
        expect(await exited).toBe(shell ? null : 0);
        // The server went with it: nothing holds the port any more.
        await expect.poll(() => listening(port), { timeout: 8000, interval: 200 }).toBe(false);
      } finally {
        child.kill('SIGKILL');
      }
    },
    60_000,
  );
});
