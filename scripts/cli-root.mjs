import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The project folder a check script runs on when started from the command line (`--root
 * DIR`, else the folder above scripts/), or null when the script was imported, as its
 * tests do.
 */
export function commandLineRoot(moduleUrl) {
  const self = fileURLToPath(moduleUrl);
  if (!process.argv[1] || path.resolve(process.argv[1]) !== self) return null;
  const at = process.argv.indexOf('--root');
  return at > 0 ? path.resolve(process.argv[at + 1]) : path.resolve(path.dirname(self), '..');
}
