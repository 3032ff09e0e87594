// The layer rules of eslint.config.mjs, each shown catching an offender (and letting the
// allowed direction through), for static imports and for import() alike.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The working directory makes ESLint load the project's own eslint.config.mjs, so the rules tested
 * are those in force. One instance serves all cases.
 */
const eslint = new ESLint({ cwd: root });

/** The layer-rule findings for `code` as if it stood at `file`. */
async function findings(file, code) {
  // The file need not exist: its path only selects the configuration blocks that apply. One text
  // gives one result, hence the destructuring.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  // Messages of other rules are dropped, so a style finding in the snippets does not disturb the
  // lists compared below.
  return result.messages
    .filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-syntax')
    .map((m) => m.ruleId);
}

const statically = (spec) => `import { x } from '${spec}';\nexport const y = x;\n`;
/**
 * no-restricted-imports looks at static imports only, so import() is caught by a
 * no-restricted-syntax rule and needs a snippet of its own.
 */
const dynamically = (spec) => `export const load = () => import('${spec}');\n`;

describe('layer rules', () => {
  // The specifiers are relative to the made-up file: from src/app/booking/a/a.ts,
  // '../../discovery/search/search.page' leads to src/app/discovery, another feature.
  it.each([
    [
      'a feature importing another feature',
      'src/app/booking/a/a.ts',
      '../../discovery/search/search.page',
    ],
    ['a feature importing the shell', 'src/app/account/a/a.ts', '../../shell/nav/pages'],
    [
      'a feature importing the transport',
      'src/app/hosting/a/a.ts',
      '../../core/backend/transport/status',
    ],
    [
      'a feature importing generated code',
      'src/app/info/a/a.ts',
      '../../core/backend/proto/tavelin/lease',
    ],
    [
      'a feature importing a stand-in',
      'src/app/discovery/a/a.ts',
      '../../platform/maps/offline-map',
    ],
    [
      'a shared part importing a feature',
      'src/app/shared/a/a.ts',
      '../../hosting/site-edit/site-edit.page',
    ],
    [
      'a platform layer importing a feature',
      'src/app/platform/maps/x.ts',
      '../../account/welcome/welcome.page',
    ],
    [
      'a layer interface importing its implementation',
      'src/app/platform/maps/maps-platform.ts',
      './google-maps',
    ],
    [
      'core importing a feature',
      'src/app/core/view/x.ts',
      '../../account/register/register.component',
    ],
    [
      'core importing the shell',
      'src/app/core/backend/server/x.ts',
      '../../../shell/start-up/start-up',
    ],
    [
      'core importing a shared part',
      'src/app/core/view/x.ts',
      '../../shared/star-row/star-row.component',
    ],
    [
      'core importing a platform layer',
      'src/app/core/view/x.ts',
      '../../platform/gallery/picture-gallery',
    ],
  ])('refuse %s, statically and dynamically', async (_what, file, spec) => {
    // Exactly one finding is expected, so two overlapping restrictions that both report an import
    // would fail here too.
    expect(await findings(file, statically(spec))).toEqual(['no-restricted-imports']);
    expect(await findings(file, dynamically(spec))).toEqual(['no-restricted-syntax']);
  });

  // The counterpart of the list above, against rules that refuse too much. './google-maps' appears
  // in both: refused from maps-platform.ts, allowed from provide.ts in the same folder, so the
  // importing file decides.
  it.each([
    [
      'a feature importing core and shared',
      'src/app/booking/a/a.ts',
      '../../shared/star-row/star-row.component',
    ],
    [
      'a feature importing a layer interface',
      'src/app/booking/a/a.ts',
      '../../platform/card-payment/card-payment',
    ],
    ["a feature's own folders", 'src/app/booking/a/a.ts', '../rate-booking/rate-booking.page'],
    [
      'the shell importing a feature',
      'src/app/shell/nav/x.ts',
      '../../discovery/search/search.page',
    ],
    [
      "a layer's provide.ts importing its implementation",
      'src/app/platform/maps/provide.ts',
      './google-maps',
    ],
    ['core records importing their own files', 'src/app/core/records/x.ts', './booking'],
  ])('allow %s', async (_what, file, spec) => {
    expect(await findings(file, statically(spec))).toEqual([]);
    // Checked apart from the static form, because the two rules hold their patterns separately and
    // one may be too wide while the other is right.
    expect(await findings(file, dynamically(spec))).toEqual([]);
  });
});
