// Installs the node modules from the lock file when they are missing or were installed from
// another lock file, so that `npm start` and `npm test` work right after cloning or pulling.
import { createHash } from 'node:crypto';
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const lock = path.join(root, 'package-lock.json');
const modules = path.join(root, 'node_modules');
const marker = path.join(modules, '.tavelin-lock-hash');
const npmMarker = path.join(modules, '.package-lock.json');
const hash = createHash('sha256').update(fs.readFileSync(lock)).digest('hex');

const installed = fs.existsSync(marker) ? fs.readFileSync(marker, 'utf8').trim() : undefined;
if (installed === hash) process.exit(0);
// A fresh `npm ci` (as CI runs it before `npm test`) leaves npm's own record newer than the
// lock file: that install is trusted instead of being repeated.
const freshInstall =
  installed === undefined &&
  fs.existsSync(npmMarker) &&
  fs.statSync(npmMarker).mtimeMs >= fs.statSync(lock).mtimeMs;
if (!freshInstall) {
  console.log('installing node modules (npm ci) ...');
  execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' });
}
fs.writeFileSync(marker, hash + '\n');
