#!/usr/bin/env node
// Checks the five translation tables and the keys the app looks up in them.
//
//   node scripts/check-i18n.mjs [--root <dir>]
//
// Tables (src/assets/i18n/{de,en,es,fr,it}.json): each must be valid JSON holding one
// object whose members are groups (objects) nested at most three levels deep, with a
// text at every leaf. A text that another table has as well must use the same
// {{placeholders}} as the German text.
//
// Lookups (src/app/**/*.ts and *.html, tests left out): every key found must be in the
// German table, because German is the fallback of every other language. Only places
// where a string is plainly used as a translation key count, so that dotted names such
// as service names or file names are never taken for keys:
//   templates (also inline templates in .ts):
//     'some.key' | translate               a literal right before the pipe
//     (cond ? 'a.key' : 'b.key') | translate every literal of a parenthesised operand
//     translate="some.key"   [translate]="'some.key'"   <span translate>some.key</span>
//   code:
//     <name containing "translat" or "i18n">.instant|get|stream('some.key' | ['a.key', ...])
//     fooKey = 'some.key'   fooKey: 'some.key'   fooKeys = ['a.key', 'b.key']
//       (identifiers ending in Key or Keys; the literals of the assigned expression)
//     <name containing "toast">('some.key', ...)   toasts.show('some.key')
//       (the first argument, unless it is an object literal)
// A literal joined with "+" or a template literal with ${...} is a dynamic prefix and
// is skipped; instead the keys such prefixes build are checked directly:
// "booking.status.<n>" for every BookingStatus value, "country.<code>" for every
// country of the country list, "language.<code>" for every interface language, and the
// key-valued lists of site kinds and features.

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const LANGUAGES = ['de', 'en', 'es', 'fr', 'it'];
export const MAX_DEPTH = 3;

// Used only when the code holds no enum to read them from.
const DEFAULT_STATUSES = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'];
const DEFAULT_COUNTRIES = ['au', 'at', 'be', 'ca', 'dk', 'fi', 'fr', 'de', 'ie', 'it', 'lu', 'nl', 'nz', 'no', 'pt', 'es', 'se', 'ch', 'gb', 'us'];
const KEY_LISTS = ['CampsiteTypes', 'PricedCampsiteFeatures', 'NonPricedCampsiteFeatures'];

const KEY_RE = /^[A-Za-z][\w-]*(?:\.[\w-]+)+$/;
const FILE_SUFFIX_RE = /\.(?:json|html?|ts|m?js|s?css|png|jpe?g|svg|webp|gif|ico|pdf|proto|md|txt)$/i;

/** Whether a string literal's content looks like a translation key (and not like a file name). */
export function looksLikeKey(s) {
  return KEY_RE.test(s) && !FILE_SUFFIX_RE.test(s);
}

// ---------------------------------------------------------------------------------------
// Tables

/** Parses and checks one table; returns the table (or null) and the problems found. */
export function validateTable(text) {
  const errors = [];
  let table;
  try {
    table = JSON.parse(text);
  } catch (e) {
    return { table: null, errors: [`not valid JSON: ${e.message}`] };
  }
  if (table === null || typeof table !== 'object' || Array.isArray(table)) {
    return { table: null, errors: ['the document must be one object'] };
  }
  const walk = (node, keyPath, depth) => {
    for (const [name, value] of Object.entries(node)) {
      const key = keyPath ? `${keyPath}.${name}` : name;
      if (name === '' || name.includes('.')) errors.push(`"${key}": member names must be non-empty and hold no dot`);
      if (typeof value === 'string') {
        if (depth === 0) errors.push(`"${key}": a top-level member must be a group (an object), not a text`);
      } else if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
        if (depth >= MAX_DEPTH) errors.push(`"${key}": objects may be nested at most ${MAX_DEPTH} levels deep`);
        else if (Object.keys(value).length === 0) errors.push(`"${key}": empty object`);
        else walk(value, key, depth + 1);
      } else {
        errors.push(`"${key}": every leaf must be a text, found ${Array.isArray(value) ? 'an array' : JSON.stringify(value)}`);
      }
    }
  };
  walk(table, '', 0);
  return { table, errors };
}

/** The texts of a table by dotted key, in table order. */
export function flattenTable(table, prefix = '', out = new Map()) {
  for (const [name, value] of Object.entries(table)) {
    const key = prefix ? `${prefix}.${name}` : name;
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) flattenTable(value, key, out);
    else out.set(key, value);
  }
  return out;
}

/** The sorted, distinct placeholder names of a text ("{{currency}} per night" gives ["currency"]). */
export function placeholders(text) {
  return [...new Set([...String(text).matchAll(/\{\{\s*([\w.]+)\s*\}\}/g)].map((m) => m[1]))].sort();
}

// ---------------------------------------------------------------------------------------
// Scanning sources

/** 1-based line number of a character index. */
export function lineOf(source, index) {
  let line = 1;
  for (let i = 0; i < index && i < source.length; i++) if (source.charCodeAt(i) === 10) line++;
  return line;
}

const QUOTES = `'"\``;

/** Index just after the string literal that starts at `start` (a quote), or -1. */
function endOfString(src, start) {
  const q = src[start];
  for (let i = start + 1; i < src.length; i++) {
    if (src[i] === '\\') i++;
    else if (src[i] === q) return i + 1;
    else if (q !== '`' && src[i] === '\n') return -1;
  }
  return -1;
}

/**
 * The end of the expression that starts at `start`: the first ",", ";", ")", "]" or "}"
 * outside brackets and strings, or a line break outside brackets.
 */
function endOfExpression(src, start) {
  let depth = 0;
  for (let i = start; i < src.length; i++) {
    const c = src[i];
    if (QUOTES.includes(c)) {
      const e = endOfString(src, i);
      if (e < 0) return i;
      i = e - 1;
    } else if (c === '(' || c === '[' || c === '{') depth++;
    else if (c === ')' || c === ']' || c === '}') {
      if (depth === 0) return i;
      depth--;
    } else if (depth === 0 && (c === ',' || c === ';')) return i;
    else if (depth === 0 && c === '\n') {
      // A line break ends the expression unless an operator carries it on (a ternary or
      // a concatenation laid out over several lines).
      const before = src.slice(start, i).trimEnd().slice(-1);
      const after = src.slice(i).trimStart()[0];
      if (!'?:+|&.'.includes(after ?? ';') && !'?:+|&=('.includes(before || '=')) return i;
    }
  }
  return src.length;
}

/** The expression that starts at or after `start`, as [from, to). */
function expressionAt(src, start) {
  let from = start;
  while (from < src.length && /\s/.test(src[from])) from++;
  return [from, endOfExpression(src, from)];
}

/**
 * The string literals of an expression that look like keys, with their offsets; literals
 * joined with "+" and template literals with ${...} are dynamic and left out.
 */
export function keyLiterals(src, from, to) {
  const found = [];
  for (let i = from; i < to; i++) {
    if (!QUOTES.includes(src[i])) continue;
    const end = endOfString(src, i);
    if (end < 0 || end > to) break;
    const content = src.slice(i + 1, end - 1);
    const before = src.slice(from, i).trimEnd();
    const after = src.slice(end, to).trimStart();
    const joined = before.endsWith('+') || after.startsWith('+');
    const dynamic = src[i] === '`' && content.includes('${');
    if (!joined && !dynamic && looksLikeKey(content)) found.push({ key: content, index: i + 1 });
    i = end - 1;
  }
  return found;
}

/** Start of the string literal that ends (with its closing quote) at index `close`. */
function startOfStringBackwards(src, close) {
  const q = src[close];
  for (let i = close - 1; i >= 0; i--) {
    if (src[i] === q && src[i - 1] !== '\\') return i;
    if (q !== '`' && src[i] === '\n') return -1;
  }
  return -1;
}

/** Index of the "(" matching the ")" at `close`, skipping strings, or -1. */
function matchingParenBackwards(src, close) {
  let depth = 0;
  for (let i = close; i >= 0; i--) {
    const c = src[i];
    if (QUOTES.includes(c)) {
      const s = startOfStringBackwards(src, i);
      if (s < 0) return -1;
      i = s;
    } else if (c === ')') depth++;
    else if (c === '(') {
      depth--;
      if (depth === 0) return i;
    }
  }
  return -1;
}

/** Keys looked up by templates: the translate pipe and the translate directive. */
export function findTemplateKeys(src) {
  const found = [];
  for (const m of src.matchAll(/(?<!\|)\|\s*translate\b/g)) {
    let i = m.index - 1;
    while (i >= 0 && /\s/.test(src[i])) i--;
    if (i < 0) continue;
    if (`'"`.includes(src[i])) {
      const s = startOfStringBackwards(src, i);
      // 'prefix.' + x | translate and x + '.suffix' | translate are built keys
      if (s >= 0 && !src.slice(0, s).trimEnd().endsWith('+')) found.push(...keyLiterals(src, s, i + 1));
    } else if (src[i] === ')') {
      const open = matchingParenBackwards(src, i);
      // a grouping, not the argument list of a call such as label('x')
      if (open >= 0 && !/[\w$]$/.test(src.slice(0, open).trimEnd())) found.push(...keyLiterals(src, open + 1, i));
    }
  }
  for (const m of src.matchAll(/(?<![\w.\-[])translate\s*=\s*(["'])([^"'\n]*)\1/g)) {
    if (looksLikeKey(m[2])) found.push({ key: m[2], index: m.index + m[0].indexOf(m[2]) });
  }
  for (const m of src.matchAll(/\[translate\]\s*=\s*"\s*'([^'\n]*)'\s*"/g)) {
    if (looksLikeKey(m[1])) found.push({ key: m[1], index: m.index + m[0].indexOf(m[1]) });
  }
  for (const m of src.matchAll(/<[A-Za-z][\w-]*(?:\s[^>]*)?\stranslate(?=[\s>/])[^>]*>\s*([^<\s]+)\s*</g)) {
    if (looksLikeKey(m[1])) found.push({ key: m[1], index: m.index + m[0].lastIndexOf(m[1]) });
  }
  return found;
}

/** Keys looked up from code: the translation service, key fields and toast helpers. */
export function findCodeKeys(src) {
  const found = [];
  // translate.instant('a.b'), this.translateService.get(['a.b', 'c.d']), i18n.stream('a.b')
  for (const m of src.matchAll(/\b([A-Za-z_$][\w$]*)\s*\??\.\s*(?:instant|get|stream)\s*\(/g)) {
    if (!/translat|i18n/i.test(m[1])) continue;
    found.push(...keyLiterals(src, ...expressionAt(src, m.index + m[0].length)));
  }
  // titleKey: 'a.b'   readonly titleKey: string = 'a.b'   this.messageKey = cond ? 'a.b' : 'c.d'
  for (const m of src.matchAll(/\b[A-Za-z_$][\w$]*Keys?\s*\??\s*(?::(?!:)|=(?![=>]))/g)) {
    found.push(...keyLiterals(src, ...expressionAt(src, m.index + m[0].length)));
  }
  // this.toast('a.b'), presentToast('a.b', 5000), this.toasts.show('a.b')
  for (const m of src.matchAll(/\b[A-Za-z_$]*[Tt]oast[\w$]*\s*(?:\??\.\s*[A-Za-z_$][\w$]*\s*)?\(\s*/g)) {
    const [from, to] = expressionAt(src, m.index + m[0].length);
    if (src[from] === '{') continue;
    found.push(...keyLiterals(src, from, to));
  }
  return dedupeByIndex(found);
}

function dedupeByIndex(list) {
  const seen = new Set();
  return list.filter((f) => (seen.has(f.index) ? false : (seen.add(f.index), true)));
}

/** Every key lookup of one source file, with its line. */
export function findKeys(src, fileName) {
  const found = [...findTemplateKeys(src)];
  if (fileName.endsWith('.ts')) found.push(...findCodeKeys(src));
  return dedupeByIndex(found).map((f) => ({ key: f.key, line: lineOf(src, f.index) }));
}

/** The body of `enum <name> {...}` or `const <name> = [...]|{...}` in a source, or null. */
function declarationBody(src, name) {
  const m = new RegExp(`\\b(?:enum\\s+${name}\\b[^{]*|(?:const|let|var)\\s+${name}\\b[^=]*=\\s*)([\\[{])`, 'i').exec(src);
  if (!m) return null;
  const open = m.index + m[0].length - 1;
  const close = { '[': ']', '{': '}' }[m[1]];
  let depth = 0;
  for (let i = open; i < src.length; i++) {
    if (QUOTES.includes(src[i])) {
      const e = endOfString(src, i);
      if (e < 0) return null;
      i = e - 1;
    } else if (src[i] === m[1]) depth++;
    else if (src[i] === close && --depth === 0) return { body: src.slice(open + 1, i), offset: open + 1 };
  }
  return null;
}

/** Values of an enum or list (`= 'x'`, `= 3`, or the literals of an array). */
function declaredValues(src, name) {
  const decl = declarationBody(src, name);
  if (!decl) return null;
  const values = [];
  for (const m of decl.body.matchAll(/(['"`])([^'"`\n]*)\1|=\s*(-?\d+)/g)) {
    values.push({ value: m[2] ?? m[3], index: decl.offset + m.index });
  }
  return values;
}

/** The keys that the dynamic prefixes of the app build, read from its declarations. */
export function builtKeys(sources) {
  const pick = (name) => {
    for (const { file, src } of sources) {
      const values = declaredValues(src, name);
      if (values && values.length) return { file, src, values };
    }
    return null;
  };
  const keys = [];
  const statuses = pick('BookingStatus');
  const statusValues = statuses ? statuses.values.filter((v) => /^\d+$/.test(v.value)) : [];
  for (const v of statusValues.length ? statusValues : DEFAULT_STATUSES.map((value) => ({ value }))) {
    keys.push({ key: `booking.status.${v.value}`, file: statuses && statusValues.length ? statuses.file : '(booking states)', line: v.index !== undefined ? lineOf(statuses.src, v.index) : 0 });
  }
  const countries = pick('Countries');
  const countryValues = countries ? countries.values.filter((v) => /^[a-z]{2}$/.test(v.value)) : [];
  for (const v of countryValues.length ? countryValues : DEFAULT_COUNTRIES.map((value) => ({ value }))) {
    keys.push({ key: `country.${v.value}`, file: countryValues.length ? countries.file : '(country list)', line: v.index !== undefined ? lineOf(countries.src, v.index) : 0 });
  }
  for (const code of LANGUAGES) keys.push({ key: `language.${code}`, file: '(interface languages)', line: 0 });
  for (const name of KEY_LISTS) {
    const list = pick(name);
    for (const v of list ? list.values : []) {
      if (looksLikeKey(v.value)) keys.push({ key: v.value, file: list.file, line: lineOf(list.src, v.index) });
    }
  }
  return keys;
}

// ---------------------------------------------------------------------------------------
// The whole check

function sourceFiles(dir) {
  if (!fs.existsSync(dir)) return [];
  const out = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(full));
    else if (/\.(ts|html)$/.test(entry.name) && !/\.(test|spec)\.ts$/.test(entry.name) && !entry.name.endsWith('.d.ts')) out.push(full);
  }
  return out.sort();
}

/** Runs every check under `root`; returns the problems as printable lines. */
export function check(root) {
  const problems = [];
  const tables = {};
  for (const lang of LANGUAGES) {
    const rel = path.join('src', 'assets', 'i18n', `${lang}.json`);
    const file = path.join(root, rel);
    if (!fs.existsSync(file)) {
      problems.push(`${rel}: missing`);
      continue;
    }
    const { table, errors } = validateTable(fs.readFileSync(file, 'utf8'));
    for (const e of errors) problems.push(`${rel}: ${e}`);
    if (table) tables[lang] = flattenTable(table);
  }
  const de = tables.de;
  if (!de) return problems;

  for (const lang of LANGUAGES.filter((l) => l !== 'de' && tables[l])) {
    for (const [key, text] of tables[lang]) {
      if (!de.has(key) || typeof text !== 'string') continue;
      const mine = placeholders(text).join(', ');
      const german = placeholders(de.get(key)).join(', ');
      if (mine !== german) problems.push(`src/assets/i18n/${lang}.json: "${key}" has placeholders {${mine}} but the German text has {${german}}`);
    }
  }

  const sources = sourceFiles(path.join(root, 'src', 'app')).map((file) => ({
    file: path.relative(root, file).split(path.sep).join('/'),
    src: fs.readFileSync(file, 'utf8'),
  }));
  for (const { file, src } of sources) {
    for (const { key, line } of findKeys(src, file)) {
      if (!de.has(key)) problems.push(`${file}:${line}: "${key}" is not in de.json`);
    }
  }
  for (const { key, file, line } of builtKeys(sources)) {
    if (!de.has(key)) problems.push(`${file}${line ? `:${line}` : ''}: "${key}" is not in de.json`);
  }
  return problems;
}

function main(argv) {
  const at = argv.indexOf('--root');
  const root = at >= 0 ? path.resolve(argv[at + 1]) : path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const problems = check(root);
  for (const p of problems) console.error(p);
  if (problems.length) {
    console.error(`check-i18n: ${problems.length} problem${problems.length === 1 ? '' : 's'}`);
    return 1;
  }
  console.log('check-i18n: tables and keys are in order');
  return 0;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = main(process.argv.slice(2));
}
