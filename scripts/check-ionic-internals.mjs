#!/usr/bin/env node
// Guards the one import the app takes from a file of the UI kit that the package does not
// export (see src/app/core/ionic/README.md). A patch release may move or change that file
// without notice; this check says so in plain words before the build fails on it obscurely.
//
//   node scripts/check-ionic-internals.mjs [--root <dir>]
//
// Checks: `@ionic/angular` is pinned to an exact version in package.json and that version
// is installed; every tsconfig path alias into the kit names a file that exists (.js and
// .d.ts); the delegate file still defines `AngularDelegate` and `bindLifecycleEvents` (which
// the stack uses for the pages it makes ahead); and the configuration token it
// injects is the very file the package exports as `@ionic/angular/config`, which
// provideIonic() provides (two copies of the token would leave the delegate unconfigured).
import fs from 'node:fs';
import path from 'node:path';
import { commandLineRoot } from './cli-root.mjs';

const KIT = '@ionic/angular';

export function checkIonicInternals(root) {
  const problems = [];
  const read = (file) => JSON.parse(fs.readFileSync(path.join(root, file), 'utf8'));
  const pinned = read('package.json').dependencies?.[KIT];
  const exact = /^\d+\.\d+\.\d+$/.test(pinned ?? '');
  if (!exact) {
    problems.push(
      `package.json must pin ${KIT} to an exact version (found "${pinned ?? 'nothing'}")`,
    );
  }
  const kitDir = path.join(root, 'node_modules', KIT);
  const kitPkgFile = path.join(kitDir, 'package.json');
  if (!fs.existsSync(kitPkgFile)) return [...problems, `${KIT} is not installed (run npm ci)`];
  const kitPkg = JSON.parse(fs.readFileSync(kitPkgFile, 'utf8'));
  if (exact && kitPkg.version !== pinned) {
    problems.push(
      `${KIT} ${kitPkg.version} is installed but package.json pins ${pinned} (run npm ci)`,
    );
  }

  const aliases = Object.entries(read('tsconfig.json').compilerOptions?.paths ?? {}).filter(
    ([, targets]) => targets.some((t) => t.includes(`node_modules/${KIT}/`)),
  );
  if (aliases.length === 0)
    problems.push(
      `tsconfig.json has no path alias into ${KIT}; update this check if that is intended`,
    );
  for (const [alias, targets] of aliases) {
    for (const target of targets) {
      const base = path.join(root, target);
      for (const ext of ['.js', '.d.ts']) {
        if (!fs.existsSync(base + ext)) {
          problems.push(
            `${alias}: ${target}${ext} does not exist in ${KIT} ${kitPkg.version}; the kit moved its internal file`,
          );
        }
      }
      if (!fs.existsSync(base + '.js')) continue;
      const code = fs.readFileSync(base + '.js', 'utf8');
      if (/angular-delegate$/.test(target) && !/export class AngularDelegate\b/.test(code)) {
        problems.push(`${alias}: ${target}.js no longer defines AngularDelegate`);
      }
      if (/angular-delegate$/.test(target) && !/export const bindLifecycleEvents\b/.test(code)) {
        problems.push(`${alias}: ${target}.js no longer defines bindLifecycleEvents`);
      }
      const configImport = code.match(/import \{[^}]*\bConfigToken\b[^}]*\} from '([^']+)'/)?.[1];
      if (configImport) {
        const used = path.resolve(
          path.dirname(base),
          configImport.endsWith('.js') ? configImport : `${configImport}.js`,
        );
        const exported = kitPkg.exports?.['./config'];
        const provided = exported ? path.resolve(kitDir, exported) : undefined;
        if (used !== provided) {
          problems.push(
            `${alias}: the delegate reads its settings from ${path.relative(root, used)}, not from ${KIT}/config (${provided ? path.relative(root, provided) : 'not exported'})`,
          );
        }
      }
    }
  }
  return problems;
}

const root = commandLineRoot(import.meta.url);
if (root) {
  const problems = checkIonicInternals(root);
  for (const p of problems) console.error(`UI-kit internals: ${p}`);
  if (problems.length) {
    console.error('See src/app/core/ionic/README.md for what depends on these files.');
    process.exit(1);
  }
  console.log(`UI-kit internals: ${KIT} pinned and its unexported delegate file in place.`);
}
