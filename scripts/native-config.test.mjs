// The native settings writer (scripts/native-config.mjs) on the app's own device files and on
// small fixtures.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import plist from 'plist';
import { afterEach, describe, expect, it } from 'vitest';
import {
  ANDROID_MANIFEST,
  ANDROID_RESOURCES,
  IOS_INFO_PLIST,
  androidManifest,
  androidResources,
  applyNativeFiles,
  iosInfoPlist,
  nativeFiles,
  nativeSettings,
  nativeWarnings,
} from './native-config.mjs';

/**
 * Tests the writer at two levels. The functions that take a file's text and the settings and
 * return new text run mostly on the small manifest and plist defined here, while nativeFiles and
 * applyNativeFiles run against directories on disk. The settings fixtures are spread from one
 * another, so a test names just what it changes. Tests that write do so under a temporary root
 * recorded in roots, which the afterEach hook empties. One test holds the repository's own device
 * projects against its committed production configuration, so a changed setting with unwritten
 * projects shows up there.
 */
const repo = path.resolve(import.meta.dirname, '..');
/**
 * Spread first in the fixtures below, so that keys written after it win and each fixture still has
 * all four settings.
 */
const NONE = { facebookAppId: '', facebookClientToken: '', webClientId: '', googleClientId: '' };
const FACEBOOK = { ...NONE, facebookAppId: '123456789012345', facebookClientToken: 'c0ffee42' };
const GOOGLE_IDS = {
  webClientId: '111-web.apps.googleusercontent.com',
  googleClientId: '222-ios.apps.googleusercontent.com',
};
const GOOGLE = { ...NONE, ...GOOGLE_IDS };
/**
 * Spreads GOOGLE_IDS and not GOOGLE: GOOGLE also carries the Facebook entries of NONE, which would
 * overwrite the app id and token.
 */
const BOTH = { ...FACEBOOK, ...GOOGLE_IDS };

/**
 * Has an element inside the application and another after it, so a test can tell which side an
 * added entry lands on.
 */
const MANIFEST = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <application android:label="@string/app_name">
        <activity android:name=".MainActivity" android:exported="true" />
    </application>
    <uses-permission android:name="android.permission.INTERNET" />
</manifest>
`;

/**
 * The URL type and the query scheme here stand for entries the writer does not own and has to
 * keep. The display name is the value expected back as FacebookDisplayName.
 */
const INFO = plist.build({
  CFBundleDisplayName: 'Tavelin',
  CFBundleURLTypes: [{ CFBundleURLName: 'own', CFBundleURLSchemes: ['tavelin'] }],
  LSApplicationQueriesSchemes: ['maps'],
});

/**
 * A test pushes its directory right after making it, so that it is removed even when a later
 * expectation throws.
 */
const roots = [];
afterEach(() => {
  // splice(0) hands over the entries and empties the list in one go, so the next test starts with
  // none.
  for (const r of roots.splice(0)) fs.rmSync(r, { recursive: true, force: true });
});

describe('native settings', () => {
  // The pattern looks for the setting's name in the error, so a refusal for some other reason does
  // not pass.
  it.each([
    ['an app id that is not digits', { facebookAppId: 'fb-123' }, /facebookAppId/],
    ['an iOS client id of another form', { googleClientId: '222-ios' }, /googleClientId/],
    ['a value that is not a text', { webClientId: 42 }, /webClientId/],
  ])('refuses %s, naming the setting', (_case, change, message) => {
    expect(() => nativeSettings({ ...NONE, ...change })).toThrow(message);
  });

  it('reads a configuration without the client token as one without it', () => {
    // Takes the key out altogether, which is not the same as setting it to undefined.
    const { facebookClientToken: _dropped, ...older } = FACEBOOK;
    expect(nativeSettings(older).facebookClientToken).toBe('');
  });

  it.each([
    ['Facebook without its client token', { facebookAppId: '123' }, /facebookClientToken/],
    ['Google without the iOS client id', { webClientId: GOOGLE.webClientId }, /googleClientId/],
    ['an api address on the serving origin', { apiUrl: '' }, /apiUrl/],
    [
      'payout linking that returns to the serving origin',
      { stripeClientId: 'ca_1', stripeReturnUrl: '/stripe_verify' },
      /stripeReturnUrl/,
    ],
  ])('warns of %s', (_case, change, message) => {
    // The good apiUrl stands before the spread, so a row can replace it and the other rows have a
    // single cause for a warning.
    const warnings = nativeWarnings({ ...NONE, apiUrl: 'https://api.example', ...change });
    // Comparing with a list of one also fixes the count: a second, unrelated warning fails the
    // row.
    expect(warnings).toEqual([expect.stringMatching(message)]);
  });

  it('warns of nothing for a complete device configuration', () => {
    expect(nativeWarnings({ ...BOTH, apiUrl: 'https://api.example' })).toEqual([]);
    expect(
      nativeWarnings({
        ...BOTH,
        apiUrl: 'https://api.example',
        stripeClientId: 'ca_1',
        stripeReturnUrl: 'https://app.example/stripe_verify',
      }),
    ).toEqual([]);
    // Without a client id payout linking is not offered, so its return address does not matter.
    expect(
      nativeWarnings({ ...BOTH, apiUrl: 'https://api.example', stripeReturnUrl: '/stripe_verify' }),
    ).toEqual([]);
  });

  it('never puts a value into a warning', () => {
    // The Facebook and Google pairs are both half filled, as in the warning rows above, so there
    // are messages in which these values could turn up.
    const warnings = nativeWarnings({ ...NONE, facebookAppId: '987654321', webClientId: 'w-77' });
    expect(warnings.join(' ')).not.toMatch(/987654321|w-77/);
  });
});

describe('Android', () => {
  it('writes the Facebook ids and the login scheme as string resources', () => {
    const xml = androidResources(FACEBOOK, 'src/environments/production.json');
    // The expected text runs up to the opening bracket of the closing tag, so anything appended to
    // the value fails.
    expect(xml).toContain('<string name="facebook_app_id" translatable="false">123456789012345<');
    expect(xml).toContain('<string name="facebook_client_token" translatable="false">c0ffee42<');
    expect(xml).toContain(
      '<string name="fb_login_protocol_scheme" translatable="false">fb123456789012345<',
    );
    // The second argument names the configuration the values came from, and the generated file
    // repeats it.
    expect(xml).toContain('src/environments/production.json');
  });

  it('escapes what Android resources read as markup or quoting', () => {
    // Two kinds of escaping meet in one value: the ampersand and angle brackets become XML
    // entities, while both quote characters get a backslash. The doubled backslashes in the
    // expectation are single ones in the file.
    const xml = androidResources({ ...FACEBOOK, facebookClientToken: `a&b<c>"d'e` }, 'x');
    expect(xml).toContain(`>a&amp;b&lt;c&gt;\\"d\\'e</string>`);
  });

  it('leaves no Facebook scheme when Facebook is not configured', () => {
    // The resource stays declared without text, so a reference to it still resolves.
    expect(androidResources(NONE, 'x')).toContain(
      'name="fb_login_protocol_scheme" translatable="false"></string>',
    );
    const manifest = androidManifest(MANIFEST, NONE);
    expect(manifest).not.toContain('com.facebook');
  });

  it('declares the Facebook SDK entries inside the application and the queries beside it', () => {
    const manifest = androidManifest(MANIFEST, FACEBOOK);
    // Cuts out the application element, because a search of the whole manifest would also accept
    // an entry placed beside it.
    const application = manifest.slice(
      manifest.indexOf('<application'),
      manifest.indexOf('</application>'),
    );
    expect(application).toContain(
      'android:name="com.facebook.sdk.ApplicationId" android:value="@string/facebook_app_id"',
    );
    expect(application).toContain(
      'android:name="com.facebook.sdk.ClientToken" android:value="@string/facebook_client_token"',
    );
    expect(application).toContain('<data android:scheme="@string/fb_login_protocol_scheme" />');
    const outside = manifest.slice(manifest.indexOf('</application>'));
    expect(outside).toContain('com.facebook.katana.provider.PlatformProvider');
    expect(outside.indexOf('<queries>')).toBeLessThan(outside.indexOf('</manifest>'));
  });

  it('replaces its own entries on the next run and takes them out when Facebook goes', () => {
    const once = androidManifest(MANIFEST, FACEBOOK);
    // Entries added again instead of replaced would appear twice and break this equality.
    expect(androidManifest(once, FACEBOOK)).toBe(once);
    const removed = androidManifest(once, NONE);
    expect(removed).not.toContain('com.facebook');
    // The yardstick is a fresh run without Facebook, not MANIFEST itself, so the test does not
    // demand that such a run leaves the text untouched.
    expect(removed).toBe(androidManifest(MANIFEST, NONE));
    expect(removed).toContain('<activity android:name=".MainActivity"');
  });

  it('refuses a manifest whose end marker was removed by hand', () => {
    // Removes the end marker with its indentation and line break and leaves the entries before it.
    // Without that marker the writer cannot tell where its own part stops, so it has to throw
    // instead of cutting into other lines.
    const broken = androidManifest(MANIFEST, FACEBOOK).replace(
      / *<!-- end of facebook sign-in -->\n/,
      '',
    );
    expect(() => androidManifest(broken, FACEBOOK)).toThrow(/end marker/);
  });
});

describe('iOS', () => {
  // Parses the result back, so the tests compare keys and values and not the XML layout. Passing
  // text lets a test start from the output of an earlier run.
  const parsed = (settings, text = INFO) => plist.parse(iosInfoPlist(text, settings));

  it('writes the Facebook keys, its URL scheme and the schemes it queries', () => {
    const info = parsed(FACEBOOK);
    expect(info).toMatchObject({
      FacebookAppID: '123456789012345',
      FacebookClientToken: 'c0ffee42',
      FacebookDisplayName: 'Tavelin',
      NSUserTrackingUsageDescription: expect.stringMatching(/Facebook/),
    });
    expect(info.CFBundleURLTypes).toContainEqual({
      CFBundleURLName: 'facebook-sign-in',
      CFBundleURLSchemes: ['fb123456789012345'],
    });
    // Ignores order and further schemes; 'maps' is listed to show that the existing entry survives
    // the merge.
    expect(info.LSApplicationQueriesSchemes).toEqual(
      expect.arrayContaining(['maps', 'fbapi', 'fbauth2', 'fbshareextension']),
    );
  });

  it("registers the iOS client id turned round as Google's return scheme", () => {
    // The parts between the dots are reversed: 222-ios.apps.googleusercontent.com becomes
    // com.googleusercontent.apps.222-ios. The web client id would have given a scheme ending in
    // 111-web.
    expect(parsed(GOOGLE).CFBundleURLTypes).toContainEqual({
      CFBundleURLName: 'google-sign-in',
      CFBundleURLSchemes: ['com.googleusercontent.apps.222-ios'],
    });
  });

  it('keeps the URL types and queries it does not own, and drops its own when unset', () => {
    const once = iosInfoPlist(INFO, BOTH);
    const info = parsed(NONE, once);
    // Compares the whole list, so a leftover facebook-sign-in or google-sign-in entry fails as
    // surely as a lost own one.
    expect(info.CFBundleURLTypes).toEqual([
      { CFBundleURLName: 'own', CFBundleURLSchemes: ['tavelin'] },
    ]);
    expect(info.LSApplicationQueriesSchemes).toEqual(['maps']);
    expect(info).not.toHaveProperty('FacebookAppID');
    expect(info).not.toHaveProperty('FacebookClientToken');
    expect(info).not.toHaveProperty('NSUserTrackingUsageDescription');
  });

  it("changes nothing on a second run of the app's own Info.plist", () => {
    const once = iosInfoPlist(fs.readFileSync(path.join(repo, IOS_INFO_PLIST), 'utf8'), BOTH);
    // Compares text and not parsed values, so a second run that merely reformats the file fails
    // too. The first run sets the baseline, whatever the committed file holds.
    expect(iosInfoPlist(once, BOTH)).toBe(once);
  });
});

describe('the device projects of this repository', () => {
  it('hold what the committed production configuration makes of them', () => {
    const config = JSON.parse(
      fs.readFileSync(path.join(repo, 'src/environments/production.json'), 'utf8'),
    );
    const files = nativeFiles(repo, config, 'src/environments/production.json', ['android', 'ios']);
    expect(files.map(([file]) => file)).toEqual([
      ANDROID_RESOURCES,
      ANDROID_MANIFEST,
      IOS_INFO_PLIST,
    ]);
    // With check set, the names of differing files are returned and nothing is written, so the
    // test leaves the repository as it is.
    expect(applyNativeFiles(repo, files, { check: true })).toEqual([]);
  });

  it('are written where they differ and only there', () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'native-config-'));
    roots.push(root);
    for (const file of [ANDROID_MANIFEST, IOS_INFO_PLIST]) {
      fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
      fs.copyFileSync(path.join(repo, file), path.join(root, file));
    }
    // The resources file is left out on purpose, with just its directory made, to show that the
    // writer creates it.
    fs.mkdirSync(path.dirname(path.join(root, ANDROID_RESOURCES)), { recursive: true });
    const config = BOTH;
    const files = nativeFiles(root, config, 'x.json', ['android', 'ios']);
    // Sorted on both sides, since the order does not matter here. All three are listed because the
    // copied files do not hold the fixture's ids and the third does not exist yet.
    expect(applyNativeFiles(root, files, { check: true }).sort()).toEqual(
      [ANDROID_MANIFEST, ANDROID_RESOURCES, IOS_INFO_PLIST].sort(),
    );
    expect(fs.existsSync(path.join(root, ANDROID_RESOURCES))).toBe(false);
    applyNativeFiles(root, files);
    expect(fs.readFileSync(path.join(root, ANDROID_RESOURCES), 'utf8')).toContain('c0ffee42');
    // Works the files out afresh from what was just written, so the empty list shows that a second
    // full run has nothing left to do.
    expect(applyNativeFiles(root, nativeFiles(root, config, 'x.json', ['android', 'ios']))).toEqual(
      [],
    );
  });

  it('leaves out a platform whose project is missing', () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'native-config-'));
    roots.push(root);
    // Both platforms are asked for, yet an empty root gives an empty list and not an error.
    expect(nativeFiles(root, NONE, 'x.json', ['android', 'ios'])).toEqual([]);
  });
});
