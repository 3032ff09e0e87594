// The UI-kit internals check (scripts/check-ionic-internals.mjs) against a small fake kit.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkIonicInternals } from './check-ionic-internals.mjs';

/**
 * The least source that meets the patterns of the check: the ConfigToken import, the class and the
 * constant. './config' resolves beside the delegate, to dist/common/providers/config.js.
 */
const DELEGATE = `import { ConfigToken } from './config';\nexport class AngularDelegate {}\nexport const bindLifecycleEvents = () => () => undefined;\n`;
const roots = [];

/**
 * The defaults make a project that passes, so each failing case overrides just the one setting it
 * is about.
 */
function fakeProject({
  pin = '9.0.5',
  installed = '9.0.5',
  delegate = DELEGATE,
  delegateAt = 'dist/common/providers/angular-delegate',
  configExport = './dist/common/providers/config.js',
} = {}) {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'ionic-internals-'));
  roots.push(root);
  const write = (file, text) => {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), text);
  };
  write('package.json', JSON.stringify({ dependencies: { '@ionic/angular': pin } }));
  // The alias is fixed while `delegateAt` moves only the files, so a moved delegate leaves the
  // alias pointing at nothing.
  write(
    'tsconfig.json',
    JSON.stringify({
      compilerOptions: {
        paths: {
          'ionic-unexported/angular-delegate': [
            './node_modules/@ionic/angular/dist/common/providers/angular-delegate',
          ],
        },
      },
    }),
  );
  const kit = 'node_modules/@ionic/angular/';
  write(
    kit + 'package.json',
    JSON.stringify({ version: installed, exports: { './config': configExport } }),
  );
  write(kit + delegateAt + '.js', delegate);
  write(kit + delegateAt + '.d.ts', 'export declare class AngularDelegate {}\n');
  // The check compares the path of this file and does not read it.
  write(kit + 'dist/common/providers/config.js', 'export const ConfigToken = {};\n');
  return root;
}

afterEach(() => {
  // splice(0) empties the list while handing over its folders, so none is removed twice.
  for (const r of roots.splice(0)) fs.rmSync(r, { recursive: true, force: true });
});

describe('UI-kit internals check', () => {
  it('passes on the kit as the app expects it', () => {
    expect(checkIonicInternals(fakeProject())).toEqual([]);
  });

  it('passes on the installed kit', () => {
    // Runs on the real project, so it needs the node modules installed and fails when a kit update
    // breaks what the app relies on.
    expect(checkIonicInternals(path.resolve(import.meta.dirname, '..'))).toEqual([]);
  });

  // With '~9.0.5' the version comparison is skipped, as there is no exact version to compare. A
  // moved delegate gives two problems, one for .js and one for .d.ts, and its content is not
  // examined.
  it.each([
    ['a version range', { pin: '~9.0.5' }, /exact version/],
    [
      'another version installed',
      { installed: '9.0.6' },
      /9\.0\.6 is installed but package\.json pins 9\.0\.5/,
    ],
    [
      'the delegate file moved',
      { delegateAt: 'dist/providers/angular-delegate' },
      /angular-delegate\.js does not exist .*moved/,
    ],
    [
      'the delegate class renamed',
      { delegate: DELEGATE.replace('AngularDelegate', 'NgDelegate') },
      /no longer defines AngularDelegate/,
    ],
    [
      'the lifecycle binding renamed',
      { delegate: DELEGATE.replace('bindLifecycleEvents', 'bindEvents') },
      /no longer defines bindLifecycleEvents/,
    ],
    [
      'the settings token read from another file',
      { configExport: './dist/standalone/config.js' },
      /reads its settings from .*not from @ionic\/angular\/config/,
    ],
  ])('fails on %s', (_name, setup, message) => {
    const problems = checkIonicInternals(fakeProject(setup));
    expect(problems.join('\n')).toMatch(message);
  });
});
