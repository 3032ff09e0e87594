// The check that components name theme variables instead of writing colours out
// (scripts/check-colours.mjs), against small fake projects.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { findHexColours } from './check-colours.mjs';

/**
 * Project folders made by the running test; project() adds to the list and afterEach empties it.
 */
const roots = [];

/**
 * Keys of `files` are paths relative to src/app, the folder findHexColours reads, and the reported
 * names are relative to it too.
 */
function project(files) {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'colours-'));
  // Noted before any file is written, so a write that throws still leaves the folder to be
  // removed.
  roots.push(root);
  for (const [file, text] of Object.entries(files)) {
    const full = path.join(root, 'src', 'app', file);
    fs.mkdirSync(path.dirname(full), { recursive: true });
    fs.writeFileSync(full, text);
  }
  return root;
}

afterEach(() => {
  // splice(0) hands over the folders and empties the list in one step, so the next test starts
  // with none.
  for (const r of roots.splice(0)) fs.rmSync(r, { recursive: true, force: true });
});

/**
 * `allowed` defaults to an empty object rather than the app's ALLOWED, so no fixture is exempt
 * unless its test says so.
 */
const found = (files, allowed = {}) =>
  findHexColours(project(files), allowed).map((f) => `${f.file}:${f.line}:${f.column} ${f.colour}`);

describe('colours written out in components', () => {
  // Lines and columns count from 1 and point at the "#". In the placeholder case the literal's
  // tail starts at offset 27 with "#" 12 characters in, so offset 39 of the file gives column 40.
  it.each([
    ['a style file', 'a/a.scss', '.a {\n  color: #1d2b24;\n}\n', ['a/a.scss:2:10 #1d2b24']],
    ['a short colour', 'a/a.css', '.a{background:#fff}', ['a/a.css:1:15 #fff']],
    ['a colour with alpha', 'a/a.scss', '.a { color: #0000007f; }', ['a/a.scss:1:13 #0000007f']],
    [
      'a fallback of a variable',
      'a/a.scss',
      '.a { color: var(--x, #c77c02); }',
      ['a/a.scss:1:22 #c77c02'],
    ],
    [
      "a component's inline styles",
      'a/a.ts',
      '@Component({\n  styles: [`\n    .a { border: 1px solid #d5e0e4; }\n  `],\n})\nclass A {}\n',
      ['a/a.ts:3:28 #d5e0e4'],
    ],
    [
      'a style text after a placeholder of a template literal',
      'a/a.ts',
      'const css = `a { width: ${w}px; color: #abc; }`;\n',
      ['a/a.ts:1:40 #abc'],
    ],
    ['a single-quoted string', 'a/a.ts', "const c = 'color:#37474f';\n", ['a/a.ts:1:18 #37474f']],
    [
      'a presentation attribute of a template',
      'a/a.html',
      '<svg><circle r="2" fill="#fff6d5" /></svg>\n',
      ['a/a.html:1:26 #fff6d5'],
    ],
    ['a style attribute', 'a/a.html', '<p style="color: #fff">x</p>\n', ['a/a.html:1:18 #fff']],
  ])('are found in %s', (_what, file, text, expected) => {
    expect(found({ [file]: text })).toEqual(expected);
  });

  // Several of these would pass as hex digits: `fab`, `add` and `feed`. The first two are dropped
  // for the space before and the ">" or "=" after, `#feed` because it stands outside any literal.
  it.each([
    [
      'theme variables',
      'a/a.scss',
      '.a { color: var(--tavelin-ink); background: rgba(0, 0, 0, 0.2); }',
    ],
    ['Sass interpolation', 'a/a.scss', '.a-#{$name} { width: 1px; }'],
    ['a template reference', 'a/a.html', '<ion-fab #fab></ion-fab><input #add="ngModel" />'],
    ['a character reference', 'a/a.html', '<p>a&#160;b &#xfeff;</p>'],
    ['a private field', 'a/a.ts', 'class A {\n  #feed = 1;\n  get f() { return this.#feed; }\n}\n'],
    ['a comment in code', 'a/a.ts', '// drawn in #1d2b24 before\nconst a = 1;\n'],
    [
      'an anchor and an id selector word',
      'a/a.ts',
      "const u = '/faq#about'; const s = '#details';",
    ],
    ['a test fixture', 'a/a.test.ts', "const style = { color: '#111' };\n"],
    ['a file that is neither style, template nor code', 'a/notes.md', 'color #fff\n'],
  ])('are not taken from %s', (_what, file, text) => {
    expect(found({ [file]: text })).toEqual([]);
  });

  // Both files hold the same colour, so only the exact path given as a key can explain the
  // difference.
  it('leaves the allowed files alone, and only those', () => {
    const files = {
      'maps/canvas.ts': "ctx.fillStyle = '#eef2e6';\n",
      'maps/map.scss': '.m { background: #eef2e6; }\n',
    };
    expect(found(files, { 'maps/canvas.ts': 'a canvas' })).toEqual(['maps/map.scss:1:18 #eef2e6']);
  });

  it('finds nothing in the app as it stands', () => {
    // Reads the real src/app with the default ALLOWED, so a hex colour added to a component fails
    // here as well.
    expect(findHexColours(path.resolve(import.meta.dirname, '..'))).toEqual([]);
  });
});
