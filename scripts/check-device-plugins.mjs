// Checks that every Capacitor plugin of package.json is registered in both device projects,
// as `cap sync` leaves them: on Android in capacitor.settings.gradle, as a dependency of the
// app (app/capacitor.build.gradle) and in the bridge's list (assets/capacitor.plugins.json);
// on iOS as a package and a product of the app's Swift package (CapApp-SPM/Package.swift)
// and with its plugin class in the bridge's list (App/capacitor.config.json). A plugin that
// is missing there is not on the device: its calls fail there as not implemented.
//
// node scripts/check-device-plugins.mjs [--committed]: with --committed only the files kept
// in the repository are read (not the ones each sync writes anew).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const FILES = {
  settingsGradle: 'android/capacitor.settings.gradle',
  buildGradle: 'android/app/capacitor.build.gradle',
  pluginsJson: 'android/app/src/main/assets/capacitor.plugins.json',
  packageSwift: 'ios/App/CapApp-SPM/Package.swift',
  iosConfig: 'ios/App/App/capacitor.config.json',
};

/** The packages of package.json that are Capacitor plugins, with the platforms they serve. */
export function capacitorPlugins(root) {
  const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  const names = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies }).sort();
  const plugins = [];
  for (const name of names) {
    const dir = path.join(root, 'node_modules', name);
    const manifest = path.join(dir, 'package.json');
    if (!fs.existsSync(manifest)) continue;
    const native = JSON.parse(fs.readFileSync(manifest, 'utf8')).capacitor;
    if (!native || (!native.android && !native.ios)) continue;
    plugins.push({
      name,
      dir: fs.realpathSync(dir),
      android: native.android ? path.join(dir, native.android.src ?? 'android') : undefined,
      ios: native.ios ? path.join(dir, native.ios.src ?? 'ios') : undefined,
    });
  }
  return plugins;
}

function same(a, b) {
  const real = (p) => (fs.existsSync(p) ? fs.realpathSync(p) : path.resolve(p));
  return real(a) === real(b);
}

function swiftFiles(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.swift'))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** The names under which the plugin's Swift classes are bridged (`@objc(Name)` on a CAPPlugin). */
function bridgedClasses(iosDir) {
  const names = [];
  for (const file of swiftFiles(iosDir)) {
    const text = fs.readFileSync(file, 'utf8');
    if (!/\bCAPBridgedPlugin\b/.test(text)) continue;
    for (const match of text.matchAll(
      /@objc\((\w+)\)\s*(?:public\s+)?class\s+\w+\s*:[^{]*\bCAPPlugin\b/g,
    ))
      names.push(match[1]);
  }
  return names;
}

export function checkDevicePlugins(root, { committed = false } = {}) {
  const problems = [];
  const read = (file) => {
    const at = path.join(root, file);
    if (!fs.existsSync(at)) {
      problems.push(`${file} is missing${committed ? '' : ' (run npm run cap -- sync)'}`);
      return undefined;
    }
    return fs.readFileSync(at, 'utf8');
  };
  const plugins = capacitorPlugins(root);

  // Android: include ':name' with its projectDir, then `implementation project(':name')`.
  const settings = read(FILES.settingsGradle);
  const build = read(FILES.buildGradle);
  const pluginsJson = committed ? undefined : read(FILES.pluginsJson);
  const projects = new Map();
  for (const m of (settings ?? '').matchAll(
    /project\(':([^']+)'\)\.projectDir\s*=\s*new File\('([^']+)'\)/g,
  ))
    projects.set(m[1], path.join(root, 'android', m[2]));
  const dependencies = new Set(
    [...(build ?? '').matchAll(/implementation project\(':([^']+)'\)/g)].map((m) => m[1]),
  );
  const registered = new Set(
    pluginsJson
      ? JSON.parse(pluginsJson)
          .filter((p) => p.classpath)
          .map((p) => p.pkg)
      : [],
  );
  for (const plugin of plugins.filter((p) => p.android)) {
    if (settings === undefined) break;
    const project = [...projects].find(([, dir]) => same(dir, plugin.android))?.[0];
    if (!project) {
      problems.push(`android: ${plugin.name} is not a project of ${FILES.settingsGradle}`);
      continue;
    }
    if (build !== undefined && !dependencies.has(project))
      problems.push(
        `android: ${plugin.name} (:${project}) is not a dependency in ${FILES.buildGradle}`,
      );
    if (pluginsJson !== undefined && !registered.has(plugin.name))
      problems.push(`android: ${plugin.name} is not in ${FILES.pluginsJson}`);
  }

  // iOS: .package(name: "X", path: "...") and .product(name: "X", package: "X").
  const swift = read(FILES.packageSwift);
  const iosConfig = committed ? undefined : read(FILES.iosConfig);
  const swiftDir = path.join(root, path.dirname(FILES.packageSwift));
  const packages = [
    ...(swift ?? '').matchAll(/\.package\(\s*name:\s*"([^"]+)",\s*path:\s*"([^"]+)"/g),
  ].map((m) => ({ name: m[1], dir: path.join(swiftDir, m[2]) }));
  const products = new Set(
    [...(swift ?? '').matchAll(/\.product\(\s*name:\s*"([^"]+)",\s*package:\s*"([^"]+)"/g)].map(
      (m) => m[2],
    ),
  );
  const classList = new Set(iosConfig ? (JSON.parse(iosConfig).packageClassList ?? []) : []);
  for (const plugin of plugins.filter((p) => p.ios)) {
    if (swift === undefined) break;
    const found = packages.find((p) => same(p.dir, plugin.dir));
    if (!found) {
      problems.push(`ios: ${plugin.name} is not a package of ${FILES.packageSwift}`);
      continue;
    }
    if (!products.has(found.name))
      problems.push(
        `ios: ${plugin.name} (${found.name}) is not a product of the app in ${FILES.packageSwift}`,
      );
    if (iosConfig !== undefined) {
      const classes = bridgedClasses(plugin.ios);
      if (!classes.some((c) => classList.has(c)))
        problems.push(
          `ios: no plugin class of ${plugin.name} (${classes.join(', ') || 'none found'}) is in packageClassList of ${FILES.iosConfig}`,
        );
    }
  }
  return problems;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const committed = process.argv.includes('--committed');
  const problems = checkDevicePlugins(root, { committed });
  for (const problem of problems) console.error(problem);
  if (problems.length) process.exit(1);
  const count = capacitorPlugins(root).length;
  console.log(`${count} Capacitor plugins, each registered in the Android and the iOS project.`);
}
