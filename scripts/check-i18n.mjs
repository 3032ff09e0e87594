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
// German table, because German is the fallback of every other language. TypeScript is read
// with the TypeScript compiler's parser and templates (also inline `template:`s of
// components) with Angular's template parser, so only places where a string is plainly
// used as a translation key count, and dotted names such as service names or file names
// are never taken for keys:
//   templates:
//     'some.key' | translate, (cond ? 'a.key' : 'b.key') | translate, (x ?? 'a.key') | translate
//     translate="some.key"   [translate]="'some.key'"   <span translate>some.key</span>
//     [translateMarkup]="'some.key'" (and conditions of literals)
//   code:
//     <name containing "translat" or "i18n">.instant|get|stream('some.key' | ['a.key', ...])
//     <name containing "notice" or "toast">.show('some.key')
//     <name containing "toast">('some.key', ...) (unless the first argument is an options object)
//     fooKey = 'some.key'   fooKey: 'some.key'   fooKeys = ['a.key', 'b.key']   fooKey = input('a.key')
//       (names ending in Key or Keys; the literals of the value, both branches of a condition)
// A template that does not parse is reported, not skipped.
// A literal joined with "+" or a template literal with ${...} is a dynamic prefix and
// is skipped; instead the keys such prefixes build are checked directly:
// "booking.status.<n>" for every BookingStatus value, "country.<code>" for every
// country of the country list (enum Countries, which must be there), "language.<code>"
// for every interface language, and the key-valued lists of site kinds and features.

import * as ng from '@angular/compiler';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

export const MAX_DEPTH = 3;

// Used only when the code holds no enum to read them from.
const DEFAULT_STATUSES = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'];
const KEY_LISTS = ['CampsiteTypes', 'PricedCampsiteFeatures', 'NonPricedCampsiteFeatures'];

const KEY_RE = /^[A-Za-z][\w-]*(?:\.[\w-]+)+$/;
const FILE_SUFFIX_RE =
  /\.(?:json|html?|ts|m?js|s?css|png|jpe?g|svg|webp|gif|ico|pdf|proto|md|txt)$/i;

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
      if (name === '' || name.includes('.'))
        errors.push(`"${key}": member names must be non-empty and hold no dot`);
      if (typeof value === 'string') {
        if (depth === 0)
          errors.push(`"${key}": a top-level member must be a group (an object), not a text`);
      } else if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
        if (depth >= MAX_DEPTH)
          errors.push(`"${key}": objects may be nested at most ${MAX_DEPTH} levels deep`);
        else if (Object.keys(value).length === 0) errors.push(`"${key}": empty object`);
        else walk(value, key, depth + 1);
      } else {
        errors.push(
          `"${key}": every leaf must be a text, found ${Array.isArray(value) ? 'an array' : JSON.stringify(value)}`,
        );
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
    if (value !== null && typeof value === 'object' && !Array.isArray(value))
      flattenTable(value, key, out);
    else out.set(key, value);
  }
  return out;
}

/** The sorted, distinct placeholder names of a text ("{{currency}} per night" gives ["currency"]). */
export function placeholders(text) {
  return [
    ...new Set([...String(text).matchAll(/\{\{\s*([\w.]+)\s*\}\}/g)].map((m) => m[1])),
  ].sort();
}

// ---------------------------------------------------------------------------------------
// Reading sources: TypeScript through its compiler's parser, templates through Angular's

/** 1-based line number of a character index. */
export function lineOf(source, index) {
  let line = 1;
  for (let i = 0; i < index && i < source.length; i++) if (source.charCodeAt(i) === 10) line++;
  return line;
}

/**
 * The keys a template expression stands for when its value is used as a key: a literal,
 * both branches of a condition, both sides of `??` and `||`, the items of a list. A literal
 * joined with `+` builds a key and is left out (the built keys are checked apart).
 */
function templateValueKeys(ast) {
  if (ast instanceof ng.ASTWithSource) return templateValueKeys(ast.ast);
  if (ast instanceof ng.ParenthesizedExpression) return templateValueKeys(ast.expression);
  if (ast instanceof ng.LiteralPrimitive)
    return typeof ast.value === 'string' && looksLikeKey(ast.value)
      ? [{ key: ast.value, index: ast.sourceSpan.start }]
      : [];
  if (ast instanceof ng.Conditional)
    return [...templateValueKeys(ast.trueExp), ...templateValueKeys(ast.falseExp)];
  if (ast instanceof ng.Binary && (ast.operation === '??' || ast.operation === '||'))
    return [...templateValueKeys(ast.left), ...templateValueKeys(ast.right)];
  if (ast instanceof ng.LiteralArray) return ast.expressions.flatMap(templateValueKeys);
  return [];
}

/** Every `… | translate` inside a template expression. */
class PipeKeys extends ng.RecursiveAstVisitor {
  found = [];
  visitPipe(pipe, context) {
    if (pipe.name === 'translate') this.found.push(...templateValueKeys(pipe.exp));
    return super.visitPipe(pipe, context);
  }
}

/** Bindings whose value is itself a key: `[translate]="'a.b'"` and `[translateMarkup]="'a.b'"`. */
const KEY_INPUTS = new Set(['translate', 'translateMarkup']);

/**
 * Keys looked up by an Angular template: the translate pipe, the translate directive
 * (`translate="a.b"`, `[translate]`, `<span translate>a.b</span>`) and `[translateMarkup]`.
 * Returns the keys with their offsets in `template`, and the parser's complaints.
 */
export function findTemplateKeys(template, url = 'template.html') {
  const parsed = ng.parseTemplate(template, url, { preserveWhitespaces: true });
  const found = [];
  const expression = (ast, isKey = false) => {
    if (!ast) return;
    if (isKey) found.push(...templateValueKeys(ast));
    const pipes = new PipeKeys();
    (ast instanceof ng.ASTWithSource ? ast.ast : ast).visit(pipes);
    found.push(...pipes.found);
  };
  class Visitor extends ng.TmplAstRecursiveVisitor {
    visitElement(el) {
      // <span translate>a.b</span>: the element's own text is the key.
      const directive = el.attributes.find((a) => a.name === 'translate' && a.value === '');
      const only = el.children.length === 1 ? el.children[0] : undefined;
      if (directive && only instanceof ng.TmplAstText) {
        const key = only.value.trim();
        if (looksLikeKey(key))
          found.push({ key, index: only.sourceSpan.start.offset + only.value.indexOf(key) });
      }
      super.visitElement(el);
    }
    visitTextAttribute(attr) {
      // translate="a.b" (but the HTML attribute translate="no" is no key)
      if (attr.name === 'translate' && looksLikeKey(attr.value))
        found.push({ key: attr.value, index: (attr.valueSpan ?? attr.sourceSpan).start.offset });
    }
    visitBoundAttribute(attr) {
      expression(attr.value, KEY_INPUTS.has(attr.name));
    }
    visitBoundText(text) {
      expression(text.value);
    }
    visitBoundEvent(event) {
      expression(event.handler);
    }
    visitIfBlockBranch(branch) {
      expression(branch.expression);
      super.visitIfBlockBranch(branch);
    }
    visitForLoopBlock(block) {
      expression(block.expression);
      super.visitForLoopBlock(block);
    }
    visitSwitchBlock(block) {
      expression(block.expression);
      super.visitSwitchBlock(block);
    }
  }
  ng.tmplAstVisitAll(new Visitor(), parsed.nodes);
  return { found, errors: (parsed.errors ?? []).map((e) => e.msg ?? String(e)) };
}

/** The name a call or an assignment is made through: `b` of `a.b`, `a` of `a`. */
function nameOf(node) {
  if (!node) return '';
  if (ts.isIdentifier(node) || ts.isPrivateIdentifier(node)) return node.text;
  if (ts.isPropertyAccessExpression(node)) return node.name.text;
  if (ts.isElementAccessExpression(node) && ts.isStringLiteral(node.argumentExpression))
    return node.argumentExpression.text;
  if (node.kind === ts.SyntaxKind.ThisKeyword) return 'this';
  return '';
}

/** The keys a TypeScript expression stands for when its value is used as a key (as for templates). */
function codeValueKeys(node, sf) {
  if (!node) return [];
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
    return looksLikeKey(node.text) ? [{ key: node.text, index: node.getStart(sf) + 1 }] : [];
  }
  if (
    ts.isParenthesizedExpression(node) ||
    ts.isAsExpression(node) ||
    ts.isSatisfiesExpression(node) ||
    ts.isNonNullExpression(node)
  )
    return codeValueKeys(node.expression, sf);
  if (ts.isConditionalExpression(node))
    return [...codeValueKeys(node.whenTrue, sf), ...codeValueKeys(node.whenFalse, sf)];
  if (
    ts.isBinaryExpression(node) &&
    (node.operatorToken.kind === ts.SyntaxKind.QuestionQuestionToken ||
      node.operatorToken.kind === ts.SyntaxKind.BarBarToken)
  ) {
    return [...codeValueKeys(node.left, sf), ...codeValueKeys(node.right, sf)];
  }
  if (ts.isArrayLiteralExpression(node)) return node.elements.flatMap((e) => codeValueKeys(e, sf));
  return [];
}

const KEY_NAME = /Keys?$/;
const TRANSLATION_METHODS = new Set(['instant', 'get', 'stream']);

/** Whether a call takes a key as its first argument, judged by the names it is made through. */
function takesKey(call) {
  const callee = call.expression;
  const method = nameOf(callee);
  const receiver = ts.isPropertyAccessExpression(callee) ? nameOf(callee.expression) : '';
  // this.translate.instant('a.b'), translateService.get(['a.b']), i18n.stream('a.b')
  if (TRANSLATION_METHODS.has(method) && /translat|i18n/i.test(receiver)) return true;
  // this.notices.show('a.b'), toasts.show('a.b')
  if (method === 'show' && /notice|toast/i.test(receiver)) return true;
  // this.toast('a.b'), showToast('a.b', 5000); not the kit's controller with its options object
  return (
    /toast/i.test(method) &&
    call.arguments.length > 0 &&
    !ts.isObjectLiteralExpression(call.arguments[0])
  );
}

/**
 * Keys looked up from TypeScript: the first argument of the translation service's
 * lookups, of the notices service's `show` and of toast helpers; values given to fields,
 * variables and properties whose names end in Key or Keys; and the inline templates of
 * components (read as templates). Returns the keys with their offsets in `src`.
 */
export function findCodeKeys(src, fileName = 'x.ts') {
  const sf = ts.createSourceFile(fileName, src, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  const found = [];
  const errors = [];
  const visit = (node) => {
    if (ts.isCallExpression(node) && takesKey(node))
      found.push(...codeValueKeys(node.arguments[0], sf));
    else if (
      (ts.isPropertyAssignment(node) ||
        ts.isPropertyDeclaration(node) ||
        ts.isVariableDeclaration(node)) &&
      KEY_NAME.test(nameOf(node.name))
    ) {
      found.push(...codeValueKeys(initialValue(node.initializer), sf));
    } else if (
      ts.isBinaryExpression(node) &&
      node.operatorToken.kind === ts.SyntaxKind.EqualsToken &&
      KEY_NAME.test(nameOf(node.left))
    ) {
      found.push(...codeValueKeys(node.right, sf));
    }
    if (
      ts.isPropertyAssignment(node) &&
      nameOf(node.name) === 'template' &&
      isComponentOptions(node.parent)
    ) {
      const literal = node.initializer;
      if (ts.isNoSubstitutionTemplateLiteral(literal) || ts.isStringLiteral(literal)) {
        const start = literal.getStart(sf) + 1;
        const inline = findTemplateKeys(literal.text, fileName);
        found.push(...inline.found.map((f) => ({ key: f.key, index: start + f.index })));
        errors.push(...inline.errors);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return { found, errors };
}

/** A field's value, also when it is the start value of a signal or an input: `input('a.b')`. */
function initialValue(node) {
  if (node && ts.isCallExpression(node) && /^(input|signal|model)$/.test(nameOf(node.expression)))
    return node.arguments[0];
  return node;
}

/** Whether an object literal is the argument of `@Component(...)`. */
function isComponentOptions(node) {
  return (
    !!node &&
    ts.isObjectLiteralExpression(node) &&
    ts.isCallExpression(node.parent) &&
    nameOf(node.parent.expression) === 'Component' &&
    ts.isDecorator(node.parent.parent)
  );
}

function dedupeByIndex(list) {
  const seen = new Set();
  return list.filter((f) => (seen.has(f.index) ? false : (seen.add(f.index), true)));
}

/** Every key lookup of one source file (TypeScript or a template), with its line; parse problems throw. */
export function findKeys(src, fileName) {
  const { found, errors } = fileName.endsWith('.ts')
    ? findCodeKeys(src, fileName)
    : findTemplateKeys(src, fileName);
  if (errors.length)
    throw new Error(`${fileName}: the template does not parse: ${errors.join('; ')}`);
  return dedupeByIndex(found)
    .sort((a, b) => a.index - b.index)
    .map((f) => ({ key: f.key, line: lineOf(src, f.index) }));
}

/** The values of `enum <name> {...}` (their initialisers) or of `const <name> = [...]`, with offsets; null when not declared. */
function declaredValues(src, name) {
  const sf = ts.createSourceFile('decl.ts', src, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  let values = null;
  const literal = (node) => {
    if (!node) return undefined;
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
    if (ts.isNumericLiteral(node)) return node.text;
    if (
      ts.isPrefixUnaryExpression(node) &&
      node.operator === ts.SyntaxKind.MinusToken &&
      ts.isNumericLiteral(node.operand)
    )
      return `-${node.operand.text}`;
    return undefined;
  };
  const visit = (node) => {
    if (values) return;
    if (ts.isEnumDeclaration(node) && node.name.text === name) {
      values = node.members
        .map((m) => ({ value: literal(m.initializer), index: m.getStart(sf) }))
        .filter((v) => v.value !== undefined);
    } else if (ts.isVariableDeclaration(node) && nameOf(node.name) === name && node.initializer) {
      let init = node.initializer;
      while (
        ts.isAsExpression(init) ||
        ts.isSatisfiesExpression(init) ||
        ts.isParenthesizedExpression(init)
      )
        init = init.expression;
      if (ts.isCallExpression(init) && init.arguments.length === 1) init = init.arguments[0]; // Object.freeze([...])
      if (ts.isArrayLiteralExpression(init))
        values = init.elements
          .map((e) => ({ value: literal(e), index: e.getStart(sf) }))
          .filter((v) => v.value !== undefined);
      else if (ts.isObjectLiteralExpression(init))
        values = init.properties
          .filter(ts.isPropertyAssignment)
          .map((p) => ({ value: literal(p.initializer), index: p.getStart(sf) }))
          .filter((v) => v.value !== undefined);
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return values;
}

/** The app's interface languages: the values of its enum Languages. */
export function interfaceLanguages(sources) {
  for (const { src } of sources) {
    if (!src.includes('Languages')) continue;
    const values = declaredValues(src, 'Languages');
    if (values && values.length) return values.map((v) => v.value);
  }
  return [];
}

/** The app's country list (enum Countries): its file, source and lower-case codes, or null. */
export function countryCodes(sources) {
  for (const { file, src } of sources) {
    if (!src.includes('Countries')) continue;
    const values = (declaredValues(src, 'Countries') ?? []).filter((v) =>
      /^[a-z]{2}$/.test(v.value),
    );
    if (values.length) return { file, src, values };
  }
  return null;
}

/** The keys that the dynamic prefixes of the app build, read from its declarations. */
export function builtKeys(sources, languages = interfaceLanguages(sources)) {
  const pick = (name) => {
    for (const { file, src } of sources) {
      if (!src.includes(name)) continue;
      const values = declaredValues(src, name);
      if (values && values.length) return { file, src, values };
    }
    return null;
  };
  const keys = [];
  const statuses = pick('BookingStatus');
  const statusValues = statuses ? statuses.values.filter((v) => /^\d+$/.test(v.value)) : [];
  for (const v of statusValues.length
    ? statusValues
    : DEFAULT_STATUSES.map((value) => ({ value }))) {
    keys.push({
      key: `booking.status.${v.value}`,
      file: statuses && statusValues.length ? statuses.file : '(booking states)',
      line: v.index !== undefined ? lineOf(statuses.src, v.index) : 0,
    });
  }
  const countries = countryCodes(sources);
  for (const v of countries?.values ?? []) {
    keys.push({
      key: `country.${v.value}`,
      file: countries.file,
      line: lineOf(countries.src, v.index),
    });
  }
  for (const code of languages)
    keys.push({ key: `language.${code}`, file: '(interface languages)', line: 0 });
  for (const name of KEY_LISTS) {
    const list = pick(name);
    for (const v of list ? list.values : []) {
      if (looksLikeKey(v.value))
        keys.push({ key: v.value, file: list.file, line: lineOf(list.src, v.index) });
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
    else if (
      /\.(ts|html)$/.test(entry.name) &&
      !/\.(test|spec)\.ts$/.test(entry.name) &&
      !entry.name.endsWith('.d.ts')
    )
      out.push(full);
  }
  return out.sort();
}

/** Runs every check under `root`; returns the problems as printable lines. */
export function check(root) {
  const problems = [];
  const sources = sourceFiles(path.join(root, 'src', 'app')).map((file) => ({
    file: path.relative(root, file).split(path.sep).join('/'),
    src: fs.readFileSync(file, 'utf8'),
  }));
  // The interface languages are the app's own list (enum Languages); each needs a table.
  const languages = interfaceLanguages(sources);
  if (!languages.includes('de'))
    return [...problems, 'src/app: no enum Languages with "de" among the interface languages'];
  // The country names are looked up by code, so the codes come from the app's one list.
  if (!countryCodes(sources))
    problems.push('src/app: no enum Countries holding the lower-case country codes');
  const tables = {};
  for (const lang of languages) {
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

  for (const lang of languages.filter((l) => l !== 'de' && tables[l])) {
    for (const [key, text] of tables[lang]) {
      if (!de.has(key) || typeof text !== 'string') continue;
      const mine = placeholders(text).join(', ');
      const german = placeholders(de.get(key)).join(', ');
      if (mine !== german)
        problems.push(
          `src/assets/i18n/${lang}.json: "${key}" has placeholders {${mine}} but the German text has {${german}}`,
        );
    }
  }

  for (const { file, src } of sources) {
    let keys;
    try {
      keys = findKeys(src, file);
    } catch (e) {
      problems.push(e instanceof Error ? e.message : String(e));
      continue;
    }
    for (const { key, line } of keys) {
      if (!de.has(key)) problems.push(`${file}:${line}: "${key}" is not in de.json`);
    }
  }
  for (const { key, file, line } of builtKeys(sources, languages)) {
    if (!de.has(key)) problems.push(`${file}${line ? `:${line}` : ''}: "${key}" is not in de.json`);
  }
  return problems;
}

function main(argv) {
  const at = argv.indexOf('--root');
  const root =
    at >= 0
      ? path.resolve(argv[at + 1])
      : path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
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
