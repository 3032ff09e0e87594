// Matching rules of the translation check (npm run test:i18n).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Countries, countryList } from '../src/app/core/records/tables.ts';
import { builtKeys, check, findKeys, validateTable } from './check-i18n.mjs';

/** The app's tables file as the check reads it: the given languages and the app's countries. */
const tablesSource = (languages) =>
  `export enum Languages { ${languages.map((l) => `${l} = '${l}'`).join(', ')} }\n` +
  `export enum Countries { ${Object.entries(Countries)
    .map(([name, code]) => `${name} = '${code}'`)
    .join(', ')} }\n`;

/**
 * Drops the line numbers so that the tables below compare plain lists of keys. The default name
 * marks the source as a template; the code tests pass a .ts name instead.
 */
const keysIn = (src, file = 'x.component.html') => findKeys(src, file).map((f) => f.key);

describe('keys found in templates', () => {
  it.each([
    ["{{ 'welcome.title' | translate }}", ['welcome.title']],
    ['{{ "welcome.title" | translate }}', ['welcome.title']],
    [
      `<ion-input [placeholder]="'search.location_placeholder' | translate"></ion-input>`,
      ['search.location_placeholder'],
    ],
    [
      "{{ 'create.step3.perNight' | translate: { currency: site.currency } }}",
      ['create.step3.perNight'],
    ],
    [
      "{{ (booked ? 'booking.create.submit' : 'booking.create.request') | translate }}",
      ['booking.create.submit', 'booking.create.request'],
    ],
    ['<span translate="footer.legal"></span>', ['footer.legal']],
    [`<span [translate]="'footer.faq'"></span>`, ['footer.faq']],
    ['<ion-label translate>navbar.about</ion-label>', ['navbar.about']],
    [`<p [translateMarkup]="'about.concept.both'"></p>`, ['about.concept.both']],
    [
      `<p [translateMarkup]="done ? 'booking.create.success.text' : 'booking.create.failure.text'" [translateParams]="{ n: 1 }"></p>`,
      ['booking.create.success.text', 'booking.create.failure.text'],
    ],
    [`@if (open) { <b>{{ (title ?? 'navbar.faq') | translate }}</b> }`, ['navbar.faq']],
    [
      `@for (t of tabs; track t) { <ion-label>{{ 'navbar.profile' | translate }}</ion-label> }`,
      ['navbar.profile'],
    ],
  ])('%s', (src, keys) => {
    // The comparison includes order and count, so a conditional must give both branches as they
    // stand in the source: `booked ? 'booking.create.submit' : 'booking.create.request'` gives
    // submit, then request.
    expect(keysIn(src)).toEqual(keys);
  });

  // None of these holds a whole key in a place that translates it. The hard cases are literals
  // such as 'create.step1', which look complete but are joined with a value: reporting them would
  // demand a key that is never looked up.
  it.each([
    ["{{ 'booking.status.' + b.status | translate }}", 'a built prefix'],
    ["{{ ('country.' + code) | translate }}", 'a built prefix in parentheses'],
    ["{{ ('create.step1' + part) | translate }}", 'a key-like literal joined with a value'],
    ["{{ prefix + '.title' | translate }}", 'a built suffix'],
    ['{{ t.titleKey | translate }}', 'a key held in a field'],
    ["{{ labelFor('a.b') | translate }}", 'the argument of a call'],
    [`<p [translateMarkup]="'about.' + part"></p>`, 'a built markup key'],
    [`<p [innerHTML]="'about.concept.both'"></p>`, 'a key-like literal of another binding'],
    [
      "<img src=\"assets/images/header-image.jpg\"> {{ 'x' || 'y.z' }}",
      'file names and other dotted strings',
    ],
    ['<div translate="no">not.a.key</div>', 'the HTML translate attribute'],
  ])('skips %s (%s)', (src) => {
    // Even the literal part of a built key must not come out, hence the empty list and not merely
    // the absence of one key.
    expect(keysIn(src)).toEqual([]);
  });

  it('reports the line of each key', () => {
    const src =
      "<ion-title>\n  {{ 'navbar.profile' | translate }}\n</ion-title>\n<p>{{ 'navbar.hello' | translate }}</p>";
    expect(findKeys(src, 'a.html')).toEqual([
      { key: 'navbar.profile', line: 2 },
      { key: 'navbar.hello', line: 4 },
    ]);
  });
});

describe('keys found in code', () => {
  const inTs = (src) => keysIn(src, 'x.page.ts');

  // Keys are expected from calls on the translation service, from fields whose names end in Key or
  // Keys, from toast and notice calls, and from inline templates of components. Arrays and
  // conditionals give each of their literals.
  it.each([
    ["this.translate.instant('payment.link.success')", ['payment.link.success']],
    [
      "this.translateService.get('payment.link.connecting').subscribe((t) => show(t));",
      ['payment.link.connecting'],
    ],
    ["this.translate?.stream(['navbar.hello', 'navbar.login'])", ['navbar.hello', 'navbar.login']],
    [
      "const tab = { tab: 'search', titleKey: 'frontpage.search.search', icon: 'search' };",
      ['frontpage.search.search'],
    ],
    ["class A { readonly messageKey: string = 'login.failedLogin'; }", ['login.failedLogin']],
    ["class A { readonly plainKey = input('about.concept.both'); }", ['about.concept.both']],
    [
      "this.stepKey = ok\n  ? 'booking.create.success.title'\n  : 'booking.create.failure.title';",
      ['booking.create.success.title', 'booking.create.failure.title'],
    ],
    [
      "class A {\n  readonly labelKeys = [\n    'footer.links.gtc',\n    'footer.links.imprint',\n  ];\n}",
      ['footer.links.gtc', 'footer.links.imprint'],
    ],
    ["await this.toast('create.step1.tooMany');", ['create.step1.tooMany']],
    ["this.showToast('spaces.mine.publish.email', 5000);", ['spaces.mine.publish.email']],
    ["this.toasts.show('spaces.mine.edit.failure')", ['spaces.mine.edit.failure']],
    ["void this.notices.show('booking.ratings.thanks');", ['booking.ratings.thanks']],
    [
      "await this.notices.show(saved ? 'profile.edit.success' : 'profile.edit.failure', 5000);",
      ['profile.edit.success', 'profile.edit.failure'],
    ],
    [
      "@Component({ selector: 'x', template: `<h1>{{ 'welcome.title' | translate }}</h1>` }) class X {}",
      ['welcome.title'],
    ],
    [
      '@Component({ template: `<p [translateMarkup]="\'about.concept.hosts\'"></p>` }) class X {}',
      ['about.concept.hosts'],
    ],
  ])('%s', (src, keys) => {
    expect(inTs(src)).toEqual(keys);
  });

  it.each([
    ["export const LEASE = 'tavelin.lease.Lease';", 'a service name'],
    ["this.http.get('assets/i18n/de.json'); storage.get('user.settings')", 'get of other objects'],
    ['const url = `${api}/tavelin.person.PersonManager/Login`;', 'a method path'],
    ["this.translate.instant('booking.status.' + b.status)", 'a built prefix'],
    ["this.translate.instant('create.step3' + suffix)", 'a key-like literal joined with a value'],
    ['this.translate.instant(`country.${code}`)', 'a template literal with a value'],
    ["if (this.titleKey === 'navbar.about') {}", 'a comparison with a key field'],
    [
      "const picture = 'header-image.jpg'; const key = 'some.thing';",
      'file names and plain constants',
    ],
    [
      "this.toastController.create({ message: text, cssClass: 'a.b' })",
      'the options object of the toast service',
    ],
    ['this.notices.show(`booking.status.${n}`)', 'a built notice key'],
    ["this.route.show('some.path')", 'show of other objects'],
    [
      "const other = { template: `{{ 'not.a.component' | translate }}` };",
      'a template field outside a component',
    ],
  ])('skips %s (%s)', (src) => {
    expect(inTs(src)).toEqual([]);
  });
});

describe('tables', () => {
  // Each row pairs a table text with a fragment of the message it must cause. The first text lacks
  // its last closing brace; the fourth has the five-name key a.b.c.d.e, one name more than the
  // accepted test below.
  it.each([
    ['{"a": {"b": "x"}', 'not valid JSON'],
    ['["a"]', 'one object'],
    ['{"a": "x"}', 'must be a group'],
    ['{"a": {"b": {"c": {"d": {"e": "x"}}}}}', 'at most 3 levels'],
    ['{"a": {"b": 3}}', 'every leaf must be a text'],
    ['{"a": {"b": null}}', 'every leaf must be a text'],
    ['{"a": {}}', 'empty object'],
  ])('refuses %s', (text, message) => {
    // The messages are joined, so the fragment may come from any of them and further errors do not
    // fail the test.
    const { errors } = validateTable(text);
    expect(errors.join('\n')).toContain(message);
  });

  // The upper bound of the depth rule: profile.password.password.old has four names and passes. It
  // also shows that a name may repeat within a key.
  it('accepts keys of four names', () => {
    expect(validateTable('{"profile": {"password": {"password": {"old": "x"}}}}').errors).toEqual(
      [],
    );
  });
});

describe('keys built by the code', () => {
  it('reads booking states and countries from their enums', () => {
    const src =
      "export enum BookingStatus { UNKNOWN = 0, CREATED = 1, PENDING_CLIENT_CONFIRMATION = 9 }\nexport enum Countries { AU = 'au', CA = 'ca' }";
    // builtKeys takes a list of files with their sources. All three enums stand in one file here,
    // so each must be told apart by its name.
    const keys = builtKeys([
      { file: 'tables.ts', src: `${src}\nexport enum Languages { de = 'de', it = 'it' }` },
    ]).map((k) => k.key);
    // Booking states are keyed by the number, not the member name: PENDING_CLIENT_CONFIRMATION = 9
    // gives booking.status.9. Other keys may be in the result, since arrayContaining asks only for
    // those listed.
    expect(keys).toEqual(
      expect.arrayContaining([
        'booking.status.0',
        'booking.status.1',
        'booking.status.9',
        'country.au',
        'country.ca',
        'language.de',
        'language.it',
      ]),
    );
    // French is not in this Languages enum, so a fixed list of languages in the check would show
    // up here. The next line makes sure that the language code de does not end up among the
    // countries.
    expect(keys).not.toContain('language.fr');
    expect(keys).not.toContain('country.de');
  });

  // The values of these enums are whole keys already, so they are taken as they stand, without the
  // prefix that states, countries and languages get.
  it('takes the feature and kind lists as keys', () => {
    const src = "export enum CampsiteTypes { farm = 'types.farm', other = 'types.other' }";
    const keys = builtKeys([{ file: 'tables.ts', src }]).map((k) => k.key);
    expect(keys).toEqual(expect.arrayContaining(['types.farm', 'types.other']));
  });
});

describe('the whole check', () => {
  // Set by fixture() and read by write(), so a test has to call fixture() before it writes a file.
  let root;
  // The guard covers a first test that fails before a folder exists; `force` keeps the removal
  // quiet when the folder is already gone.
  afterEach(() => root && fs.rmSync(root, { recursive: true, force: true }));

  // Replaces a file that exists, which is how the tests swap a table after fixture() has laid out
  // the project.
  const write = (rel, text) => {
    fs.mkdirSync(path.dirname(path.join(root, rel)), { recursive: true });
    fs.writeFileSync(path.join(root, rel), text);
  };
  // Writes `de` as given and returns, without writing them, the groups that the built keys need. A
  // test that wants a complete German table spreads the returned object into its own and writes
  // de.json again. Without `others` the four other tables get the same content as the German one.
  const fixture = (de, others = de) => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'check-i18n-'));
    write('src/assets/i18n/de.json', JSON.stringify(de));
    for (const lang of ['en', 'es', 'fr', 'it'])
      write(`src/assets/i18n/${lang}.json`, JSON.stringify(others));
    write('src/app/core/records/tables.ts', tablesSource(['de', 'en', 'es', 'fr', 'it']));
    // Gives the entries '0' to '9', each with a placeholder text.
    const statuses = Object.fromEntries([...Array(10).keys()].map((n) => [n, 'x']));
    // Built from the app's own list, as tablesSource is built from its enum, so a country added to
    // the app needs no change here.
    const countries = Object.fromEntries(countryList.map((c) => [c, c]));
    const languages = {
      de: 'Deutsch',
      en: 'Englisch',
      es: 'Spanisch',
      fr: 'Französisch',
      it: 'Italienisch',
    };
    return { booking: { status: statuses }, country: countries, language: languages };
  };

  it('reports a key missing from the German table with file and line, and passes a present one', () => {
    const base = fixture({});
    const de = { ...base, welcome: { title: 'Willkommen' } };
    // Only the German table is completed; the other four stay empty objects. As the expected list
    // has one entry, a key they lack is no problem in itself.
    write('src/assets/i18n/de.json', JSON.stringify(de));
    write(
      'src/app/welcome/welcome.page.html',
      "<h1>{{ 'welcome.title' | translate }}</h1>\n<p>{{ 'welcome.missing' | translate }}</p>\n",
    );
    // This key is in no table and the expected list does not name it: sources of tests are left
    // out of the search.
    write('src/app/welcome/welcome.page.test.ts', "translate.instant('test.only.key')");
    expect(check(root)).toEqual([
      'src/app/welcome/welcome.page.html:2: "welcome.missing" is not in de.json',
    ]);
  });

  it('reports a wrong key given to the notices service and to [translateMarkup], also in an inline template', () => {
    const base = fixture({});
    // Spreading base.booking keeps the status entries beside the new ratings group; a bare
    // `booking` would replace them.
    write(
      'src/assets/i18n/de.json',
      JSON.stringify({
        ...base,
        about: { concept: { both: 'x' } },
        booking: { ...base.booking, ratings: { thanks: 'Danke' } },
      }),
    );
    write(
      'src/app/a/a.page.ts',
      "export class A {\n  done() {\n    void this.notices.show('booking.ratings.thanks');\n    void this.notices.show('booking.ratings.thank');\n  }\n}\n",
    );
    write(
      'src/app/a/a.page.html',
      `<p [translateMarkup]="'about.concept.both'"></p>\n<p [translateMarkup]="'about.concept.bth'"></p>\n`,
    );
    write(
      'src/app/b/b.page.ts',
      '@Component({\n  template: `\n    <p [translateMarkup]="\'about.consept.both\'"></p>\n  `,\n})\nexport class B {}\n',
    );
    // Compared as a whole, so the order counts too: a.page.html, a.page.ts, then b.page.ts.
    expect(check(root)).toEqual([
      'src/app/a/a.page.html:2: "about.concept.bth" is not in de.json',
      'src/app/a/a.page.ts:4: "booking.ratings.thank" is not in de.json',
      'src/app/b/b.page.ts:3: "about.consept.both" is not in de.json',
    ]);
  });

  it('takes the interface languages from the app: a language without a table is reported', () => {
    const base = fixture({});
    // The name of the new language is added to the German table so that language.nl is not
    // reported as well and the missing nl.json remains the only problem.
    write(
      'src/assets/i18n/de.json',
      JSON.stringify({ ...base, language: { ...base.language, nl: 'Niederländisch' } }),
    );
    write('src/app/core/records/tables.ts', tablesSource(['de', 'en', 'es', 'fr', 'it', 'nl']));
    expect(check(root)).toEqual(['src/assets/i18n/nl.json: missing']);
  });

  it('reports a missing country list, whose codes the country names are looked up by', () => {
    // The argument is evaluated before write() runs, so fixture() has set the root by the time the
    // path is joined.
    write('src/assets/i18n/de.json', JSON.stringify(fixture({})));
    // Overwrites the tables file with one that has the languages but no Countries enum. The check
    // must say so, rather than find no country keys and pass.
    write(
      'src/app/core/records/tables.ts',
      "export enum Languages { de = 'de', en = 'en', es = 'es', fr = 'fr', it = 'it' }\n",
    );
    expect(check(root)).toEqual([
      'src/app: no enum Countries holding the lower-case country codes',
    ]);
  });

  it('reports a template that does not parse instead of skipping it', () => {
    // The returned groups are not used, so de.json stays empty and further problems may be
    // reported.
    fixture({});
    write('src/app/c/c.page.html', '<p>{{ broken | }}</p>');
    // The pattern has no m flag, so ^ matches only at the start of the joined text: the parse
    // problem has to come first.
    expect(check(root).join('\n')).toMatch(
      /^src\/app\/c\/c\.page\.html: the template does not parse/,
    );
  });

  it('reports differing placeholders and a missing country name', () => {
    const base = fixture({});
    // Each fixture() call builds a new country object, so the deletion does not reach other tests
    // or the app's list.
    delete base.country.nz;
    write(
      'src/assets/i18n/de.json',
      JSON.stringify({ ...base, create: { step3: { perNight: '{{currency}} pro Nacht' } } }),
    );
    // The English placeholder is misspelt on purpose: {{curency}} against {{currency}} in the
    // German text.
    write(
      'src/assets/i18n/en.json',
      JSON.stringify({ create: { step3: { perNight: '{{curency}} per night' } } }),
    );
    const problems = check(root);
    expect(problems).toContain(
      'src/assets/i18n/en.json: "create.step3.perNight" has placeholders {curency} but the German text has {currency}',
    );
    expect(problems).toContain('src/app/core/records/tables.ts:2: "country.nz" is not in de.json');
    // Together with the two lines above this fixes the full result without its order. It also
    // shows that es, fr and it, which lack the perNight text, are not reported.
    expect(problems).toHaveLength(2);
  });
});
