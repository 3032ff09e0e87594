// Regenerates the wire code from protocol/ into a scratch directory and
// compares it with the committed output. Exits non-zero on any difference,
// so that an edited .proto without `npm run proto:gen` (or a hand edit of
// generated code) fails the tests.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Takes the output directories from buf.gen.yaml, lets buf generate into a temporary directory and
 * compares the two trees file by file, byte for byte. Exit code 1 means that differences were
 * found, 2 that no comparison could be made.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const template = readFileSync(join(root, 'buf.gen.yaml'), 'utf8');
/**
 * Matches a line holding nothing but the out key and one value: "out: gen/ts" gives gen/ts, while
 * a comment after the value keeps the line from matching.
 */
const outDirs = [...template.matchAll(/^\s*out:\s*(\S+)\s*$/gm)].map((m) => m[1]);
// With an empty list the loop below would compare nothing and report a match.
if (outDirs.length === 0) {
  console.error('proto:check: no output directories found in buf.gen.yaml');
  process.exit(2);
}

const scratch = mkdtempSync(join(tmpdir(), 'proto-check-'));
try {
  const buf = join(root, 'node_modules', '.bin', 'buf');
  const run = spawnSync(buf, ['generate', '--output', scratch], { cwd: root, stdio: 'inherit' });
  // Also true when buf could not be started: status is then null and run.error holds the reason.
  if (run.status !== 0) {
    console.error(
      `proto:check: buf generate failed (${run.error?.message ?? `exit ${run.status}`})`,
    );
    process.exit(2);
  }

  const problems = [];
  for (const out of outDirs) {
    const expected = listFiles(join(scratch, out));
    const actual = listFiles(join(root, out));
    // Goes through the union of both lists, so a file found on one side alone is reported as well.
    for (const file of new Set([...expected, ...actual])) {
      const path = join(out, file);
      if (!actual.includes(file)) problems.push(`missing   ${path}`);
      else if (!expected.includes(file)) problems.push(`stale     ${path}`);
      else if (
        !readFileSync(join(scratch, out, file)).equals(readFileSync(join(root, out, file)))
      ) {
        problems.push(`differs   ${path}`);
      }
    }
  }

  if (problems.length > 0) {
    console.error('proto:check: generated code is out of date with protocol/:');
    for (const line of problems.sort()) console.error(`  ${line}`);
    console.error('Run `npm run proto:gen` and commit the result.');
    process.exit(1);
  }
  console.log(`proto:check: generated code matches protocol/ (${outDirs.join(', ')})`);
} finally {
  rmSync(scratch, { recursive: true, force: true });
}

/**
 * Paths are relative to dir, which makes the lists of the two trees comparable. A missing
 * directory counts as empty, so the other side's files are reported as missing or stale.
 */
function listFiles(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath ?? entry.path, entry.name)));
}
