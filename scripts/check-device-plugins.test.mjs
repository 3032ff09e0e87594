// The device plugin check (scripts/check-device-plugins.mjs) against a small project laid out
// as `cap sync` leaves it, and against the projects kept in this repository.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FILES, capacitorPlugins, checkDevicePlugins } from './check-device-plugins.mjs';

/**
 * Resolved from this module's own folder, so the last test finds the repository whatever directory
 * the test run starts in.
 */
const repo = path.resolve(import.meta.dirname, '..');
/**
 * Temporary project folders made by `project` and not yet deleted; `afterEach` empties the list
 * after each test.
 */
const roots = [];

/**
 * Source of a minimal Swift plugin class. SWIFT('CameraPlugin') declares the class CameraPlugin
 * with jsName "Camera"; it is the class name, not the jsName, that packageClassList has to hold.
 */
const SWIFT = (cls) => `import Capacitor

@objc(${cls})
public class ${cls}: CAPPlugin, CAPBridgedPlugin {
    public let jsName = "${cls.replace('Plugin', '')}"
}
`;

/**
 * Builds a new object on each call, mapping relative paths to file texts, so a test may delete or
 * replace entries without affecting another. The entries have to agree with each other: camera and
 * haptics appear in the Android and iOS files, wallet only in the iOS ones. Haptics keeps its
 * native code under native/, so its Gradle path can't be assumed to be the package folder plus
 * "android".
 */
function synced() {
  return {
    'package.json': JSON.stringify({
      dependencies: { '@acme/camera': '1.0.0', '@acme/wallet': '1.0.0', '@acme/utils': '1.0.0' },
      devDependencies: { '@acme/haptics': '1.0.0' },
    }),
    'node_modules/@acme/camera/package.json': JSON.stringify({
      capacitor: { android: { src: 'android' }, ios: { src: 'ios' } },
    }),
    'node_modules/@acme/camera/ios/Sources/CameraPlugin/CameraPlugin.swift': SWIFT('CameraPlugin'),
    // An iOS-only plugin: nothing is expected of the Android project.
    'node_modules/@acme/wallet/package.json': JSON.stringify({
      capacitor: { ios: { src: 'ios' } },
    }),
    'node_modules/@acme/wallet/ios/Sources/WalletPlugin/WalletPlugin.swift': SWIFT('WalletPlugin'),
    // Not a plugin at all.
    'node_modules/@acme/utils/package.json': JSON.stringify({ main: 'index.js' }),
    'node_modules/@acme/haptics/package.json': JSON.stringify({
      capacitor: { android: { src: 'native/android' }, ios: { src: 'native/ios' } },
    }),
    'node_modules/@acme/haptics/native/ios/HapticsPlugin.swift': SWIFT('HapticsPlugin'),
    [FILES.settingsGradle]: `include ':capacitor-android'
project(':capacitor-android').projectDir = new File('../node_modules/@capacitor/android/capacitor')

include ':acme-camera'
project(':acme-camera').projectDir = new File('../node_modules/@acme/camera/android')

include ':acme-haptics'
project(':acme-haptics').projectDir = new File('../node_modules/@acme/haptics/native/android')
`,
    [FILES.buildGradle]: `dependencies {
    implementation project(':acme-camera')
    implementation project(':acme-haptics')

}
`,
    [FILES.pluginsJson]: JSON.stringify([
      { pkg: '@acme/camera', classpath: 'com.acme.camera.CameraPlugin' },
      { pkg: '@acme/haptics', classpath: 'com.acme.haptics.HapticsPlugin' },
    ]),
    [FILES.packageSwift]: `let package = Package(
    dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", exact: "8.6.2"),
        .package(name: "AcmeCamera", path: "../../../node_modules/@acme/camera"),
        .package(name: "AcmeHaptics", path: "../../../node_modules/@acme/haptics"),
        .package(name: "AcmeWallet", path: "../../../node_modules/@acme/wallet")
    ],
    targets: [
        .target(
            name: "CapApp-SPM",
            dependencies: [
                .product(name: "Capacitor", package: "capacitor-swift-pm"),
                .product(name: "AcmeCamera", package: "AcmeCamera"),
                .product(name: "AcmeHaptics", package: "AcmeHaptics"),
                .product(name: "AcmeWallet", package: "AcmeWallet")
            ]
        )
    ]
)
`,
    [FILES.iosConfig]: JSON.stringify({
      appId: 'com.acme.app',
      packageClassList: ['CameraPlugin', 'HapticsPlugin', 'WalletPlugin'],
    }),
  };
}

/**
 * Writes the given files into a fresh temporary folder and returns its path. mkdtempSync appends
 * random characters to the prefix, so several projects can exist side by side, even within one
 * test.
 */
function project(files) {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'device-plugins-'));
  // Recorded before anything is written, so the folder is still removed when a write below throws.
  roots.push(root);
  for (const [file, text] of Object.entries(files)) {
    // An undefined text stands for an absent file; writeFileSync would throw on it.
    if (text === undefined) continue;
    // With `recursive`, missing parent folders are created and existing ones are accepted, which
    // matters where two files share a folder.
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), text);
  }
  return root;
}

/** The synced fixture with one file changed by `edit` (undefined removes the file). */
function withChange(file, edit) {
  const files = synced();
  // When `edit` returns undefined the key stays in the object, and `project` then skips it.
  files[file] = edit(files[file]);
  return project(files);
}

afterEach(() => {
  // splice(0) hands over all the folders and empties the list in one step, so no later test tries
  // to delete them again.
  for (const r of roots.splice(0)) fs.rmSync(r, { recursive: true, force: true });
});

describe('device plugin check', () => {
  it('finds the plugins of both dependency lists, with the platforms each serves', () => {
    const plugins = capacitorPlugins(project(synced()));
    // The order is part of the expectation: haptics is a dev dependency, yet comes between camera
    // and wallet, so the result follows the names and not the two lists. `!!` reduces the platform
    // values to present or absent, leaving their shape open.
    expect(plugins.map((p) => [p.name, !!p.android, !!p.ios])).toEqual([
      ['@acme/camera', true, true],
      ['@acme/haptics', true, true],
      ['@acme/wallet', false, true],
    ]);
  });

  it('passes a project where sync registered every plugin', () => {
    // This also covers wallet, whose absence from all the Android files must not count as a
    // problem.
    expect(checkDevicePlugins(project(synced()))).toEqual([]);
  });

  // Each row holds a title for `%s`, the file to change, the edit, and the exact message expected.
  // An edit touches one file only and leaves the others as synced.
  it.each([
    [
      'a plugin missing from the Gradle settings',
      FILES.settingsGradle,
      (t) => t.replace(/include ':acme-camera'\n.*\n/, ''),
      'android: @acme/camera is not a project of android/capacitor.settings.gradle',
    ],
    [
      'a Gradle project that points at another package',
      FILES.settingsGradle,
      (t) => t.replace('@acme/haptics/native/android', '@acme/haptics/android'),
      'android: @acme/haptics is not a project of android/capacitor.settings.gradle',
    ],
    [
      'a plugin project the app does not depend on',
      FILES.buildGradle,
      (t) => t.replace("    implementation project(':acme-haptics')\n", ''),
      'android: @acme/haptics (:acme-haptics) is not a dependency in android/app/capacitor.build.gradle',
    ],
    [
      "a plugin missing from the Android bridge's list",
      FILES.pluginsJson,
      (t) => JSON.stringify(JSON.parse(t).filter((p) => p.pkg !== '@acme/camera')),
      'android: @acme/camera is not in android/app/src/main/assets/capacitor.plugins.json',
    ],
    [
      'a plugin missing from the Swift package',
      FILES.packageSwift,
      (t) => t.replace(/ *\.package\(name: "AcmeWallet".*\n/, ''),
      'ios: @acme/wallet is not a package of ios/App/CapApp-SPM/Package.swift',
    ],
    [
      'a Swift package that is not a product of the app',
      FILES.packageSwift,
      (t) => t.replace(/,\n *\.product\(name: "AcmeCamera".*/, ''),
      'ios: @acme/camera (AcmeCamera) is not a product of the app in ios/App/CapApp-SPM/Package.swift',
    ],
    [
      "a plugin class missing from the iOS bridge's list",
      FILES.iosConfig,
      (t) =>
        JSON.stringify({ ...JSON.parse(t), packageClassList: ['CameraPlugin', 'WalletPlugin'] }),
      'ios: no plugin class of @acme/haptics (HapticsPlugin) is in packageClassList of ios/App/App/capacitor.config.json',
    ],
    [
      'a project that was never synced',
      FILES.pluginsJson,
      () => undefined,
      'android/app/src/main/assets/capacitor.plugins.json is missing (run npm run cap -- sync)',
    ],
  ])('reports %s', (_case, file, edit, problem) => {
    // Comparing with a one-item list also rules out follow-on reports: without
    // capacitor.plugins.json there must be one message, not one for each Android plugin. An edit
    // whose pattern no longer matches returns the text unchanged, so its row fails instead of
    // passing unnoticed.
    expect(checkDevicePlugins(withChange(file, edit))).toEqual([problem]);
  });

  it('reads only the kept files when asked to', () => {
    const files = synced();
    delete files[FILES.pluginsJson];
    delete files[FILES.iosConfig];
    // Without `committed`, the missing plugins list alone would be reported, as the last row of
    // the table above shows.
    expect(checkDevicePlugins(project(files), { committed: true })).toEqual([]);
    files[FILES.buildGradle] = 'dependencies {\n}\n';
    // The two problems are camera and haptics, which have lost their Gradle dependency; wallet has
    // no Android side. This shows that `committed` still checks the files it does read.
    expect(checkDevicePlugins(project(files), { committed: true })).toHaveLength(2);
  });

  it('finds every plugin of this repository registered in its kept project files', () => {
    const plugins = capacitorPlugins(repo).map((p) => p.name);
    // Naming some known plugins keeps the final check from passing merely because no plugin was
    // found; further plugins are allowed. In the fixture a package is marked as a plugin by its
    // package.json under node_modules, so this test needs the repository's dependencies installed.
    expect(plugins).toEqual(
      expect.arrayContaining([
        '@capacitor/splash-screen',
        '@capacitor/status-bar',
        '@capgo/capacitor-social-login',
        '@capgo/inappbrowser',
      ]),
    );
    // Limited to the kept files, so it can pass in a checkout that lacks the plugins list and the
    // iOS config.
    expect(checkDevicePlugins(repo, { committed: true })).toEqual([]);
  });
});
