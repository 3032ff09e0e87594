// APP_DIR names the folder holding the built app's index.html; pointed at the output folder of
// a build (which holds it under browser/) or at an empty one, the backend says where to look.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type TestBackend, request, startBackend } from './helpers';

const dirs: string[] = [];
/**
 * Writes the given files into a new temporary folder and records it in dirs for removal after the
 * last test. Keys are relative paths, so browser/index.html needs its parent folder made first; an
 * empty record leaves an empty folder.
 */
function folder(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelin-app-dir-'));
  dirs.push(dir);
  for (const [name, content] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), content);
  }
  return dir;
}
afterAll(() => {
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

const PAGE = '<!doctype html><title>app</title>';

describe('APP_DIR', () => {
  // The expected text is a function because the temporary folder gets its name in beforeAll, long
  // after these rows are read.
  const cases: [string, Record<string, string>, number, (dir: string) => RegExp][] = [
    [
      'the output folder of a production build',
      { 'browser/index.html': PAGE, '3rdpartylicenses.txt': '' },
      503,
      (dir) =>
        new RegExp(
          `the build is in ${escape(path.join(dir, 'browser'))}; set APP_DIR=${escape(path.join(dir, 'browser'))}`,
        ),
    ],
    [
      'an empty folder',
      {},
      503,
      () => /set APP_DIR to the folder that holds the build's index\.html.*www-prod\/browser/,
    ],
    ['the folder of the build itself', { 'index.html': PAGE }, 200, () => /^<!doctype html>/],
  ];

  for (const [name, files, status, says] of cases) {
    describe(name, () => {
      let t: TestBackend;
      let dir: string;
      let logged: string[];
      beforeAll(async () => {
        dir = folder(files);
        const quiet = process.env['TAVELIN_QUIET'];
        // Both this setting and the spy must be in place before startBackend, since the lines of
        // interest are logged during the start.
        process.env['TAVELIN_QUIET'] = '0';
        const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
        try {
          t = await startBackend('dev', { appDir: dir });
          // Keeps the first argument of every console.log call as a string, for the log test that
          // runs after the spy is gone.
          logged = spy.mock.calls.map((args) => String(args[0]));
        } finally {
          spy.mockRestore();
          process.env['TAVELIN_QUIET'] = quiet;
        }
      });
      afterAll(() => t.close());

      it(`the app's address answers ${status}, saying so when there is no app`, async () => {
        const res = await request(`${t.url}/`);
        expect(res.status).toBe(status);
        expect(res.text).toMatch(says(dir));
        expect(res.text).not.toMatch(/not built/);
      });

      it(status === 200 ? 'logs nothing about it at start' : 'logs the same at start', () => {
        // Other start lines are ignored. Comparing whole arrays means a refusal must be logged
        // exactly once, not merely at least once.
        const about = logged.filter((line) => line.startsWith('no app in'));
        if (status === 200) expect(about).toEqual([]);
        else expect(about).toEqual([expect.stringMatching(says(dir))]);
      });
    });
  }
});

/**
 * Makes a path match literally inside a RegExp: /tmp/a.b becomes \/tmp\/a\.b, so its dot no longer
 * matches any character.
 */
function escape(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}
