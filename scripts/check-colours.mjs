#!/usr/bin/env node
// Fails on a colour written out as a hex value in a component: the colours of the app live
// in the theme (src/global.scss) as custom properties, and components name those.
//
//   node scripts/check-colours.mjs [--root <dir>]
//
// Read under <root>/src/app: style files (*.scss, *.css) whole, templates (*.html) whole but
// for template references (`<ion-fab #fab>`), and in TypeScript only the texts of string and
// template literals (inline styles and templates), read with the compiler's parser, so
// private fields (`#feed`) and comments are left alone. Tests (*.test.ts, *.spec.ts) are
// left out: their fixtures may hold any colour. The files of ALLOWED hold colours that no
// custom property can reach; each says why.

import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { commandLineRoot } from './cli-root.mjs';

/** Files (relative to src/app) whose colours cannot be theme variables, with the reason. */
export const ALLOWED = {
  'platform/maps/offline-map-drawing.ts':
    'the drawn map paints on a canvas, which takes colour values, not custom properties',
  'booking/stripe/card-style.ts':
    "the card element is drawn in the payment provider's frame, which the page's variables do not reach",
  'platform/in-app-browser/web-in-app-browser.ts':
    "the placeholder text is written into another window, which has none of the app's styles",
  'discovery/search-start/search-start.page.ts':
    'the palettes of the drawn destination pictures are picture data, one set per country',
};

// The lengths CSS takes: #rgb, #rgba, #rrggbb, #rrggbbaa. Not after "&" (an HTML character
// reference such as &#160;) nor inside a word.
const HEX = /(?<![&\w])#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})(?![\w-])/g;

/** A match that is a template reference (`<ion-fab #fab>`, `#list="ngModel"`) rather than a colour. */
function isTemplateReference(text, start, end) {
  return /\s/.test(text[start - 1] ?? ' ') && /^(?:\s|>|\/|=|$)/.test(text.slice(end, end + 1));
}

function lineAndColumn(text, offset) {
  const before = text.slice(0, offset).split('\n');
  return { line: before.length, column: before[before.length - 1].length + 1 };
}

function hexIn(text, fromOffset, fullText, markup, found, file) {
  for (const m of text.matchAll(HEX)) {
    const end = m.index + m[0].length;
    if (markup && isTemplateReference(text, m.index, end)) continue;
    found.push({ file, ...lineAndColumn(fullText, fromOffset + m.index), colour: m[0] });
  }
}

const LITERALS = new Set([
  ts.SyntaxKind.StringLiteral,
  ts.SyntaxKind.NoSubstitutionTemplateLiteral,
  ts.SyntaxKind.TemplateHead,
  ts.SyntaxKind.TemplateMiddle,
  ts.SyntaxKind.TemplateTail,
]);

/** The hex colours in the string and template literals of a TypeScript text. */
function hexInTypeScript(text, file, found) {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const visit = (node) => {
    if (LITERALS.has(node.kind))
      hexIn(node.getText(source), node.getStart(source), text, true, found, file);
    ts.forEachChild(node, visit);
  };
  visit(source);
}

function filesUnder(dir) {
  const out = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(full));
    else out.push(full);
  }
  return out;
}

/** Every hex colour written out in the components under <root>/src/app, outside ALLOWED. */
export function findHexColours(root, allowed = ALLOWED) {
  const app = path.join(root, 'src', 'app');
  const found = [];
  for (const full of filesUnder(app).sort()) {
    const file = path.relative(app, full).split(path.sep).join('/');
    if (Object.hasOwn(allowed, file) || /\.(?:test|spec)\.ts$/.test(file)) continue;
    const ext = path.extname(file);
    if (!['.scss', '.css', '.html', '.ts'].includes(ext)) continue;
    const text = fs.readFileSync(full, 'utf8');
    if (ext === '.ts') hexInTypeScript(text, file, found);
    else hexIn(text, 0, text, ext === '.html', found, file);
  }
  return found;
}

const root = commandLineRoot(import.meta.url);
if (root) {
  const found = findHexColours(root);
  for (const f of found)
    console.error(
      `src/app/${f.file}:${f.line}:${f.column}: colour ${f.colour} written out; use a theme variable (src/global.scss)`,
    );
  if (found.length) {
    console.error(`${found.length} colour(s) written out in components.`);
    process.exit(1);
  }
  console.log('No colour is written out in a component.');
}
