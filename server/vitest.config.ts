// Tests of the local backend and of the backend's view of the wire, run with
// plain vitest (`npm run test:server`); the application's own tests run
// through `ng test`, which only sees src/.
import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  // Vite defines __dirname in config files whatever the module format.
  root: resolve(__dirname, '..'),
  test: {
    include: ['server/**/*.test.ts'],
    exclude: ['**/node_modules/**', 'server/gen/**'],
    environment: 'node',
  },
});
