// Runs Capacitor's CLI: `node scripts/cap.mjs sync` is `npx cap sync`.
//
// The CLI of Capacitor 8 declares Node 22 and its launcher stops on anything older before it
// starts. What this repository runs of it (add, sync, update, copy, ls, open) works on Node
// 20.19 and later, which can load ES modules from CommonJS, so on Node 20 the CLI is started
// from its own entry module past that launcher; from Node 22 on, the launcher runs as usual.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(root, 'package.json'));
const bin = require.resolve('@capacitor/cli/bin/capacitor');
const args = process.argv.slice(2);

const [major, minor] = process.versions.node.split('.').map(Number);
if (major >= 22) {
  const result = spawnSync(process.execPath, [bin, ...args], { stdio: 'inherit', cwd: root });
  process.exit(result.status ?? 1);
}
if (major < 20 || (major === 20 && minor < 19)) {
  console.error(`Capacitor's CLI needs Node 20.19 or later (this is ${process.version}).`);
  process.exit(1);
}
process.chdir(root);
// The CLI reads its command from process.argv as if started by its own launcher.
process.argv = [process.execPath, bin, ...args];
require('@capacitor/cli/dist/index').run();
