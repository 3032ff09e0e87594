// Writes the settings that the device projects need natively (sign-in ids, the Facebook
// client token, URL schemes) from the configuration file of the device build, so that no
// value is kept twice. Run by `cap sync` (the capacitor:sync:before hook in package.json) for
// the platform it syncs, or by hand: node scripts/native-config.mjs [android|ios] [--check].
//
// The configuration is src/environments/production.json unless TAVELIN_CONFIGURATION names
// another file of that folder. With --check nothing is written; the files that would change
// are named and the exit code is 1.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import plist from 'plist';

const GOOGLE_CLIENT_SUFFIX = '.apps.googleusercontent.com';
const FACEBOOK_QUERY_SCHEMES = [
  'fbapi',
  'fbauth',
  'fb-messenger-share-api',
  'fbauth2',
  'fbshareextension',
];
const URL_TYPE_FACEBOOK = 'facebook-sign-in';
const URL_TYPE_GOOGLE = 'google-sign-in';

export const ANDROID_RESOURCES = 'android/app/src/main/res/values/configuration.xml';
export const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
export const IOS_INFO_PLIST = 'ios/App/App/Info.plist';

/** The settings the native side reads, checked for the forms the plugins need. */
export function nativeSettings(config) {
  const text = (key) => {
    const value = config[key] ?? '';
    if (typeof value !== 'string') throw new Error(`configuration setting ${key} is not a text`);
    return value.trim();
  };
  const settings = {
    facebookAppId: text('facebookAppId'),
    facebookClientToken: text('facebookClientToken'),
    webClientId: text('webClientId'),
    googleClientId: text('googleClientId'),
  };
  if (settings.facebookAppId && !/^\d+$/.test(settings.facebookAppId))
    throw new Error('configuration setting facebookAppId must be the digits of the app id');
  if (settings.googleClientId && !settings.googleClientId.endsWith(GOOGLE_CLIENT_SUFFIX))
    throw new Error(`configuration setting googleClientId must end with ${GOOGLE_CLIENT_SUFFIX}`);
  return settings;
}

/** What a device build of these settings will lack; told, not refused. */
export function nativeWarnings(config, settings = nativeSettings(config)) {
  const warnings = [];
  if (settings.facebookAppId && !settings.facebookClientToken)
    warnings.push(
      'facebookAppId is set without facebookClientToken: Facebook sign-in fails on Android',
    );
  if (settings.webClientId && !settings.googleClientId)
    warnings.push('webClientId is set without googleClientId: Google sign-in fails on iOS');
  if (!/^https:\/\//.test(config.apiUrl ?? ''))
    warnings.push(
      'apiUrl is not an absolute https address: a device build reaches no backend with it',
    );
  // The web build's default return page lies on its own origin; a device has none the provider can send to.
  if (config.stripeClientId && !/^https:\/\//.test(config.stripeReturnUrl ?? ''))
    warnings.push(
      'stripeReturnUrl is not an absolute https address: payout linking on a device never returns',
    );
  return warnings;
}

/** Google's iOS SDK returns to the app through the client id turned round as a URL scheme. */
export function reversedClientId(clientId) {
  return `com.googleusercontent.apps.${clientId.slice(0, -GOOGLE_CLIENT_SUFFIX.length)}`;
}

function xmlText(value) {
  return value
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '\\"')
    .replaceAll("'", "\\'");
}

/** Android string resources: always present, so that the manifest's references resolve. */
export function androidResources(settings, source) {
  const strings = [
    ['facebook_app_id', settings.facebookAppId],
    ['facebook_client_token', settings.facebookClientToken],
    ['fb_login_protocol_scheme', settings.facebookAppId ? `fb${settings.facebookAppId}` : ''],
  ];
  return [
    "<?xml version='1.0' encoding='utf-8'?>",
    `<!-- Written from ${source} by scripts/native-config.mjs at every cap sync: change the configuration, not this file. -->`,
    '<resources>',
    ...strings.map(
      ([name, value]) =>
        `    <string name="${name}" translatable="false">${xmlText(value)}</string>`,
    ),
    '</resources>',
    '',
  ].join('\n');
}

function facebookApplicationPart() {
  return [
    '        <meta-data android:name="com.facebook.sdk.ApplicationId" android:value="@string/facebook_app_id" />',
    '        <meta-data android:name="com.facebook.sdk.ClientToken" android:value="@string/facebook_client_token" />',
    '        <activity android:name="com.facebook.CustomTabActivity" android:exported="true">',
    '            <intent-filter>',
    '                <action android:name="android.intent.action.VIEW" />',
    '                <category android:name="android.intent.category.DEFAULT" />',
    '                <category android:name="android.intent.category.BROWSABLE" />',
    '                <data android:scheme="@string/fb_login_protocol_scheme" />',
    '            </intent-filter>',
    '        </activity>',
  ];
}

function facebookManifestPart() {
  return [
    '    <queries>',
    '        <provider android:authorities="com.facebook.katana.provider.PlatformProvider" />',
    '    </queries>',
  ];
}

/**
 * Puts `lines` between the two marker comments named `name`; the markers go in front of
 * `anchor` the first time. Without lines the markers stay, empty, so the place is kept.
 */
export function replaceBlock(text, name, lines, anchor, indent) {
  const begin = `${indent}<!-- ${name}: written from the configuration at cap sync -->`;
  const end = `${indent}<!-- end of ${name} -->`;
  const block = [begin, ...lines, end].join('\n');
  const from = text.indexOf(begin);
  if (from >= 0) {
    const to = text.indexOf(end, from);
    if (to < 0) throw new Error(`the end marker of ${name} is missing`);
    return text.slice(0, from) + block + text.slice(to + end.length);
  }
  const at = text.lastIndexOf(anchor);
  if (at < 0) throw new Error(`${anchor.trim()} not found`);
  const lineStart = text.lastIndexOf('\n', at) + 1;
  return `${text.slice(0, lineStart)}${block}\n${text.slice(lineStart)}`;
}

/** The manifest with the Facebook SDK's entries when Facebook sign-in is configured. */
export function androidManifest(text, settings) {
  const facebook = settings.facebookAppId !== '';
  let out = replaceBlock(
    text,
    'facebook sign-in',
    facebook ? facebookApplicationPart() : [],
    '</application>',
    '        ',
  );
  out = replaceBlock(
    out,
    'facebook app queries',
    facebook ? facebookManifestPart() : [],
    '</manifest>',
    '    ',
  );
  return out;
}

/**
 * Info.plist with the keys and URL schemes of the configured sign-ins, the others removed,
 * and the tracking question that Facebook's Limited Login leads to.
 */
export function iosInfoPlist(text, settings) {
  const info = plist.parse(text);
  const facebook = settings.facebookAppId !== '';
  // Keys are set where they stand, so that a second run writes the same file.
  const facebookKeys = {
    FacebookAppID: settings.facebookAppId,
    FacebookClientToken: settings.facebookClientToken,
    FacebookDisplayName: info.CFBundleDisplayName ?? 'Tavelin',
    // A Limited Login makes the app ask for tracking and log in again; iOS ends an app that
    // asks without saying why.
    NSUserTrackingUsageDescription:
      'Facebook sign-in asks for this so that Facebook can confirm your account to Tavelin.',
  };
  for (const [key, value] of Object.entries(facebookKeys)) {
    if (facebook) info[key] = value;
    else delete info[key];
  }

  const managed = new Set([URL_TYPE_FACEBOOK, URL_TYPE_GOOGLE]);
  const urlTypes = (info.CFBundleURLTypes ?? []).filter((t) => !managed.has(t.CFBundleURLName));
  if (facebook)
    urlTypes.push({
      CFBundleURLName: URL_TYPE_FACEBOOK,
      CFBundleURLSchemes: [`fb${settings.facebookAppId}`],
    });
  if (settings.googleClientId)
    urlTypes.push({
      CFBundleURLName: URL_TYPE_GOOGLE,
      CFBundleURLSchemes: [reversedClientId(settings.googleClientId)],
    });
  if (urlTypes.length) info.CFBundleURLTypes = urlTypes;
  else delete info.CFBundleURLTypes;

  const queries = (info.LSApplicationQueriesSchemes ?? []).filter(
    (s) => !FACEBOOK_QUERY_SCHEMES.includes(s),
  );
  if (facebook) queries.push(...FACEBOOK_QUERY_SCHEMES);
  if (queries.length) info.LSApplicationQueriesSchemes = queries;
  else delete info.LSApplicationQueriesSchemes;

  // Laid out as Xcode writes it: the top dictionary at the margin, one tab a level.
  return `${plist.build(info, { indent: '\t' }).replace(/^\t/gm, '')}\n`;
}

/** The files of the given platforms as these settings make them: [relative path, text]. */
export function nativeFiles(root, config, source, platforms) {
  const settings = nativeSettings(config);
  const read = (file) => fs.readFileSync(path.join(root, file), 'utf8');
  const files = [];
  if (platforms.includes('android') && fs.existsSync(path.join(root, 'android'))) {
    files.push([ANDROID_RESOURCES, androidResources(settings, source)]);
    files.push([ANDROID_MANIFEST, androidManifest(read(ANDROID_MANIFEST), settings)]);
  }
  if (platforms.includes('ios') && fs.existsSync(path.join(root, 'ios')))
    files.push([IOS_INFO_PLIST, iosInfoPlist(read(IOS_INFO_PLIST), settings)]);
  return files;
}

/** Writes (or with check only compares) the files; returns those that differed. */
export function applyNativeFiles(root, files, { check = false } = {}) {
  const changed = [];
  for (const [file, text] of files) {
    const at = path.join(root, file);
    const before = fs.existsSync(at) ? fs.readFileSync(at, 'utf8') : undefined;
    if (before === text) continue;
    changed.push(file);
    if (!check) fs.writeFileSync(at, text);
  }
  return changed;
}

function main() {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const args = process.argv.slice(2);
  const check = args.includes('--check');
  const named = args.find((a) => !a.startsWith('--')) ?? process.env.CAPACITOR_PLATFORM_NAME;
  if (named === 'web') return 0;
  const platforms = named ? [named] : ['android', 'ios'];
  const name = process.env.TAVELIN_CONFIGURATION || 'production';
  const source = `src/environments/${name}.json`;
  const config = JSON.parse(fs.readFileSync(path.join(root, source), 'utf8'));
  const tag = `[native settings${named ? ` ${named}` : ''}]`;
  for (const warning of nativeWarnings(config)) console.warn(`${tag} ${warning}`);
  const changed = applyNativeFiles(root, nativeFiles(root, config, source, platforms), { check });
  if (check && changed.length) {
    console.error(
      `Native settings differ from ${source} in: ${changed.join(', ')}. Run npm run cap -- sync.`,
    );
    return 1;
  }
  for (const file of changed) console.log(`${tag} wrote ${file} from ${source}`);
  return 0;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = main();
}
