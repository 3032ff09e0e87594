// npm run build: `ng build` with the build environment of scripts/build-env.mjs.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { BUILD_ENV } from './build-env.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const result = spawnSync(
  process.execPath,
  [path.join(root, 'node_modules/@angular/cli/bin/ng.js'), 'build', ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit', env: { ...process.env, ...BUILD_ENV } },
);
process.exit(result.status ?? 1);
